import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";

/** The strip as auto-scroll moves it: offsets along the reading direction, from its start. */
export interface ScrollSurface {
  offset(): number;
  /** The farthest offset: the end of the chapter, its card in view. */
  maxOffset(): number;
  scrollTo(offset: number): void;
  /** False once the strip has left the page (another mode, another chapter). */
  attached(): boolean;
}

/** Animation frames; `now` in milliseconds on one clock. */
export interface FrameClock {
  request(tick: (now: number) => void): number;
  cancel(id: number): void;
}

export type AutoScrollStop = "paused" | "ended" | "detached";

export type AutoScroll = Readonly<{
  start(): void;
  pause(): void;
  running(): boolean;
}>;

type AutoScrollOptions = Readonly<{
  surface: ScrollSurface;
  /** Pixels a second, read every frame so a new speed applies at once. */
  speed: () => number;
  onStop: (reason: AutoScrollStop) => void;
  clock?: FrameClock;
}>;

export const browserFrameClock: FrameClock = {
  request: (tick) => requestAnimationFrame(tick),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Offsets this far apart between our write and the next frame were moved by someone else. */
const foreignMovePx = 1;
/**
 * Frames further apart than this were suspended (a WebView sent to the background without telling
 * the page): that time does not count, or the strip would leap ahead on return.
 */
const stallMs = 250;
/** Closer than this to the end counts as there. */
const endSlackPx = 0.5;
/**
 * The end must keep still this long before auto-scroll ends there: the strip's length can still
 * change at its end (the page a jump landed on laid out, the last image arriving), and it goes on.
 */
export const endSettleMs = 1000;

/**
 * Moves the strip at a steady speed: each frame's offset is the start plus speed times the time
 * since, so frames that come late catch up and rounding of the written offset never adds up.
 */
export function createAutoScroll({
  surface,
  speed,
  onStop,
  clock = browserFrameClock,
}: AutoScrollOptions): AutoScroll {
  let frame: number | null = null;
  let base = 0;
  let since = -1;
  let pxPerSecond = 0;
  let written = 0;
  let previous = 0;
  /** Since when the strip has stood at its end, and how long it was then. */
  let endSince: number | null = null;
  let endMax = 0;

  const finish = (reason: AutoScrollStop) => {
    if (frame !== null) clock.cancel(frame);
    frame = null;
    onStop(reason);
  };

  const tick = (now: number) => {
    frame = null;
    if (!surface.attached()) return finish("detached");
    const at = surface.offset();
    if (since < 0) {
      base = at;
      since = now;
      pxPerSecond = speed();
    } else {
      // A page above the view changed length, or a jump: carry on from where the strip is now.
      if (Math.abs(at - written) > foreignMovePx) base += at - written;
      if (now - previous > stallMs) since += now - previous;
      const wanted = speed();
      // A new speed counts from the last frame, so this frame already moves at it.
      if (wanted !== pxPerSecond) {
        base += (pxPerSecond * (previous - since)) / 1000;
        since = previous;
        pxPerSecond = wanted;
      }
    }
    previous = now;
    const max = surface.maxOffset();
    const target = base + (pxPerSecond * Math.max(0, now - since)) / 1000;
    if (target >= max - endSlackPx) {
      surface.scrollTo(max);
      written = surface.offset();
      if (endSince === null || max > endMax + endSlackPx) {
        endSince = now;
        endMax = max;
      }
      if (now - endSince >= endSettleMs) return finish("ended");
      // Should the strip grow, the move goes on from here at the same speed.
      base = written;
      since = now;
      frame = clock.request(tick);
      return;
    }
    endSince = null;
    surface.scrollTo(target);
    written = surface.offset();
    frame = clock.request(tick);
  };

  return {
    start() {
      if (frame !== null) return;
      since = -1;
      endSince = null;
      frame = clock.request(tick);
    },
    pause() {
      if (frame === null) return;
      finish("paused");
    },
    running: () => frame !== null,
  };
}

/** The strip's scrolling element along its axis; a right-to-left strip scrolls to negative x. */
export function stripSurface(element: HTMLElement, axis: ReaderAxis): ScrollSurface {
  if (axis === "vertical") {
    return {
      offset: () => element.scrollTop,
      maxOffset: () => Math.max(0, element.scrollHeight - element.clientHeight),
      scrollTo: (offset) => {
        element.scrollTop = offset;
      },
      attached: () => element.isConnected,
    };
  }
  const sign = getComputedStyle(element).direction === "rtl" ? -1 : 1;
  return {
    offset: () => sign * element.scrollLeft,
    maxOffset: () => Math.max(0, element.scrollWidth - element.clientWidth),
    scrollTo: (offset) => {
      element.scrollLeft = sign * offset;
    },
    attached: () => element.isConnected,
  };
}

/** Marks the control that starts and pauses auto-scroll: its own input does not pause it. */
export const autoScrollToggleAttribute = "data-auto-scroll-toggle";

type VisibilitySource = Pick<
  Document,
  "visibilityState" | "addEventListener" | "removeEventListener"
>;

/**
 * Pauses on the reader's own input (a touch or click, the wheel, a key) anywhere in `root`, and
 * when the page is hidden (the app sent to the background). Returns the detach.
 */
export function pauseOnReaderInput(
  root: HTMLElement,
  pause: () => void,
  visibility: VisibilitySource = document,
): () => void {
  const onInput = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.closest(`[${autoScrollToggleAttribute}]`)) return;
    pause();
  };
  const onVisibility = () => {
    if (visibility.visibilityState === "hidden") pause();
  };
  const inputs = ["pointerdown", "wheel", "keydown", "touchstart"] as const;
  for (const type of inputs) root.addEventListener(type, onInput, { capture: true, passive: true });
  visibility.addEventListener("visibilitychange", onVisibility);
  return () => {
    for (const type of inputs) root.removeEventListener(type, onInput, { capture: true });
    visibility.removeEventListener("visibilitychange", onVisibility);
  };
}
