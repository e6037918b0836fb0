import { useGesture } from "@use-gesture/react";
import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export const minZoom = 0.8;
export const maxZoom = 5;
const doubleTapZoom = 2.5;

export type ZoomTransform = Readonly<{ scale: number; x: number; y: number }>;

export const identity: ZoomTransform = { scale: 1, x: 0, y: 0 };

/**
 * The transform kept inside a view of `width` × `height`: scaled content covers the view (no
 * gap at an edge), and content smaller than the view stays centred.
 */
export function clampTransform(t: ZoomTransform, width: number, height: number): ZoomTransform {
  const scale = Math.min(maxZoom, Math.max(minZoom, t.scale));
  const axis = (offset: number, size: number) => {
    const room = size - size * scale;
    if (room >= 0) return room / 2;
    return Math.min(0, Math.max(room, offset));
  };
  return { scale, x: axis(t.x, width), y: axis(t.y, height) };
}

/** Scales about a point of the view, keeping the content under it in place. */
export function zoomAbout(
  t: ZoomTransform,
  scale: number,
  pointX: number,
  pointY: number,
): ZoomTransform {
  const ratio = scale / t.scale;
  return { scale, x: pointX - (pointX - t.x) * ratio, y: pointY - (pointY - t.y) * ratio };
}

export type ZoomHandle = Readonly<{
  /** Zooms in about a point given in the window, or back out when zoomed. */
  toggleAt(clientX: number, clientY: number): void;
}>;

type ZoomViewProps = Readonly<{
  /** The scrolling strip inside: pans that run past the zoomed view's edge scroll it. */
  scroller: () => HTMLElement | null;
  axis: "vertical" | "horizontal";
  handle: Ref<ZoomHandle>;
  children: ReactNode;
}>;

/** Pinch between 0.8 and 5 times, double tap to zoom, and pan while zoomed. */
export function ZoomView({ scroller, axis, handle, children }: ZoomViewProps) {
  const outer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const transform = useRef<ZoomTransform>(identity);
  const [zoomed, setZoomed] = useState(false);

  const apply = useCallback((next: ZoomTransform, animate = false) => {
    const box = outer.current;
    const node = content.current;
    if (!box || !node) return;
    const t = clampTransform(next, box.clientWidth, box.clientHeight);
    transform.current = t;
    node.style.transition = animate ? "transform 200ms ease-out" : "";
    node.style.transform =
      t.scale === 1 && t.x === 0 && t.y === 0
        ? ""
        : `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    setZoomed(t.scale !== 1);
  }, []);

  // A resized view (rotation) must not leave the content off its edges.
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => apply(transform.current));
    observer.observe(box);
    return () => observer.disconnect();
  }, [apply]);

  const local = (clientX: number, clientY: number) => pointIn(outer.current, clientX, clientY);

  useImperativeHandle(
    handle,
    () => ({
      toggleAt(clientX, clientY) {
        const t = transform.current;
        if (t.scale > 1.01) {
          apply(identity, true);
          return;
        }
        const [px, py] = pointIn(outer.current, clientX, clientY);
        apply(zoomAbout(t, doubleTapZoom, px, py), true);
      },
    }),
    [apply],
  );

  useGesture(
    {
      onPinch: ({ first, origin: [ox, oy], offset: [scale], memo }) => {
        const [px, py] = local(ox, oy);
        // The content point under the fingers when the pinch began stays under them.
        const start = first || !memo ? { t: transform.current, px, py } : memo;
        const contentX = (start.px - start.t.x) / start.t.scale;
        const contentY = (start.py - start.t.y) / start.t.scale;
        apply({ scale, x: px - contentX * scale, y: py - contentY * scale });
        return start;
      },
      onDrag: ({ delta: [dx, dy], pinching, tap }) => {
        const t = transform.current;
        if (pinching || tap || t.scale <= 1) return;
        const next = clampTransform({ ...t, x: t.x + dx, y: t.y + dy }, ...viewSize(outer.current));
        apply(next);
        // What the zoomed view could not take at its edge scrolls the strip on.
        const strip = scroller();
        if (!strip) return;
        if (axis === "vertical") {
          const rest = t.y + dy - next.y;
          if (rest !== 0) strip.scrollTop -= rest / t.scale;
        } else {
          const rest = t.x + dx - next.x;
          if (rest !== 0) strip.scrollLeft -= rest / t.scale;
        }
      },
    },
    {
      target: outer,
      eventOptions: { passive: false },
      pinch: {
        scaleBounds: { min: minZoom, max: maxZoom },
        from: () => [transform.current.scale, 0],
        rubberband: false,
      },
      drag: { enabled: zoomed, filterTaps: true, pointer: { keys: false } },
    },
  );

  return (
    <div
      ref={outer}
      className="reader-zoom"
      data-zoomed={zoomed || undefined}
      data-testid="reader-zoom"
    >
      <div ref={content} className="reader-zoom__content">
        {children}
      </div>
    </div>
  );
}

function viewSize(box: HTMLElement | null): [number, number] {
  return [box?.clientWidth ?? 0, box?.clientHeight ?? 0];
}

function pointIn(box: HTMLElement | null, clientX: number, clientY: number) {
  const rect = box?.getBoundingClientRect();
  return [clientX - (rect?.left ?? 0), clientY - (rect?.top ?? 0)] as const;
}
