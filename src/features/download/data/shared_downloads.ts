import { report } from "@/utils/logger";
import { withLock, withLockIfFree } from "@/utils/misc/cross_tab_lock";
import type { DownloadQueue, NewDownload } from "../domain/download_queue";
import type { DownloadStore } from "./download_store";
import type { DownloadControl, Downloader } from "./downloader";
import type { PendingJournal } from "./pending_downloads";
import { entryFromJson } from "./queue_file";

type Command =
  | Readonly<{ op: "add"; items: readonly NewDownload[] }>
  | Readonly<{ op: "pause" | "resume" | "cancel"; chapterId: number }>
  | Readonly<{ op: "move"; chapterId: number; to: number }>
  | Readonly<{ op: "pump" }>;

type Message =
  | Readonly<{ type: "hello" }>
  | Readonly<{ type: "queue"; queue: DownloadQueue }>
  | Readonly<{ type: "command"; command: Command }>
  | Readonly<{ type: "library" }>;

type Channel = Pick<BroadcastChannel, "postMessage" | "close"> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

export type SharedDownloadsDeps = Readonly<{
  /** Names the lock and the channel: one per downloads directory. */
  name: string;
  store: DownloadStore;
  startRunner(): Promise<Downloader>;
  openChannel?: (name: string) => Channel | null;
  /** Written in the reader's own task, so an add outlives a reload at once. */
  journal?: PendingJournal | null;
}>;

/** Other tabs see the queue change at most this often. */
const queueEveryMs = 200;

const openBroadcast = (name: string): Channel | null => {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(name);
  // A channel must not keep a Node process alive (tests); a browser has no such method.
  (channel as { unref?: () => void }).unref?.();
  return channel;
};

/** The same chapters in the same order and states: the queues differ by progress at most. */
function sameShape(before: DownloadQueue | null, after: DownloadQueue): boolean {
  if (!before || before.length !== after.length) return false;
  return before.every((entry, i) => {
    const other = after[i];
    return other?.chapterId === entry.chapterId && other.state.kind === entry.state.kind;
  });
}

/** Another tab's items, checked as the stored queue is: a damaged one is left out. */
function checkedCommand(command: Command): Command {
  if (command?.op !== "add" || !Array.isArray(command.items)) return command;
  const items = command.items
    .map((item) => entryFromJson({ ...item, state: { kind: "queued" } }))
    .filter((entry) => entry !== null)
    .map(({ chapterId, serieId, serieName, chapterName }) => ({
      chapterId,
      serieId,
      serieName,
      chapterName,
    }));
  return { op: "add", items };
}

/**
 * The downloads shared by every tab: one tab runs the queue (it holds the runner lock), the
 * others show the queue it sends and pass the reader's commands to it. When the running tab
 * closes, a waiting one takes over from the stored queue. Saved and deleted chapters are told
 * to every tab, so lists and the queue screen change in all of them without a reload.
 */
export class SharedDownloads implements DownloadControl {
  private runner: Downloader | null = null;
  private mirror: DownloadQueue = [];
  private readonly listeners = new Set<() => void>();
  private release = () => {};
  private closed = false;
  /** Set once another tab is heard from (or after a hand-over): alone, the queue is not sent. */
  private othersListen = false;
  private queueTimer: ReturnType<typeof setTimeout> | undefined;
  private queueSentAt = Number.NEGATIVE_INFINITY;
  private sent: DownloadQueue | null = null;

  private constructor(
    private readonly deps: SharedDownloadsDeps,
    private readonly channel: Channel | null,
  ) {}

  static async open(deps: SharedDownloadsDeps): Promise<SharedDownloads> {
    const channel = (deps.openChannel ?? openBroadcast)(`downloads:${deps.name}`);
    const shared = new SharedDownloads(deps, channel);
    if (!channel) {
      // Nothing to tell other tabs with: this tab runs on its own, as every tab would.
      await shared.lead();
      return shared;
    }
    channel.onmessage = (event) => shared.receive(event.data as Message);
    deps.store.onOwnChange(() => shared.post({ type: "library" }));
    const lock = `downloads:${deps.name}:runner`;
    const held = new Promise<void>((resolve) => {
      shared.release = resolve;
    });
    const free = await new Promise<boolean>((granted) => {
      void withLockIfFree(lock, async (isFree) => {
        granted(isFree);
        if (isFree) await held;
      });
    });
    if (free) {
      await shared.lead();
    } else {
      shared.post({ type: "hello" });
      void withLock(lock, async () => {
        if (shared.closed) return;
        // Tabs that said hello before this one opened are not known here, but may be there.
        shared.othersListen = true;
        await shared.lead();
        await held;
      }).catch(report("Downloads could not take over:", "warn"));
    }
    return shared;
  }

  /** True in the tab that runs the queue. */
  get running(): boolean {
    return this.runner !== null;
  }

  private async lead() {
    // A run cut off in a tab that closed left its partial folder: nobody holds it now.
    await this.deps.store.removeLeftovers().catch(report("Leftover downloads stay:", "warn"));
    const runner = await this.deps.startRunner();
    this.runner = runner;
    runner.subscribe(() => this.changed());
    this.changed();
  }

  private changed() {
    if (this.runner) this.sendQueueSoon();
    for (const listener of this.listeners) listener();
  }

  /**
   * Sends the queue to the other tabs: at once when an entry came, went or changed state; when
   * only progress changed, at most every `queueEveryMs` (the latest once the wait is over), as
   * each send copies the whole queue and progress changes it many times a second.
   */
  private sendQueueSoon() {
    if (!this.othersListen || !this.runner) return;
    if (!sameShape(this.sent, this.runner.entries())) {
      this.sendQueue();
      return;
    }
    if (this.queueTimer !== undefined) return;
    const wait = this.queueSentAt + queueEveryMs - Date.now();
    if (wait <= 0) {
      this.sendQueue();
      return;
    }
    this.queueTimer = setTimeout(() => this.sendQueue(), wait);
  }

  private sendQueue() {
    clearTimeout(this.queueTimer);
    this.queueTimer = undefined;
    if (!this.runner) return;
    this.queueSentAt = Date.now();
    this.sent = this.runner.entries();
    this.post({ type: "queue", queue: this.sent });
  }

  private post(message: Message) {
    if (this.closed) return;
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      report("A download message was not sent:", "warn")(error);
    }
  }

  private receive(message: Message) {
    if (this.closed || typeof message !== "object" || message === null) return;
    this.othersListen = true;
    switch (message.type) {
      case "hello":
        if (this.runner) this.sendQueue();
        return;
      case "queue":
        if (this.runner || !Array.isArray(message.queue)) return;
        this.mirror = message.queue.map(entryFromJson).filter((entry) => entry !== null);
        for (const listener of this.listeners) listener();
        return;
      case "command":
        if (this.runner) this.apply(checkedCommand(message.command));
        return;
      case "library":
        void this.deps.store.refresh().catch(report("Saved chapters not re-read:", "warn"));
        return;
    }
  }

  private apply(command: Command) {
    const runner = this.runner;
    if (!runner) {
      this.post({ type: "command", command });
      return;
    }
    switch (command.op) {
      case "add":
        runner.add(command.items);
        return;
      case "pause":
      case "resume":
      case "cancel":
        runner[command.op](command.chapterId);
        return;
      case "move":
        runner.move(command.chapterId, command.to);
        return;
      case "pump":
        runner.pump();
        return;
    }
  }

  entries(): DownloadQueue {
    return this.runner ? this.runner.entries() : this.mirror;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(items: readonly NewDownload[]): void {
    const fresh = items.filter((item) => !this.deps.store.has(item.chapterId));
    if (fresh.length > 0) this.deps.journal?.add(fresh);
    this.apply({ op: "add", items });
  }

  pause(chapterId: number): void {
    this.apply({ op: "pause", chapterId });
  }

  resume(chapterId: number): void {
    this.apply({ op: "resume", chapterId });
  }

  cancel(chapterId: number): void {
    this.deps.journal?.remove(chapterId);
    this.apply({ op: "cancel", chapterId });
  }

  move(chapterId: number, to: number): void {
    this.apply({ op: "move", chapterId, to });
  }

  pump(): void {
    this.apply({ op: "pump" });
  }

  /** Lets go of the runner lock and the channel, as a closed tab does. */
  close(): void {
    this.closed = true;
    clearTimeout(this.queueTimer);
    this.runner?.stop();
    this.release();
    this.channel?.close();
  }
}
