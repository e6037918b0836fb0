/**
 * One laid-out item of a strip: its edges as fractions of the view's length along the strip,
 * 0 at the view's start and 1 at its end (beyond for the parts outside the view).
 */
export type ItemPosition = Readonly<{ index: number; leading: number; trailing: number }>;

/**
 * The current page after a positions report: the last item whose end is inside the view. A lone
 * record is current whatever its edges; with no item ending inside the view it stays `previous`
 * while that page is still laid out.
 */
export function currentPageOf(positions: readonly ItemPosition[], previous: number): number {
  if (positions.length === 1) return positions[0]!.index;
  let best: ItemPosition | undefined;
  for (const position of positions) {
    if (position.trailing < 0 || position.trailing > 1) continue;
    // Strictly greater: between equal ends the one reported first stays.
    if (!best || position.trailing > best.trailing) best = position;
  }
  if (best) return best.index;
  // After a jump far away the old page is not even laid out; keeping it would show a page number
  // nowhere near the view, so the first page in view stands in until a page's end shows.
  if (positions.some((position) => position.index === previous)) return previous;
  return referenceItemOf(positions)?.index ?? previous;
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
