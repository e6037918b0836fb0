/**
 * One laid-out item of a strip: its edges as fractions of the view's length along the strip,
 * 0 at the view's start and 1 at its end (beyond for the parts outside the view).
 */
export type ItemPosition = Readonly<{ index: number; leading: number; trailing: number }>;

/**
 * The current page after a positions report: the page that takes most of the view, or the last
 * page once the strip's end is in view (a short last page under a long one is still where the
 * reader is). A lone record is current whatever its edges; no record keeps `previous`.
 */
export function currentPageOf(
  positions: readonly ItemPosition[],
  previous: number,
  pageCount: number,
): number {
  if (positions.length === 0) return previous;
  if (positions.length === 1) return positions[0]!.index;
  let best: ItemPosition | undefined;
  let bestShare = 0;
  let last: ItemPosition | undefined;
  for (const position of positions) {
    if (!last || position.index > last.index) last = position;
    const share = Math.min(1, position.trailing) - Math.max(0, position.leading);
    // Strictly more: between equal shares the one reported first stays.
    if (share > bestShare) {
      best = position;
      bestShare = share;
    }
  }
  if (last && last.index === pageCount - 1 && last.trailing > 0 && last.trailing <= 1) {
    return last.index;
  }
  return best?.index ?? previous;
}

/** The first visible item: the smallest index among those reaching into the view. */
export function referenceItemOf(positions: readonly ItemPosition[]): ItemPosition | undefined {
  let reference: ItemPosition | undefined;
  for (const position of positions) {
    if (position.trailing <= 0 || position.leading >= 1) continue;
    if (!reference || position.index < reference.index) reference = position;
  }
  return reference;
}

/** Where a step moves the strip: by a share of the view's length, or to an item's start. */
export type StepTarget =
  Readonly<{ kind: "by"; fraction: number }> | Readonly<{ kind: "item"; index: number }>;

export const stepFraction = 0.8;

export function stepTargetOf(
  positions: readonly ItemPosition[],
  direction: "forward" | "backward",
): StepTarget {
  if (direction === "backward") return { kind: "by", fraction: -stepFraction };
  const reference = referenceItemOf(positions);
  if (!reference) return { kind: "by", fraction: stepFraction };
  // A page running past the view's end is read on in 80 % steps before the next one is brought up.
  return reference.trailing > 1
    ? { kind: "by", fraction: stepFraction }
    : { kind: "item", index: reference.index + 1 };
}

/** The ease-in curve of the animated steps. */
export function easeIn(t: number): number {
  // Cubic bezier (0.42, 0, 1, 1), solved for x by Newton's method.
  const x = Math.min(1, Math.max(0, t));
  let u = x;
  for (let i = 0; i < 8; i++) {
    const bx = 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u + u * u * u;
    const dx = 3 * (1 - u) * (1 - u) * 0.42 + 6 * (1 - u) * u * (1 - 0.42);
    if (Math.abs(dx) < 1e-6) break;
    u -= (bx - x) / dx;
    u = Math.min(1, Math.max(0, u));
  }
  return 3 * (1 - u) * u * u + u * u * u;
}

/**
 * Whether a page that changed length moves the view by as much, so that what is read stays put.
 * While a jump holds page `held` at the view's start, every page before it does; otherwise a page
 * that ends above the view's start does (the pixel of slack keeps one that ends right there, after
 * a jump, above it despite fractional offsets), and pages that reach into the view grow onwards.
 */
export function keepsViewOnResize(
  item: Readonly<{ index: number; start: number; size: number }>,
  viewStart: number,
  held: number | null,
): boolean {
  if (held !== null) return item.index < held;
  return item.start + item.size <= viewStart + 1;
}
