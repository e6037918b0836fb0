/*
 * Shows the download queue with an overall total and lets the reader pause, resume, reorder or
 * cancel its chapters. The queue comes from a hook on the downloads service, and the total, the
 * labels and the bars are derived from it on each render. The buttons call the downloader and keep
 * no state of their own, so a row changes once the queue does. The one local state is whether the
 * browser is online, which decides the note under the total.
 */
import "./downloads.css";
import { useEffect, useState } from "react";
import { SettingsAppBarBack } from "@/features/settings/presentation/widgets/settings_tiles";
import { useStrings } from "@/utils/l10n/use_strings";
import { AppBar, IconButton } from "@/widgets/app_bar";
import type { Downloads } from "../data/downloads_service";
import { type DownloadEntry, totals } from "../domain/download_queue";
import { useEntryLabel } from "./chapter_download_button";
import { DownloadIcon } from "./download_icons";
import { downloadStrings } from "./download_strings";
import { useDownloadQueue, useDownloads } from "./use_downloads";

/** Whether the browser says it is online, followed as it changes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    // Asks the browser again instead of going by which event fired, so one function serves both
    // events.
    const update = () => setOnline(navigator.onLine);
    window.addEventListener("online", update);
    window.addEventListener("offline", update);
    // Removal needs the same function object that was added, which is why `update` is kept in a
    // constant.
    return () => {
      window.removeEventListener("online", update);
      window.removeEventListener("offline", update);
    };
  }, []);
  return online;
}

/** The download queue: its total, and each chapter with its progress and its controls. */
export function DownloadsScreen() {
  const strings = useStrings(downloadStrings);
  const downloads = useDownloads();
  const queue = useDownloadQueue(downloads);
  const online = useOnline();
  const sum = totals(queue);
  // Being offline comes first: with no connection at all, waiting for Wi-Fi would be the lesser
  // reason. When neither holds, or there is no downloads service, the result is null and no note
  // is drawn.
  const waiting = !online
    ? strings.waitingForConnection
    : downloads?.waitingForWifi()
      ? strings.waitingForWifi
      : null;
  return (
    <>
      <AppBar leading={<SettingsAppBarBack />} title={strings.downloads} />
      <div className="downloads-page">
        {!downloads ? (
          <p className="downloads-page__empty">{strings.unavailable}</p>
        ) : queue.length === 0 ? (
          <p className="downloads-page__empty">{strings.emptyQueue}</p>
        ) : (
          <>
            <section className="downloads-total" aria-label={strings.downloads}>
              <div>{strings.total(sum.pagesDone, sum.pageTotal, queue.length)}</div>
              <div className="downloads-total__bytes">{strings.size(sum.bytes)}</div>
              <progress
                className="downloads-bar"
                max={Math.max(1, sum.pageTotal)}
                value={sum.pagesDone}
              />
              {waiting ? <div className="downloads-total__note">{waiting}</div> : null}
            </section>
            <ol className="downloads-list">
              {queue.map((entry, index) => (
                <QueueRow
                  key={entry.chapterId}
                  downloads={downloads}
                  entry={entry}
                  index={index}
                  last={index === queue.length - 1}
                />
              ))}
            </ol>
          </>
        )}
      </div>
    </>
  );
}

type RowProps = Readonly<{
  downloads: Downloads;
  entry: DownloadEntry;
  /**
   * Place in the queue, counted from 0. The row at 2 asks to move to 1 or to 3, and the up button
   * is disabled at 0 so that no negative place is asked for.
   */
  index: number;
  /**
   * Disables the down button, which would otherwise ask for a place past the end.
   */
  last: boolean;
}>;

function QueueRow({ downloads, entry, index, last }: RowProps) {
  const strings = useStrings(downloadStrings);
  // The full state, pages included. While downloading, the visible line uses a shorter text, but
  // the progress bar still carries this one for screen readers.
  const label = useEntryLabel()(entry);
  const { downloader } = downloads;
  // The figures below already count the pages; the state line need not say them again.
  const kind = entry.state.kind;
  // A chapter waiting to retry counts as stopped here, so its button shows play and calls resume,
  // not pause. The flag sets label, icon and action together.
  const stopped = kind === "paused" || kind === "failed" || kind === "retrying";
  // The series name may be empty, as it is when its page was not in the cache at queueing time;
  // the separator is then dropped with it.
  const name = entry.serieName ? `${entry.serieName} · ${entry.chapterName}` : entry.chapterName;
  // The page figures stay hidden until the total is known, and the size until some bytes are in.
  // The bar's maximum is at least 1, so a chapter with 0 of 0 pages shows an empty bar rather than
  // a maximum of zero.
  return (
    <li className="downloads-row" aria-label={name}>
      <div className="downloads-row__texts">
        <div className="downloads-row__name">{name}</div>
        <div
          className={
            kind === "failed" || kind === "retrying"
              ? "downloads-row__state chapter-download--failed"
              : "downloads-row__state"
          }
        >
          {entry.state.kind === "downloading" ? strings.downloadingNow : label}
        </div>
        <div className="downloads-row__figures">
          {entry.pageTotal > 0 ? strings.pagesOf(entry.pagesDone, entry.pageTotal) : null}
          {entry.bytes > 0 ? ` · ${strings.size(entry.bytes)}` : null}
        </div>
        <progress
          className="downloads-bar"
          max={Math.max(1, entry.pageTotal)}
          value={entry.pagesDone}
          aria-label={label}
        />
      </div>
      <div className="downloads-row__actions">
        <RowButton
          label={stopped ? strings.resume : strings.pause}
          icon={stopped ? "play" : "pause"}
          onClick={() =>
            stopped ? downloader.resume(entry.chapterId) : downloader.pause(entry.chapterId)
          }
        />
        <RowButton
          label={strings.moveUp}
          icon="up"
          disabled={index === 0}
          onClick={() => downloader.move(entry.chapterId, index - 1)}
        />
        <RowButton
          label={strings.moveDown}
          icon="down"
          disabled={last}
          onClick={() => downloader.move(entry.chapterId, index + 1)}
        />
        <RowButton
          label={strings.cancel}
          icon="close"
          onClick={() => downloader.cancel(entry.chapterId)}
        />
      </div>
    </li>
  );
}

function RowButton({
  label,
  icon,
  onClick,
  disabled,
}: Readonly<{
  label: string;
  /**
   * Names from the DownloadIcon table, limited to the ones the row actions use.
   */
  icon: "play" | "pause" | "up" | "down" | "close";
  onClick: () => void;
  disabled?: boolean;
}>) {
  return (
    <IconButton label={label} onClick={onClick} disabled={disabled}>
      <DownloadIcon name={icon} />
    </IconButton>
  );
}
