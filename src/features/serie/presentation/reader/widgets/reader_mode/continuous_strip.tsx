import { type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from "react";
import { dirOf } from "@/constants/lang";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { useLang } from "@/utils/l10n/use_strings";
import { pageFlowOf } from "../../controller/page_flow";
import {
  currentPageOf,
  easeIn,
  type ItemPosition,
  keepsViewOnResize,
  stepTargetOf,
} from "../../controller/strip_positions";
import { useScreenSize } from "../../hooks/use_screen_size";
import { useReaderPadding } from "../reader_view";
import { type ZoomHandle, ZoomView } from "../zoom_view";
import { knownAspect, typicalAspect } from "./page_aspects";
import { StripPage } from "./strip_page";
import {
  offsetReaders,
  positionOf,
  type StripVirtualizer,
  useStripAnchor,
  viewLengthOf,
} from "./use_strip_anchor";

export type StripHandle = Readonly<{
  /** Brings page `page` to the view's start at once. */
  jump(page: number): void;
  step(direction: "forward" | "backward", animate: boolean): void;
  /** The scrolling element, for what moves the strip by itself (auto-scroll). */
  element(): HTMLElement | null;
  /** The page at the view's start and how far into it the view starts, as a fraction of its length. */
  position(): Readonly<{ page: number; offset: number }>;
  /**
   * Brings that spot of page `page` to the view's start in one step, and keeps it there while
   * page lengths change as images arrive, until the reader moves the strip.
   */
  jumpTo(page: number, offset: number): void;
}>;

type ContinuousStripProps = Readonly<{
  images: readonly string[];
  pageCount: number;
  axis: ReaderAxis;
  reversed: boolean;
  pageGap: boolean;
  zoomable: boolean;
  initialPage: number;
  onCurrentPage: (page: number) => void;
  /** Called whenever the strip moved or its pages changed length. */
  onMove?: () => void;
  card: (isStart: boolean) => ReactNode;
  handle: Ref<StripHandle>;
  zoom: Ref<ZoomHandle>;
}>;

export const pageGapPx = 16;
/** Page images mounted at once, at most (those in view are always mounted). */
export const maxMountedPages = 15;
const stepMs = 500;

type Animation = { frame: number; target: number };

/** Every page of a chapter in one scrolling strip; only the pages near the view are mounted. */
export const ContinuousStrip = memo(function ContinuousStrip({
  zoomable,
  zoom,
  ...props
}: ContinuousStripProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scroller = useCallback(() => scrollRef.current, []);
  // The zoom view stays out of the strip's own renders (one for every page entering or leaving
  // the view while scrolling): each of its renders binds its gesture listeners afresh.
  const body = <StripBody {...props} scrollRef={scrollRef} />;
  return zoomable ? (
    <ZoomView scroller={scroller} axis={props.axis} handle={zoom}>
      {body}
    </ZoomView>
  ) : (
    body
  );
});

type StripBodyProps = Omit<ContinuousStripProps, "zoomable" | "zoom"> &
  Readonly<{ scrollRef: RefObject<HTMLDivElement | null> }>;

const StripBody = memo(function StripBody({
  images,
  pageCount,
  axis,
  reversed,
  pageGap,
  initialPage,
  onCurrentPage,
  onMove,
  card,
  handle,
  scrollRef,
}: StripBodyProps) {
  const horizontal = axis === "horizontal";
  const lang = useLang();
  const rtl = horizontal && pageFlowOf(axis, reversed, dirOf(lang)) === "rtl";
  const screen = useScreenSize();
  const padding = useReaderPadding();

  const screenLength = horizontal ? screen.width : screen.height;
  const cross = horizontal
    ? Math.max(1, screen.height - 2 * padding.block)
    : Math.max(1, screen.width - 2 * padding.inline);
  const cardLength = horizontal ? screen.width / 2 : 160;

  // Read through a ref: estimates of pages never shown must not move while pages above the view
  // still stand at their first estimate, or the page being read would shift.
  const sizing = useRef<{
    cross: number;
    horizontal: boolean;
    cardLength: number;
    pageCount: number;
    typical: number;
  } | null>(null);
  sizing.current = {
    cross,
    horizontal,
    cardLength,
    pageCount,
    typical: sizing.current?.typical ?? typicalAspect(images),
  };
  const lengthFor = (aspect: number) => (horizontal ? cross / aspect : cross * aspect);

  // No render of its own: the list measures the page anyway, and the lengths held for pages not
  // laid out are read when they are.
  const onAspect = useCallback(() => {
    const held = sizing.current;
    if (!held) return;
    held.typical = typicalAspect(images);
    view.current.typical = held.horizontal ? held.cross / held.typical : held.cross * held.typical;
  }, [images]);

  const estimate = useCallback(
    (index: number) => {
      const { cross: c, horizontal: h, cardLength: card, pageCount: n, typical } = sizing.current!;
      const aspect = knownAspect(images[index]) ?? typical;
      const cards = (index === 0 ? 1 : 0) + (index === n - 1 && index !== 0 ? 1 : 0);
      return (h ? c / aspect : c * aspect) + cards * card;
    },
    [images],
  );

  const view = useRef({ length: screenLength, typical: 0 });
  view.current = { length: screenLength, typical: lengthFor(sizing.current.typical) };

  // Pages up to two screens beyond each end, within the mounted-image budget.
  const rangeExtractor = useCallback((range: Range) => {
    const visible = Math.max(0, range.endIndex - range.startIndex + 1);
    const wanted = Math.ceil((2 * view.current.length) / Math.max(view.current.typical, 1));
    const room = Math.max(0, Math.floor((maxMountedPages - visible) / 2));
    const over = Math.min(wanted, room);
    const indexes: number[] = [];
    const last = Math.min(range.count - 1, range.endIndex + over);
    for (let i = Math.max(0, range.startIndex - over); i <= last; i++) indexes.push(i);
    return indexes;
  }, []);

  const current = useRef(initialPage);
  const positions = useRef<readonly ItemPosition[]>([]);
  const latestOnCurrent = useRef(onCurrentPage);
  latestOnCurrent.current = onCurrentPage;
  const latestOnMove = useRef(onMove);
  latestOnMove.current = onMove;
  const { anchor, holdAt, hold, release } = useStripAnchor(horizontal, rtl);

  const report = useCallback(
    (instance: StripVirtualizer) => {
      const size = viewLengthOf(instance, horizontal);
      if (!size) return;
      const records = positionsAt(instance, instance.scrollOffset ?? 0, size);
      positions.current = records;
      const next = currentPageOf(records, current.current, instance.options.count);
      if (next !== current.current) {
        current.current = next;
        latestOnCurrent.current(next);
      }
      hold(instance);
      latestOnMove.current?.();
    },
    [horizontal, hold],
  );

  const virtualizer = useVirtualizer({
    count: pageCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    horizontal,
    isRtl: rtl,
    gap: pageGap ? pageGapPx : 0,
    overscan: 0,
    rangeExtractor,
    onChange: report,
    observeElementOffset: observeStripOffset,
    // Rendered in a task of its own rather than inside the scroll event: pages are mounted two
    // screens ahead, so the frame being scrolled need not wait for them.
    useFlushSync: false,
    // A vertical strip lets the list write where its pages stand and its length, so a page that
    // changes length re-renders nothing. (Its writes know no right-to-left strip.)
    directDomUpdates: !horizontal,
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    keepsViewOnResize(item, instance.scrollOffset ?? 0, anchor.current?.page ?? null);

  // A new width (rotation, reading margins) or gap changes every page's length: lay out afresh
  // and hold the spot being read (page and fraction, from the lengths it was read with) while
  // the pages take their new lengths.
  const layout = `${cross}|${pageGap}`;
  const laidOutFor = useRef(layout);
  useLayoutEffect(() => {
    if (laidOutFor.current === layout) return;
    laidOutFor.current = layout;
    const held = anchor.current;
    const spot = held ? { page: held.page, offset: held.offset } : positionOf(virtualizer);
    virtualizer.measure();
    holdAt(virtualizer, spot.page, spot.offset);
  }, [virtualizer, layout, anchor, holdAt]);

  const animation = useRef<Animation | null>(null);
  const stop = useCallback(() => {
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
    release();
  }, [release]);
  useEffect(() => stop, [stop]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only where the strip opens
  useEffect(() => {
    if (initialPage > 0) virtualizer.scrollToIndex(initialPage, { align: "start" });
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      element: () => scrollRef.current,
      position() {
        const held = anchor.current;
        if (held) return { page: held.page, offset: held.offset };
        return positionOf(virtualizer);
      },
      jumpTo(page, offset) {
        stop();
        holdAt(virtualizer, page, offset);
      },
      jump(page) {
        // Held like any jump: pages above the target are corrected as their images arrive.
        stop();
        holdAt(virtualizer, page, 0);
      },
      step(direction, animate) {
        const size = viewLengthOf(virtualizer, horizontal);
        const element = virtualizer.scrollElement;
        if (!size || !element) return;
        // Steps taken while one is still moving start from where that one is going.
        const base = animation.current?.target ?? virtualizer.scrollOffset ?? 0;
        const records = animation.current
          ? positionsAt(virtualizer, base, size)
          : positions.current;
        const target = stepTargetOf(records, direction);
        const max = Math.max(0, virtualizer.getTotalSize() - size);
        let to: number;
        if (target.kind === "by") to = base + target.fraction * size;
        else if (target.index >= pageCount) to = max;
        else to = virtualizer.getOffsetForIndex(target.index, "start")?.[0] ?? base + 0.8 * size;
        to = Math.min(max, Math.max(0, to));
        stop();
        if (!animate) {
          virtualizer.scrollToOffset(to);
          return;
        }
        animateTo(element, horizontal, rtl, to, animation);
      },
    }),
    [virtualizer, horizontal, rtl, pageCount, stop, scrollRef, holdAt, anchor],
  );

  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const holdFor = (index: number) => {
    const aspect = knownAspect(images[index]);
    // A page seen before holds its own length, so coming back to it moves nothing.
    return aspect === undefined ? 0.7 * screenLength : lengthFor(aspect);
  };

  return (
    <div
      ref={scrollRef}
      className={`reader-strip reader-strip--${axis}`}
      dir={rtl ? "rtl" : "ltr"}
      data-testid="reader-strip"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling strip takes focus so the keyboard alone can scroll it
      tabIndex={0}
      style={{ paddingInline: padding.inline, paddingBlock: padding.block }}
      onWheel={stop}
      onPointerDown={stop}
    >
      <div
        ref={horizontal ? undefined : virtualizer.containerRef}
        className="reader-strip__sizer"
        style={horizontal ? { inlineSize: total } : undefined}
      >
        {items.map((item) => {
          const isLast = item.index === pageCount - 1 && item.index !== 0;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="reader-strip__item"
              style={
                horizontal
                  ? { transform: `translateX(${rtl ? -item.start : item.start}px)` }
                  : undefined
              }
            >
              <StripPage
                index={item.index}
                path={images[item.index]}
                horizontal={horizontal}
                holdLength={holdFor(item.index)}
                cardBefore={item.index === 0}
                cardAfter={isLast}
                card={card}
                onAspect={onAspect}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The list's scroll observer, as the library's but for its end-of-scroll timer: one timer for each
 * pause in the scrolling instead of a timer cleared and set again at every scroll event.
 */
function observeStripOffset(
  instance: StripVirtualizer,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const win = instance.targetWindow;
  if (!element || !win) return;
  const read = () => {
    const { horizontal, isRtl } = instance.options;
    return horizontal ? element.scrollLeft * (isRtl ? -1 : 1) : element.scrollTop;
  };
  const delay = instance.options.isScrollingResetDelay;
  let lastAt = 0;
  let timer: number | null = null;
  const settle = () => {
    const still = win.performance.now() - lastAt;
    if (still < delay) {
      timer = win.setTimeout(settle, delay - still);
      return;
    }
    timer = null;
    cb(read(), false);
  };
  const onScroll = () => {
    lastAt = win.performance.now();
    timer ??= win.setTimeout(settle, delay);
    cb(read(), true);
  };
  element.addEventListener("scroll", onScroll, { passive: true });
  offsetReaders.set(element, onScroll);
  return () => {
    if (offsetReaders.get(element) === onScroll) offsetReaders.delete(element);
    element.removeEventListener("scroll", onScroll);
    if (timer !== null) win.clearTimeout(timer);
  };
}

function positionsAt(instance: StripVirtualizer, offset: number, size: number): ItemPosition[] {
  // Offsets are sums of fractional lengths, and the browser scrolls by whole pixels: a page that
  // ends on an edge of the view must count as ending there, or a forward step aims at where the
  // strip already is and never moves, and the strip's end never shows as reached.
  const edge = (px: number) => (Math.abs(px) < 1 ? 0 : Math.abs(px - size) < 1 ? size : px);
  return instance.getVirtualItems().map((item) => ({
    index: item.index,
    leading: edge(item.start - offset) / size,
    trailing: edge(item.end - offset) / size,
  }));
}

/**
 * Moves the strip to `target` over the step's time on the ease-in curve. A correction made
 * meanwhile (a page above the view changed length) is added to the path, not undone.
 */
function animateTo(
  element: HTMLElement,
  horizontal: boolean,
  rtl: boolean,
  target: number,
  slot: { current: Animation | null },
) {
  const read = () =>
    horizontal ? (rtl ? -element.scrollLeft : element.scrollLeft) : element.scrollTop;
  const write = (offset: number) => {
    if (horizontal) element.scrollLeft = rtl ? -offset : offset;
    else element.scrollTop = offset;
  };
  const startedAt = performance.now();
  let from = read();
  let end = target;
  let last = from;
  const tick = (now: number) => {
    const seen = read();
    if (Math.abs(seen - last) > 1) {
      from += seen - last;
      end += seen - last;
    }
    const t = Math.min(1, (now - startedAt) / stepMs);
    write(from + (end - from) * easeIn(t));
    last = read();
    if (t < 1) slot.current = { frame: requestAnimationFrame(tick), target: end };
    else slot.current = null;
  };
  slot.current = { frame: requestAnimationFrame(tick), target };
}
