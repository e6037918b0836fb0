/*
 * Draws a chapter's download control from the state of the downloads service: nothing without a
 * service or a chapter id, a static mark once saved, a pause or resume button while queued, and
 * otherwise a button that adds the chapter. A press goes straight to the downloader, and the new
 * look comes back through useChapterDownload rather than from local state. The item builder and
 * the state label are exported hooks, so other views can queue chapters and word their states the
 * same way.
 */
import "./downloads.css";
import { QueryClientContext } from "@tanstack/react-query";
import { useContext } from "react";
import { type Chapter, chapterDisplayName } from "@/entities/serie/chapter_model";
import type { Serie } from "@/entities/serie/serie_model";
import { serieKeys } from "@/features/serie/data/serie_queries";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import type { Downloads } from "../data/downloads_service";
import type { DownloadEntry, NewDownload } from "../domain/download_queue";
import { DownloadIcon } from "./download_icons";
import { DownloadRing } from "./download_ring";
import { downloadStrings } from "./download_strings";
import { useChapterDownload, useDownloads } from "./use_downloads";

/** What the queue needs of a chapter, with its series' name from the page already loaded. */
export function useNewDownload(): (chapter: Chapter) => NewDownload | null {
  // Absent where a view is shown on its own; the series' name is then left out.
  const queryClient = useContext(QueryClientContext);
  const lang = useLang();
  return (chapter) => {
    if (chapter.id === undefined || chapter.serieId === undefined) return null;
    // Reads the query cache without fetching. A match is a [key, data] pair; with no match the
    // first item is undefined, and the empty array keeps the destructuring from throwing. The name
    // is then stored as an empty string, which storageBySerie can fill from another chapter of the
    // series.
    const [, serie] =
      queryClient?.getQueriesData<Serie>({ queryKey: serieKeys.detail(chapter.serieId) })[0] ?? [];
    return {
      chapterId: chapter.id,
      serieId: chapter.serieId,
      serieName: serie?.title ?? "",
      chapterName: chapterDisplayName(chapter, lang),
    };
  };
}

/** The row's download button: download, the progress of a download under way, or saved. */
export function ChapterDownloadButton({ chapter }: Readonly<{ chapter: Chapter }>) {
  const downloads = useDownloads();
  const { saved, entry } = useChapterDownload(downloads, chapter.id);
  const strings = useStrings(downloadStrings);
  const toNew = useNewDownload();
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!downloads || chapter.id === undefined) return null;
  // Saved is tested before the queue entry, so a chapter that has both shows as saved.
  if (saved) {
    return (
      <span
        className="vq-icon-button chapter-download--saved"
        role="img"
        aria-label={strings.downloaded}
        title={strings.downloaded}
      >
        <DownloadIcon name="downloadDone" />
      </span>
    );
  }
  if (entry) return <QueuedButton downloads={downloads} entry={entry} />;
  return (
    <button
      type="button"
      className="vq-icon-button"
      aria-label={strings.download}
      title={strings.download}
      onClick={() => {
        // Built on the press, not while rendering, so it picks up a series name that reached the
        // cache in the meantime.
        const item = toNew(chapter);
        if (item) downloads.downloader.add([item]);
      }}
    >
      <DownloadIcon name="download" />
    </button>
  );
}

/** The label of an entry's state, as the row and the downloads screen say it. */
export function useEntryLabel(): (entry: DownloadEntry) => string {
  const strings = useStrings(downloadStrings);
  return (entry) => {
    const state = entry.state;
    switch (state.kind) {
      case "downloading":
        return strings.downloading(entry.pagesDone, entry.pageTotal);
      case "paused":
        return strings.paused;
      case "retrying":
        // The reason is itself a key of the strings, so "storageFull" becomes "storage full" and
        // the label reads "Failed (storage full), trying again soon". A new reason needs a string
        // under the same key.
        return strings.retrying(strings[state.reason]);
      case "failed":
        return strings.failed(strings[state.reason]);
      default:
        return strings.queued;
    }
  };
}

function QueuedButton({
  downloads,
  entry,
}: Readonly<{ downloads: Downloads; entry: DownloadEntry }>) {
  const label = useEntryLabel()(entry);
  const strings = useStrings(downloadStrings);
  const kind = entry.state.kind;
  // One flag picks the spoken action, the call made on a press and the kind of picture, so the
  // three cannot disagree.
  const stopped = kind === "paused" || kind === "failed";
  return (
    <button
      type="button"
      className={kind === "failed" ? "vq-icon-button chapter-download--failed" : "vq-icon-button"}
      aria-label={`${label}. ${stopped ? strings.resume : strings.pause}`}
      title={label}
      onClick={() =>
        stopped
          ? downloads.downloader.resume(entry.chapterId)
          : downloads.downloader.pause(entry.chapterId)
      }
    >
      {stopped ? (
        <DownloadIcon name={kind === "failed" ? "download" : "play"} />
      ) : (
        <DownloadRing done={entry.pagesDone} total={entry.pageTotal} />
      )}
    </button>
  );
}
