import type { QueryClient } from "@tanstack/react-query";
import type { CoverEnum } from "@/constants/db_keys";
import { getServerFile } from "@/utils/extensions/cache_manager_extensions";
import { coverPath } from "@/widgets/serie_card/cover_path";
import { prefetchLatestFeed } from "./home_queries";
import type { HomeClient } from "./home_repository";

/** About the covers a phone shows before any scrolling, in either display mode. */
export const firstCoverCount = 9;

export type EarlyFeedOptions = Readonly<{
  queryClient: QueryClient;
  client: HomeClient;
  /** The stored cover size, as the cards will ask for it. */
  coverSize: CoverEnum;
  fetchCover?: (path: string) => Promise<unknown>;
}>;

/**
 * Starts what the feed shows first, before the first render: page 1 in the feed's own query, then
 * the covers at its top in the image cache, where the cards will find them.
 */
export async function startLatestFeedEarly({
  queryClient,
  client,
  coverSize,
  fetchCover = getServerFile,
}: EarlyFeedOptions): Promise<void> {
  const page = await prefetchLatestFeed(queryClient, client);
  if (!page) return;
  const paths = (page.serieList ?? [])
    .slice(0, firstCoverCount)
    .map((s) => coverPath(s, coverSize));
  // A cover that fails here is asked for again by its card, which shows the failure.
  await Promise.all(paths.filter(Boolean).map((path) => fetchCover(path).catch(() => undefined)));
}
