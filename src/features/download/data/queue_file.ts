/*
 * Keeps the download queue as a JSON file in the app directory and checks everything that comes
 * back from it. Reading passes each stored item through `entryFromJson`, which rebuilds it field
 * by field, and drops repeats; writing leaves finished entries out. `mergeQueue` touches no file:
 * it combines a stored queue with the one in memory before a write.
 */
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import type {
  DownloadEntry,
  DownloadQueue,
  DownloadReason,
  DownloadState,
} from "../domain/download_queue";
import { isChapterId } from "./download_store";

const queueFile = "queue.json";
const reasons: readonly string[] = ["noConnection", "storageFull", "refused"];

/**
 * Builds a new object from the known fields, so extra stored ones are dropped. An unknown kind or
 * reason gives null, which makes the whole entry invalid.
 */
function stateFromJson(json: unknown): DownloadState | null {
  if (typeof json !== "object" || json === null) return null;
  const o = json as Record<string, unknown>;
  switch (o.kind) {
    case "queued":
    case "downloading":
    case "paused":
    case "done":
      return { kind: o.kind };
    case "retrying":
    case "failed": {
      if (typeof o.reason !== "string" || !reasons.includes(o.reason)) return null;
      const reason = o.reason as DownloadReason;
      if (o.kind === "failed") return { kind: "failed", reason };
      // A retry without a numeric time is refused, since nothing would say when to try again.
      return typeof o.retryAt === "number"
        ? { kind: "retrying", reason, retryAt: o.retryAt }
        : null;
    }
    default:
      return null;
  }
}

/**
 * Falls back to 0 instead of refusing the entry: 12 stays 12, while -1, 2.5, "12" and a missing
 * value become 0.
 */
const count = (value: unknown) =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;

/** One stored entry, checked: a damaged one is left out rather than trusted. */
export function entryFromJson(json: unknown): DownloadEntry | null {
  if (typeof json !== "object" || json === null) return null;
  const o = json as Record<string, unknown>;
  const state = stateFromJson(o.state);
  // State and ids must be valid or the entry is lost; names and counts only fall back to empty or
  // 0.
  if (!state || state.kind === "done" || !isChapterId(o.chapterId)) return null;
  if (!Number.isSafeInteger(o.serieId)) return null;
  return {
    chapterId: o.chapterId,
    serieId: o.serieId as number,
    serieName: typeof o.serieName === "string" ? o.serieName : "",
    chapterName: typeof o.chapterName === "string" ? o.chapterName : "",
    state,
    pagesDone: count(o.pagesDone),
    pageTotal: count(o.pageTotal),
    bytes: count(o.bytes),
    attempts: count(o.attempts),
  };
}

/**
 * A missing file, broken JSON or a value that is no array gives an empty queue. A failing
 * `directory.read` is outside the `try` and rejects to the caller.
 */
export async function readQueue(directory: AppDirectory): Promise<DownloadQueue> {
  const bytes = await directory.read(queueFile);
  if (!bytes) return [];
  try {
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(json)) return [];
    const seen = new Set<number>();
    const queue: DownloadEntry[] = [];
    for (const item of json) {
      const entry = entryFromJson(item);
      // The first entry for a chapter wins, so a chapter id appears once in the queue and stored
      // order is kept.
      if (entry && !seen.has(entry.chapterId)) {
        seen.add(entry.chapterId);
        queue.push(entry);
      }
    }
    return queue;
  } catch {
    return [];
  }
}

export function writeQueue(directory: AppDirectory, queue: DownloadQueue): Promise<void> {
  const kept = queue.filter((entry) => entry.state.kind !== "done");
  return directory.write(queueFile, new TextEncoder().encode(JSON.stringify(kept)));
}

/**
 * The queue to write when another tab may have written since: this tab's entries as it holds
 * them, then the stored ones it never had (another tab's), so neither tab's entries are lost.
 * One it had and no longer has was finished or cancelled here and stays out.
 */
export function mergeQueue(
  stored: DownloadQueue,
  lastWritten: DownloadQueue,
  mine: DownloadQueue,
  isSaved: (chapterId: number) => boolean,
): DownloadQueue {
  // With stored [1, 2, 3], last written [1, 2] and mine [2, 4], chapter 1 is known but gone from
  // here, so it stays out. Chapter 3 was never known here and is added unless saved: [2, 4, 3].
  const known = new Set([...lastWritten, ...mine].map((entry) => entry.chapterId));
  const theirs = stored.filter((entry) => !known.has(entry.chapterId) && !isSaved(entry.chapterId));
  return theirs.length === 0 ? mine : [...mine, ...theirs];
}
