/** Why a download stopped before its end. */
export type DownloadReason = "noConnection" | "storageFull" | "refused";

export type DownloadState =
  | Readonly<{ kind: "queued" }>
  | Readonly<{ kind: "downloading" }>
  | Readonly<{ kind: "paused" }>
  /** Failed; tried again by itself at `retryAt`. */
  | Readonly<{ kind: "retrying"; reason: DownloadReason; retryAt: number }>
  /** Gave up: waits for the reader to resume it. */
  | Readonly<{ kind: "failed"; reason: DownloadReason }>
  | Readonly<{ kind: "done" }>
  | Readonly<{ kind: "cancelled" }>;

export type DownloadEntry = Readonly<{
  chapterId: number;
  serieId: number;
  serieName: string;
  chapterName: string;
  state: DownloadState;
  pagesDone: number;
  /** Zero until the chapter's record is in. */
  pageTotal: number;
  bytes: number;
  /** Failures since the last start by the reader. */
  attempts: number;
}>;

export type DownloadQueue = readonly DownloadEntry[];

/** Automatic tries after the first failure before the entry waits for the reader. */
export const maxAttempts = 4;

/** 2 s, 4 s, 8 s, ... capped at a minute: a dropped connection gets time to come back. */
export function retryDelayMs(attempt: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, attempt - 1));
}

export type NewDownload = Pick<
  DownloadEntry,
  "chapterId" | "serieId" | "serieName" | "chapterName"
> &
  /** The page count the chapter list gives, so the queue's total counts chapters not started. */
  Readonly<{ pageTotal?: number }>;

export function newEntry(item: NewDownload): DownloadEntry {
  const { pageTotal, ...named } = item;
  const known = Number.isSafeInteger(pageTotal) && (pageTotal as number) > 0;
  return {
    ...named,
    state: { kind: "queued" },
    pagesDone: 0,
    pageTotal: known ? (pageTotal as number) : 0,
    bytes: 0,
    attempts: 0,
  };
}

/** Adds chapters at the end; one already waiting, running or done is left where it is. */
export function enqueue(queue: DownloadQueue, items: readonly NewDownload[]): DownloadQueue {
  const held = new Map(queue.map((entry) => [entry.chapterId, entry]));
  const next = queue.filter((entry) => entry.state.kind !== "cancelled");
  for (const item of items) {
    const existing = held.get(item.chapterId);
    if (existing && existing.state.kind !== "cancelled") continue;
    if (next.some((entry) => entry.chapterId === item.chapterId)) continue;
    next.push(newEntry(item));
  }
  return next;
}

export type DownloadEvent =
  | Readonly<{ type: "pause" }>
  | Readonly<{ type: "resume" }>
  | Readonly<{ type: "cancel" }>
  | Readonly<{ type: "start" }>
  | Readonly<{ type: "progress"; pagesDone: number; pageTotal: number; bytes: number }>
  | Readonly<{ type: "complete" }>
  | Readonly<{ type: "fail"; reason: DownloadReason; now: number }>
  | Readonly<{ type: "tick"; now: number }>;

/** The one rule of every change to an entry; an event that does not apply leaves it as it is. */
export function transition(entry: DownloadEntry, event: DownloadEvent): DownloadEntry {
  const kind = entry.state.kind;
  const finished = kind === "done" || kind === "cancelled";
  switch (event.type) {
    case "pause":
      return finished || kind === "paused"
        ? entry
        : { ...entry, state: { kind: "paused" }, pagesDone: 0, bytes: 0 };
    case "resume":
      return kind === "paused" || kind === "failed" || kind === "retrying"
        ? { ...entry, state: { kind: "queued" }, attempts: 0 }
        : entry;
    case "cancel":
      return kind === "done" ? entry : { ...entry, state: { kind: "cancelled" } };
    case "start":
      return kind === "queued" ? { ...entry, state: { kind: "downloading" } } : entry;
    case "progress":
      return kind === "downloading"
        ? {
            ...entry,
            pagesDone: event.pagesDone,
            pageTotal: event.pageTotal,
            bytes: event.bytes,
          }
        : entry;
    case "complete":
      return kind === "downloading"
        ? { ...entry, state: { kind: "done" }, pagesDone: entry.pageTotal }
        : entry;
    case "fail": {
      if (kind !== "downloading") return entry;
      const attempts = entry.attempts + 1;
      // A full device does not empty itself: waiting and trying again only fails again.
      // Its pages are removed with its folder, so none is shown as done.
      const stopped = { ...entry, attempts, pagesDone: 0, bytes: 0 };
      if (event.reason === "storageFull" || attempts > maxAttempts) {
        return { ...stopped, state: { kind: "failed", reason: event.reason } };
      }
      const retryAt = event.now + retryDelayMs(attempts);
      return { ...stopped, state: { kind: "retrying", reason: event.reason, retryAt } };
    }
    case "tick":
      return entry.state.kind === "retrying" && entry.state.retryAt <= event.now
        ? { ...entry, state: { kind: "queued" } }
        : entry;
  }
}

/** Applies an event to one chapter's entry; cancelled entries leave the queue. */
export function applyTo(
  queue: DownloadQueue,
  chapterId: number,
  event: DownloadEvent,
): DownloadQueue {
  return queue
    .map((entry) => (entry.chapterId === chapterId ? transition(entry, event) : entry))
    .filter((entry) => entry.state.kind !== "cancelled");
}

/** Moves a chapter to a position among the others; out of range is clamped. */
export function reorder(queue: DownloadQueue, chapterId: number, to: number): DownloadQueue {
  const from = queue.findIndex((entry) => entry.chapterId === chapterId);
  if (from < 0) return queue;
  const next = [...queue];
  next.splice(Math.max(0, Math.min(to, next.length - 1)), 0, ...next.splice(from, 1));
  return next;
}

/** The queued chapters to start now, first in the queue first, so at most `limit` run. */
export function toStart(queue: DownloadQueue, limit: number): readonly DownloadEntry[] {
  const running = queue.filter((entry) => entry.state.kind === "downloading").length;
  const free = Math.max(0, limit - running);
  return queue.filter((entry) => entry.state.kind === "queued").slice(0, free);
}

/** A running download found in a stored queue was cut off by a reload: it starts again. */
export function afterRestart(queue: DownloadQueue): DownloadQueue {
  return queue.map((entry) =>
    entry.state.kind === "downloading"
      ? { ...entry, state: { kind: "queued" }, pagesDone: 0, bytes: 0 }
      : entry,
  );
}

export type QueueTotals = Readonly<{ pagesDone: number; pageTotal: number; bytes: number }>;

/** The progress shown above the queue: every chapter not yet done. */
export function totals(queue: DownloadQueue): QueueTotals {
  let pagesDone = 0;
  let pageTotal = 0;
  let bytes = 0;
  for (const entry of queue) {
    if (entry.state.kind === "done") continue;
    pagesDone += entry.pagesDone;
    pageTotal += entry.pageTotal;
    bytes += entry.bytes;
  }
  return { pagesDone, pageTotal, bytes };
}
