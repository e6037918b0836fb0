import { useQueryClient } from "@tanstack/react-query";
import { useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { chapterKeys, chapterQuery } from "@/features/serie/data/chapter_queries";
import { useSerieDeps } from "@/features/serie/presentation/serie_page/controller/serie_details_controller";
import { pinchToZoomProvider, readerScrollAnimationProvider } from "@/utils/mixin/preference_units";
import {
  type ChapterRun,
  chapterOnScreen,
  joinChapter,
  pagesOf,
  runPageCount,
  trimRun,
  wantsNextChapter,
} from "../../controller/chapter_run";
import {
  type ReaderSession,
  ReaderSessionProvider,
  useReaderSession,
} from "../../controller/reader_context";
import { useHistoryRecorder } from "../../controller/reader_controller";
import { useNextAndPreviousChapters } from "../../controller/use_next_and_previous_chapters";
import { useResume } from "../../controller/use_resume";
import { ChapterSeparator } from "../chapter_separator";
import { ReaderWrapper } from "../reader_wrapper";
import type { ZoomHandle } from "../zoom_view";
import { ContinuousStrip, type StripCut, type StripHandle } from "./continuous_strip";
import "./continuous_reader_mode.css";

type ContinuousReaderModeProps = Readonly<{
  axis: ReaderAxis;
  reversed: boolean;
  pageGap: boolean;
  /** The strip runs on into the next chapter below the end card. */
  runOn?: boolean;
}>;

/**
 * How many pages a chapter has: its page count, or, when the service leaves that out, the
 * number of images it lists, so such a chapter still shows its pages.
 */
export const pageCountOf = pagesOf;

const noImages: readonly string[] = [];

/** The chapter as one scrolling strip of pages, vertical or horizontal. */
export function ContinuousReaderMode({
  axis,
  reversed,
  pageGap,
  runOn = false,
}: ContinuousReaderModeProps) {
  const session = useReaderSession();
  const { chapter, serie } = session;
  const store = useStore();
  const queryClient = useQueryClient();
  const deps = useSerieDeps();
  // Read each time the view is built; a change made elsewhere applies at the next build.
  const scrollAnimation = store.get(readerScrollAnimationProvider);
  const pinchToZoom = store.get(pinchToZoomProvider);

  const [run, setRun] = useState<ChapterRun>(() => ({ chapters: [chapter], dropped: 0 }));
  const [cut, setCut] = useState<StripCut | null>(null);
  // Counted from where the strip opened, so a cut at the front does not move it.
  const [absolutePage, setAbsolutePage] = useState(0);
  const dropped = useRef(0);
  dropped.current = run.dropped;
  const stripIndex = absolutePage - run.dropped;
  const onScreen = chapterOnScreen(run, stripIndex);
  // The opened chapter as the session holds it now; joined ones as they were loaded.
  const shown =
    onScreen.at === 0 && run.dropped === 0 ? chapter : (run.chapters[onScreen.at] ?? chapter);
  // Where the opened chapter stands in the strip; gone once it left the front.
  const openedFirst = run.dropped === 0 ? 0 : null;
  const onOpened = run.dropped === 0 && onScreen.at === 0;

  const strip = useRef<StripHandle>(null);
  const zoom = useRef<ZoomHandle>(null);
  const pageCount = pagesOf(chapter);
  const stripPages = runPageCount(run);
  const shownCount = pagesOf(shown);
  // A new axis or direction lays the strip out anew, opening at the page being read.
  const stripKey = `${axis}-${reversed}`;
  const opening = useRef({ key: stripKey, page: 0 });
  if (opening.current.key !== stripKey) opening.current = { key: stripKey, page: stripIndex };

  const serieId = chapter.serieId ?? serie.id;
  const recordHistoryOf = useHistoryRecorder(serieId ?? 0);
  const recorded = useRef(new Set<number>());
  const shownId = shown.id;
  useEffect(() => {
    if (shownId === undefined || serieId === undefined || recorded.current.has(shownId)) return;
    recorded.current.add(shownId);
    recordHistoryOf(shownId);
  }, [shownId, serieId, recordHistoryOf]);

  const shownNeighbours = useNextAndPreviousChapters(shown.index, serieId);
  const last = run.chapters.at(-1) ?? chapter;
  const lastNeighbours = useNextAndPreviousChapters(last.index, serieId);
  const following = runOn ? lastNeighbours?.first : undefined;

  // The next chapter is loaded while the reader nears the run's end, so it is there at the join.
  const loading = useRef<number | null>(null);
  const joinedIds = useRef(new Set<number>());
  // The chapters loaded for the strip go with it, unless a reader opened on one of them (its card's
  // button replaces the route) watches it now.
  useEffect(
    () => () => {
      const cache = queryClient.getQueryCache();
      for (const id of joinedIds.current) {
        for (const query of cache.findAll({ queryKey: chapterKeys.detail(id) })) {
          if (query.getObserversCount() === 0) cache.remove(query);
        }
      }
    },
    [queryClient],
  );
  const nearEnd = runOn && wantsNextChapter(run, stripIndex);
  useEffect(() => {
    const id = following?.id;
    if (!nearEnd || id === undefined || loading.current === id) return;
    loading.current = id;
    joinedIds.current.add(id);
    queryClient.fetchQuery(chapterQuery(id, deps)).then(
      (next) => {
        if (next) setRun((held) => joinChapter(held, next));
      },
      () => {
        // Left to the end card's own way on; a later approach tries again.
        if (loading.current === id) loading.current = null;
      },
    );
  }, [nearEnd, following, queryClient, deps]);

  // Chapters far behind leave the strip, so it never grows without end.
  useEffect(() => {
    const trimmed = trimRun(run, stripIndex);
    if (trimmed.cut === 0) return;
    setCut({ pages: trimmed.cut, length: strip.current?.startOf(trimmed.cut) ?? 0 });
    setRun(trimmed.run);
  }, [run, stripIndex]);

  const onCurrentPage = useCallback(
    (index: number) => setAbsolutePage(dropped.current + index),
    [],
  );

  const first = onScreen.first;
  const jump = useCallback((page: number) => strip.current?.jump(first + page), [first]);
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

  // The stored place and the chip belong to the chapter the reader opened.
  const jumpTo = useCallback(
    (page: number, offset: number) => {
      if (openedFirst !== null) strip.current?.jumpTo(openedFirst + page, offset);
    },
    [openedFirst],
  );
  const resume = useResume({ pageCount, jumpTo });
  const { move: movePosition, setFinished } = resume;
  const onOpenedRef = useRef(onOpened);
  onOpenedRef.current = onOpened;
  const onMove = useCallback(() => {
    const held = strip.current;
    if (held && onOpenedRef.current) movePosition(held.position());
  }, [movePosition]);
  // The last page is current once it takes most of the view or the strip's end is in view; a
  // chapter left for the next one in the strip is finished too.
  const finished = pageCount > 0 && (!onOpened || onScreen.page === pageCount - 1);
  useEffect(() => {
    setFinished(finished);
  }, [finished, setFinished]);

  const chapters = run.chapters;
  const starts = useMemo(() => {
    const list: number[] = [];
    let at = 0;
    for (const held of chapters) {
      list.push(at);
      at += pagesOf(held);
    }
    return list;
  }, [chapters]);
  const chapterOf = useCallback(
    (index: number) => chapterOnScreen({ chapters, dropped: 0 }, index).at,
    [chapters],
  );
  const card = useCallback(
    (index: number, isStart: boolean) => {
      const at = chapterOf(index);
      return (
        <ChapterSeparator isStart={isStart} of={chapters[at]} joined={at < chapters.length - 1} />
      );
    },
    [chapterOf, chapters],
  );
  const cardBefore = useCallback((index: number) => index === 0 && dropped.current === 0, []);
  const cardAfter = useCallback(
    (index: number) => {
      const at = chapterOf(index);
      return index === starts[at]! + pagesOf(chapters[at]!) - 1 && (index !== 0 || at > 0);
    },
    [chapterOf, starts, chapters],
  );
  const images = useMemo(() => {
    if (chapters.length === 1) return chapters[0]!.images ?? noImages;
    // Sparse where a chapter lists fewer images than pages: those pages show as missing.
    const list: string[] = [];
    chapters.forEach((held, at) => {
      held.images?.slice(0, pagesOf(held)).forEach((path, i) => {
        list[starts[at]! + i] = path;
      });
    });
    return list;
  }, [chapters, starts]);
  const keys = useMemo(
    () =>
      chapters.flatMap((held) =>
        Array.from({ length: pagesOf(held) }, (_, i) => `${held.id}:${i}`),
      ),
    [chapters],
  );
  const numberOf = useCallback(
    (index: number) => index - starts[chapterOf(index)]! + 1,
    [chapterOf, starts],
  );
  const itemKey = useCallback((index: number) => keys[index] ?? `end:${index}`, [keys]);

  const shownSession = useMemo<ReaderSession>(
    () =>
      shown === chapter ? session : { ...session, chapter: shown, neighbours: shownNeighbours },
    [session, shown, chapter, shownNeighbours],
  );

  return (
    <ReaderSessionProvider value={shownSession}>
      <ReaderWrapper
        axis={axis}
        reversed={reversed}
        currentPage={onScreen.page}
        pageCount={shownCount > 0 ? shownCount : undefined}
        jump={jump}
        backwardStep={backwardStep}
        forwardStep={forwardStep}
        onDoubleTap={pinchToZoom ? doubleTap : undefined}
        scrollElement={scrollElement}
        floating={onOpened ? resume.chip : null}
        pageView={
          <ContinuousStrip
            key={stripKey}
            images={images}
            pageCount={stripPages}
            axis={axis}
            reversed={reversed}
            pageGap={pageGap}
            zoomable={pinchToZoom}
            initialPage={opening.current.page}
            onCurrentPage={onCurrentPage}
            onMove={onMove}
            card={card}
            cardBefore={cardBefore}
            cardAfter={cardAfter}
            itemKey={itemKey}
            numberOf={numberOf}
            cut={cut}
            handle={strip}
            zoom={zoom}
          />
        }
      />
    </ReaderSessionProvider>
  );
}
