// The pager holds a chapter card before the first page and after the last, so slide s shows
// page s - 1; the cards are not pages.

/** Slides before page 0: the start card. */
export const leadingSlides = 1;

/** Pages downloaded ahead around page `page` of `pageCount`: one behind, two ahead. */
export function prefetchIndexesOf(page: number, pageCount: number): number[] {
  const n = Math.max(0, pageCount);
  return [page - 1, page + 1, page + 2].filter((index) => index >= 0 && index < n);
}

/**
 * The pager's position as a fractional slide number, from its scroll progress (0 to 1, beyond
 * while pulled past an end) and the progress of each slide's snap. Null before it is laid out.
 */
export function slidePositionOf(progress: number, snaps: readonly number[]): number | null {
  if (snaps.length === 0 || !Number.isFinite(progress)) return null;
  if (snaps.length === 1) return 0;
  const last = snaps.length - 1;
  if (snaps[last] === snaps[0]) return null;
  let k = 0;
  while (k < last - 1 && progress > snaps[k + 1]!) k += 1;
  const from = snaps[k]!;
  const to = snaps[k + 1]!;
  return k + (progress - from) / (to - from);
}

// Within a hundredth of a page (a few pixels) a turn counts as arrived: the pager's spring takes
// most of a second to close the last pixels after a swipe.
const arrived = 0.01;

/**
 * The current page at a slide position: the page number truncated towards zero, so a forward
 * turn keeps the old page until the new one is reached and a backward turn changes at once.
 * On a card, the nearest page.
 */
export function currentPageAt(slidePosition: number, pageCount: number): number {
  const page = Math.trunc(slidePosition - leadingSlides + arrived);
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/** The slide a step turns to from slide `from`, or null past the first or the last page. */
export function stepTargetOf(
  from: number,
  direction: "forward" | "backward",
  pageCount: number,
): number | null {
  const target = from + (direction === "forward" ? 1 : -1);
  // From a card a step lands on the page beside it; it never turns onto a card.
  return target >= leadingSlides && target < leadingSlides + pageCount ? target : null;
}

/**
 * Whether page `index` is built: the current page and the one on each side, and the same around
 * the page a turn is heading for. Without lookahead, only those pages themselves.
 */
export function isBuilt(
  index: number,
  current: number,
  aimed: number | null,
  lookahead: boolean,
): boolean {
  const reach = lookahead ? 1 : 0;
  if (Math.abs(index - current) <= reach) return true;
  return aimed !== null && Math.abs(index - aimed) <= reach;
}
