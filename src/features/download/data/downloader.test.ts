/*
 * Runs the download queue and the chapter store together over a real temporary directory, with the
 * service replaced by an in-memory map of chapters and a counting fetch. Most tests open a store
 * and a downloader over it, add items, wait for the queue to settle, then compare the queue's
 * entries, the store's lookups and the files on disk. The root, directory and service are replaced
 * before each test and read by the helpers when they run, so a test changes the fake service in
 * place to steer requests. Opening the same directory a second time plays a reloaded page or
 * another tab. Queue writes go on after a download settles, so tests that look at the queue file
 * wait for the flush first.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { DownloadStore } from "./download_store";
import { Downloader, type DownloaderDeps } from "./downloader";
import { openPendingJournal, type PendingJournal } from "./pending_downloads";
import { readQueue } from "./queue_file";

/**
 * Store and downloader must get the same mapping: the store indexes saved pages by the address it
 * returns, so a lookup with an address built any other way would miss.
 */
const imageUrl = (path: string) => `http://images.test/${path}`;

type FakeService = {
  chapters: Map<number, Chapter>;
  /** Page fetches waiting here until let go; none when null. */
  gate: Promise<void> | null;
  /**
   * Looked up afresh on each request, so a test can swap it halfway and change the answer to later
   * requests alone.
   */
  pageReply: (url: string) => Response | Promise<Response>;
  fetched: string[];
  /**
   * Counts a request from before it waits at the gate until its reply settles or fails, so held
   * requests are included.
   */
  inFlight: number;
  mostInFlight: number;
};

function fakeService(): FakeService {
  return {
    chapters: new Map(),
    gate: null,
    pageReply: (url) =>
      new Response(new TextEncoder().encode(`bytes of ${url}`), {
        headers: { "content-type": "image/webp" },
      }),
    fetched: [],
    inFlight: 0,
    mostInFlight: 0,
  };
}

/**
 * Paths count from 1: chapter 11 with 7 pages gets s7/c11/1.webp to s7/c11/7.webp. When `images`
 * is given, `pages` is still what goes into pageCount, so the caller passes the matching length.
 */
const chapterOf = (id: number, pages: number, images?: string[]): Chapter => ({
  id,
  serieId: 7,
  name: String(id),
  pageCount: pages,
  images: images ?? Array.from({ length: pages }, (_, i) => `s7/c${id}/${i + 1}.webp`),
});

let root: string;
let directory: AppDirectory;
let service: FakeService;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "downloads-"));
  // The directory sits one level below the root, so a file that climbed a level out of it would
  // still show up in filesUnder(root) and be removed after the test.
  directory = await createNodeAppDirectory(join(root, "downloads"));
  service = fakeService();
});
/**
 * Filled by openDownloader and emptied by the splice after each test, so one test's downloaders
 * are not waited for again in the next. Stores opened directly are not tracked here.
 */
const opened: Downloader[] = [];
afterEach(async () => {
  // Queue writes still on their way would land in a directory being removed.
  await Promise.all(opened.splice(0).map((downloader) => downloader.flushed()));
  await rm(root, { recursive: true, force: true });
});

/** The downloads as a page opened afresh would load them: its locks its own (a page killed lets go of them). */
async function freshModules() {
  // Clears the module cache, so the imports below evaluate the modules again with new module-level
  // state. The classes they give are not the ones imported at the top; take the store and the
  // downloader from the same call so that they belong to one load.
  vi.resetModules();
  const [storeModule, downloaderModule] = await Promise.all([
    import("./download_store"),
    import("./downloader"),
  ]);
  return { Store: storeModule.DownloadStore, Runner: downloaderModule.Downloader };
}

async function openDownloader(
  over: Partial<DownloaderDeps> = {},
  modules: { Store: typeof DownloadStore; Runner: typeof Downloader } = {
    Store: DownloadStore,
    Runner: Downloader,
  },
) {
  // Opening the store clears unheld partial folders and unlisted chapter folders, and is awaited
  // before the downloader starts and can make new ones. The store takes the shared `directory`
  // even when `over` names another, so an override there reaches the downloader alone.
  const store = await modules.Store.open(directory, imageUrl);
  const deps: DownloaderDeps = {
    store,
    directory,
    imageUrl,
    // A clock standing at 0 makes retry times exact: the failure rows can expect a retryAt of
    // 2_000.
    now: () => 0,
    pageLimit: 3,
    async getChapter(_signal, id) {
      return service.chapters.get(id) ?? null;
    },
    fetch: (async (input: string, init?: RequestInit) => {
      // Recorded before the gate, so a test can wait for `fetched` to grow and know that a request
      // has begun although it is still held.
      service.fetched.push(input);
      service.inFlight += 1;
      service.mostInFlight = Math.max(service.mostInFlight, service.inFlight);
      try {
        // The gate is read once per request. A request already waiting keeps the promise it saw,
        // and a gate put in its place holds just the requests that come later.
        if (service.gate) {
          const signal = init?.signal;
          // As with a real fetch, an abort rejects a held request. Without the second promise, a
          // request behind a gate that never opens would stay in flight after a cancel or a pause.
          await Promise.race([
            service.gate,
            new Promise((_, reject) =>
              signal?.addEventListener("abort", () => reject(signal.reason)),
            ),
          ]);
        }
        // Awaited here rather than returned as a promise, so that the finally block counts the
        // request down after the reply has settled and not before.
        return await service.pageReply(input);
      } finally {
        service.inFlight -= 1;
      }
    }) as typeof fetch,
    ...over,
  };
  const downloader = await modules.Runner.start(deps);
  opened.push(downloader);
  return { store, downloader };
}

const item = (chapterId: number) => ({
  chapterId,
  serieId: 7,
  serieName: "Series",
  chapterName: String(chapterId),
});

/** Every file under the test's root, relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  // Lists files and leaves out directories, so an empty folder left on disk does not appear in the
  // result. Sorting makes the exact comparisons independent of the order in which the file system
  // lists entries.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

const until = async (check: () => boolean) => {
  // Up to 500 waits of 2 ms, so about a second at the least before giving up. The check runs once
  // more in the expect below, so it must have no side effects and must stay true once it has
  // become true.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(check()).toBe(true);
};

describe("downloading", () => {
  it("saves chapters whole, a few pages at a time, and reads them back from the device", async () => {
    service.chapters.set(11, chapterOf(11, 7));
    service.chapters.set(12, chapterOf(12, 2));
    const { store, downloader } = await openDownloader();
    downloader.add([item(11), item(12)]);
    await downloader.settled();

    expect(downloader.entries()).toEqual([]);
    expect(store.get(11)).toMatchObject({ chapterId: 11, files: expect.any(Array) });
    expect(store.get(11)?.files).toHaveLength(7);
    // Two chapters at three pages each give 2 × 3 = 6 requests at most.
    expect(service.mostInFlight).toBeLessThanOrEqual(6);
    expect(await store.record(11)).toMatchObject({ id: 11, images: chapterOf(11, 7).images });
    const page = await store.image(imageUrl("s7/c11/3.webp"));
    expect(page?.type).toBe("image/webp");
    expect(await page?.text()).toBe(`bytes of ${imageUrl("s7/c11/3.webp")}`);
    expect(await store.image(imageUrl("s7/c99/1.webp"))).toBeNull();

    // A reload finds the same chapters.
    const again = await DownloadStore.open(directory, imageUrl);
    expect(
      again
        .all()
        .map((saved) => saved.chapterId)
        .sort(),
    ).toEqual([11, 12]);
  });

  it("names every file itself, whatever page paths the service sends", async () => {
    // Paths that climb, start at the root or use backslashes. The names expected below come from
    // the page's position, and the last one ends in .webp although its path ends in .png, as the
    // reply's content type is image/webp.
    const hostile = ["../../../escaped.txt", "/etc/passwd", "a\\..\\b", "x/../../y.png"];
    service.chapters.set(13, chapterOf(13, hostile.length, hostile));
    const { store, downloader } = await openDownloader();
    downloader.add([item(13)]);
    await downloader.settled();
    await downloader.flushed();

    expect(store.get(13)?.files).toEqual(["p0001.webp", "p0002.webp", "p0003.webp", "p0004.webp"]);
    expect(await filesUnder(root)).toEqual([
      "downloads/chapters/c13/chapter.json",
      "downloads/chapters/c13/p0001.webp",
      "downloads/chapters/c13/p0002.webp",
      "downloads/chapters/c13/p0003.webp",
      "downloads/chapters/c13/p0004.webp",
      "downloads/library.json",
      "downloads/queue.json",
    ]);
  });

  it("a run killed in the middle leaves no chapter, and the next run finishes it", async () => {
    service.chapters.set(21, chapterOf(21, 9));
    // The first run gets three pages, then hangs for good: as far as the disk knows, it died.
    let answered = 0;
    const dying = (async (url: string) => {
      if (answered >= 3) return new Promise(() => {});
      answered += 1;
      return service.pageReply(url);
    }) as typeof fetch;
    // One page at a time makes the three answered pages the first three, so p0003.webp is the last
    // file the run wrote.
    const first = await openDownloader({ fetch: dying, pageLimit: 1 });
    first.downloader.add([item(21)]);
    await until(() => first.downloader.entries()[0]?.pagesDone === 3);
    // The queue file has to hold chapter 21 before the second run starts, since that run adds
    // nothing itself and learns of the chapter from there.
    await first.downloader.flushed();
    expect(await filesUnder(root)).toContainEqual(
      expect.stringMatching(/^downloads\/partial\/c21-\w+\/p0003\.webp$/),
    );

    // The hung run still holds the lock on its partial folder in the first set of modules. Opened
    // with those, the store would take the folder for a download in progress and leave it; the
    // fresh modules know nothing of that lock, as after a real crash.
    const reopened = await freshModules();
    const store = await reopened.Store.open(directory, imageUrl);
    expect(store.has(21)).toBe(false);
    expect((await filesUnder(root)).filter((file) => file.includes("partial"))).toEqual([]);

    const { store: next, downloader } = await openDownloader({}, reopened);
    await downloader.settled();
    expect(next.get(21)?.files).toHaveLength(9);
  });

  it("cancelling a download under way leaves nothing behind", async () => {
    service.chapters.set(31, chapterOf(31, 6));
    let letGo = () => {};
    service.gate = new Promise((resolve) => {
      letGo = resolve;
    });
    const { store, downloader } = await openDownloader({ pageLimit: 1 });
    downloader.add([item(31)]);
    await until(() => service.fetched.length > 0);
    letGo();
    // Put in place in the same turn as letGo(), before the released request can go on: the first
    // page gets through and the next one hangs, which leaves the download partly done when it is
    // cancelled.
    service.gate = new Promise(() => {});
    await until(() => (downloader.entries()[0]?.pagesDone ?? 0) >= 1);
    downloader.cancel(31);
    await downloader.settled();
    await until(() => service.inFlight === 0);
    await downloader.flushed();

    expect(downloader.entries()).toEqual([]);
    expect(store.has(31)).toBe(false);
    // No library.json is expected, because the store writes the library on a commit or a deletion
    // and neither took place.
    expect(await filesUnder(root)).toEqual(["downloads/queue.json"]);
  });

  it("pausing stops the download and resuming completes it", async () => {
    service.chapters.set(32, chapterOf(32, 5));
    service.gate = new Promise(() => {});
    const { store, downloader } = await openDownloader();
    downloader.add([item(32)]);
    await until(() => service.fetched.length > 0);
    downloader.pause(32);
    expect(downloader.entries()[0]?.state).toEqual({ kind: "paused" });
    // Opens the way for requests made after the resume. The one held before the pause still waits
    // on its old promise, which never resolves, and ends through the abort.
    service.gate = null;
    downloader.resume(32);
    await downloader.settled();
    expect(store.has(32)).toBe(true);
  });

  it("waits while downloads are not allowed, and starts once they are", async () => {
    service.chapters.set(45, chapterOf(45, 2));
    let allowed = false;
    const { store, downloader } = await openDownloader({ allowed: () => allowed });
    downloader.add([item(45)]);
    // Settles with the item still queued: waiting for permission does not count as work under way.
    await downloader.settled();
    expect(service.fetched).toEqual([]);
    expect(downloader.entries()[0]?.state).toEqual({ kind: "queued" });
    allowed = true;
    // Changing `allowed` notifies nobody, so the queue has to be told to look again.
    downloader.pump();
    await downloader.settled();
    expect(store.has(45)).toBe(true);
  });

  it("a burst of changes writes the queue file once behind the write under way, with all of them", async () => {
    const writes: string[] = [];
    // Notes each path and passes the write on. The store keeps the plain directory, so the list
    // holds the downloader's writes and none of the store's.
    const watched: AppDirectory = {
      ...directory,
      write: (path, bytes) => {
        writes.push(path);
        return directory.write(path, bytes);
      },
    };
    const { downloader } = await openDownloader({ directory: watched, allowed: () => false });
    // Twenty adds, 71 to 90, in one synchronous loop: the first may start a write, and the rest
    // have to share the single write that follows it.
    for (let id = 71; id <= 90; id++) downloader.add([item(id)]);
    await downloader.flushed();
    expect(writes.filter((path) => path === "queue.json").length).toBeLessThanOrEqual(2);
    expect((await readQueue(directory)).map((entry) => entry.chapterId)).toEqual(
      Array.from({ length: 20 }, (_, i) => 71 + i),
    );
  });

  it("a chapter saved and then deleted is not in the queue file to be fetched again", async () => {
    service.chapters.set(61, chapterOf(61, 2));
    service.chapters.set(62, chapterOf(62, 2));
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // Kept before the replacement below, which would otherwise call itself without end.
    const reply = service.pageReply;
    service.pageReply = async (url) => {
      if (url.includes("/c62/")) await held;
      return reply(url);
    };
    const { store, downloader } = await openDownloader();
    downloader.add([item(61), item(62)]);
    await until(() => store.has(61));
    await store.remove([61]);
    // Chapter 62 still downloads, so nothing else writes the file meanwhile.
    for (let i = 0; i < 100; i++) {
      if (!(await readQueue(directory)).some((entry) => entry.chapterId === 61)) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect((await readQueue(directory)).map((entry) => entry.chapterId)).toEqual([62]);
    letGo();
    await downloader.settled();
    await downloader.flushed();
    expect(await readQueue(directory)).toEqual([]);
    expect(store.has(61)).toBe(false);
  });

  it("never runs more than the chapter limit at once", async () => {
    for (const id of [41, 42, 43, 44]) service.chapters.set(id, chapterOf(id, 2));
    service.gate = new Promise(() => {});
    const { downloader } = await openDownloader({ chapterLimit: 2, pageLimit: 1 });
    downloader.add([41, 42, 43, 44].map(item));
    await until(() => service.fetched.length >= 2);
    // Two requests are already out at this point. The pause gives a third one time to appear if
    // the limit did not hold.
    await new Promise((r) => setTimeout(r, 20));
    expect(downloader.entries().map((entry) => entry.state.kind)).toEqual([
      "downloading",
      "downloading",
      "queued",
      "queued",
    ]);
    expect(service.mostInFlight).toBe(2);
  });
});

describe("failures", () => {
  const rows: {
    name: string;
    /**
     * Takes the service as an argument because the rows are built while tests are being collected,
     * before beforeEach has made one. What it returns overrides the downloader's dependencies.
     */
    setUp: (s: FakeService) => Partial<DownloaderDeps>;
    state: unknown;
  }[] = [
    {
      name: "a page the service refuses",
      setUp: (s) => {
        s.pageReply = () => new Response("no", { status: 403 });
        return {};
      },
      state: { kind: "retrying", reason: "refused", retryAt: 2_000 },
    },
    {
      name: "the network gone",
      setUp: (s) => {
        s.pageReply = () => Promise.reject(new TypeError("Failed to fetch"));
        return {};
      },
      state: { kind: "retrying", reason: "noConnection", retryAt: 2_000 },
    },
    {
      name: "a device without the space",
      // The one row that ends as failed, with no retryAt, where the others are tried again after a
      // wait.
      setUp: () => ({ freeBytes: async () => 1_000 }),
      state: { kind: "failed", reason: "storageFull" },
    },
    {
      name: "a chapter the service does not have",
      setUp: (s) => {
        s.chapters.delete(51);
        return {};
      },
      state: { kind: "retrying", reason: "refused", retryAt: 2_000 },
    },
  ];
  it.each(rows)("$name waits with its reason and leaves nothing", async ({ setUp, state }) => {
    // Has to come before setUp runs in the next line, since one row deletes this chapter again.
    service.chapters.set(51, chapterOf(51, 3));
    const { store, downloader } = await openDownloader(setUp(service));
    downloader.add([item(51)]);
    await downloader.settled();
    await downloader.flushed();
    expect(downloader.entries()[0]?.state).toEqual(state);
    expect(store.has(51)).toBe(false);
    // The partial folder is gone and the queue file stays, as the entry is still waiting in the
    // queue.
    expect(await filesUnder(root)).toEqual(["downloads/queue.json"]);
  });

  it("tries again once the wait is over", async () => {
    let now = 0;
    service.chapters.set(52, chapterOf(52, 2));
    service.pageReply = () => Promise.reject(new TypeError("Failed to fetch"));
    const { store, downloader } = await openDownloader({ now: () => now });
    downloader.add([item(52)]);
    await downloader.settled();
    service.pageReply = fakeService().pageReply;
    // Exactly the retryAt of a first failure at time 0, so this also pins the boundary: an entry
    // is due when the clock equals its time, not just once it has passed.
    now = 2_000;
    downloader.tick();
    await downloader.settled();
    await downloader.flushed();
    expect(store.has(52)).toBe(true);
  });
});

/** A synchronous store as the browser's local storage is. */
function memoryStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> & {
  /**
   * Laid open so that a test can plant damaged text under the key and see afterwards that the key
   * itself is gone.
   */
  raw: Map<string, string>;
} {
  const raw = new Map<string, string>();
  return {
    raw,
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => void raw.set(key, value),
    removeItem: (key) => void raw.delete(key),
  };
}

describe("adds journalled before a reload", () => {
  type Row = Readonly<{
    name: string;
    /** What the page did before it went, its queue file unwritten. */
    before(journal: PendingJournal, raw: Map<string, string>): void;
    /**
     * The chapters expected from the journal. Chapter 8 comes from the stored queue in each row
     * and is named here only where the journal adds it too.
     */
    queued: number[];
  }>;
  const rows: Row[] = [
    { name: "an add", before: (j) => j.add([item(1)]), queued: [1] },
    {
      name: "an add made twice",
      before: (j) => {
        j.add([item(1)]);
        j.add([item(1)]);
      },
      queued: [1],
    },
    {
      name: "an add then its cancel",
      before: (j) => {
        j.add([item(1)]);
        j.remove(1);
      },
      queued: [],
    },
    { name: "a chapter already downloaded", before: (j) => j.add([item(9)]), queued: [] },
    { name: "a chapter already in the stored queue", before: (j) => j.add([item(8)]), queued: [8] },
    {
      name: "a damaged journal",
      // Only the first element is expected to come through. The others differ in what is wrong: a
      // negative id, an id that is text, no token, a fractional serieId, and two that are not
      // objects. The entry for chapter 6 is complete except that its token is 65 characters long.
      before: (_, raw) =>
        raw.set(
          "pending",
          JSON.stringify([
            { token: "a", ...item(2) },
            { token: "b", chapterId: -1, serieId: 7 },
            { token: "c", chapterId: "3", serieId: 7 },
            { chapterId: 4, serieId: 7 },
            { token: "e", chapterId: 5, serieId: 1.5 },
            { token: "x".repeat(65), ...item(6) },
            null,
            "text",
          ]),
        ),
      queued: [2],
    },
    {
      name: "a journal that is not a list",
      before: (_, raw) => raw.set("pending", "{"),
      queued: [],
    },
  ];

  it.each(rows)("$name: queued once at the next start", async ({ before, queued }) => {
    // Sets the stage for every row: chapter 9 ends up saved, and chapter 8 is paused in the stored
    // queue. This first downloader has no journal, so the one opened later is the first to read
    // it.
    service.chapters.set(9, chapterOf(9, 2));
    const first = await openDownloader();
    first.downloader.add([item(9)]);
    await first.downloader.settled();
    first.downloader.add([item(8)]);
    first.downloader.pause(8);
    await first.downloader.flushed();

    const storage = memoryStorage();
    const journal = openPendingJournal(storage, "pending") as PendingJournal;
    before(journal, storage.raw);
    // With downloads not allowed, entries taken from the journal stay in the queue to be compared
    // instead of starting.
    const { downloader } = await openDownloader({ journal, allowed: () => false });
    const ids = (queue: readonly { chapterId: number }[]) => queue.map((e) => e.chapterId);
    // Chapter 8 comes first, as the stored queue goes ahead of the journal. Filtering it out of
    // `queued` keeps it from being expected twice: [1] gives [8, 1], while [8] gives [8].
    expect(ids(downloader.entries())).toEqual([8, ...queued.filter((id) => id !== 8)]);
    // A chapter the stored queue already had keeps its own state.
    expect(downloader.entries()[0]?.state.kind).toBe("paused");
    await downloader.flushed();
    expect(ids(await readQueue(directory))).toEqual(ids(downloader.entries()));
    // Once the queue file holds them, the journal is empty: nothing comes back twice.
    expect(storage.raw.size).toBe(0);
  });

  it("keeps an entry added while the queue was being written, until a write holds it", async () => {
    const storage = memoryStorage();
    const journal = openPendingJournal(storage, "pending") as PendingJournal;
    const { downloader } = await openDownloader({ journal, allowed: () => false });
    journal.add([item(1)]);
    downloader.add([item(1)]);
    // Journalled but not yet handed to the downloader, so the coming write cannot contain it.
    // Clearing the whole journal after that write would lose chapter 2; only the entries the write
    // holds may go.
    journal.add([item(2)]);
    await downloader.flushed();
    expect(journal.read().map((entry) => entry.item.chapterId)).toEqual([2]);
    downloader.add([item(2)]);
    await downloader.flushed();
    expect(journal.read()).toEqual([]);
  });
});

describe("two tabs on one directory", () => {
  const libraryIds = async () => {
    // A missing library fails the test instead of passing as an empty list, because zero bytes are
    // not valid JSON and the parse throws.
    const bytes = await directory.read("library.json");
    const list = JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array())) as {
      chapterId: number;
    }[];
    return list.map((entry) => entry.chapterId).sort();
  };

  it("both tabs' chapters stay saved when they download at once, and a delete in one keeps the other's", async () => {
    for (const id of [61, 62, 63]) service.chapters.set(id, chapterOf(id, 6));
    let open = () => {};
    service.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const one = await openDownloader();
    const two = await openDownloader();
    one.downloader.add([item(61), item(63)]);
    two.downloader.add([item(62)]);
    await until(() => service.inFlight >= 3);
    open();
    await Promise.all([one.downloader.settled(), two.downloader.settled()]);
    // Each commit reloads the library under the lock before adding its own chapter. Without that,
    // the tab that wrote last would list its own chapters alone and the other tab's would be lost.
    expect(await libraryIds()).toEqual([61, 62, 63]);
    expect((await DownloadStore.open(directory, imageUrl)).all()).toHaveLength(3);

    await one.store.remove([61]);
    // Chapter 63 was saved by the other tab, and this store may not have it in memory yet. The
    // deletion still finds it, because remove() reads the library again before it picks what to
    // delete.
    await two.store.remove([63]);
    expect(await libraryIds()).toEqual([62]);
    expect((await filesUnder(root)).filter((file) => file.includes("chapters/c6"))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^downloads\/chapters\/c62\//)]),
    );
    expect((await filesUnder(root)).some((file) => /chapters\/c6[13]\//.test(file))).toBe(false);
  });

  it("keeps the other tab's queue entries, and drops only what this tab finished or cancelled", async () => {
    for (const id of [71, 72, 73]) service.chapters.set(id, chapterOf(id, 4));
    service.gate = new Promise(() => {});
    const one = await openDownloader();
    const two = await openDownloader();
    one.downloader.add([item(71), item(72)]);
    two.downloader.add([item(73)]);
    // A paused state sets this entry apart, so the check at the end shows that the other tab's
    // rewrite of the file kept the entry's state and not just its id.
    two.downloader.pause(73);
    await Promise.all([one.downloader.flushed(), two.downloader.flushed()]);
    const stored = async () => (await readQueue(directory)).map((entry) => entry.chapterId);
    expect((await stored()).sort()).toEqual([71, 72, 73]);

    one.downloader.cancel(71);
    await one.downloader.flushed();
    expect((await stored()).sort()).toEqual([72, 73]);
    const paused = (await readQueue(directory)).find((entry) => entry.chapterId === 73);
    expect(paused?.state).toEqual({ kind: "paused" });
  });

  it("a tab opening while another downloads leaves that download's folder alone", async () => {
    service.chapters.set(81, chapterOf(81, 5));
    let open = () => {};
    service.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const one = await openDownloader();
    one.downloader.add([item(81)]);
    await until(() => service.inFlight > 0);
    // Opened with the same modules as the first tab, so both see the same locks: the running
    // download holds the one for its partial folder, and the clean-up passes over it.
    const two = await DownloadStore.open(directory, imageUrl);
    expect(await directory.list("partial")).toHaveLength(1);
    open();
    await one.downloader.settled();
    expect(one.store.get(81)?.files).toHaveLength(5);
    expect(await libraryIds()).toEqual([81]);
    // Deletes nothing, but reloads the library on the way, which is how this store learns of a
    // chapter saved after it was opened.
    await two.remove([]);
    expect(two.has(81)).toBe(true);
  });
});

describe("the store", () => {
  it("two runs of one chapter at once each commit only what they wrote", async () => {
    const store = await DownloadStore.open(directory, imageUrl);
    const saved = (files: string[]) => ({
      chapterId: 7,
      serieId: 1,
      serieName: "",
      chapterName: "7",
      images: files.map((file) => `s/${file}`),
      files,
      bytes: files.length,
    });
    const first = await store.begin(7);
    await first.writePage("p0001.webp", new Uint8Array([1]));
    await first.writePage("p0002.webp", new Uint8Array([2]));
    // A second run starts while the first is not yet committed.
    const second = await store.begin(7);
    // The same file name as in the first run with another byte. Were the two runs to share a
    // folder, the first would commit 9 instead of 1.
    await second.writePage("p0001.webp", new Uint8Array([9]));
    await first.commit(saved(["p0001.webp", "p0002.webp"]), { id: 7 });

    expect(await store.image(imageUrl("s/p0002.webp"))).not.toBeNull();
    const page = await store.image(imageUrl("s/p0001.webp"));
    expect(new Uint8Array(await page!.arrayBuffer())).toEqual(new Uint8Array([1]));
    await second.discard();
    expect(await directory.list("partial")).toEqual([]);
  });

  it.each([
    ["with ranged reads", (dir: AppDirectory) => dir],
    ["reading whole files", ({ readRange: _, ...dir }: AppDirectory) => dir as AppDirectory],
  ])("reads packed chapters beside a file per page, %s", async (_, shape) => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    // Without a pack the property is undefined and JSON.stringify leaves it out, so the stored
    // entry reads as a chapter with a file per page.
    const entry = (chapterId: number, files: string[], pack?: unknown) => ({
      chapterId,
      serieId: 1,
      serieName: "",
      chapterName: String(chapterId),
      images: files.map((_, i) => `c${chapterId}/${i}`),
      files,
      bytes: 5,
      pack,
    });
    // A chapter saved with a file per page, as every download once was.
    await directory.write("chapters/c5/p0001.webp", bytes("one"));
    // Pages land in a pack as they come, not in reading order.
    await directory.write("chapters/c6/pages.bin", bytes("BBBAA"));
    // Five bytes against an index that asks for bytes 2 to 12. The entry is still listed, since
    // loading checks the index's form and not the pack's length; reading the page gives null
    // because fewer than 10 bytes come back.
    await directory.write("chapters/c8/pages.bin", bytes("short"));
    // Gives chapter 9 a folder, so that its entries are dropped for their indexes and not because
    // the folder is absent. With none of them listed, opening the store removes the folder.
    await directory.write("chapters/c9/pages.bin", bytes("x"));
    const stored = [
      entry(5, ["p0001.webp"]),
      entry(6, ["p0001.webp", "p0002.png"], { at: [3, 0], sizes: [2, 3] }),
      // Its index runs past the end of its pack.
      entry(8, ["p0001.webp"], { at: [2], sizes: [10] }),
      // Indexes that are not sound: the entry goes, never followed.
      ...[
        { at: [0], sizes: [-1] },
        { at: [0.5], sizes: [1] },
        { at: [0, 0], sizes: [1] },
        { at: [0] },
        "pages.bin",
      ].map((pack) => entry(9, ["p0001.webp"], pack)),
    ];
    await directory.write("library.json", bytes(JSON.stringify(stored)));
    // One of the two shapes leaves readRange out, which makes the store read the whole pack and
    // cut the page from it. Both ways must give the same bytes.
    const store = await DownloadStore.open(shape(directory), imageUrl);
    expect(store.all().map((saved) => saved.chapterId)).toEqual([5, 6, 8]);
    const read = async (path: string) => {
      const blob = await store.image(imageUrl(path));
      return blob && [blob.type, new TextDecoder().decode(await blob.arrayBuffer())];
    };
    expect(await read("c5/0")).toEqual(["image/webp", "one"]);
    // Page 0 has start 3 and size 2, so it is bytes 3 to 5 of BBBAA; page 1 has start 0 and size
    // 3. The type comes from each page's own name, although both sit in one pack.
    expect(await read("c6/0")).toEqual(["image/webp", "AA"]);
    expect(await read("c6/1")).toEqual(["image/png", "BBB"]);
    expect(await read("c8/0")).toBeNull();
    expect(await directory.exists("chapters/c9")).toBe(false);
  });

  it("drops library entries whose file names are not its own", async () => {
    // The folder exists, so the entry can be dropped only for its file name, and the folder then
    // goes as one the library does not list.
    await directory.makeDirectory("chapters/c5");
    await directory.write(
      "library.json",
      new TextEncoder().encode(
        JSON.stringify([
          {
            chapterId: 5,
            serieId: 1,
            serieName: "",
            chapterName: "5",
            images: ["a"],
            files: ["../../secret"],
            bytes: 1,
          },
        ]),
      ),
    );
    const store = await DownloadStore.open(directory, imageUrl);
    expect(store.all()).toEqual([]);
    expect(await directory.exists("chapters/c5")).toBe(false);
  });

  it("deletes saved chapters with their files", async () => {
    service.chapters.set(61, chapterOf(61, 2));
    service.chapters.set(62, chapterOf(62, 2));
    const { store, downloader } = await openDownloader();
    downloader.add([item(61), item(62)]);
    await downloader.settled();
    await store.remove([61]);
    expect(store.has(61)).toBe(false);
    expect(await store.image(imageUrl("s7/c61/1.webp"))).toBeNull();
    expect((await filesUnder(root)).filter((file) => file.includes("c61"))).toEqual([]);
    // A second store reads the library from disk, which shows that the deletion was written and
    // not just made in the first store's memory.
    expect((await DownloadStore.open(directory, imageUrl)).all().map((s) => s.chapterId)).toEqual([
      62,
    ]);
  });
});
