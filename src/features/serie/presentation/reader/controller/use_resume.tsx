import { QueryClientContext } from "@tanstack/react-query";
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from "react";
import { useReaderDownloads } from "@/features/download/presentation/use_chapter_downloads";
import { invalidateLastReadPosition } from "@/features/serie/presentation/serie_page/controller/last_read_position";
import { localDatabase } from "@/utils/storage/local_database/local_database_instance";
import { ResumeChip } from "../widgets/resume_chip";
import { useReaderSession } from "./reader_context";
import { type PagePosition, PositionRecorder, resumeTargetOf } from "./reading_position";
import { atMost, preparePage } from "./resume_preload";

/** The chip goes after this long unused. */
export const resumeChipMs = 8000;
/** Or once the reader has moved this many pages away from where the chapter opened. */
export const resumeChipPages = 2;
/** A tap waits this long at most for the length of the page it lands in. */
const prepareWaitMs = 400;

type UseResumeOptions = Readonly<{
  pageCount: number;
  /** Brings the stored spot into view in one step. */
  jumpTo: (page: number, offset: number) => void;
}>;

export type Resume = Readonly<{
  /** The "Resume" chip, when there is a stored spot to go back to. */
  chip: ReactNode;
  /** Where the reader is now. */
  move(position: PagePosition): void;
  /** True while the chapter's end is in view: its position is cleared. */
  setFinished(finished: boolean): void;
}>;

/**
 * The chapter's reading position: offered back as a chip when the chapter opens, and kept while
 * reading, at most once a second and whenever the reader closes or the app goes to the background.
 */
export function useResume({ pageCount, jumpTo }: UseResumeOptions): Resume {
  const { serie, chapter } = useReaderSession();
  const chapterId = chapter.id;
  const serieId = chapter.serieId ?? serie.id;
  // Absent where a mode view is shown on its own; then there is no series page to tell.
  const queryClient = useContext(QueryClientContext);
  const [target, setTarget] = useState<PagePosition | null>(null);
  const prepared = useRef<Promise<void>>(Promise.resolve());
  /** True once the preparation of the stored spot's page has settled. */
  const preparedDone = useRef(true);
  const recorder = useRef<PositionRecorder | null>(null);
  const latest = useRef({ pageCount, jumpTo, target });
  latest.current = { pageCount, jumpTo, target };

  useEffect(() => {
    if (chapterId === undefined || serieId === undefined) return;
    let live = true;
    setTarget(null);
    const database = () => localDatabase();
    let lastWrite: Promise<void> | null = null;
    const made = new PositionRecorder(
      {
        put: ({ page, offset }) => database().putReadingPosition(chapterId, serieId, page, offset),
        clear: () => database().removeReadingPosition(chapterId),
      },
      {
        onWrite: (write) => {
          lastWrite = write;
        },
      },
    );
    recorder.current = made;
    const flush = () => made.flush();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") flush();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", flush);
    Promise.resolve()
      .then(() => database().getReadingPosition(chapterId))
      .then(
        (stored) => {
          if (live) setTarget(resumeTargetOf(stored, latest.current.pageCount));
        },
        () => {},
      );
    return () => {
      live = false;
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", flush);
      flush();
      // The series page beneath shows where the chapter was left.
      lastWrite?.then(
        () => queryClient && invalidateLastReadPosition(queryClient, serieId),
        () => {},
      );
      if (recorder.current === made) recorder.current = null;
    };
  }, [chapterId, serieId, queryClient]);

  const [hidden, setHidden] = useState(false);
  const images = chapter.images;
  useEffect(() => {
    setHidden(false);
    if (!target) return;
    // Only a spot inside a page depends on the page's length.
    if (target.offset > 0) {
      const work = preparePage(images?.[target.page]);
      prepared.current = work;
      preparedDone.current = false;
      work.finally(() => {
        if (prepared.current === work) preparedDone.current = true;
      });
    }
    const timer = setTimeout(() => setHidden(true), resumeChipMs);
    return () => clearTimeout(timer);
  }, [target, images]);

  const move = useCallback((position: PagePosition) => {
    recorder.current?.move(position);
    if (position.page >= resumeChipPages) setHidden(true);
  }, []);

  const readerDownloads = useReaderDownloads(chapterId, serieId);
  const setFinished = useCallback(
    (finished: boolean) => {
      recorder.current?.setFinished(finished);
      readerDownloads(finished);
      if (finished) setHidden(true);
    },
    [readerDownloads],
  );

  const resume = useCallback(() => {
    const spot = latest.current.target;
    setHidden(true);
    if (!spot) return;
    // Prepared already: the jump goes in the tap's own task, and its render takes the chip's
    // going with it, so the next frame shows the page.
    if (preparedDone.current) {
      latest.current.jumpTo(spot.page, spot.offset);
      return;
    }
    void atMost(prepared.current, prepareWaitMs).then(() =>
      latest.current.jumpTo(spot.page, spot.offset),
    );
  }, []);

  const chip = target && !hidden ? <ResumeChip page={target.page} onResume={resume} /> : null;
  return { chip, move, setFinished };
}
