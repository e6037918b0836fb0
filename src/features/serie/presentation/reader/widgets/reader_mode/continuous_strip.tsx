import { defaultRangeExtractor, useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { useMediaQuerySize } from "@/utils/extensions/context_extensions";
import {
  currentPageOf,
  type ItemPosition,
  keepsViewOnResize,
} from "../../controller/strip_positions";
import { useReaderPadding } from "../reader_view";
import { type ZoomHandle, ZoomView } from "../zoom_view";
import { knownAspect } from "./page_aspects";
import { StripPage } from "./strip_page";
import { observeStripOffset, positionsAt } from "./strip_scrolling";
import {
  type StripVirtualizer,
  useRelayoutAnchor,
  useStripAnchor,
  viewLengthOf,
} from "./use_strip_anchor";
import { useStripCut } from "./use_strip_cut";
import { type StripHandle, useStripHandle } from "./use_strip_handle";
import { useStripSizing } from "./use_strip_sizing";

const isFirst = (index: number) => index === 0;
const nextNumber = (index: number) => index + 1;

export type { StripHandle };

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
  /** The chapter card before page `index` (isStart) or after it. */
  card: (index: number, isStart: boolean) => ReactNode;
  /** Which pages carry a card before or after them: by default the first and the last. */
  cardBefore?: (index: number) => boolean;
  cardAfter?: (index: number) => boolean;
  /** A page's lasting key, so its measured length stays with it when pages leave the front. */
  itemKey?: (index: number) => string;
  /** A page's number within its own chapter, from 1: by default its place in the strip. */
  numberOf?: (index: number) => number;
  /** Pages that left the strip's front and their length; each new value moves the view back. */
  cut?: StripCut | null;
  handle: Ref<StripHandle>;
  zoom: Ref<ZoomHandle>;
}>;

export type StripCut = Readonly<{ pages: number; length: number }>;

export const pageGapPx = 16;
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
  cardBefore = isFirst,
  cardAfter: cardAfterOf,
  itemKey,
  numberOf = nextNumber,
  cut,
  handle,
  scrollRef,
}: StripBodyProps) {
  const cardAfter = cardAfterOf ?? ((index: number) => index === pageCount - 1 && index !== 0);
  const cards = useRef({ cardBefore, cardAfter });
  cards.current = { cardBefore, cardAfter };
  const cardsAt = useCallback(
    (index: number) =>
      (cards.current.cardBefore(index) ? 1 : 0) + (cards.current.cardAfter(index) ? 1 : 0),
    [],
  );
  const horizontal = axis === "horizontal";
  // The page order belongs to the book, so a horizontal strip runs the way its mode says.
  const rtl = horizontal && reversed;
  const screen = useMediaQuerySize();
  const padding = useReaderPadding();

  const { screenLength, cross, lengthFor, onAspect, estimate, rangeExtractor } = useStripSizing({
    images,
    horizontal,
    screen,
    padding,
    cardsAt,
    keyOf: itemKey,
  });

  const current = useRef(initialPage);
  const positions = useRef<readonly ItemPosition[]>([]);
  const latestOnCurrent = useRef(onCurrentPage);
  latestOnCurrent.current = onCurrentPage;
  const latestOnMove = useRef(onMove);
  latestOnMove.current = onMove;
  const stripAnchor = useStripAnchor(horizontal, rtl);
  const { anchor, hold } = stripAnchor;

  const report = useCallback(
    (instance: StripVirtualizer) => {
      const size = viewLengthOf(instance, horizontal);
      if (!size) return;
      const records = positionsAt(instance, instance.scrollOffset ?? 0, size);
      positions.current = records;
      const count = instance.options.count;
      const next = currentPageOf(
        records,
        current.current,
        (index) => index === count - 1 || cards.current.cardAfter(index),
      );
      if (next !== current.current) {
        current.current = next;
        latestOnCurrent.current(next);
      }
      hold(instance);
      latestOnMove.current?.();
    },
    [horizontal, hold],
  );

  // Right after a jump only the pages in view are mounted, so the frame after the tap shows them;
  // the pages around them follow once that frame is painted.
  const [jumped, setJumped] = useState(false);
  const markJumped = useCallback(() => setJumped(true), []);
  useEffect(() => {
    if (!jumped) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setJumped(false));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [jumped]);

  const virtualizer = useVirtualizer({
    count: pageCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    ...(itemKey ? { getItemKey: itemKey } : {}),
    horizontal,
    isRtl: rtl,
    gap: pageGap ? pageGapPx : 0,
    overscan: 0,
    rangeExtractor: jumped ? defaultRangeExtractor : rangeExtractor,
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
    keepsViewOnResize(
      item,
      instance.scrollOffset ?? 0,
      anchor.current?.page ?? null,
      current.current,
    );

  // A new width (rotation, reading margins) or gap changes every page's length.
  useRelayoutAnchor(virtualizer, `${cross}|${pageGap}`, stripAnchor);

  useStripCut(virtualizer, cut, horizontal, rtl, current, stripAnchor.anchor);

  const stop = useStripHandle({
    handle,
    virtualizer,
    horizontal,
    rtl,
    pageCount,
    initialPage,
    scrollRef,
    positions,
    anchor: stripAnchor,
    onJump: markJumped,
  });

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
                number={numberOf(item.index)}
                path={images[item.index]}
                horizontal={horizontal}
                holdLength={holdFor(item.index)}
                cardBefore={cardBefore(item.index)}
                cardAfter={cardAfter(item.index)}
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
