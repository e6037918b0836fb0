import { type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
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
  useState,
} from "react";
import { dirOf } from "@/constants/lang";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { useLang } from "@/utils/l10n/use_strings";
import {
  currentPageOf,
  easeIn,
  type ItemPosition,
  referenceItemOf,
  stepTargetOf,
} from "../../controller/strip_positions";
import { useScreenSize } from "../../hooks/use_screen_size";
import { useReaderPadding } from "../reader_view";
import { type ZoomHandle, ZoomView } from "../zoom_view";
import { knownAspect, typicalAspect } from "./page_aspects";
import { StripPage } from "./strip_page";

export type StripHandle = Readonly<{
  /** Brings page `page` to the view's start at once. */
  jump(page: number): void;
  step(direction: "forward" | "backward", animate: boolean): void;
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
  card,
  handle,
  scrollRef,
}: StripBodyProps) {
  const horizontal = axis === "horizontal";
  const lang = useLang();
  const interfaceDir = dirOf(lang);
  // A horizontal strip runs in the text direction; reversed runs against it.
  const rtl = horizontal && (interfaceDir === "rtl") !== reversed;
  const screen = useScreenSize();
  const padding = useReaderPadding();
  const [, setAspectVersion] = useState(0);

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

  const onAspect = useCallback(() => {
    if (sizing.current) sizing.current.typical = typicalAspect(images);
    setAspectVersion((v) => v + 1);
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

  const report = useCallback(
    (instance: Virtualizer<HTMLDivElement, Element>) => {
      const size = viewLengthOf(instance, horizontal);
      if (!size) return;
      const records = positionsAt(instance, instance.scrollOffset ?? 0, size);
      positions.current = records;
      const next = currentPageOf(records, current.current);
      if (next !== current.current) {
        current.current = next;
        latestOnCurrent.current(next);
      }
    },
    [horizontal],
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
    // Rendered in a task of its own rather than inside the scroll event: pages are mounted two
    // screens ahead, so the frame being scrolled need not wait for them.
    useFlushSync: false,
  });
  // A page above the view that changes length moves the offset by as much, so what is being read
  // stays put; pages that reach into the view grow downwards. The pixel of slack keeps a page
  // that ends right at the view's start (after a jump) above it despite fractional offsets.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.start + item.size <= (instance.scrollOffset ?? 0) + 1;

  // A new width (rotation, reading margins) changes every page's length: lay out afresh and
  // keep the same spot of the page being read at the view's start.
  const laidOutFor = useRef(cross);
  useLayoutEffect(() => {
    const before = laidOutFor.current;
    if (before === cross) return;
    laidOutFor.current = cross;
    const size = viewLengthOf(virtualizer, horizontal);
    const reference = referenceItemOf(positions.current);
    virtualizer.measure();
    if (!reference || !size) return;
    const start = virtualizer.getOffsetForIndex(reference.index, "start")?.[0];
    if (start === undefined) return;
    virtualizer.scrollToOffset(start - reference.leading * size * (cross / before));
  }, [virtualizer, cross, horizontal]);

  const animation = useRef<Animation | null>(null);
  const stop = useCallback(() => {
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only where the strip opens
  useEffect(() => {
    if (initialPage > 0) virtualizer.scrollToIndex(initialPage, { align: "start" });
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      jump(page) {
        stop();
        virtualizer.scrollToIndex(Math.min(Math.max(page, 0), pageCount - 1), { align: "start" });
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
    [virtualizer, horizontal, rtl, pageCount, stop],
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
        className="reader-strip__sizer"
        style={horizontal ? { inlineSize: total } : { blockSize: total }}
      >
        {items.map((item) => {
          const isLast = item.index === pageCount - 1 && item.index !== 0;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="reader-strip__item"
              style={{
                transform: horizontal
                  ? `translateX(${rtl ? -item.start : item.start}px)`
                  : `translateY(${item.start}px)`,
              }}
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

function viewLengthOf(instance: Virtualizer<HTMLDivElement, Element>, horizontal: boolean): number {
  const rect = instance.scrollRect;
  return rect ? (horizontal ? rect.width : rect.height) : 0;
}

function positionsAt(
  instance: Virtualizer<HTMLDivElement, Element>,
  offset: number,
  size: number,
): ItemPosition[] {
  // Offsets are sums of fractional lengths: a page that ends on an edge of the view must count as
  // ending there, or a forward step aims at where the strip already is and never moves.
  const edge = (px: number) => (Math.abs(px) < 0.5 ? 0 : Math.abs(px - size) < 0.5 ? size : px);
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
