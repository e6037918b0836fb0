import type { QueryClient } from "@tanstack/react-query";
import type { Comment } from "@/entities/comment/comment_model";
import type { CommentPage } from "@/entities/comment/comment_page";
import {
  commentsOfPage,
  nextCommentPageKey,
  type Thread,
} from "@/features/comment/domain/comment_thread";
import { cachePolicy } from "@/utils/cache_policy";
import type { PagingOptions } from "@/utils/hooks/use_paging_controller";
import { unexpectedErrorMessage } from "@/utils/http/dio_error_util";
import type { CommentRepository } from "./comment_repository";

export const commentKeys = {
  all: ["comments"] as const,
  /** `screen` tells two screens of one thread apart: each opening starts at page 1. */
  thread: (screen: number, thread: Thread) =>
    [
      ...commentKeys.all,
      screen,
      thread.serieId,
      thread.chapterId ?? null,
      thread.parentId ?? null,
    ] as const,
};

/** Pages are loaded again only on request: a refetch on return would move the list. */
export function setCommentQueryDefaults(queryClient: QueryClient): void {
  queryClient.setQueryDefaults(commentKeys.all, { staleTime: cachePolicy.forTheRun });
}

/**
 * GET /comments/list page by page. `onPage` hears every page that came back, for the count.
 * A reply that is not a page fails the request, so the list offers a retry instead of waiting.
 */
export function commentThreadPaging(
  repository: CommentRepository,
  screen: number,
  thread: Thread,
  onPage: (page: CommentPage) => void,
): PagingOptions<CommentPage, Comment> {
  return {
    queryKey: commentKeys.thread(screen, thread),
    fetchPage: async (pageKey, signal) => {
      const page = await repository.getCommentList(
        thread.serieId,
        pageKey,
        thread.chapterId,
        thread.parentId,
        signal,
      );
      if (page === null) throw new Error(unexpectedErrorMessage);
      onPage(page);
      return page;
    },
    nextPageKey: nextCommentPageKey,
    items: commentsOfPage,
    gcTime: cachePolicy.pagesKeptHidden,
  };
}
