import { useDrag } from "@use-gesture/react";
import {
  createContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { useMediaQuerySize } from "@/utils/extensions/context_extensions";
import { chapterSwipeOutcome, type SwipeOutcome } from "../controller/chapter_swipe";

/** The reading margins in pixels: inline on a vertical axis, block on a horizontal one. */
export type ReaderPadding = Readonly<{ inline: number; block: number }>;

const ReaderPaddingContext = createContext<ReaderPadding>({ inline: 0, block: 0 });

/** Page views lay these margins out inside their scrolling area, so the margins scroll too. */
export function useReaderPadding(): ReaderPadding {
  return useContext(ReaderPaddingContext);
}

export function readerPaddingOf(
  axis: ReaderAxis,
  fraction: number,
  screen: Readonly<{ width: number; height: number }>,
): ReaderPadding {
  return axis === "vertical"
    ? { inline: screen.width * fraction, block: 0 }
    : { inline: 0, block: screen.height * fraction };
}

const doubleTapMs = 250;
const doubleTapSlop = 40;
const tapSlop = 10;
const dragSlop = 18;

type ReaderViewProps = Readonly<{
  axis: ReaderAxis;
  padding: number;
  /** A tap alone (not the first of a double tap), at a point in fractions of the reading area. */
  onTap: (x: number, y: number) => void;
  /** Given when the page view zooms on a double tap; single taps then wait to be told apart. */
  onDoubleTap?: (clientX: number, clientY: number) => void;
  swipeEnabled: boolean;
  onSwipe: (outcome: Exclude<SwipeOutcome, null>) => void;
  /** Drawn over the pages, taking no touches (the map of the tap regions). */
  regions?: ReactNode;
  children: ReactNode;
}>;

/** Clicks on controls inside the pages (chapter buttons, reload) are theirs, not a page tap. */
function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest("button, a, input, label, [role=dialog]") !== null
  );
}

/** The reading area: margins, taps that toggle the bars, and swipes that change chapter. */
export function ReaderView({
  axis,
  padding,
  onTap,
  onDoubleTap,
  swipeEnabled,
  onSwipe,
  regions,
  children,
}: ReaderViewProps) {
  const screen = useMediaQuerySize();
  const paddingPx = useMemo(() => readerPaddingOf(axis, padding, screen), [axis, padding, screen]);
  const latest = useRef({ onTap, onDoubleTap, onSwipe, swipeEnabled, axis });
  latest.current = { onTap, onDoubleTap, onSwipe, swipeEnabled, axis };
  const area = useRef<HTMLDivElement>(null);
  const down = useRef<{ x: number; y: number } | null>(null);
  const pendingTap = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  useEffect(() => () => clearTimeout(pendingTap.current?.timer), []);

  const bind = useDrag(
    ({ last, axis: dragAxis, velocity: [vx, vy], direction: [dx, dy], event, tap }) => {
      const current = latest.current;
      if (!last || tap || !dragAxis || !current.swipeEnabled) return;
      // A zoomed page takes drags for panning.
      if (event.target instanceof Element && event.target.closest("[data-zoomed]")) return;
      const velocity = (dragAxis === "x" ? dx * vx : dy * vy) * 1000;
      const outcome = chapterSwipeOutcome(current.axis, dragAxis, velocity);
      if (outcome) current.onSwipe(outcome);
    },
    { enabled: swipeEnabled, filterTaps: true, threshold: dragSlop, pointer: { keys: false } },
  );

  const onPointerDown = (event: PointerEvent) => {
    down.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    if (isControl(event.target)) return;
    const start = down.current;
    down.current = null;
    // A mouse drag ends in a click too; only a press and release in place is a tap.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop) return;
    const { onDoubleTap: doubleTap } = latest.current;
    const box = area.current?.getBoundingClientRect();
    const point = {
      x: box && box.width > 0 ? (event.clientX - box.left) / box.width : 0.5,
      y: box && box.height > 0 ? (event.clientY - box.top) / box.height : 0.5,
    };
    if (!doubleTap) {
      latest.current.onTap(point.x, point.y);
      return;
    }
    const waiting = pendingTap.current;
    if (
      waiting &&
      Math.hypot(event.clientX - waiting.x, event.clientY - waiting.y) <= doubleTapSlop
    ) {
      clearTimeout(waiting.timer);
      pendingTap.current = null;
      doubleTap(event.clientX, event.clientY);
      return;
    }
    if (waiting) clearTimeout(waiting.timer);
    pendingTap.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        pendingTap.current = null;
        latest.current.onTap(point.x, point.y);
      }, doubleTapMs),
    };
  };

  const gestures = bind();
  return (
    <ReaderPaddingContext.Provider value={paddingPx}>
      <div className="reader-view" data-axis={axis} ref={area}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: Escape toggles the bars from the keyboard */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div
          className="reader-view__pages"
          data-testid="reader-pages"
          {...gestures}
          onPointerDown={(event) => {
            gestures.onPointerDown?.(event);
            onPointerDown(event);
          }}
          onClick={onClick}
        >
          {children}
        </div>
        {regions}
      </div>
    </ReaderPaddingContext.Provider>
  );
}
