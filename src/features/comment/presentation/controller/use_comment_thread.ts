import { useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useCallback, useMemo, useRef, useState } from "react";
import type { Comment } from "@/entities/comment/comment_model";
import type { CommentPage } from "@/entities/comment/comment_page";
import {
  commentThreadPaging,
  setCommentQueryDefaults,
} from "@/features/comment/data/comment_queries";
import { commentRepositoryProvider } from "@/features/comment/data/comment_repository_provider";
import {
  countOfPage,
  distinctComments,
  insertFirst,
  removeComment,
  replaceEdited,
  type Thread,
} from "@/features/comment/domain/comment_thread";
import { type PagingController, usePagingController } from "@/utils/hooks/use_paging_controller";

export type CommentThread = Readonly<{
  /** The paged list, each comment once. */
  list: PagingController<CommentPage, Comment>;
  /** The thread's comment count, as the last page said plus what was written since. */
  count: number;
  /** The new comment on top, or null when the service did not take it. */
  add(content: string, spoiler: boolean): Promise<Comment | null>;
  edit(comment: Comment, content: string, spoiler: boolean): Promise<boolean>;
  /** The count stays: the next page loaded sets it. */
  remove(comment: Comment): Promise<boolean>;
  /** The list is not changed; a box keeps its own counts. */
  react(comment: Comment, like: boolean): Promise<boolean>;
}>;

let lastScreen = 0;

/** One thread's paged comments and the writes that change them, for the life of a screen. */
export function useCommentThread(thread: Thread): CommentThread {
  const repository = useAtomValue(commentRepositoryProvider);
  const queryClient = useQueryClient();
  // Before the paging query is built, so it picks the defaults up.
  const [screen] = useState(() => {
    setCommentQueryDefaults(queryClient);
    return ++lastScreen;
  });
  const [count, setCount] = useState(0);
  const onPage = useCallback((page: CommentPage) => setCount(countOfPage(page)), []);
  const paged = usePagingController(commentThreadPaging(repository, screen, thread, onPage));
  const pagedRef = useRef(paged);
  pagedRef.current = paged;
  const { serieId, chapterId, parentId } = thread;

  const list = useMemo(() => ({ ...paged, items: distinctComments(paged.items) }), [paged]);

  const add = useCallback(
    async (content: string, spoiler: boolean) => {
      const created = await repository.createComment(
        serieId,
        chapterId,
        parentId,
        spoiler,
        content,
      );
      if (created === null) return null;
      setCount((before) => before + 1);
      const current = pagedRef.current;
      // Nothing loaded to put it on: load page 1, which starts with it.
      if (current.pages.length === 0) void current.refresh();
      else current.setPages((pages) => insertFirst(pages, created));
      return created;
    },
    [repository, serieId, chapterId, parentId],
  );

  const edit = useCallback(
    async (comment: Comment, content: string, spoiler: boolean) => {
      if (comment.id === undefined) return false;
      const done = await repository.updateComment(comment.id, content, spoiler);
      if (done)
        pagedRef.current.setPages((pages) => replaceEdited(pages, comment, content, spoiler));
      return done;
    },
    [repository],
  );

  const remove = useCallback(
    async (comment: Comment) => {
      if (comment.id === undefined) return false;
      const done = await repository.deleteComment(comment.id);
      if (done) pagedRef.current.setPages((pages) => removeComment(pages, comment));
      return done;
    },
    [repository],
  );

  const react = useCallback(
    async (comment: Comment, like: boolean) =>
      comment.id === undefined ? false : repository.reactToComment(comment.id, like),
    [repository],
  );

  return { list, count, add, edit, remove, react };
}
