import { type QueryClient, QueryClientContext } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { Chapter } from "@/entities/serie/chapter_model";
import { chapterListKeys } from "@/features/serie/data/serie_queries";
import { useStrings } from "@/utils/l10n/use_strings";
import { IconButton } from "@/widgets/app_bar";
import { deleteAfterReadingProvider, downloadAheadProvider } from "../data/download_preferences";
import { nextUnread, unreadInOrder } from "../domain/unread_chapters";
import { useNewDownload } from "./chapter_download_button";
import { DownloadIcon } from "./download_icons";
import { downloadStrings } from "./download_strings";
import { useDownloads } from "./use_downloads";

const noChapters: readonly Chapter[] = [];

/** The series' chapter list as the series page holds it, whatever session loaded it. */
function heldChapters(queryClient: QueryClient | undefined, serieId: number): readonly Chapter[] {
  if (!queryClient) return noChapters;
  for (const [, list] of queryClient.getQueriesData<Chapter[] | null>({
    queryKey: chapterListKeys.list(serieId),
  })) {
    if (list && list.length > 0) return list;
  }
  return noChapters;
}

/** The held chapter list, followed as it arrives: a reader opened from elsewhere gets it late. */
function useHeldChapters(queryClient: QueryClient | undefined, serieId: number | undefined) {
  return useSyncExternalStore(
    (listener) => queryClient?.getQueryCache().subscribe(listener) ?? (() => {}),
    () => (serieId === undefined ? noChapters : heldChapters(queryClient, serieId)),
  );
}

/** Adds chapters to the queue, as the list's actions do. */
function useQueueChapters(): (chapters: readonly Chapter[]) => void {
  const downloads = useDownloads();
  const toNew = useNewDownload();
  return (chapters) => {
    const items = chapters.map(toNew).filter((item) => item !== null);
    downloads?.downloader.add(items);
  };
}

type MenuItem = Readonly<{ label: string; onSelect: () => void }>;

/** The chapter list menu's download entries: the next 5 or 10 unread, or all unread. */
export function useDownloadMenuItems(serieId: number): MenuItem[] {
  const strings = useStrings(downloadStrings);
  const queryClient = useContext(QueryClientContext);
  const downloads = useDownloads();
  const queue = useQueueChapters();
  if (!downloads) return [];
  const list = () => heldChapters(queryClient, serieId);
  return [
    { label: strings.downloadNext(5), onSelect: () => queue(nextUnread(list(), 5)) },
    { label: strings.downloadNext(10), onSelect: () => queue(nextUnread(list(), 10)) },
    { label: strings.downloadAllUnread, onSelect: () => queue(unreadInOrder(list())) },
  ];
}

/** In selection mode: downloads the chapters selected, then ends the selection. */
export function DownloadSelectedButton({
  selection,
  onDone,
}: Readonly<{ selection: ReadonlyMap<number, Chapter>; onDone: () => void }>) {
  const strings = useStrings(downloadStrings);
  const downloads = useDownloads();
  const queue = useQueueChapters();
  if (!downloads) return null;
  return (
    <IconButton
      label={strings.downloadSelected}
      onClick={() => {
        queue([...selection.values()].sort((a, b) => (a.index ?? 0) - (b.index ?? 0)));
        onDone();
      }}
    >
      <DownloadIcon name="download" />
    </IconButton>
  );
}

/**
 * The reader's side of downloads: opening a chapter of a series with downloads queues the next
 * unread ones (when asked to), and a downloaded chapter read to its end is deleted once the
 * reader leaves it (when asked to). Gives the callback that tells a chapter finished.
 */
export function useReaderDownloads(
  chapterId: number | undefined,
  serieId: number | undefined,
): (finished: boolean) => void {
  const downloads = useDownloads();
  const queryClient = useContext(QueryClientContext);
  const ahead = useAtomValue(downloadAheadProvider);
  const deleteAfter = useAtomValue(deleteAfterReadingProvider);
  const queue = useQueueChapters();
  const queueRef = useRef(queue);
  queueRef.current = queue;
  const finished = useRef(false);
  const list = useHeldChapters(queryClient ?? undefined, serieId);
  // Once per chapter opened (and number asked): a chapter the reader cancels is not queued again.
  const queuedFor = useRef<string | null>(null);

  useEffect(() => {
    if (!downloads || chapterId === undefined || serieId === undefined || ahead <= 0) return;
    const key = `${chapterId}:${ahead}`;
    if (queuedFor.current === key) return;
    const hasDownloads = downloads.store.all().some((saved) => saved.serieId === serieId);
    if (!hasDownloads) return;
    const current = list.find((chapter) => chapter.id === chapterId);
    if (!current) return;
    queuedFor.current = key;
    queueRef.current(nextUnread(list, ahead, current.index ?? 0));
  }, [downloads, chapterId, serieId, ahead, list]);

  useEffect(() => {
    finished.current = false;
    if (!downloads || chapterId === undefined || !deleteAfter) return;
    return () => {
      if (finished.current && downloads.store.has(chapterId)) {
        void downloads.store.remove([chapterId]);
      }
    };
  }, [downloads, chapterId, deleteAfter]);

  return useCallback((done: boolean) => {
    finished.current = done;
  }, []);
}
