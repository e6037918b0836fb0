import { type DownloadQueue, enqueue, type NewDownload } from "../domain/download_queue";
import { entryFromJson } from "./queue_file";

/** An add the reader made, kept until the stored queue holds it. */
export type PendingAdd = Readonly<{ token: string; item: NewDownload }>;

type SyncStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * A small journal of adds written at once, in the tap's own task: the queue file is written
 * later, and a page reloaded or closed in between would lose the reader's request.
 */
export type PendingJournal = Readonly<{
  /** The entries that pass the stored queue's checks; damaged ones are left out. */
  read(): readonly PendingAdd[];
  add(items: readonly NewDownload[]): void;
  /** A cancelled chapter must not come back at the next start. */
  remove(chapterId: number): void;
  /** Drops these exact entries, now held by the stored queue, and anything damaged. */
  settle(done: readonly PendingAdd[]): void;
}>;

function checked(json: unknown): PendingAdd | null {
  if (typeof json !== "object" || json === null) return null;
  const { token } = json as Record<string, unknown>;
  if (typeof token !== "string" || token.length === 0 || token.length > 64) return null;
  const entry = entryFromJson({ ...json, state: { kind: "queued" } });
  if (!entry) return null;
  const { chapterId, serieId, serieName, chapterName, pageTotal } = entry;
  return { token, item: { chapterId, serieId, serieName, chapterName, pageTotal } };
}

let counter = 0;
const newToken = () => `${Date.now().toString(36)}-${(counter++).toString(36)}`;

/** The journal over a synchronous store (the browser's local storage); null where there is none. */
export function openPendingJournal(
  storage: SyncStorage | null | undefined,
  key: string,
): PendingJournal | null {
  if (!storage) return null;
  const read = (): PendingAdd[] => {
    try {
      const json: unknown = JSON.parse(storage.getItem(key) ?? "[]");
      if (!Array.isArray(json)) return [];
      return json.map(checked).filter((entry) => entry !== null);
    } catch {
      return [];
    }
  };
  const write = (entries: readonly PendingAdd[]) => {
    try {
      if (entries.length === 0) storage.removeItem(key);
      else
        storage.setItem(
          key,
          JSON.stringify(entries.map(({ token, item }) => ({ token, ...item }))),
        );
    } catch {
      // Storage full or refused: the queue file still gets the add, only later.
    }
  };
  return {
    read,
    add(items) {
      write([...read(), ...items.map((item) => ({ token: newToken(), item }))]);
    },
    remove(chapterId) {
      const entries = read();
      const kept = entries.filter((entry) => entry.item.chapterId !== chapterId);
      if (kept.length !== entries.length) write(kept);
    },
    settle(done) {
      const tokens = new Set(done.map((entry) => entry.token));
      write(read().filter((entry) => !tokens.has(entry.token)));
    },
  };
}

/** The stored queue with the journal's adds at its end; a saved chapter is not queued again. */
export function foldPending(
  queue: DownloadQueue,
  pending: readonly PendingAdd[],
  isSaved: (chapterId: number) => boolean,
): DownloadQueue {
  const fresh = pending.map((entry) => entry.item).filter((item) => !isSaved(item.chapterId));
  return fresh.length === 0 ? queue : enqueue(queue, fresh);
}

/** The journal's entries the queue about to be written holds (or that need no download). */
export function heldBy(
  pending: readonly PendingAdd[],
  queue: DownloadQueue,
  isSaved: (chapterId: number) => boolean,
): readonly PendingAdd[] {
  const ids = new Set(queue.map((entry) => entry.chapterId));
  return pending.filter((entry) => ids.has(entry.item.chapterId) || isSaved(entry.item.chapterId));
}
