/** The pages a pager slide shows: one page, or two facing pages in reading order. */
export type Spread = readonly number[];

/** One page a slide. */
export function singlesOf(pageCount: number): readonly Spread[] {
  return Array.from({ length: Math.max(0, pageCount) }, (_, page) => [page]);
}

/**
 * Facing pages two by two; a wide page (a spread drawn as one picture) stands alone, and so does
 * a page whose partner would be wide. With `offset` the first page stands alone, for chapters
 * whose pairs start on the second page.
 */
export function spreadsOf(
  pageCount: number,
  isWide: (page: number) => boolean,
  offset: boolean,
): readonly Spread[] {
  const spreads: Spread[] = [];
  let page = 0;
  if (offset && pageCount > 0) {
    spreads.push([0]);
    page = 1;
  }
  while (page < pageCount) {
    const next = page + 1;
    if (next < pageCount && !isWide(page) && !isWide(next)) {
      spreads.push([page, next]);
      page += 2;
    } else {
      spreads.push([page]);
      page += 1;
    }
  }
  return spreads;
}

/** The slide of the spreads that shows `page` (the nearest end for a page outside them). */
export function spreadIndexOf(spreads: readonly Spread[], page: number): number {
  if (spreads.length === 0) return 0;
  const found = spreads.findIndex((spread) => spread.includes(page));
  if (found >= 0) return found;
  return page < (spreads[0]![0] ?? 0) ? 0 : spreads.length - 1;
}

/**
 * The page a slide stands for: its first page, and on the last slide its last page, so the last
 * slide reads as the chapter's end.
 */
export function pageOfSpread(spreads: readonly Spread[], index: number): number {
  const spread = spreads[index];
  if (!spread) return 0;
  return index === spreads.length - 1 ? spread.at(-1)! : spread[0]!;
}
