import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { SavedChapter } from "../data/download_store";
import { type Downloads, openedDownloads, openedDownloadsNow } from "../data/downloads_service";
import type { DownloadEntry, DownloadQueue } from "../domain/download_queue";

/** The downloads of this run, once open; null before, or where the device has no directory. */
export function useDownloads(): Downloads | null {
  const [downloads, setDownloads] = useState<Downloads | null>(openedDownloadsNow);
  useEffect(() => {
    if (downloads) return;
    let live = true;
    void openedDownloads().then((opened) => {
      if (live) setDownloads(opened);
    });
    return () => {
      live = false;
    };
  }, [downloads]);
  return downloads;
}

const noQueue: DownloadQueue = [];
const nothing = () => () => {};

export function useDownloadQueue(downloads: Downloads | null): DownloadQueue {
  return useSyncExternalStore(
    (listener) => downloads?.downloader.subscribe(listener) ?? nothing(),
    () => downloads?.downloader.entries() ?? noQueue,
  );
}

/** The saved chapters, read again whenever the store changes. */
export function useSavedChapters(downloads: Downloads | null): readonly SavedChapter[] {
  const version = useSyncExternalStore(
    (listener) => downloads?.store.subscribe(listener) ?? nothing(),
    () => downloads?.store.snapshot() ?? -1,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version tells when the list changed
  return useMemo(() => downloads?.store.all() ?? [], [downloads, version]);
}

export type ChapterDownload = Readonly<{ saved: boolean; entry: DownloadEntry | undefined }>;

/** Each queue's entries by chapter, built once per queue: every row in view looks up its own. */
const indexes = new WeakMap<DownloadQueue, ReadonlyMap<number, DownloadEntry>>();

function entryIn(queue: DownloadQueue, chapterId: number): DownloadEntry | undefined {
  let index = indexes.get(queue);
  if (!index) {
    index = new Map(queue.map((entry) => [entry.chapterId, entry]));
    indexes.set(queue, index);
  }
  return index.get(chapterId);
}

/**
 * One chapter's place: saved, in the queue, or neither. Each row watches only its own entry, so
 * a page saved for one chapter re-renders that row and not every row in view.
 */
export function useChapterDownload(downloads: Downloads | null, chapterId: number | undefined) {
  const entry = useSyncExternalStore(
    (listener) => downloads?.downloader.subscribe(listener) ?? nothing(),
    () =>
      chapterId === undefined || !downloads
        ? undefined
        : entryIn(downloads.downloader.entries(), chapterId),
  );
  const saved = useSyncExternalStore(
    (listener) => downloads?.store.subscribe(listener) ?? nothing(),
    () => chapterId !== undefined && (downloads?.store.has(chapterId) ?? false),
  );
  return { saved, entry };
}
