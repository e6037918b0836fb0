import { type Chapter, chapterToJson } from "@/entities/serie/chapter_model";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { report } from "@/utils/logger";
import { withLock } from "@/utils/misc/cross_tab_lock";
import {
  afterRestart,
  applyTo,
  type DownloadEvent,
  type DownloadQueue,
  enqueue,
  type NewDownload,
  reorder,
  toStart,
} from "../domain/download_queue";
import { DownloadFailure, reasonOf } from "./download_failure";
import { type DownloadStore, isChapterId } from "./download_store";
import { inThreadPages, type PagesDone, type PageTransport } from "./page_loop";
import { foldPending, heldBy, type PendingJournal } from "./pending_downloads";
import { mergeQueue, readQueue, writeQueue } from "./queue_file";

export type DownloaderDeps = Readonly<{
  store: DownloadStore;
  /** Where the queue is kept between runs. */
  directory: AppDirectory;
  getChapter(signal: AbortSignal | undefined, id: number): Promise<Chapter | null>;
  fetch: typeof fetch;
  imageUrl(path: string): string;
  now(): number;
  chapterLimit?: number;
  pageLimit?: number;
  /** Bytes the device still grants this app, or null where it cannot tell. */
  freeBytes?(): Promise<number | null>;
  /** False while downloads must wait (no Wi-Fi where only Wi-Fi is allowed). */
  allowed?(): boolean;
  /** Where pages are fetched and written; this thread, with `fetch`, when not given. */
  pages?: PageTransport;
  /** Adds made just before a reload or close, not yet in the queue file. */
  journal?: PendingJournal | null;
}>;

/** A page size to reckon with before any chapter was saved. */
const defaultPageBytes = 400_000;
/** A saved chapter leaves the queue file within this: with a long queue, each write is costly. */
const laterMs = 2000;
/** Progress reaches the screens at most this often: a row need not redraw on every page. */
const progressEveryMs = 100;

/** What the screens use of the downloads: the queue and the reader's commands on it. */
export type DownloadControl = Readonly<{
  entries(): DownloadQueue;
  subscribe(listener: () => void): () => void;
  add(items: readonly NewDownload[]): void;
  pause(chapterId: number): void;
  resume(chapterId: number): void;
  cancel(chapterId: number): void;
  move(chapterId: number, to: number): void;
  pump(): void;
}>;

/** Runs the download queue: a few chapters at once, a few pages of each at a time. */
export class Downloader implements DownloadControl {
  private queue: DownloadQueue = [];
  /** The queue as this tab last read or wrote it: what it knows of the stored one. */
  private written: DownloadQueue = [];
  private readonly running = new Map<number, AbortController>();
  private readonly listeners = new Set<() => void>();
  private saving: Promise<void> = Promise.resolve();
  private writeWaiting = false;
  private laterTimer: ReturnType<typeof setTimeout> | undefined;
  /** Saved chapters that left the queue but may still be listed in its file. */
  private readonly leftSaved = new Set<number>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly idle = new Set<() => void>();
  private pumping = false;
  private pumpAgain = false;
  private stopped = false;

  private constructor(private readonly deps: DownloaderDeps) {}

  /** Opens the stored queue and carries on with it. */
  static async start(deps: DownloaderDeps): Promise<Downloader> {
    const downloader = new Downloader(deps);
    const stored = afterRestart(await readQueue(deps.directory));
    downloader.written = stored;
    const saved = (id: number) => deps.store.has(id);
    const held = stored.filter((entry) => !saved(entry.chapterId));
    const pending = deps.journal?.read() ?? [];
    // Anything damaged in the journal goes now; its sound entries once the queue file has them.
    deps.journal?.settle([]);
    if (pending.length > 0) downloader.update(foldPending(held, pending, saved), true, true);
    else downloader.queue = held;
    // A chapter deleted while its file entry waits would be fetched again after a restart.
    deps.store.subscribe(() => {
      for (const id of downloader.leftSaved) {
        if (!deps.store.has(id)) return downloader.write();
      }
    });
    downloader.pump();
    return downloader;
  }

  entries(): DownloadQueue {
    return this.queue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once nothing runs and nothing is queued to start (tests, the benchmark). */
  settled(): Promise<void> {
    const waiting = this.deps.allowed && !this.deps.allowed();
    if (this.running.size === 0 && (waiting || toStart(this.queue, 1).length === 0)) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.idle.add(resolve));
  }

  /** Resolves once the queue as it stands is written. */
  async flushed(): Promise<void> {
    if (this.laterTimer !== undefined) {
      clearTimeout(this.laterTimer);
      this.laterTimer = undefined;
      this.write();
    }
    await this.saving;
  }

  add(items: readonly NewDownload[]): void {
    performance.mark("dl:add");
    const fresh = items.filter(
      (item) => isChapterId(item.chapterId) && !this.deps.store.has(item.chapterId),
    );
    if (fresh.length === 0) return;
    this.update(enqueue(this.queue, fresh), true);
  }

  pause(chapterId: number): void {
    this.running.get(chapterId)?.abort();
    this.apply(chapterId, { type: "pause" });
  }

  resume(chapterId: number): void {
    this.apply(chapterId, { type: "resume" });
  }

  cancel(chapterId: number): void {
    this.running.get(chapterId)?.abort();
    this.apply(chapterId, { type: "cancel" });
  }

  move(chapterId: number, to: number): void {
    this.update(reorder(this.queue, chapterId, to), true);
  }

  /** Lets failed tries whose wait is over run again; called by its own timer. */
  tick(): void {
    const now = this.deps.now();
    let next = this.queue;
    for (const entry of this.queue) next = applyTo(next, entry.chapterId, { type: "tick", now });
    this.update(next, next !== this.queue);
  }

  /** Stops every run and starts none again, as a closed tab does; the stored queue stays. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.laterTimer);
    for (const controller of this.running.values()) controller.abort();
  }

  /** Starts what the queue allows, for instance when the connection comes back. */
  pump(): void {
    if (this.stopped) return;
    // Starting changes the queue, which asks to pump again: that waits for this round.
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    try {
      do {
        this.pumpAgain = false;
        if (this.deps.allowed && !this.deps.allowed()) break;
        for (const entry of toStart(this.queue, this.deps.chapterLimit ?? 2)) this.launch(entry);
      } while (this.pumpAgain);
    } finally {
      this.pumping = false;
    }
    this.scheduleRetry();
    this.notifyIdle();
  }

  private launch(entry: NewDownload) {
    if (this.running.has(entry.chapterId)) return;
    this.apply(entry.chapterId, { type: "start" });
    const controller = new AbortController();
    this.running.set(entry.chapterId, controller);
    void this.run(entry, controller.signal).finally(() => {
      if (this.running.get(entry.chapterId) === controller) this.running.delete(entry.chapterId);
      this.pump();
    });
  }

  private notifyIdle() {
    if (this.running.size > 0) return;
    if (toStart(this.queue, 1).length > 0 && (!this.deps.allowed || this.deps.allowed())) return;
    for (const resolve of this.idle) resolve();
    this.idle.clear();
  }

  private scheduleRetry() {
    clearTimeout(this.retryTimer);
    let soonest = Number.POSITIVE_INFINITY;
    for (const entry of this.queue) {
      if (entry.state.kind === "retrying") soonest = Math.min(soonest, entry.state.retryAt);
    }
    if (soonest === Number.POSITIVE_INFINITY) return;
    this.retryTimer = setTimeout(
      () => {
        this.tick();
        this.pump();
      },
      Math.max(0, soonest - this.deps.now()),
    );
  }

  private apply(chapterId: number, event: DownloadEvent) {
    const before = this.queue.find((entry) => entry.chapterId === chapterId)?.state.kind;
    const next = applyTo(this.queue, chapterId, event);
    const after = next.find((entry) => entry.chapterId === chapterId)?.state.kind;
    // A start is not written: a download cut off is queued again when the queue is read back,
    // so the file would say the same, and a long queue costs a read and a write each time.
    this.update(next, before !== after && event.type !== "start");
    if (event.type === "resume") this.pump();
  }

  /**
   * `later`: the change may reach the file within `laterMs` (a saved chapter leaving the queue:
   * one still listed there is dropped when the file is read back, as the library has it).
   */
  private update(queue: DownloadQueue, persist: boolean | "later", always = false) {
    if (queue === this.queue && !always) return;
    const before = this.queue;
    this.queue = queue;
    if (persist === "later" && queue.length > 0) {
      for (const entry of before) {
        if (!queue.includes(entry)) this.leftSaved.add(entry.chapterId);
      }
      this.laterTimer ??= setTimeout(() => {
        this.laterTimer = undefined;
        this.write();
      }, laterMs);
      this.pump();
    } else if (persist) {
      this.write();
      this.pump();
    }
    for (const listener of this.listeners) listener();
  }

  /**
   * One write waiting at most: it takes the queue as it stands when it starts, so a burst of
   * changes costs one read and write of the file, not one each.
   */
  private write() {
    clearTimeout(this.laterTimer);
    this.laterTimer = undefined;
    this.leftSaved.clear();
    if (this.writeWaiting) return;
    this.writeWaiting = true;
    this.saving = this.saving
      .then(() => {
        this.writeWaiting = false;
        return this.writeMerged(this.queue);
      })
      .catch(report("The download queue was not saved:", "warn"));
  }

  /** Writes the queue under a lock shared by every tab, over what is stored now. */
  private writeMerged(snapshot: DownloadQueue): Promise<void> {
    const { directory, store, journal } = this.deps;
    const saved = (id: number) => store.has(id);
    return withLock(`downloads:${directory.location}:queue`, async () => {
      const stored = await readQueue(directory);
      // Read before the write: an add made while it runs keeps its journal entry.
      const held = journal ? heldBy(journal.read(), snapshot, saved) : [];
      const merged = mergeQueue(stored, this.written, snapshot, saved);
      await writeQueue(directory, merged);
      this.written = snapshot;
      if (held.length > 0) journal?.settle(held);
    });
  }

  private async run(entry: NewDownload, signal: AbortSignal): Promise<void> {
    const { store } = this.deps;
    let partial: Awaited<ReturnType<DownloadStore["begin"]>> | null = null;
    try {
      performance.mark("dl:run");
      const chapter = await this.deps.getChapter(signal, entry.chapterId);
      performance.mark("dl:chapter");
      if (!chapter || chapter.id !== entry.chapterId) {
        throw new DownloadFailure("refused", "The service sent no such chapter");
      }
      const images = chapter.images ?? [];
      if (images.length === 0) throw new DownloadFailure("refused", "The chapter has no pages");
      await this.checkSpace(images.length);
      performance.mark("dl:space");
      partial = await store.begin(entry.chapterId);
      performance.mark("dl:begin");
      const target = partial;
      const pageTotal = images.length;
      let shown = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let latest = { pagesDone: 0, bytes: 0 };
      const show = () => {
        timer = undefined;
        shown = this.deps.now();
        this.apply(entry.chapterId, { type: "progress", pageTotal, ...latest });
      };
      const progress = (pagesDone: number, bytes: number) => {
        latest = { pagesDone, bytes };
        if (timer !== undefined) return;
        const wait = shown + progressEveryMs - this.deps.now();
        if (wait <= 0) show();
        else timer = setTimeout(show, wait);
      };
      const pages = this.deps.pages ?? this.inThread;
      let done: PagesDone;
      try {
        done = await pages({
          urls: images.map((path) => this.deps.imageUrl(path)),
          pageLimit: this.deps.pageLimit ?? 4,
          signal,
          partial: target,
          progress,
        });
      } finally {
        clearTimeout(timer);
      }
      performance.mark("dl:pages");
      const { files, bytes, pack } = done;
      await target.commit(
        {
          chapterId: entry.chapterId,
          serieId: entry.serieId,
          serieName: entry.serieName,
          chapterName: entry.chapterName,
          images,
          files,
          bytes,
          ...(pack ? { pack } : {}),
        },
        chapterToJson(chapter),
      );
      performance.mark("dl:commit");
      partial = null;
      // Saved: it leaves the queue whatever was pressed while the last page came in.
      this.update(
        this.queue.filter((item) => item.chapterId !== entry.chapterId),
        "later",
      );
    } catch (error) {
      await partial?.discard().catch(() => undefined);
      if (signal.aborted) return;
      this.apply(entry.chapterId, {
        type: "fail",
        reason: reasonOf(error),
        now: this.deps.now(),
      });
    }
  }

  private readonly inThread = inThreadPages((input, init) => this.deps.fetch(input, init));

  private async checkSpace(pages: number) {
    const free = await this.deps.freeBytes?.().catch(() => null);
    if (free === null || free === undefined) return;
    const saved = this.deps.store.all();
    const savedPages = saved.reduce((sum, item) => sum + item.files.length, 0);
    const savedBytes = saved.reduce((sum, item) => sum + item.bytes, 0);
    const perPage = savedPages > 0 ? savedBytes / savedPages : defaultPageBytes;
    if (pages * perPage > free) {
      throw new DownloadFailure("storageFull", "Not enough space for the chapter");
    }
  }
}
