import { useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import type { Chapter } from "@/features/serie/domain/chapter_model";
import { pinchToZoomProvider, readerScrollAnimationProvider } from "@/utils/mixin/preference_units";
import { useReaderSession } from "../../controller/reader_context";
import { useResume } from "../../controller/use_resume";
import { ChapterSeparator } from "../chapter_separator";
import { ReaderWrapper } from "../reader_wrapper";
import type { ZoomHandle } from "../zoom_view";
import { ContinuousStrip, type StripHandle } from "./continuous_strip";
import "./continuous_reader_mode.css";

type ContinuousReaderModeProps = Readonly<{
  axis: ReaderAxis;
  reversed: boolean;
  pageGap: boolean;
}>;

/**
 * How many pages a chapter has: its page count, or, when the service leaves that out, the
 * number of images it lists, so such a chapter still shows its pages.
 */
export function pageCountOf(chapter: Chapter): number {
  const count = chapter.pageCount ?? chapter.images?.length ?? 0;
  return Math.max(0, count);
}

const noImages: readonly string[] = [];
const card = (isStart: boolean) => <ChapterSeparator isStart={isStart} />;

/** The chapter as one scrolling strip of pages, vertical or horizontal. */
export function ContinuousReaderMode({ axis, reversed, pageGap }: ContinuousReaderModeProps) {
  const { chapter, recordHistory } = useReaderSession();
  const store = useStore();
  // Read each time the view is built; a change made elsewhere applies at the next build.
  const scrollAnimation = store.get(readerScrollAnimationProvider);
  const pinchToZoom = store.get(pinchToZoomProvider);

  const [currentPage, setCurrentPage] = useState(0);
  const strip = useRef<StripHandle>(null);
  const zoom = useRef<ZoomHandle>(null);
  const pageCount = pageCountOf(chapter);
  // A new axis or direction lays the strip out anew, opening at the page being read.
  const stripKey = `${axis}-${reversed}`;
  const opening = useRef({ key: stripKey, page: 0 });
  if (opening.current.key !== stripKey) opening.current = { key: stripKey, page: currentPage };

  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    recordHistory();
  }, [recordHistory]);

  const jump = useCallback((page: number) => strip.current?.jump(page), []);
  const backwardStep = useCallback(
    () => strip.current?.step("backward", scrollAnimation),
    [scrollAnimation],
  );
  const forwardStep = useCallback(
    () => strip.current?.step("forward", scrollAnimation),
    [scrollAnimation],
  );
  const doubleTap = useCallback((x: number, y: number) => zoom.current?.toggleAt(x, y), []);
  const scrollElement = useCallback(() => strip.current?.element() ?? null, []);

  const jumpTo = useCallback(
    (page: number, offset: number) => strip.current?.jumpTo(page, offset),
    [],
  );
  const resume = useResume({ pageCount, jumpTo });
  const { move: movePosition, setFinished } = resume;
  const onMove = useCallback(() => {
    const held = strip.current;
    if (held) movePosition(held.position());
  }, [movePosition]);
  // The last page is current once it takes most of the view or the strip's end is in view.
  useEffect(() => {
    setFinished(pageCount > 0 && currentPage === pageCount - 1);
  }, [currentPage, pageCount, setFinished]);

  return (
    <ReaderWrapper
      axis={axis}
      reversed={reversed}
      currentPage={currentPage}
      pageCount={pageCount > 0 ? pageCount : undefined}
      jump={jump}
      backwardStep={backwardStep}
      forwardStep={forwardStep}
      onDoubleTap={pinchToZoom ? doubleTap : undefined}
      scrollElement={scrollElement}
      floating={resume.chip}
      pageView={
        <ContinuousStrip
          key={stripKey}
          images={chapter.images ?? noImages}
          pageCount={pageCount}
          axis={axis}
          reversed={reversed}
          pageGap={pageGap}
          zoomable={pinchToZoom}
          initialPage={opening.current.page}
          onCurrentPage={setCurrentPage}
          onMove={onMove}
          card={card}
          handle={strip}
          zoom={zoom}
        />
      }
    />
  );
}
