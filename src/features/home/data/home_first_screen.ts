import type { QueryClient } from "@tanstack/react-query";
import type { CoverEnum } from "@/constants/db_keys";
import type { LatestPage } from "@/entities/pages/latest_page";
import {
  decodeAhead,
  decodeImageAhead,
  serverImageUrl,
} from "@/utils/extensions/cache_manager_extensions";
import { earlyImageUrls, hasEarlyImage, takeEarlyDecoded } from "@/utils/http/early_reply";
import { ignore } from "@/utils/logger";
import { sharedImageCache } from "@/utils/storage/image_cache";
import { coverPath } from "@/widgets/serie_card/cover_path";
import { prefetchLatestFeed } from "./home_queries";
import type { HomeClient } from "./home_repository";

/** About the covers a phone shows before any scrolling, in either display mode. */
export const firstCoverCount = 9;

/**
 * A cover on its way: resolves once it is found stored or its request is out (one the page asked
 * for already: once it is decoded).
 */
type CoverFetch = (path: string) => Promise<Readonly<{ file: Promise<unknown> }>>;

type EarlyFeedOptions = Readonly<{
  queryClient: QueryClient;
  client: HomeClient;
  /** The stored cover size, as the cards will ask for it. */
  coverSize: CoverEnum;
  fetchCover?: CoverFetch;
  /** Told once page 1 is in the feed's query (or could not be had), before its covers are. */
  onPageIn?: () => void;
}>;

/** The longest page 1 waits for its covers' store lookups before the screen gets it. */
const lookupWaitMs = 100;
/** Or for covers the page asked for already to be decoded, which the first render then shows. */
const earlyCoverWaitMs = 300;

/**
 * Starts what the feed shows first, before the first render: page 1 in the feed's own query, and
 * the covers at its top in the image cache, where the cards will find them. The cover requests go
 * out before the screen is given the page, so its render does not hold them back. Resolves once
 * those covers are in (or failed).
 */
export async function startLatestFeedEarly({
  queryClient,
  client,
  coverSize,
  fetchCover = fetchFirstCover,
  onPageIn,
}: EarlyFeedOptions): Promise<void> {
  let covers: Promise<unknown>[] = [];
  const startCovers = async (page: LatestPage) => {
    const paths = (page.serieList ?? [])
      .slice(0, firstCoverCount)
      .map((s) => coverPath(s, coverSize))
      .filter(Boolean);
    const early = paths.some((path) => isEarlyCover(serverImageUrl(path)));
    // A cover that fails here is asked for again by its card, which shows the failure.
    const started = paths.map((path) => fetchCover(path).catch(() => null));
    covers = started.map((cover) => cover.then((c) => c?.file.catch(ignore)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, early ? earlyCoverWaitMs : lookupWaitMs);
    });
    await Promise.race([Promise.all(started), waited]);
    clearTimeout(timer);
  };
  const page = await prefetchLatestFeed(queryClient, client, "latest", startCovers);
  onPageIn?.();
  if (!page) return;
  await Promise.all(covers);
}

/** How long a first cover stays decoded and at hand for its card. */
const firstCoverHoldMs = 15_000;

/** Decodes of the covers the page's script asked for, by address, until page 1 takes them. */
const earlyDecodes = new Map<string, Promise<unknown>>();

/**
 * Starts decoding the covers the page's own script asked for, as soon as the code runs: their
 * bytes are usually in by then, while page 1 is still to be decoded, and the first render can
 * then show them at once.
 */
export function decodeEarlyCovers(
  decode: (url: string) => Promise<unknown> = decodeEarlyCover,
): void {
  for (const url of earlyImageUrls()) {
    if (!earlyDecodes.has(url)) earlyDecodes.set(url, decode(url).catch(ignore));
  }
}

/**
 * Brought in as the page's first covers are (the page's own request, or the stored copy), and
 * stored as downloads are. The page's script usually decoded it already: its address is lent as
 * the image's own. Otherwise (it could not, or a view has the image) it is decoded from here.
 */
async function decodeEarlyCover(url: string): Promise<unknown> {
  const cache = sharedImageCache();
  const ahead = cache.fetchAhead(url, { priority: "high" });
  ahead.catch(ignore);
  const src = await takeEarlyDecoded(url)?.catch(() => null);
  if (src) {
    const handle = cache.adoptDecoded(url, src);
    if (handle) {
      setTimeout(() => handle.release(), firstCoverHoldMs);
      return;
    }
    URL.revokeObjectURL(src);
  }
  await ahead;
  return decodeImageAhead(url, { holdMs: firstCoverHoldMs });
}

function isEarlyCover(url: string): boolean {
  return earlyDecodes.has(url) || hasEarlyImage(url);
}

/**
 * Ahead of everything else the page still loads: these are what the reader waits to see. Each is
 * decoded as soon as it is in, so a card laid out after that shows it in its first frame.
 */
async function fetchFirstCover(path: string) {
  const url = serverImageUrl(path);
  const decoding = earlyDecodes.get(url);
  if (decoding) {
    earlyDecodes.delete(url);
    await decoding;
    return { file: decoding };
  }
  // Asked for by the page itself while the code loaded, its bytes are likely in: worth the
  // short wait for it to be decoded, so the first render shows the card with its cover.
  const early = hasEarlyImage(url);
  const ahead = await sharedImageCache().fetchAhead(url, { priority: "high" });
  const decoded = ahead.file.then(
    () => decodeAhead(path, { holdMs: firstCoverHoldMs }).catch(ignore),
    ignore,
  );
  if (early) await decoded;
  return ahead;
}
