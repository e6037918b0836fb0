/**
 * One laid-out item of a strip: its edges as fractions of the view's length along the strip,
 * 0 at the view's start and 1 at its end (beyond for the parts outside the view).
 */
export type ItemPosition = Readonly<{ index: number; leading: number; trailing: number }>;

/**
 * The current page after a positions report: the page that takes most of the view, or a chapter's
 * last page once its end is in view and the pages after it take less than half the view (a short
 * last page under a long one is still where the reader is, whether or not the next chapter is
 * joined below it). A lone record is current whatever its edges; no record keeps `previous`.
 */
export function currentPageOf(
  positions: readonly ItemPosition[],
  previous: number,
  isChapterEnd: (index: number) => boolean,
): number {
  if (positions.length === 0) return previous;
  if (positions.length === 1) return positions[0]!.index;
  let best: ItemPosition | undefined;
  let bestShare = 0;
  const shareOf = (position: ItemPosition) =>
    Math.max(0, Math.min(1, position.trailing) - Math.max(0, position.leading));
  for (const position of positions) {
    const share = shareOf(position);
    // Strictly more: between equal shares the one reported first stays.
    if (share > bestShare) {
      best = position;
      bestShare = share;
    }
  }
  let end: ItemPosition | undefined;
  for (const position of positions) {
    if (!isChapterEnd(position.index) || position.trailing <= 0 || position.trailing > 1) continue;
    let after = 0;
    for (const other of positions) if (other.index > position.index) after += shareOf(other);
    if (after < 0.5 && (!end || position.index > end.index)) end = position;
  }
  return end?.index ?? best?.index ?? previous;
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
 * before the `current` one or ending above the view's start does (the pixel of slack keeps one that
 * ends right there, after a jump, above it despite fractional offsets), and the current page and
 * those after it grow onwards.
 */
export function keepsViewOnResize(
  item: Readonly<{ index: number; start: number; size: number }>,
  viewStart: number,
  held: number | null,
  current: number,
): boolean {
  if (held !== null) return item.index < held;
  return item.index < current || item.start + item.size <= viewStart + 1;
}
