/*
 * Checks the order in which the home feed's first page and its top covers arrive: cover requests
 * first, then the page in the feed's query, then the covers themselves. A real QueryClient is used
 * with a fake HomeClient, and the cover fetch or decode is often a stub whose promises the test
 * controls. Early covers are handed over through keys on globalThis, and the image cache is shared
 * too, so tests that set these undo it in a finally block.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { serverImageUrl } from "@/utils/extensions/cache_manager_extensions";
import { earlyCoversKey, earlyDecodedKey } from "@/utils/http/early_reply";
import {
  ImageCache,
  memoryBlobStore,
  setSharedImageCache,
  sharedImageCache,
} from "@/utils/storage/image_cache";
import { decodeEarlyCovers, firstCoverCount, startLatestFeedEarly } from "./home_first_screen";
import { homeKeys } from "./home_queries";
import type { HomeClient } from "./home_repository";

/**
 * Twelve series, more than the nine of firstCoverCount, so the cut at the top of the page can be
 * seen.
 */
const series = Array.from({ length: 12 }, (_, i) =>
  serieFromJson(
    makeSerieJson({
      id: i + 1,
      thumbSize: { small: `covers/${i + 1}/small.webp`, medium: `covers/${i + 1}/medium.webp` },
    }),
  ),
);

/**
 * Records each path asked for and runs `reply` anew per request; a reply that throws makes the
 * request fail.
 */
function clientAnswering(reply: () => Promise<unknown>) {
  const paths: string[] = [];
  const client: HomeClient = {
    get: (async (path: string) => {
      paths.push(path);
      return { data: await reply() };
    }) as HomeClient["get"],
  };
  return { client, paths };
}

describe("startLatestFeedEarly", () => {
  it("puts page 1 in the feed's query and fetches the covers at its top", async () => {
    const queryClient = new QueryClient();
    const page = { hasNextPage: true, serieList: series };
    const { client, paths } = clientAnswering(async () => page);
    // Whether the screen could already see page 1 when each cover was asked for.
    const pageShownAtRequest: boolean[] = [];
    // Covers 2 and 3 fail in the two possible places: the lookup itself rejects for 2, while for 3
    // it succeeds and its `file` rejects. Neither may reject startLatestFeedEarly or keep the page
    // from the query.
    const fetchCover = vi.fn(async (path: string) => {
      pageShownAtRequest.push(queryClient.getQueryData(homeKeys.feed("latest")) !== undefined);
      if (path === "covers/2/small.webp") throw new Error("404");
      return {
        file: path === "covers/3/small.webp" ? Promise.reject(new Error("500")) : Promise.resolve(),
      };
    });

    await startLatestFeedEarly({ queryClient, client, coverSize: "small", fetchCover });

    expect(paths).toEqual(["/pages/latest/1"]);
    expect(queryClient.getQueryData(homeKeys.feed("latest"))).toEqual({
      pages: [page],
      pageParams: [1],
    });
    // Fresh for good: the screen that watches the query shows it without asking again.
    expect(queryClient.getQueryDefaults(homeKeys.feed("latest")).staleTime).toBe(
      Number.POSITIVE_INFINITY,
    );
    expect(fetchCover.mock.calls.map(([path]) => path)).toEqual(
      series.slice(0, firstCoverCount).map((s) => `covers/${s.id}/small.webp`),
    );
    // The cover requests are out before the screen renders the cards.
    expect(pageShownAtRequest).toEqual(Array(firstCoverCount).fill(false));
  });

  it("does not hold page 1 back for a cover lookup that never answers", async () => {
    const queryClient = new QueryClient();
    const { client } = clientAnswering(async () => ({ serieList: series }));
    const fetchCover = vi.fn(() => new Promise<never>(() => {}));
    // Not awaited: it resolves only after the covers do, and these never will. The page still gets
    // in when the 100 ms lookup wait runs out.
    const started = startLatestFeedEarly({ queryClient, client, coverSize: "small", fetchCover });
    await vi.waitFor(
      () => expect(queryClient.getQueryData(homeKeys.feed("latest"))).toBeDefined(),
      {
        timeout: 1_000,
      },
    );
    expect(fetchCover).toHaveBeenCalledTimes(firstCoverCount);
    void started;
  });

  it("holds page 1 back longer for covers the page itself asked for, to show them at once", async () => {
    vi.useFakeTimers();
    const holder = globalThis as { [earlyCoversKey]?: Record<string, Promise<Response>> };
    // One early cover among the nine is enough to raise the wait from 100 ms to 300 ms.
    holder[earlyCoversKey] = { [serverImageUrl("covers/1/small.webp")]: new Promise(() => {}) };
    try {
      const queryClient = new QueryClient();
      const { client } = clientAnswering(async () => ({ serieList: series }));
      const fetchCover = vi.fn(() => new Promise<never>(() => {}));
      void startLatestFeedEarly({ queryClient, client, coverSize: "small", fetchCover });
      const shown = () => queryClient.getQueryData(homeKeys.feed("latest")) !== undefined;
      // 150 ms is past the ordinary wait but short of the longer one; the next step brings the
      // total to 350 ms, past both.
      await vi.advanceTimersByTimeAsync(150);
      expect(shown()).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(shown()).toBe(true);
    } finally {
      delete holder[earlyCoversKey];
      vi.useRealTimers();
    }
  });

  it("a cover the page's script decoded goes to its card as it is, its bytes to the store", async () => {
    const holder = globalThis as {
      [earlyCoversKey]?: Record<string, Promise<Response>>;
      [earlyDecodedKey]?: Record<string, Promise<string>>;
    };
    // The decode started here stays in the module's map after the test, as no page takes it. A
    // small address would be found there by the next test, whose decode would then not be called
    // for cover 1.
    const url = serverImageUrl("covers/1/medium.webp");
    const store = memoryBlobStore();
    const fetched: string[] = [];
    setSharedImageCache(
      new ImageCache({
        store,
        fetch: (async (input: string) => {
          fetched.push(input);
          return new Response("again");
        }) as typeof fetch,
        // Differs from the page's own address, so the check on decodedSrc tells which of the two
        // the card gets.
        createObjectURL: () => "blob:made-here",
        revokeObjectURL: () => {},
        scheduleWrite: (write) => write(),
      }),
    );
    holder[earlyCoversKey] = { [url]: Promise.resolve(new Response("cover")) };
    holder[earlyDecodedKey] = { [url]: Promise.resolve("blob:made-by-page") };
    try {
      decodeEarlyCovers();
      // decodeEarlyCovers returns nothing to await, so the store is polled until the bytes are
      // written.
      await vi.waitFor(async () => expect(await store.get(url)).not.toBeNull());
      expect(sharedImageCache().decodedSrc(url)).toBe("blob:made-by-page");
      expect(await (await store.get(url))?.text()).toBe("cover");
      // The bytes came from the page's own reply, with no second request.
      expect(fetched).toEqual([]);
    } finally {
      delete holder[earlyCoversKey];
      delete holder[earlyDecodedKey];
      setSharedImageCache(null);
    }
  });

  it("covers the page asked for are decoded before page 1 is in, and page 1 waits for them", async () => {
    const holder = globalThis as { [earlyCoversKey]?: Record<string, Promise<Response>> };
    const early = [1, 2].map((id) => serverImageUrl(`covers/${id}/small.webp`));
    holder[earlyCoversKey] = Object.fromEntries(early.map((url) => [url, new Promise(() => {})]));
    // Holds the resolvers of the pending decodes, so the test chooses when they end.
    const waiting: Array<() => void> = [];
    const decoded = () => {
      for (const resolve of waiting) resolve();
    };
    const decode = vi.fn(() => new Promise<void>((resolve) => waiting.push(resolve)));
    try {
      decodeEarlyCovers(decode);
      // The second call adds nothing: an address already in the map is not decoded again.
      decodeEarlyCovers(decode);
      expect(decode.mock.calls).toEqual(early.map((url) => [url]));
      const queryClient = new QueryClient();
      const { client } = clientAnswering(async () => ({ serieList: series.slice(0, 2) }));
      let pageIn = false;
      // fetchCover is left at its default, which takes the pending decodes out of the map and
      // waits for them.
      const started = startLatestFeedEarly({
        queryClient,
        client,
        coverSize: "small",
        onPageIn: () => {
          pageIn = true;
        },
      });
      // Well under the 300 ms limit, so the page is still held by the decodes and not yet let go
      // by the timer.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(pageIn).toBe(false);
      decoded();
      await started;
      expect(pageIn).toBe(true);
      expect(queryClient.getQueryData(homeKeys.feed("latest"))).toBeDefined();
    } finally {
      delete holder[earlyCoversKey];
    }
  });

  it("a failed page fetches no cover and leaves the failure for the screen to show", async () => {
    const queryClient = new QueryClient();
    const { client } = clientAnswering(async () => {
      throw new Error("Connection failed");
    });
    const fetchCover = vi.fn(async () => ({ file: Promise.resolve() }));

    // Resolves even though the request failed; the error is kept in the query's state, where the
    // screen reads it.
    await startLatestFeedEarly({ queryClient, client, coverSize: "medium", fetchCover });

    expect(fetchCover).not.toHaveBeenCalled();
    const state = queryClient.getQueryState(homeKeys.feed("latest"));
    expect(state?.status).toBe("error");
    expect(state?.error).toEqual(new Error("Connection failed"));
  });
});
