import type { QueryClient } from "@tanstack/react-query";
import type { SortBy } from "@/constants/enum";
import type { LatestPage } from "@/entities/pages/latest_page";
import type { Serie } from "@/entities/serie/serie_model";
import { cachePolicy } from "@/utils/cache_policy";
import { firstPageKey, type PagingOptions } from "@/utils/hooks/use_paging_controller";
import { ignore } from "@/utils/logger";
import { getHomeList, type HomeClient } from "./home_repository";

export const homeKeys = {
  all: ["home"] as const,
  feed: (sortBy: SortBy) => [...homeKeys.all, sortBy] as const,
};

/**
 * The feed reloads only when asked (pull or a button): refetching on its own would fetch every
 * loaded page again and move the cards under the reader's finger.
 */
export function setFeedQueryDefaults(queryClient: QueryClient): void {
  queryClient.setQueryDefaults(homeKeys.all, { staleTime: cachePolicy.forTheRun });
}

/** The feed's pages: page k is GET /pages/{order}/k; the last page is the one without `hasNextPage`. */
export function latestFeedPaging(
  client: HomeClient,
  sortBy: SortBy = "latest",
): PagingOptions<LatestPage, Serie> {
  return {
    queryKey: homeKeys.feed(sortBy),
    fetchPage: (page, signal) => getHomeList(client, page, { order: sortBy, signal }),
    nextPageKey: (page, pageKey) => (page.hasNextPage === true ? pageKey + 1 : null),
    items: (page) => page.serieList ?? [],
    gcTime: cachePolicy.pagesKeptHidden,
  };
}

/**
 * Starts page 1 of the feed in the query the feed screen will watch, so the request is on the
 * wire while the first render runs. Resolves with the page, or null when it failed (the screen
 * then shows the failure and its retry as usual).
 */
export function prefetchLatestFeed(
  queryClient: QueryClient,
  client: HomeClient,
  sortBy: SortBy = "latest",
  /** Runs on page 1 before the screen is given it, as for starting its covers first. */
  beforeShown?: (page: LatestPage) => Promise<void>,
): Promise<LatestPage | null> {
  setFeedQueryDefaults(queryClient);
  const paging = latestFeedPaging(client, sortBy);
  const key = paging.queryKey;
  return queryClient
    .fetchInfiniteQuery({
      queryKey: key,
      queryFn: async ({ pageParam, signal }) => {
        const page = await paging.fetchPage(pageParam as number, signal);
        await beforeShown?.(page).catch(ignore);
        return page;
      },
      initialPageParam: firstPageKey,
      getNextPageParam: (page: LatestPage, _pages, pageKey) =>
        paging.nextPageKey(page, pageKey as number) ?? undefined,
      gcTime: paging.gcTime,
    })
    .then(
      (data) => data.pages[0] ?? null,
      () => null,
    );
}

/**
 * Asks for page 1 again while the kept pages stay on screen; the new page then stands alone, as
 * after a pull, and a later scroll asks for page 2 afresh. A failure keeps the pages shown.
 */
export async function renewFirstPage(
  queryClient: QueryClient,
  client: HomeClient,
  sortBy: SortBy = "latest",
): Promise<void> {
  const paging = latestFeedPaging(client, sortBy);
  if (!queryClient.getQueryData(paging.queryKey)) return;
  let page: LatestPage;
  try {
    page = await paging.fetchPage(firstPageKey, new AbortController().signal);
  } catch {
    return; // keepPagesOnFailure: the kept pages are better than an error over them
  }
  queryClient.setQueryData(paging.queryKey, { pages: [page], pageParams: [firstPageKey] });
}
