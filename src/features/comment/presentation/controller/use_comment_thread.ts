import { useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useCallback, useMemo, useState } from "react";
import type { Comment } from "@/entities/comment/comment_model";
import type { CommentPage } from "@/entities/comment/comment_page";
import type { CommentDraft, Reaction } from "@/features/comment/data/comment_mutations";
import {
  useDeleteComment,
  useReactToComment,
  useSendComment,
} from "@/features/comment/data/comment_mutations";
import {
  commentThreadPaging,
  setCommentQueryDefaults,
} from "@/features/comment/data/comment_queries";
import { commentRepositoryProvider } from "@/features/comment/data/comment_repository_provider";
import {
  countOfPage,
  distinctComments,
  type Thread,
} from "@/features/comment/domain/comment_thread";
import { type PagingController, usePagingController } from "@/utils/hooks/use_paging_controller";
import type { ServiceWrite } from "@/utils/hooks/use_service_write";

export type CommentThread = Readonly<{
  /** The paged list, each comment once. */
  list: PagingController<CommentPage, Comment>;
  /** The thread's comment count, as the last page said plus what was written since. */
  count: number;
  /** A new comment (on top) or an edit; resolves whether the service took it. */
  send: ServiceWrite<boolean, CommentDraft>;
  /** One fewer in the count: the thread counts its own level, replies have their own. */
  remove: ServiceWrite<void, Comment>;
  /** The list is not changed; a box keeps its own counts. */
  react: ServiceWrite<void, Reaction>;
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
  const list = useMemo(() => ({ ...paged, items: distinctComments(paged.items) }), [paged]);
  const send = useSendComment(screen, thread, () => setCount((before) => before + 1));
  const remove = useDeleteComment(screen, thread, () =>
    setCount((before) => Math.max(0, before - 1)),
  );
  const react = useReactToComment(screen);
  return { list, count, send, remove, react };
}
