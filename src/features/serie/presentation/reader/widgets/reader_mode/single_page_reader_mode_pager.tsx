import useEmblaCarousel, { type UseEmblaCarouselType } from "embla-carousel-react";
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { easeIn } from "../../controller/strip_positions";
import { type ReaderPadding, useReaderPadding } from "../reader_view";
import type { ZoomHandle } from "../zoom_view";
import { pageOfSpread, type Spread, spreadIndexOf } from "./page_spreads";
import { SinglePage } from "./single_page_reader_mode_page";
import {
  currentPageAt,
  isBuilt,
  leadingSlides,
  slidePositionOf,
  stepTargetOf,
} from "./single_page_reader_mode_paging";

type EmblaApi = NonNullable<UseEmblaCarouselType[1]>;
type EmblaOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

export type PagerHandle = Readonly<{
  /** Shows page `page` at once. */
  jump(page: number): void;
  /** Turns one page; does nothing past the first or the last page. */
  step(direction: "forward" | "backward", animate: boolean): void;
  /** Zooms the current page in about a point of the window, or back out. */
  toggleZoomAt(clientX: number, clientY: number): void;
}>;

type SinglePagePagerProps = Readonly<{
  images: readonly string[];
  pageCount: number;
  axis: ReaderAxis;
  reversed: boolean;
  /** Keeps the pages beside the current one built. */
  lookahead: boolean;
  /** What each slide shows: one page, or two facing pages. */
  spreads: readonly Spread[];
  onCurrentPage: (page: number) => void;
  card: (isStart: boolean) => ReactNode;
  /** A page's picture was decoded, with its natural size. */
  onPageSize?: (path: string, width: number, height: number) => void;
  handle: Ref<PagerHandle>;
}>;

export const turnMs = 500;

// A zoomed page takes one-finger drags for panning, so the pager leaves them alone.
const dragUnlessZoomed = (_api: EmblaApi, event: MouseEvent | TouchEvent) =>
  !(event.target instanceof Element && event.target.closest("[data-zoomed]"));

type Turn = { frame: number; slide: number };

/** The chapter one page at a time, with a chapter card before the first page and after the last. */
export const SinglePagePager = memo(function SinglePagePager({
  images,
  pageCount,
  axis,
  reversed,
  lookahead,
  spreads,
  onCurrentPage,
  card,
  onPageSize,
  handle,
}: SinglePagePagerProps) {
  const slideCount = spreads.length;
  const horizontal = axis === "horizontal";
  // A horizontal pager runs the way its mode says, whatever the interface's language.
  const rtl = horizontal && reversed;
  const padding = useReaderPadding();

  // The current slide, and the page it stands for (kept across a new grouping of the pages).
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const currentPage = useRef(0);
  const latestSpreads = useRef(spreads);
  const [aimed, setAimed] = useState<number | null>(null);
  const turn = useRef<Turn | null>(null);
  const latestOnCurrent = useRef(onCurrentPage);
  latestOnCurrent.current = onCurrentPage;

  // A new axis or direction lays the pager out anew at the page being read.
  const options = useMemo<EmblaOptions>(
    () => ({
      axis: horizontal ? "x" : "y",
      direction: rtl ? "rtl" : "ltr",
      startIndex: leadingSlides + spreadIndexOf(spreads, currentPage.current),
      watchDrag: dragUnlessZoomed,
      skipSnaps: false,
    }),
    [horizontal, rtl, spreads],
  );
  const [viewportRef, api] = useEmblaCarousel(options);

  const sync = useCallback(
    (instance: EmblaApi) => {
      const position = slidePositionOf(instance.scrollProgress(), instance.scrollSnapList());
      if (position === null) return;
      const slide = currentPageAt(position, slideCount);
      if (slide === currentRef.current && spreads === latestSpreads.current) return;
      latestSpreads.current = spreads;
      currentRef.current = slide;
      setCurrent(slide);
      const page = pageOfSpread(spreads, slide);
      currentPage.current = page;
      latestOnCurrent.current(page);
    },
    [slideCount, spreads],
  );

  // The pages grouped anew (a turn to landscape with facing pages on): the same page stays.
  useEffect(() => {
    if (!api) return;
    api.scrollTo(leadingSlides + spreadIndexOf(spreads, currentPage.current), true);
  }, [api, spreads]);

  const stopTurn = useCallback(() => {
    if (!turn.current) return;
    cancelAnimationFrame(turn.current.frame);
    turn.current = null;
    setAimed(null);
  }, []);

  useEffect(() => {
    if (!api) return;
    const onMove = () => sync(api);
    const events = ["scroll", "settle", "select", "reInit"] as const;
    for (const event of events) api.on(event, onMove);
    // A finger on the pager takes over from a turn under way.
    api.on("pointerDown", stopTurn);
    // Laid out anew (a resize) in the middle of a turn: land where it was heading.
    const onReInit = () => {
      const heading = turn.current?.slide;
      if (heading === undefined) return;
      stopTurn();
      api.scrollTo(heading, true);
    };
    api.on("reInit", onReInit);
    onMove();
    return () => {
      for (const event of events) api.off(event, onMove);
      api.off("pointerDown", stopTurn);
      api.off("reInit", onReInit);
    };
  }, [api, sync, stopTurn]);
  useEffect(() => stopTurn, [stopTurn]);

  const zooms = useRef(new Map<number, ZoomHandle>());
  const zoomRefs = useRef(new Map<number, (zoom: ZoomHandle | null) => void>());
  const zoomRefFor = (index: number) => {
    let ref = zoomRefs.current.get(index);
    if (!ref) {
      ref = (zoom) => {
        if (zoom) zooms.current.set(index, zoom);
        else zooms.current.delete(index);
      };
      zoomRefs.current.set(index, ref);
    }
    return ref;
  };

  useImperativeHandle(
    handle,
    () => ({
      jump(page) {
        if (!api || pageCount <= 0) return;
        stopTurn();
        const wanted = Math.min(Math.max(Math.trunc(page), 0), pageCount - 1);
        api.scrollTo(leadingSlides + spreadIndexOf(spreads, wanted), true);
        sync(api);
      },
      step(direction, animate) {
        if (!api) return;
        // Steps taken while a turn is under way go on from the page it is heading for.
        const from = turn.current?.slide ?? api.selectedScrollSnap();
        const target = stepTargetOf(from, direction, slideCount);
        if (target === null) return;
        stopTurn();
        if (!animate) {
          api.scrollTo(target, true);
          sync(api);
          return;
        }
        setAimed(target - leadingSlides);
        runTurn(
          api,
          target,
          () => sync(api),
          turn,
          () => setAimed(null),
        );
      },
      toggleZoomAt(clientX, clientY) {
        zooms.current.get(spreads[currentRef.current]?.[0] ?? 0)?.toggleAt(clientX, clientY);
      },
    }),
    [api, pageCount, slideCount, spreads, sync, stopTurn],
  );

  // A turn shows a page already built; building the next neighbour and letting the one left
  // behind go waits until the turned page is on the screen.
  const settled = useDeferredValue(current);
  const slides: ReactNode[] = [];
  for (let slide = 0; slide < slideCount; slide++) {
    const pages = spreads[slide]!;
    const built = slide === current || isBuilt(slide, settled, aimed, lookahead);
    slides.push(
      <PagerSlide
        key={pages.join("-")}
        pages={pages}
        built={built}
        images={images}
        axis={axis}
        padding={padding}
        zoomRefFor={zoomRefFor}
        onPageSize={onPageSize}
      />,
    );
  }

  return (
    <div
      ref={viewportRef}
      className="single-page"
      data-axis={axis}
      dir={rtl ? "rtl" : "ltr"}
      data-testid="reader-pager"
    >
      <div className="single-page__track">
        <div className="single-page__slide single-page__slide--card">{card(true)}</div>
        {slides}
        <div className="single-page__slide single-page__slide--card">{card(false)}</div>
      </div>
    </div>
  );
});

type PagerSlideProps = Readonly<{
  pages: Spread;
  built: boolean;
  images: readonly string[];
  axis: ReaderAxis;
  padding: ReaderPadding;
  zoomRefFor: (page: number) => (zoom: ZoomHandle | null) => void;
  onPageSize: ((path: string, width: number, height: number) => void) | undefined;
}>;

// Each turn renders every slide again; only those whose page comes or goes do any work.
const PagerSlide = memo(function PagerSlide({
  pages,
  built,
  images,
  axis,
  padding,
  zoomRefFor,
  onPageSize,
}: PagerSlideProps) {
  const page = (index: number) => (
    <SinglePage
      index={index}
      path={images[index]}
      axis={axis}
      padding={padding}
      zoom={zoomRefFor(index)}
      onSize={onPageSize}
    />
  );
  if (pages.length === 1) {
    return (
      <div className="single-page__slide" data-page={pages[0]}>
        {built && page(pages[0]!)}
      </div>
    );
  }
  // Facing pages meet at the middle, the first on the side the pages come from.
  return (
    <div className="single-page__slide single-page__slide--spread" data-page={pages[0]}>
      {pages.map((index, side) => (
        <div key={index} className="single-page__half" data-side={side === 0 ? "first" : "second"}>
          {built && page(index)}
        </div>
      ))}
    </div>
  );
});

/**
 * Moves the pager to `slide` over the turn's time on the ease-in curve. The pager's own motion
 * follows a spring, so the turn drives its position frame by frame and lets it settle at the end.
 */
function runTurn(
  api: EmblaApi,
  slide: number,
  onFrame: () => void,
  slot: { current: Turn | null },
  onDone: () => void,
) {
  const engine = api.internalEngine();
  engine.animation.stop();
  engine.target.set(engine.location);
  const from = engine.location.get();
  const to = from + engine.scrollTarget.byIndex(slide, 0).distance;
  const startedAt = performance.now();
  const place = (at: number) => {
    engine.location.set(at);
    engine.previousLocation.set(at);
    engine.offsetLocation.set(at);
    engine.target.set(at);
    engine.translate.to(at);
  };
  const tick = (now: number) => {
    if (slot.current?.slide !== slide) return;
    const t = Math.min(1, (now - startedAt) / turnMs);
    place(from + (to - from) * easeIn(t));
    if (t < 1) {
      onFrame();
      slot.current.frame = requestAnimationFrame(tick);
      return;
    }
    slot.current = null;
    api.scrollTo(slide, true);
    onFrame();
    onDone();
  };
  slot.current = { frame: requestAnimationFrame(tick), slide };
}
