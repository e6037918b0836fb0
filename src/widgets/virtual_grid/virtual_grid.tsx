import { useVirtualizer, useWindowVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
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

  const metrics = gridMetrics(props.layout, width, props.items.length);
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
    // Rows follow a scroll in React's next render, not synchronously inside the scroll event.
    useFlushSync: false,
  });
  return <Rows {...props} virtualizer={virtualizer} margin={margin} />;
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
    useFlushSync: false,
  });
  return <Rows {...props} virtualizer={virtualizer} margin={margin} />;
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
  margin,
}: RowsProps<T> & {
  virtualizer: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;
  margin: number;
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
  const setSize = hasMore ? -1 : items.length;
  return (
    <div
      className="vq-vgrid__canvas"
      style={{ blockSize: Math.max(0, rowCount * rowStride - gap) }}
    >
      {rows.map((row) => {
        const first = row.index * columns;
        const cells = items
          .slice(first, first + columns)
          .map((item, i) => ({ item, position: first + i }));
        return (
          <div
            key={row.key}
            className="vq-vgrid__row"
            style={{
              transform: `translateY(${row.start - margin}px)`,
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
          </div>
        );
      })}
    </div>
  );
}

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
