import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { useMediaQuerySize } from "@/utils/extensions/context_extensions";
import {
  doublePagesOffsetProvider,
  doublePagesProvider,
  readerScrollAnimationProvider,
} from "@/utils/mixin/preference_units";
import { pagePreloaderProvider } from "../../controller/page_preloader";
import { useReaderSession } from "../../controller/reader_context";
import { useResume } from "../../controller/use_resume";
import { ChapterSeparator } from "../chapter_separator";
import { ReaderWrapper } from "../reader_wrapper";
import { pageCountOf } from "./continuous_reader_mode";
import { knownAspect, rememberAspect } from "./page_aspects";
import { singlesOf, spreadsOf } from "./page_spreads";
import { type PagerHandle, SinglePagePager } from "./single_page_reader_mode_pager";
import { prefetchIndexesOf } from "./single_page_reader_mode_paging";
import "./single_page_reader_mode.css";

type SinglePageReaderModeProps = Readonly<{ axis: ReaderAxis; reversed: boolean }>;

/** A page drawn wider than tall: a spread in one picture, which stands alone among facing pages. */
function isWidePage(path: string | undefined): boolean {
  const aspect = knownAspect(path);
  return aspect !== undefined && aspect < 1;
}

const noImages: readonly string[] = [];
const card = (isStart: boolean) => <ChapterSeparator isStart={isStart} />;

// Measuring page turns without lookahead: set `velquin:debug.noPrefetch` to "1" before the
// app starts. Read once; nothing in the app sets it.
let lookahead: boolean | undefined;
function lookaheadOn(): boolean {
  if (lookahead === undefined) {
    try {
      lookahead = globalThis.localStorage?.getItem("velquin:debug.noPrefetch") !== "1";
    } catch {
      lookahead = true;
    }
  }
  return lookahead;
}

/** The chapter one page at a time in a pager, vertical or horizontal. */
export function SinglePageReaderMode({ axis, reversed }: SinglePageReaderModeProps) {
  const { chapter, recordHistory } = useReaderSession();
  const store = useStore();
  // Read each time the view is built; a change made elsewhere applies at the next build.
  const scrollAnimation = store.get(readerScrollAnimationProvider);
  const pageCount = pageCountOf(chapter);
  const images = chapter.images ?? noImages;
  const withLookahead = lookaheadOn();

  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<PagerHandle>(null);

  // Facing pages in the horizontal modes once the screen is wider than tall.
  const screen = useMediaQuerySize();
  const doublePages = useAtomValue(doublePagesProvider) === true;
  const offset = useAtomValue(doublePagesOffsetProvider) === true;
  const facing = doublePages && axis === "horizontal" && screen.width > screen.height;
  // Pages are known wide once decoded, ahead or shown; each one learnt groups the pages again,
  // and the pager keeps the page being read.
  const [widePagesSeen, setWidePagesSeen] = useState(0);
  const learnSize = useCallback((path: string, width: number, height: number) => {
    if (knownAspect(path) !== undefined || width <= 0 || height <= 0) return;
    rememberAspect(path, height / width);
    if (width > height) setWidePagesSeen((seen) => seen + 1);
  }, []);
  const spreads = useMemo(
    () =>
      facing && widePagesSeen >= 0
        ? spreadsOf(pageCount, (page) => isWidePage(images[page]), offset)
        : singlesOf(pageCount),
    [facing, offset, pageCount, images, widePagesSeen],
  );

  const { decodeAhead } = useAtomValue(pagePreloaderProvider);
  const latest = useRef({ recordHistory, images, pageCount });
  latest.current = { recordHistory, images, pageCount };
  useEffect(() => {
    const { recordHistory: record, images: paths, pageCount: count } = latest.current;
    record();
    if (!withLookahead) return;
    for (const index of prefetchIndexesOf(currentPage, count)) {
      const path = paths[index];
      if (path === undefined) continue;
      decodeAhead(path)
        .then((size) => {
          if (size) learnSize(path, size.width, size.height);
        })
        // A failed advance download is fetched again when its page is shown.
        .catch(() => {});
    }
  }, [currentPage, withLookahead, learnSize, decodeAhead]);

  const jump = useCallback((page: number) => pager.current?.jump(page), []);
  const backwardStep = useCallback(
    () => pager.current?.step("backward", scrollAnimation),
    [scrollAnimation],
  );
  const forwardStep = useCallback(
    () => pager.current?.step("forward", scrollAnimation),
    [scrollAnimation],
  );
  const doubleTap = useCallback((x: number, y: number) => pager.current?.toggleZoomAt(x, y), []);

  // A page fills the view here, so the position is the page alone.
  const resume = useResume({ pageCount, jumpTo: jump });
  const { move: movePosition, setFinished } = resume;
  useEffect(() => {
    setFinished(pageCount > 0 && currentPage === pageCount - 1);
    movePosition({ page: currentPage, offset: 0 });
  }, [currentPage, pageCount, movePosition, setFinished]);

  return (
    <ReaderWrapper
      axis={axis}
      reversed={reversed}
      currentPage={currentPage}
      pageCount={pageCount > 0 ? pageCount : undefined}
      jump={jump}
      backwardStep={backwardStep}
      forwardStep={forwardStep}
      onDoubleTap={doubleTap}
      floating={resume.chip}
      pageView={
        <SinglePagePager
          images={images}
          pageCount={pageCount}
          axis={axis}
          reversed={reversed}
          lookahead={withLookahead}
          spreads={spreads}
          onCurrentPage={setCurrentPage}
          card={card}
          onPageSize={learnSize}
          handle={pager}
        />
      }
    />
  );
}
