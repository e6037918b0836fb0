import { type InfiniteData, type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import type { Comment } from "@/entities/comment/comment_model";
import type { CommentPage } from "@/entities/comment/comment_page";
import {
  insertFirst,
  removeComment,
  replaceEdited,
  type Thread,
} from "@/features/comment/domain/comment_thread";
import { type ServiceWrite, useServiceWrite } from "@/utils/hooks/use_service_write";
import { unexpectedErrorMessage } from "@/utils/http/dio_error_util";
import { commentKeys } from "./comment_queries";
import { commentRepositoryProvider } from "./comment_repository_provider";

export const commentWriteKeys = {
  /** Writing and editing share one key: the field holds one text at a time. */
  send: (screen: number, thread: Thread) =>
    [...commentKeys.thread(screen, thread), "send"] as const,
  remove: [...commentKeys.all, "remove"] as const,
  react: (screen: number) => [...commentKeys.all, "react", screen] as const,
};

/** Edits the thread's loaded pages in place; nothing loaded, nothing changed. */
function updatePages(
  queryClient: QueryClient,
  screen: number,
  thread: Thread,
  update: (pages: readonly CommentPage[]) => readonly CommentPage[],
): void {
  queryClient.setQueryData<InfiniteData<CommentPage, number>>(
    commentKeys.thread(screen, thread),
    (held) => (held ? { ...held, pages: [...update(held.pages)] } : held),
  );
}

export type CommentDraft = Readonly<{
  content: string;
  spoiler: boolean;
  /** The comment the text replaces; none for a new one. */
  edited: Comment | null;
}>;

/**
 * Writes a new comment (put on top of the list) or an edit (put in place). Resolves whether the
 * service took it: a refused text is not a failure of the call, the screen says it its own way.
 */
export function useSendComment(
  screen: number,
  thread: Thread,
  onCreated: (comment: Comment) => void,
): ServiceWrite<boolean, CommentDraft> {
  const repository = useAtomValue(commentRepositoryProvider);
  const queryClient = useQueryClient();
  return useServiceWrite({
    mutationKey: commentWriteKeys.send(screen, thread),
    mutationFn: async ({ content, spoiler, edited }: CommentDraft) => {
      if (edited) {
        if (edited.id === undefined) return false;
        const done = await repository.updateComment(edited.id, content, spoiler);
        if (done) {
          updatePages(queryClient, screen, thread, (pages) =>
            replaceEdited(pages, edited, content, spoiler),
          );
        }
        return done;
      }
      const { serieId, chapterId, parentId } = thread;
      const created = await repository.createComment(
        serieId,
        chapterId,
        parentId,
        spoiler,
        content,
      );
      if (created === null) return false;
      onCreated(created);
      const key = commentKeys.thread(screen, thread);
      // Nothing loaded to put it on: load page 1, which starts with it.
      if (!queryClient.getQueryData<InfiniteData<CommentPage>>(key)?.pages.length) {
        void queryClient.resetQueries({ queryKey: key, exact: true });
      } else updatePages(queryClient, screen, thread, (pages) => insertFirst(pages, created));
      return true;
    },
  });
}

/** Deletes a comment and takes it off the list; a refusal is told like a failed call. */
export function useDeleteComment(
  screen: number,
  thread: Thread,
  onDeleted: (comment: Comment) => void,
): ServiceWrite<void, Comment> {
  const repository = useAtomValue(commentRepositoryProvider);
  const queryClient = useQueryClient();
  return useServiceWrite({
    mutationKey: commentWriteKeys.remove,
    // A second confirmation for the same comment while the first is on its way sends nothing.
    sameWrite: (pending, next) => pending.id === next.id,
    mutationFn: async (comment: Comment) => {
      if (comment.id === undefined) return;
      if (!(await repository.deleteComment(comment.id))) throw new Error(unexpectedErrorMessage);
      onDeleted(comment);
      updatePages(queryClient, screen, thread, (pages) => removeComment(pages, comment));
    },
  });
}

export type Reaction = Readonly<{ comment: Comment; like: boolean }>;

/**
 * Sends a like or a dislike. The box has changed its counts already and keeps them; a refusal is
 * told like a failed call. The screen's reactions go one after another, in the order tapped.
 */
export function useReactToComment(screen: number): ServiceWrite<void, Reaction> {
  const repository = useAtomValue(commentRepositoryProvider);
  return useServiceWrite({
    mutationKey: commentWriteKeys.react(screen),
    inOrder: true,
    mutationFn: async ({ comment, like }: Reaction) => {
      if (comment.id === undefined) return;
      if (!(await repository.reactToComment(comment.id, like))) {
        throw new Error(unexpectedErrorMessage);
      }
    },
  });
}
