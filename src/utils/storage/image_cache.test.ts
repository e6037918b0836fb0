/*
 * Drives ImageCache with fakes for the network, the object URLs and the write scheduler, so a test
 * can read what was downloaded, made and revoked. `setup` wires the fakes to a memory store and
 * returns their logs. The cases follow an image from download to store, then the lending, reuse
 * and revoking of its address, and also sources that spare a download: the page's own early
 * requests and downloaded chapters. Revoking delays run on fake timers, while pending store writes
 * get a zero timeout on real ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earlyCoversKey } from "../http/early_reply";
import {
  type ImageBlobStore,
  ImageCache,
  type ImageCacheOptions,
  ImageDownloadError,
  memoryBlobStore,
} from "./image_cache";
import { setOfflineChapters } from "./offline_chapters";

/**
 * Eight bytes, the length the progress test announces. No test decodes them, so they need not form
 * a whole picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/**
 * The default reply builds a new Response per call, because a response body can be read only once.
 */
function setup(
  reply: (url: string) => Response | Promise<Response> = () => new Response(png),
  store: ImageBlobStore = memoryBlobStore(),
  options: Partial<ImageCacheOptions> = {},
) {
  const fetched: string[] = [];
  const inits: (RequestInit | undefined)[] = [];
  const made: string[] = [];
  const revoked: string[] = [];
  const cache = new ImageCache({
    store,
    fetch: (async (input: string, init?: RequestInit) => {
      // Noted before the reply is made, so requests that fail or never finish are counted too.
      fetched.push(input);
      inits.push(init);
      return reply(input);
    }) as typeof fetch,
    createObjectURL: () => {
      // Addresses are numbered in the order they are made: made[0] is "blob:1", made[2] is
      // "blob:3".
      made.push(`blob:${made.length + 1}`);
      return made[made.length - 1] as string;
    },
    revokeObjectURL: (src) => revoked.push(src),
    revokeDelayMs: 1000,
    // A write starts as soon as it is scheduled, unless a test passes its own scheduler: the
    // options are spread last and win.
    scheduleWrite: (write) => write(),
    ...options,
  });
  return { cache, fetched, inits, made, revoked };
}

/** A store in memory that notes each lookup. */
function lookupCountingStore() {
  const inner = memoryBlobStore();
  const lookups: string[] = [];
  const store: ImageBlobStore = {
    ...inner,
    // Noted before the answer is known, so a lookup that finds nothing counts as well.
    get: (url) => {
      lookups.push(url);
      return inner.get(url);
    },
  };
  return { store, lookups };
}

// A test that fails before restoring the clock would otherwise leave fake timers behind, and the
// zero timeouts of later tests would never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe("ImageCache", () => {
  it("downloads an image once, however many ask at once or later", async () => {
    const { cache, fetched } = setup();
    const url = "https://img.test/p/1.webp";
    // Both calls start before the download has ended, so the second has to join the first. The
    // call after them comes when the bytes are already there.
    const [a, b] = await Promise.all([cache.getFile(url), cache.getFile(url)]);
    const c = await cache.getFile(url);
    expect(fetched).toEqual([url]);
    for (const blob of [a, b, c]) expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
  });

  it("asks the network for the priority given, and for none by default", async () => {
    const { cache, inits } = setup();
    await cache.getFile("https://img.test/first", undefined, { priority: "high" });
    await cache.getFile("https://img.test/later");
    // Without a priority fetch receives no options at all, not an empty object.
    expect(inits).toEqual([{ priority: "high" }, undefined]);
  });

  it("hands an image fetched ahead to the next asker without a store lookup", async () => {
    const { store, lookups } = lookupCountingStore();
    // No recent images are kept in memory here, so only the handover itself can explain an answer
    // without a lookup.
    const { cache, fetched } = setup(undefined, store, { recentInMemory: 0 });
    const url = "https://img.test/cover";
    expect(cache.isAtHand(url)).toBe(false);
    const { file } = await cache.fetchAhead(url, { priority: "high" });
    expect(cache.isAtHand(url)).toBe(true);
    const handed = await cache.getFile(url);
    // The handover uses up the file fetched ahead, so the image stops being at hand.
    expect(cache.isAtHand(url)).toBe(false);
    expect(handed).toBe(await file);
    expect(lookups).toEqual([url]);
    // Handed over once; a later asker finds it stored, once the store holds it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(new Uint8Array(await (await cache.getFile(url)).arrayBuffer())).toEqual(png);
    // The second lookup is the later asker's; the store answers it, which is why there is still
    // one download.
    expect(lookups).toEqual([url, url]);
    expect(fetched).toEqual([url]);
  });

  it("gives the bytes before the store holds them, and downloads no second time meanwhile", async () => {
    let stored!: () => void;
    const store = memoryBlobStore();
    const { cache, fetched } = setup(undefined, {
      ...store,
      // The write hangs until the test calls `stored`, which holds the image in the gap between
      // downloaded and stored.
      put: async (url, blob) => {
        await new Promise<void>((resolve) => {
          stored = resolve;
        });
        await store.put(url, blob);
      },
    });
    const url = "https://img.test/slow-store";
    // This would never resolve if the cache waited for the store before handing out the bytes.
    const first = await cache.getFile(url);
    expect(first.size).toBe(png.length);
    // Still being stored: the next asker gets the same bytes, not a new download.
    expect(await cache.getFile(url)).toBe(first);
    stored();
    // Lets the released write finish before the next asker comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await cache.getFile(url)).size).toBe(png.length);
    expect(fetched).toEqual([url]);
  });

  it("reports progress against the announced length", async () => {
    // The length is set by hand because a Response built in code has no such header.
    const { cache } = setup(() => new Response(png, { headers: { "content-length": "8" } }));
    const seen: unknown[] = [];
    await cache.getFile("https://img.test/a", (progress) => seen.push(progress));
    // Only the last report is checked: how many come before it depends on how the body is split
    // into chunks.
    expect(seen.at(-1)).toEqual({ loaded: 8, total: 8 });
  });

  it("a failed status rejects and is not kept, so the next try downloads again", async () => {
    // Read anew for each reply, so changing it later changes the next answer. The body is the same
    // both times; the status alone makes the first try fail.
    let status = 404;
    const { cache, fetched } = setup(() => new Response(png, { status }));
    await expect(cache.acquire("https://img.test/a")).rejects.toBeInstanceOf(ImageDownloadError);
    status = 200;
    await cache.acquire("https://img.test/a");
    expect(fetched.length).toBe(2);
  });

  it("an image script may not fetch is handed to the element by its address", async () => {
    // A fetch that the browser blocks rejects with a TypeError. Unlike a bad status, this does not
    // fail `acquire`: the handle carries the original address, which an image element may still
    // load.
    const { cache } = setup(() => Promise.reject(new TypeError("Failed to fetch")));
    const handle = await cache.acquire("https://other.test/a.webp");
    expect(handle.src).toBe("https://other.test/a.webp");
  });

  it("shares one object URL and revokes it a while after the last release", async () => {
    vi.useFakeTimers();
    const { cache, made, revoked } = setup();
    const url = "https://img.test/a";
    const first = await cache.acquire(url);
    const second = await cache.acquire(url);
    expect(second.src).toBe(first.src);
    first.release();
    second.release();
    // A second release of the same handle must not count, or it would take away the hold of
    // another view.
    second.release();
    // Half of the 1000 ms delay has passed, so the address still lives, and acquiring it again
    // must call off the pending revoke.
    vi.advanceTimersByTime(500);
    const again = await cache.acquire(url);
    expect(again.src).toBe(first.src);
    again.release();
    // A full delay after the last release the address is revoked, and only once despite three
    // handles.
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual([first.src]);
    expect(made.length).toBe(1);
  });

  it("revokes each unused address its own delay after its release, and none still lent", async () => {
    vi.useFakeTimers();
    const { cache, revoked } = setup();
    const [a, b, kept] = await Promise.all(
      ["https://img.test/a", "https://img.test/b", "https://img.test/c"].map((url) =>
        cache.acquire(url),
      ),
    );
    a!.release();
    // On this clock a is released at 0 and b at 600, so they are due at 1000 and 1600. The steps
    // below stop at 1000, 1599 and 1600 to show that b's delay is neither shortened nor restarted
    // by a's.
    vi.advanceTimersByTime(600);
    b!.release();
    vi.advanceTimersByTime(400);
    expect(revoked).toEqual([a!.src]);
    vi.advanceTimersByTime(599);
    expect(revoked).toEqual([a!.src]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual([a!.src, b!.src]);
    vi.advanceTimersByTime(60_000);
    // This one was never released, so no amount of time may revoke it.
    expect(revoked).not.toContain(kept!.src);
  });

  it("writes to the store when the scheduler lets it, serving the bytes meanwhile", async () => {
    const writes: Array<() => void> = [];
    const store = memoryBlobStore();
    const { cache, fetched } = setup(undefined, store, {
      // The write is only collected, so nothing reaches the store until the test runs it.
      scheduleWrite: (write) => writes.push(write),
    });
    const url = "https://img.test/later-stored";
    const first = await cache.getFile(url);
    expect(await store.get(url)).toBeNull();
    expect(await cache.getFile(url)).toBe(first);
    // The second asker was served from memory and did not queue the same write again.
    expect(writes.length).toBe(1);
    writes[0]?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await store.get(url))?.size).toBe(png.length);
    expect(fetched).toEqual([url]);
  });

  it("forgetAll drops writes still queued and waits for one under way, so an emptied store stays empty", async () => {
    const writes: Array<() => void> = [];
    let finishPut = () => {};
    const inner = memoryBlobStore();
    const store: ImageBlobStore = {
      ...inner,
      // Only the "/slow" address hangs, until `finishPut` is called; the other images are stored
      // directly.
      put: (url, blob) =>
        url.endsWith("/slow")
          ? new Promise((resolve) => {
              finishPut = () => void inner.put(url, blob).then(resolve);
            })
          : inner.put(url, blob),
    };
    let releaseLate = (_reply: Response) => {};
    const late = new Promise<Response>((resolve) => {
      releaseLate = resolve;
    });
    const { cache, fetched } = setup(
      (url) => (url.endsWith("/late") ? late : new Response(png)),
      store,
      { scheduleWrite: (write) => writes.push(write) },
    );
    // Three images caught at different stages when everything is forgotten: one whose write has
    // not started, one whose write is under way and one still downloading.
    const [queued, slow, lateUrl] = [
      "https://img.test/queued",
      "https://img.test/slow",
      "https://img.test/late",
    ];
    await cache.getFile(queued);
    await cache.getFile(slow);
    const lateFile = cache.getFile(lateUrl);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toContain(lateUrl);
    // Writes are queued in the order of the downloads, so index 1 is the slow one. Index 0 stays
    // queued on purpose.
    writes[1]?.();
    let forgotten = false;
    const forgetting = cache.forgetAll().then(() => {
      forgotten = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `forgetAll` must still be waiting: if it resolved now, the slow write could land after the
    // caller had emptied the store.
    expect(forgotten).toBe(false);
    finishPut();
    await forgetting;
    // What the caller empties now is all there is: the queued write and the late download stay out.
    await inner.delete(slow);
    // The scheduler may still run a write it was given earlier; after `forgetAll` that must store
    // nothing.
    writes[0]?.();
    releaseLate(new Response(png));
    await lateFile;
    // Runs whatever the late download may have queued; the first two writes have been run already.
    for (const write of writes.slice(2)) write();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const url of [queued, slow, lateUrl]) expect(await inner.get(url)).toBeNull();
    // Nor is it held in memory: asked again, it is downloaded again and stored.
    await cache.getFile(queued);
    for (const write of writes.slice(2)) write();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await inner.get(queued))?.size).toBe(png.length);
    // One download before forgetting and one after, so no copy survived in memory.
    expect(fetched.filter((url) => url === queued).length).toBe(2);
  });

  it("serves recent images from memory without a store lookup, the least recent leaving first", async () => {
    const { store, lookups } = lookupCountingStore();
    const { cache, fetched } = setup(undefined, store, { recentInMemory: 2 });
    const [a, b, c] = ["https://img.test/a", "https://img.test/b", "https://img.test/c"];
    // One after another, so the order of use is certain: with room for two, c pushes out a.
    for (const url of [a, b, c]) await cache.getFile(url);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Drops the lookups of the first round, so that only the repeated requests are counted.
    lookups.length = 0;
    await cache.getFile(c);
    await cache.getFile(b);
    expect(lookups).toEqual([]);
    // a was pushed out of memory; it is still stored, and not downloaded again.
    expect((await cache.getFile(a)).size).toBe(png.length);
    expect(lookups).toEqual([a]);
    expect(fetched).toEqual([a, b, c]);
  });

  it("keeps a bounded number of unused addresses, revoking the longest unused first", async () => {
    // The delay is far longer than the test, so a revoke seen here can only come from the limit of
    // two.
    const { cache, made, revoked } = setup(undefined, undefined, {
      keptUnused: 2,
      revokeDelayMs: 60_000,
    });
    const handles = [];
    for (const name of ["a", "b", "c"])
      handles.push(await cache.acquire(`https://img.test/${name}`));
    // Releasing a, b and c leaves three unused addresses for two places, so a, unused the longest,
    // is revoked at once.
    for (const handle of handles) handle.release();
    expect(revoked).toEqual([made[0]]);
    // Still kept: the same address again, no new one made.
    expect((await cache.acquire("https://img.test/c")).src).toBe(made[2]);
    expect(made.length).toBe(3);
  });

  it("evict forgets the bytes and the URL, so a reload downloads afresh", async () => {
    const { cache, fetched, revoked } = setup();
    const url = "https://img.test/a";
    const broken = await cache.acquire(url);
    // Evicted while a view still holds it, as happens when a shown image turns out broken.
    await cache.evict(url);
    broken.release();
    // Exactly one revoke: evicting and the late release must not both do it.
    expect(revoked).toEqual([broken.src]);
    const fresh = await cache.acquire(url);
    expect(fresh.src).not.toBe(broken.src);
    expect(fetched.length).toBe(2);
  });
  it("takes over the page's own request for a first cover, and asks again when it failed", async () => {
    // The page leaves its requests on the global object, keyed by image address.
    const holder = globalThis as { [earlyCoversKey]?: Record<string, Promise<Response>> };
    // The early reply has bytes of its own, so the result shows which request it came from.
    holder[earlyCoversKey] = {
      "https://img.test/early": Promise.resolve(new Response(new Uint8Array([9, 9, 9]))),
      "https://img.test/lost": Promise.reject(new TypeError("Failed to fetch")),
    };
    try {
      const { cache, fetched } = setup();
      const early = await cache.getFile("https://img.test/early");
      expect(new Uint8Array(await early.arrayBuffer())).toEqual(new Uint8Array([9, 9, 9]));
      const lost = await cache.getFile("https://img.test/lost");
      expect(lost.size).toBe(png.length);
      // Only the failed cover reached the cache's own fetch; the other was taken from the page's
      // request.
      expect(fetched).toEqual(["https://img.test/lost"]);
    } finally {
      // The holder is global, so leaving it would let later tests pick up these replies.
      delete holder[earlyCoversKey];
    }
  });

  it("fetched ahead, a first cover the page asked for comes from the store when the network stalls", async () => {
    const holder = globalThis as { [earlyCoversKey]?: Record<string, Promise<Response>> };
    // A promise that never settles plays the stalled network; waiting for it would hang the test.
    holder[earlyCoversKey] = { "https://img.test/seen": new Promise<Response>(() => {}) };
    try {
      const store = memoryBlobStore();
      // Two bytes, against the eight of the network fake, so a size of 2 proves that the store
      // answered.
      await store.put("https://img.test/seen", new Blob([new Uint8Array([4, 2])]));
      const { cache } = setup(undefined, store);
      const { file } = await cache.fetchAhead("https://img.test/seen", { priority: "high" });
      expect((await file).size).toBe(2);
      // Its card gets the same bytes, not the stalled request.
      expect((await cache.getFile("https://img.test/seen")).size).toBe(2);
    } finally {
      delete holder[earlyCoversKey];
    }
  });

  it("adopts an address decoded elsewhere as the image's own, unless the image has one", async () => {
    vi.useFakeTimers();
    const { cache, fetched, made, revoked } = setup();
    const url = "https://img.test/a";
    const adopted = cache.adoptDecoded(url, "blob:page-1");
    expect(adopted?.src).toBe("blob:page-1");
    expect(cache.decodedSrc(url)).toBe("blob:page-1");
    // A view shows it at once and asks for nothing.
    const view = await cache.acquire(url);
    expect(view.src).toBe("blob:page-1");
    expect([fetched, made]).toEqual([[], []]);
    // The image already has an address, so a second one is refused with null and the first stays
    // in use.
    expect(cache.adoptDecoded(url, "blob:page-2")).toBeNull();
    // The adopter and the view each hold the address; the delay starts only when both have let go.
    adopted?.release();
    view.release();
    // Revoked as its own would be, once unused for the delay.
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual(["blob:page-1"]);
    expect(cache.decodedSrc(url)).toBeNull();
    vi.useRealTimers();
  });

  it("lends at once only an address whose picture was decoded, and only while it lives", async () => {
    vi.useFakeTimers();
    const { cache } = setup();
    const url = "https://img.test/a";
    const first = await cache.acquire(url);
    // Having an address is not enough: until it is marked as decoded, nothing is lent at once.
    expect(cache.lendDecoded(url)).toBeNull();
    // A mark for an address that is not the image's current one is ignored.
    cache.markDecoded(url, "blob:other");
    expect(cache.decodedSrc(url)).toBeNull();
    cache.markDecoded(url, first.src);
    expect(cache.decodedSrc(url)).toBe(first.src);
    first.release();
    // Kept a while after the last release, and held again by the next view.
    const again = cache.lendDecoded(url);
    expect(again?.src).toBe(first.src);
    // Five times the delay passes without a revoke, because lending counts as a hold like
    // `acquire`.
    vi.advanceTimersByTime(5000);
    expect(cache.decodedSrc(url)).toBe(first.src);
    again?.release();
    vi.advanceTimersByTime(1000);
    expect(cache.lendDecoded(url)).toBeNull();
    await cache.acquire(url);
    // The mark went with the old address; the newly made one has to be decoded again first.
    expect(cache.decodedSrc(url)).toBeNull();
  });
});

describe("memoryBlobStore", () => {
  it("lets the least recently used go past its size", async () => {
    // Room for 10 bytes: a and b take 8, and reading a leaves b as the least recently used. Adding
    // c would make 12, so b goes and 8 remain.
    const store = memoryBlobStore(10);
    await store.put("a", new Blob([new Uint8Array(4)]));
    await store.put("b", new Blob([new Uint8Array(4)]));
    await store.get("a");
    await store.put("c", new Blob([new Uint8Array(4)]));
    expect([await store.get("a"), await store.get("b"), await store.get("c")].map(Boolean)).toEqual(
      [true, false, true],
    );
  });
});

describe("ImageCache with downloaded chapters", () => {
  // The downloaded chapters are set for the whole module, so they are cleared here to keep them
  // out of other tests.
  afterEach(() => setOfflineChapters(Promise.resolve(null)));

  it("answers a downloaded page from the device, without the network or its own store", async () => {
    const keptUrl = "https://img.test/kept/1.webp";
    const keptBytes = new Uint8Array([7, 7, 7]);
    const opened = Promise.resolve({
      chapter: async () => null,
      hasImage: (url: string) => url === keptUrl,
      image: async (url: string) => (url === keptUrl ? new Blob([keptBytes]) : null),
    });
    setOfflineChapters(opened);
    // These awaits let the callbacks waiting on the opened chapters run before the cache is asked.
    await opened;
    await Promise.resolve();
    const store = memoryBlobStore();
    const { cache, fetched } = setup(() => new Response(png), store);

    const blob = await cache.getFile(keptUrl);
    const ahead = await (await cache.fetchAhead(keptUrl)).file;
    await cache.getFile("https://img.test/other.webp");

    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(keptBytes);
    expect(new Uint8Array(await ahead.arrayBuffer())).toEqual(keptBytes);
    // The other image shows that the network is still used for what was not downloaded.
    expect(fetched).toEqual(["https://img.test/other.webp"]);
    // The page is not copied into the cache's own store, so it does not take space twice.
    expect(await store.get(keptUrl)).toBeNull();
  });
});
