import {
  type InfiniteData,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useCallback, useMemo, useRef } from "react";
import { cachePolicy } from "@/utils/cache_policy";

export const firstPageKey = 1;

export type PagingOptions<P, I> = Readonly<{
  /** Owns the pages; a new key is a new list starting at page 1. */
  queryKey: QueryKey;
  /** Loads one page. Resolve null rather than undefined for "no result". */
  fetchPage: (pageKey: number, signal: AbortSignal) => Promise<P>;
  /** The key of the page after `page`, or null when `page` was the last one. */
  nextPageKey: (page: P, pageKey: number) => number | null;
  items: (page: P) => readonly I[];
  enabled?: boolean;
  /** How long the pages outlive the view; by default they go with it. */
  gcTime?: number;
}>;

export type PagingController<P, I> = Readonly<{
  items: readonly I[];
  pages: readonly P[];
  /** The key of the page to load next, or null after the last page. */
  nextPageKey: number | null;
  /** The failure of the last page request, or null. */
  error: unknown;
  isLoadingFirstPage: boolean;
  isFetchingNextPage: boolean;
  firstPageFailed: boolean;
  nextPageFailed: boolean;
  /** The last page came back: nothing more will be requested. */
  isComplete: boolean;
  /** The list view calls this near the end; it does nothing while loading, failed or complete. */
  requestNextPage: () => void;
  /** Repeats the failed request; pages already loaded stay. */
  retry: () => void;
  /** Drops items and error and loads page 1 again. */
  refresh: () => Promise<void>;
  /** Edits the loaded pages in place (insert, replace or remove an item). */
  setPages: (update: (pages: readonly P[]) => readonly P[]) => void;
}>;

/** A paged list on an infinite query, with the first page key 1. */
export function usePagingController<P, I>(options: PagingOptions<P, I>): PagingController<P, I> {
  const queryClient = useQueryClient();
  const latest = useRef(options);
  latest.current = options;
  const query = useInfiniteQuery<P, unknown, InfiniteData<P, number>, QueryKey, number>({
    queryKey: options.queryKey,
    queryFn: ({ pageParam, signal }) => latest.current.fetchPage(pageParam, signal),
    initialPageParam: firstPageKey,
    getNextPageParam: (page, _pages, pageKey) =>
      latest.current.nextPageKey(page, pageKey) ?? undefined,
    enabled: options.enabled,
    gcTime: options.gcTime ?? cachePolicy.discardedWhenUnwatched,
  });
  const { data, error, hasNextPage, isFetching, isFetchingNextPage } = query;
  const { fetchNextPage, refetch } = query;
  const queryKey = options.queryKey;
  const keyText = JSON.stringify(queryKey);

  const pages = data?.pages;
  const lastKey = data?.pageParams.at(-1);
  const lastPage = pages?.at(-1);
  const nextKey =
    pages === undefined || lastKey === undefined || pages.length === 0
      ? firstPageKey
      : latest.current.nextPageKey(lastPage as P, lastKey);
  const loaded = pages !== undefined && pages.length > 0;
  // An error stays on the query while its retry runs; the view shows the retry as loading.
  const hasError = error !== null && error !== undefined;
  const failed = hasError && !isFetching;

  const requestNextPage = useCallback(() => {
    if (hasNextPage && !isFetching && !hasError) void fetchNextPage();
  }, [hasNextPage, isFetching, hasError, fetchNextPage]);

  const retry = useCallback(() => {
    if (isFetching) return;
    void (loaded ? fetchNextPage() : refetch());
  }, [isFetching, loaded, fetchNextPage, refetch]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyText stands for the key's content
  const refresh = useCallback(
    () => queryClient.resetQueries({ queryKey, exact: true }),
    [queryClient, keyText],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyText stands for the key's content
  const setPages = useCallback(
    (update: (pages: readonly P[]) => readonly P[]) =>
      queryClient.setQueryData<InfiniteData<P, number>>(queryKey, (old) =>
        old ? { ...old, pages: [...update(old.pages)] } : old,
      ),
    [queryClient, keyText],
  );

  return useMemo(() => {
    const items = (pages ?? []).flatMap((page) => latest.current.items(page));
    return {
      items,
      pages: pages ?? [],
      nextPageKey: nextKey,
      error: failed ? error : null,
      isLoadingFirstPage: !loaded && isFetching,
      isFetchingNextPage,
      firstPageFailed: failed && !loaded,
      nextPageFailed: failed && loaded,
      isComplete: loaded && nextKey === null,
      requestNextPage,
      retry,
      refresh,
      setPages,
    };
  }, [
    pages,
    nextKey,
    failed,
    error,
    loaded,
    isFetching,
    isFetchingNextPage,
    requestNextPage,
    retry,
    refresh,
    setPages,
  ]);
}
