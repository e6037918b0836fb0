/*
 * Runs several `SharedDownloads` in one process as if they were browser tabs, over one real
 * temporary directory. Page replies wait on a gate, so a test can act while a chapter is
 * mid-download and then call `open` to let it finish. The first group checks steering, takeover
 * and the journal with real downloaders. The last replaces the runner and the channel with stubs
 * and uses fake timers to count the queue messages sent.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import type { DownloadEntry, DownloadQueue } from "../domain/download_queue";
import { DownloadStore } from "./download_store";
import { Downloader } from "./downloader";
import { openPendingJournal, type PendingJournal } from "./pending_downloads";
import { SharedDownloads } from "./shared_downloads";

const imageUrl = (path: string) => `http://images.test/${path}`;
/**
 * Each chapter gets as many image paths as its page count, so a finished download should hold that
 * many files.
 */
const chapterOf = (id: number, pages: number): Chapter => ({
  id,
  serieId: 7,
  name: String(id),
  pageCount: pages,
  images: Array.from({ length: pages }, (_, i) => `c${id}/${i + 1}.webp`),
});
const item = (chapterId: number) => ({
  chapterId,
  serieId: 7,
  serieName: "Series",
  chapterName: String(chapterId),
});

let root: string;
let directory: AppDirectory;
/** Page replies wait here until let go. */
let gate: Promise<void>;
/**
 * Resolves the current `gate`. Both are replaced before each test, so opening one test's gate does
 * not release the next test's replies.
 */
let open: () => void;
const tabs: SharedDownloads[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "shared-downloads-"));
  directory = await createNodeAppDirectory(join(root, "downloads"));
  gate = new Promise((resolve) => {
    open = resolve;
  });
});
afterEach(async () => {
  // `splice(0)` empties the shared list while closing its tabs, so the next test starts with none.
  for (const tab of tabs.splice(0)) tab.close();
  open();
  // Gives work released by the closing and the opened gate a moment to end before its directory is
  // deleted.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await rm(root, { recursive: true, force: true });
});

/** A tab: its own store and, once it runs the queue, its own downloader, on one directory. */
async function openTab(journal: PendingJournal | null = null) {
  // Each tab has its own store, so what one knows of the other's chapters has to reach it between
  // tabs. The name below comes from the directory's location, the same for both tabs of a test.
  const store = await DownloadStore.open(directory, imageUrl);
  const started: Downloader[] = [];
  const shared = await SharedDownloads.open({
    name: `${directory.location}`,
    store,
    journal,
    // `started` records each runner made for this tab; it stays empty for a tab that never runs
    // the queue.
    async startRunner() {
      const runner = await Downloader.start({
        store,
        directory,
        imageUrl,
        now: Date.now,
        pageLimit: 2,
        journal,
        getChapter: async (_signal, id) => chapterOf(id, 4),
        fetch: (async (_url: string, init?: RequestInit) => {
          // A reply comes when the gate opens, or fails as soon as the request is aborted. Without
          // the second promise a cancelled fetch would hang until the gate opened.
          await Promise.race([
            gate,
            new Promise((_, reject) =>
              init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
            ),
          ]);
          return new Response(new Uint8Array(10), { headers: { "content-type": "image/webp" } });
        }) as unknown as typeof fetch,
      });
      started.push(runner);
      return runner;
    },
  });
  tabs.push(shared);
  return { store, shared, started };
}

const until = async (check: () => boolean) => {
  // Polls for about two seconds at most, then the check below fails the test if the condition
  // still does not hold.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 4));
  expect(check()).toBe(true);
};

describe("downloads shared by two tabs", () => {
  it("one tab runs the queue; the other sees it, steers it, and sees chapters saved and deleted", async () => {
    const one = await openTab();
    const two = await openTab();
    // The tab opened first holds the runner, and the second only follows. The rest of the test
    // adds and cancels through the second.
    expect([one.shared.running, two.shared.running]).toEqual([true, false]);

    two.shared.add([item(11), item(12), item(13)]);
    await until(() => one.shared.entries().length === 3);
    await until(() => two.shared.entries()[0]?.state.kind === "downloading");
    two.shared.cancel(13);
    await until(() => two.shared.entries().length === 2);
    // The cancel was made in the other tab, yet the running tab's own queue has lost chapter 13
    // and kept the order of the rest.
    expect(one.shared.entries().map((entry) => entry.chapterId)).toEqual([11, 12]);

    open();
    await until(() => two.store.has(11) && two.store.has(12));
    expect(two.shared.entries()).toEqual([]);
    // The second tab saw both chapters saved without ever making a downloader of its own.
    expect(two.started).toHaveLength(0);

    // Deletion travels too: removed through the second tab's store, the chapter disappears from
    // the first one's, and chapter 12 stays.
    await two.store.remove([11]);
    await until(() => !one.store.has(11));
    expect(one.store.has(12)).toBe(true);
  });

  it("when the running tab closes mid-download, the other takes over and finishes it", async () => {
    const one = await openTab();
    const two = await openTab();
    one.shared.add([item(21)]);
    // The closed gate holds chapter 21 here, so the first tab is sure to close before any page has
    // arrived.
    await until(() => two.shared.entries()[0]?.state.kind === "downloading");
    await one.started[0]?.flushed();
    one.shared.close();
    await until(() => two.shared.running);
    open();
    await until(() => two.store.has(21));
    // All four pages belong to the finished chapter, and the empty `partial` folder shows that the
    // interrupted attempt left nothing behind.
    expect(two.store.get(21)?.files).toHaveLength(4);
    expect(await directory.list("partial")).toEqual([]);
  });

  it("journals an add in the tap's own task and a cancel clears it; the queue file's write ends it", async () => {
    // A map stands in for local storage. Both tabs use one journal over it, as tabs of one site
    // share their storage.
    const raw = new Map<string, string>();
    const journal = openPendingJournal(
      {
        getItem: (key) => raw.get(key) ?? null,
        setItem: (key, value) => void raw.set(key, value),
        removeItem: (key) => void raw.delete(key),
      },
      "pending",
    ) as PendingJournal;
    const one = await openTab(journal);
    const two = await openTab(journal);
    const journalled = () => journal.read().map((entry) => entry.item.chapterId);
    two.shared.add([item(31), item(32)]);
    // Nothing is awaited between the add and this check, so it passes only if the journal is
    // written synchronously. The same holds for the cancel below.
    expect(journalled()).toEqual([31, 32]);
    two.shared.cancel(31);
    expect(journalled()).toEqual([32]);
    await until(() => one.shared.entries().length === 1);
    await one.started[0]?.flushed();
    // Once the runner has flushed, the stored queue holds chapter 32, so its journal entry is no
    // longer needed.
    expect(journalled()).toEqual([]);
    open();
    await until(() => one.store.has(32));
    // A saved chapter tapped again (a stale list) is not journalled to be fetched again.
    one.shared.add([item(32)]);
    // The journal removes its key when no entries are left, so an empty map means that not even an
    // empty list is stored.
    expect(raw.size).toBe(0);
  });
});

describe("the queue sent to other tabs", () => {
  it("is not sent while no other tab is heard; then state changes go at once and progress at most every 200 ms", async () => {
    let queue: DownloadQueue = [];
    const listeners = new Set<() => void>();
    // A runner reduced to what this test uses: a queue it can set and listeners it can call.
    const runner = {
      entries: () => queue,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      stop() {},
    };
    // Listeners are called synchronously, so a message sent at once is already in `sent` when
    // `set` returns.
    const set = (next: DownloadQueue) => {
      queue = next;
      for (const listener of listeners) listener();
    };
    const sent: DownloadQueue[] = [];
    const channel = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage(message: { type: string; queue?: DownloadQueue }) {
        // Only queue messages are recorded; other types are ignored so they cannot disturb the
        // counts.
        if (message.type === "queue" && message.queue) sent.push(message.queue);
      },
      close() {},
    };
    const store = await DownloadStore.open(directory, imageUrl);
    const shared = await SharedDownloads.open({
      name: `${directory.location}:alone`,
      store,
      startRunner: async () => runner as unknown as Downloader,
      openChannel: () => channel,
    });
    tabs.push(shared);
    const entry = (pagesDone: number, kind: "queued" | "downloading"): DownloadEntry => ({
      ...item(41),
      state: { kind },
      pagesDone,
      pageTotal: 100,
      bytes: pagesDone,
      attempts: 0,
    });
    // Fake timers start only after the store and the tab are open, since real file work was
    // awaited there. From here on the test awaits nothing.
    vi.useFakeTimers();
    try {
      set([entry(0, "queued")]);
      for (let page = 1; page <= 5; page++) set([entry(page, "downloading")]);
      expect(sent).toEqual([]);

      // Plays another tab making itself known. It is answered with the latest queue only, page 5,
      // and not with the six changes made before.
      channel.onmessage?.({ data: { type: "hello" } } as MessageEvent);
      expect(sent.map((q) => q[0]?.pagesDone)).toEqual([5]);
      // Progress alone: held back, then the latest is sent.
      for (let page = 6; page <= 20; page++) set([entry(page, "downloading")]);
      // Fifteen progress updates have added no message yet. After 200 ms one is sent with the last
      // of them, page 20.
      expect(sent).toHaveLength(1);
      vi.advanceTimersByTime(200);
      expect(sent.map((q) => q[0]?.pagesDone)).toEqual([5, 20]);
      // A change of state or of the entries goes at once.
      set([{ ...entry(20, "downloading"), state: { kind: "paused" } }]);
      set([]);
      // The clock has not moved since the last message, so neither of these two waited for a
      // timer. `slice(2)` skips the progress messages for pages 5 and 20.
      expect(sent.slice(2).map((q) => q.map((e) => e.state.kind))).toEqual([["paused"], []]);
    } finally {
      // Must run even when a check fails: the clean-up after each test waits on a real timeout and
      // would hang on a fake clock.
      vi.useRealTimers();
    }
  });
});
