import {
  type Range,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type GridMetrics, gridMetrics, type VirtualLayout } from "./grid_metrics";
import { findScrollParent } from "./scroll_parent";
import "./virtual_grid.css";

type VirtualGridProps<T> = Readonly<{
  items: readonly T[];
  layout: VirtualLayout;
  renderItem: (item: T, index: number, metrics: GridMetrics) => ReactNode;
  /** Called when the rendered rows come within `endThreshold` rows of the end. */
  onEndReached?: () => void;
  endThreshold?: number;
  /** Changes when a new page may be asked for, so an end still in view asks again. */
  endKey?: unknown;
  /** Whether more items may follow, for the list's announced size. */
  hasMore?: boolean;
  label?: string;
  overscan?: number;
}>;

type Host = { kind: "window" } | { kind: "element"; el: HTMLElement };

/** A grid or list that renders only the rows near the viewport; rows have exact sizes, so nothing shifts as they mount. */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<Host | null>(null);
  const width = useWidth(rootRef);

  useLayoutEffect(() => {
    const el = findScrollParent(rootRef.current);
    setHost(el ? { kind: "element", el } : { kind: "window" });
  }, []);

  const { layout } = props;
  const count = props.items.length;
  // One object while its inputs hold, so the rendered rows can skip a render.
  const metrics = useMemo(() => gridMetrics(layout, width, count), [layout, width, count]);
  return (
    // Rows of cells stand between the list and its items, which <ul>/<li> does not allow.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={rootRef}
      className="vq-vgrid"
      role="list"
      aria-label={props.label}
      data-columns={metrics.columns}
    >
      {host?.kind === "window" && <WindowRows {...props} metrics={metrics} rootRef={rootRef} />}
      {host?.kind === "element" && (
        <ElementRows {...props} metrics={metrics} rootRef={rootRef} host={host.el} />
      )}
    </div>
  );
}

type RowsProps<T> = VirtualGridProps<T> & {
  metrics: GridMetrics;
  rootRef: RefObject<HTMLDivElement | null>;
};

function WindowRows<T>(props: RowsProps<T>) {
  const margin = useOffsetWithin(props.rootRef, null);
  const virtualizer = useWindowVirtualizer({
    count: props.metrics.rowCount,
    estimateSize: () => props.metrics.rowStride,
    overscan: props.overscan ?? 3,
    scrollMargin: margin,
    // The virtualizer scrolls to its offset when it attaches: start from where the page is.
    initialOffset: () => window.scrollY,
    rangeExtractor: useSteadyRange(),
    // Rows follow a scroll in React's next render, not synchronously inside the scroll event.
    useFlushSync: false,
  });
  return <Rows {...props} virtualizer={virtualizer} />;
}

function ElementRows<T>(props: RowsProps<T> & { host: HTMLElement }) {
  const margin = useOffsetWithin(props.rootRef, props.host);
  const virtualizer = useVirtualizer({
    count: props.metrics.rowCount,
    getScrollElement: () => props.host,
    estimateSize: () => props.metrics.rowStride,
    overscan: props.overscan ?? 3,
    scrollMargin: margin,
    initialOffset: () => props.host.scrollTop,
    rangeExtractor: useSteadyRange(),
    useFlushSync: false,
  });
  return <Rows {...props} virtualizer={virtualizer} />;
}

function Rows<T>({
  items,
  metrics,
  renderItem,
  onEndReached,
  endThreshold = 2,
  endKey,
  hasMore = false,
  layout,
  virtualizer,
}: RowsProps<T> & {
  virtualizer: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;
}) {
  const { columns, rowStride, rowCount, cellHeight } = metrics;
  // Row sizes follow the measured width; stale cached offsets would misplace rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the stride changes
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [rowStride, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const lastRow = rows.at(-1)?.index ?? -1;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  const awake = useFirstScrollOrIdle(virtualizer.scrollElement);
  // biome-ignore lint/correctness/useExhaustiveDependencies: endKey is the trigger, not an input
  useEffect(() => {
    if (awake && rowCount > 0 && lastRow >= rowCount - 1 - endThreshold) endRef.current?.();
  }, [awake, lastRow, rowCount, endThreshold, endKey]);

  const gap = layout.kind === "grid" ? layout.gap : 0;
  return (
    <div
      className="vq-vgrid__canvas"
      style={{ blockSize: Math.max(0, rowCount * rowStride - gap) }}
    >
      <RowRange
        first={rows[0]?.index ?? 0}
        last={lastRow}
        items={items}
        columns={columns}
        cellHeight={cellHeight}
        rowStride={rowStride}
        gap={gap}
        setSize={hasMore ? -1 : items.length}
        renderItem={renderItem}
        metrics={metrics}
      />
    </div>
  );
}

/**
 * The rendered rows: from the first visible one less the overscan, always as many. A scroll
 * changes them once as a row leaves the top, adding one at the bottom in the same render,
 * instead of once at each edge; the virtualizer's other updates render nothing.
 */
function useSteadyRange(): (range: Range) => number[] {
  const span = useRef(0);
  return useCallback((range: Range) => {
    span.current = Math.max(span.current, range.endIndex - range.startIndex);
    const start = Math.max(0, range.startIndex - range.overscan);
    const end = Math.min(range.count - 1, range.startIndex + span.current + range.overscan);
    return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
  }, []);
}

type RowRangeProps<T> = Readonly<{
  first: number;
  last: number;
  items: readonly T[];
  columns: number;
  cellHeight: number;
  rowStride: number;
  gap: number;
  setSize: number;
  renderItem: VirtualGridProps<T>["renderItem"];
  metrics: GridMetrics;
}>;

// Rows have exact sizes, so row i starts at i strides.
const RowRange = memo(function RowRange<T>({
  first,
  last,
  items,
  columns,
  cellHeight,
  rowStride,
  gap,
  setSize,
  renderItem,
  metrics,
}: RowRangeProps<T>) {
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const start = index * columns;
    const cells = items
      .slice(start, start + columns)
      .map((item, i) => ({ item, position: start + i }));
    rows.push(
      <div
        key={index}
        className="vq-vgrid__row"
        style={{
          // An offset, not a transform: a transform gives every row a node of its own in the
          // page's paint properties, which each frame's compositing update walks.
          insetBlockStart: index * rowStride,
          blockSize: cellHeight,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: gap,
        }}
      >
        {cells.map(({ item, position }) => (
          // A cell is keyed by its position in the list.
          // biome-ignore lint/a11y/useSemanticElements: an item inside a row, see the list
          <div
            key={position}
            role="listitem"
            aria-setsize={setSize}
            aria-posinset={position + 1}
            className="vq-vgrid__cell"
          >
            {renderItem(item, position, metrics)}
          </div>
        ))}
      </div>,
    );
  }
  return rows;
}) as <T>(props: RowRangeProps<T>) => ReactNode;

/** Set once any list has been scrolled or the page has had an idle moment. */
let pageAwake = false;

/**
 * False until a list is first scrolled or the page has an idle moment: the next page is not asked
 * for while the first screen is still being drawn. Lists mounted later (after a refresh) start awake.
 */
function useFirstScrollOrIdle(scroller: Element | Window | null): boolean {
  const [awake, setAwake] = useState(pageAwake);
  useEffect(() => {
    if (awake) return;
    const wake = () => {
      pageAwake = true;
      setAwake(true);
    };
    const target = scroller ?? window;
    target.addEventListener("scroll", wake, { passive: true, once: true });
    let cancelIdle: () => void;
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(wake, { timeout: 2_000 });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(wake, 0);
      cancelIdle = () => clearTimeout(timer);
    }
    return () => {
      target.removeEventListener("scroll", wake);
      cancelIdle();
    };
  }, [awake, scroller]);
  return awake;
}

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      // A hidden page measures 0: keep the last width so its rows stay where they were.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    read();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", read);
      return () => window.removeEventListener("resize", read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Where the grid starts inside its scrolling host, which the virtualizer needs as its margin. */
function useOffsetWithin(ref: RefObject<HTMLElement | null>, host: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      if (el.offsetParent === null && el.getClientRects().length === 0) return;
      const top = el.getBoundingClientRect().top;
      const next = host
        ? top - host.getBoundingClientRect().top + host.scrollTop
        : top + window.scrollY;
      setOffset((prev) => (Math.abs(prev - next) < 0.5 ? prev : next));
    };
    read();
    const target = host ?? document.body;
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", read);
      return () => window.removeEventListener("resize", read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(target);
    return () => observer.disconnect();
  }, [ref, host]);
  return offset;
}
