/*
 * Checks how pages are grouped into pager slides and how a page and its slide are found from each
 * other, with plain numbers and nothing rendered. The grouping cases vary the page count, the wide
 * pages and the offset; the lookup cases share one grouping that mixes lone and paired pages.
 */
import { describe, expect, it } from "vitest";
import { pageOfSpread, singlesOf, spreadIndexOf, spreadsOf } from "./page_spreads";

/**
 * Builds the isWide callback from page indexes; called with none, no page is wide.
 */
const wide =
  (...pages: number[]) =>
  (page: number) =>
    pages.includes(page);

describe("spreadsOf", () => {
  it.each([
    {
      name: "two by two",
      count: 6,
      wide: wide(),
      offset: false,
      want: [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    },
    {
      name: "an odd count ends alone",
      count: 5,
      wide: wide(),
      offset: false,
      want: [[0, 1], [2, 3], [4]],
    },
    {
      name: "offset: the first alone",
      count: 5,
      wide: wide(),
      offset: true,
      want: [[0], [1, 2], [3, 4]],
    },
    {
      name: "a wide page alone, and the page before it",
      count: 6,
      wide: wide(3),
      offset: false,
      want: [[0, 1], [2], [3], [4, 5]],
    },
    { name: "a wide first page", count: 3, wide: wide(0), offset: true, want: [[0], [1, 2]] },
    { name: "no pages", count: 0, wide: wide(), offset: true, want: [] },
  ])("$name", ({ count, wide: isWide, offset, want }) => {
    expect(spreadsOf(count, isWide, offset)).toEqual(want);
  });
});

describe("spread lookups", () => {
  // Page 0 is alone by the offset, 3 because it is wide, 6 because no partner is left.
  const spreads = spreadsOf(7, wide(3), true); // [0] [1,2] [3] [4,5] [6]
  it.each([
    { page: 0, slide: 0 },
    { page: 2, slide: 1 },
    { page: 3, slide: 2 },
    { page: 5, slide: 3 },
    { page: 6, slide: 4 },
    { page: 40, slide: 4 },
    { page: -3, slide: 0 },
  ])("page $page is on slide $slide", ({ page, slide }) => {
    // No spread holds 40 or -3: -3 lies below the first page and gives slide 0, 40 gives the last
    // slide.
    expect(spreadIndexOf(spreads, page)).toBe(slide);
  });

  it("a slide reads as its first page, the last slide as its last", () => {
    const pairs = spreadsOf(6, wide(), false);
    expect([0, 1, 2].map((slide) => pageOfSpread(pairs, slide))).toEqual([0, 2, 5]);
    expect(singlesOf(3).map((_, slide) => pageOfSpread(singlesOf(3), slide))).toEqual([0, 1, 2]);
  });
});
