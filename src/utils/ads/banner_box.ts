/** Where a native banner is laid over the web view, in CSS pixels of the page. */
export type BannerBox = Readonly<{ x: number; y: number; width: number; height: number }>;

type Rect = Readonly<{ left: number; top: number; right: number; bottom: number }>;

const clips = (style: CSSStyleDeclaration) =>
  /(auto|scroll|hidden|clip)/.test(`${style.overflowX} ${style.overflowY}`);

/**
 * The box of `host` while it is wholly in view and uncovered, else null. A native view is drawn
 * above the whole page, so a banner half scrolled under the app bar, under a dialog or hidden
 * with its page must not be shown.
 */
export function visibleBannerBox(host: HTMLElement): BannerBox | null {
  const rect = host.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return null;
  const view = host.ownerDocument.defaultView;
  const inside = (outer: Rect) =>
    rect.left >= outer.left - 0.5 &&
    rect.top >= outer.top - 0.5 &&
    rect.right <= outer.right + 0.5 &&
    rect.bottom <= outer.bottom + 0.5;
  if (view && !inside({ left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight })) {
    return null;
  }
  for (let node = host.parentElement; node; node = node.parentElement) {
    if (view && clips(view.getComputedStyle(node)) && !inside(node.getBoundingClientRect())) {
      return null;
    }
  }
  // A dialog, drawer or toast over the box would be covered by the native view otherwise.
  const doc = host.ownerDocument;
  if (typeof doc.elementFromPoint === "function") {
    const corners: [number, number][] = [
      [rect.left + 1, rect.top + 1],
      [rect.right - 1, rect.top + 1],
      [rect.left + 1, rect.bottom - 1],
      [rect.right - 1, rect.bottom - 1],
    ];
    for (const [x, y] of corners) {
      const hit = doc.elementFromPoint(x, y);
      if (hit && hit !== host && !host.contains(hit)) return null;
    }
  }
  return {
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

const movedCheckMs = 250;

/** Calls `place` with the host's box whenever it changes, and with null once stopped. */
export function followBannerBox(host: HTMLElement, place: (box: BannerBox | null) => void) {
  const view = host.ownerDocument.defaultView ?? window;
  let last: string | null = null;
  let frame = 0;
  const update = () => {
    frame = 0;
    const box = visibleBannerBox(host);
    const key = JSON.stringify(box);
    if (key === last) return;
    last = key;
    place(box);
  };
  const schedule = () => {
    if (frame === 0) frame = view.requestAnimationFrame(update);
  };
  // Capture: scrolling inside any container moves the box too.
  view.addEventListener("scroll", schedule, { capture: true, passive: true });
  view.addEventListener("resize", schedule);
  // Every WebView that runs the app has it; the polling below covers one that does not.
  const resizes =
    typeof view.ResizeObserver === "function" ? new view.ResizeObserver(schedule) : null;
  resizes?.observe(host);
  // Content loading above the box moves it without any event here.
  const poll = view.setInterval(schedule, movedCheckMs);
  update();
  return () => {
    view.clearInterval(poll);
    view.removeEventListener("scroll", schedule, { capture: true });
    view.removeEventListener("resize", schedule);
    resizes?.disconnect();
    if (frame !== 0) view.cancelAnimationFrame(frame);
    place(null);
  };
}
