import type { ItemPosition } from "../../controller/strip_positions";
import { easeIn } from "../../controller/strip_positions";
import { offsetReaders, type StripVirtualizer } from "./use_strip_anchor";

const stepMs = 500;

export type Animation = { frame: number; target: number };

/**
 * The list's scroll observer, as the library's but for its end-of-scroll timer: one timer for each
 * pause in the scrolling instead of a timer cleared and set again at every scroll event.
 */
export function observeStripOffset(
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

export function positionsAt(
  instance: StripVirtualizer,
  offset: number,
  size: number,
): ItemPosition[] {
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
export function animateTo(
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
