/*
 * Checks the geometry of a strip with plain numbers, so no layout or DOM is needed: which page is
 * current, where a step goes, how the easing runs and whether a resized page moves the view. Page
 * and step cases give edges as fractions of the view's length, while resize cases give start, size
 * and view start in one common length unit. The groups share no state.
 */
import { describe, expect, it } from "vitest";
import {
  currentPageOf,
  easeIn,
  type ItemPosition,
  keepsViewOnResize,
  stepTargetOf,
} from "./strip_positions";

/**
 * Edges may lie outside 0 to 1. `at(3, 0.3, 2.4)` starts 30 % into the view and ends 1.4 view
 * lengths past its end, so its visible share is 1 - 0.3 = 0.7.
 */
const at = (index: number, leading: number, trailing: number): ItemPosition => ({
  index,
  leading,
  trailing,
});

describe("currentPageOf", () => {
  // A chapter of 300 pages unless other chapter ends are told.
  it.each([
    { name: "a lone record is current", positions: [at(4, -3, 2)], previous: 0, want: 4 },
    {
      name: "the page taking most of the view",
      positions: [at(0, -1.2, 0.3), at(1, 0.3, 0.9), at(2, 0.9, 1.6)],
      previous: 0,
      want: 1,
    },
    {
      name: "a page taller than the view is current as soon as it fills most of it",
      positions: [at(2, -0.5, 0.3), at(3, 0.3, 2.4), at(4, 2.4, 3.4)],
      previous: 2,
      want: 3,
    },
    {
      name: "a page ending right at the view's start counts for nothing (after a jump or a step)",
      positions: [at(32, -1, 0), at(33, 0, 0.45), at(34, 0.45, 0.9), at(35, 0.9, 1.5)],
      previous: 31,
      want: 33,
    },
    {
      name: "between equal shares the one reported first wins",
      positions: [at(8, 0, 0.5), at(9, 0.5, 1)],
      previous: 0,
      want: 8,
    },
    {
      name: "the strip's end in view: the last page, however short",
      positions: [at(298, -0.6, 0.8), at(299, 0.8, 1)],
      previous: 298,
      want: 299,
    },
    {
      name: "the last page not yet ended in view: the page taking most of it",
      positions: [at(298, -0.2, 0.7), at(299, 0.7, 1.3)],
      previous: 297,
      want: 298,
    },
    {
      name: "after a jump far away: the page in view",
      positions: [at(0, 0, 1.3), at(1, 1.3, 2.5)],
      previous: 298,
      want: 0,
    },
    {
      name: "a chapter's end in view above the next chapter's first page: its last page",
      positions: [at(24, -0.6, 0.7), at(25, 0.7, 1), at(26, 1, 2.2)],
      ends: [25, 299],
      previous: 25,
      want: 25,
    },
    {
      name: "the next chapter's first page taking most of the view: that page",
      positions: [at(25, -0.3, 0.4), at(26, 0.4, 1.6)],
      ends: [25, 299],
      previous: 25,
      want: 26,
    },
    { name: "no records: stays", positions: [], previous: 6, want: 6 },
  ] as ReadonlyArray<{
    name: string;
    positions: ItemPosition[];
    /**
     * Indexes that end a chapter. Cases with a second chapter joined below list both ends, 25 and
     * 299, so page 26 is the first page of the next one.
     */
    ends?: number[];
    previous: number;
    want: number;
  }>)("$name", ({ positions, ends = [299], previous, want }) => {
    // The chapter-end rule can overrule the largest share: page 299 at 0.8 to 1 takes 0.2 against
    // 0.8 for page 298, yet wins because it ends inside the view with nothing after it. When page
    // 26 takes 0.6 below chapter end 25, the share after that end is not under 0.5, so the end is
    // passed over and 26 wins on share.
    expect(currentPageOf(positions, previous, (index) => ends.includes(index))).toBe(want);
  });
});

describe("stepTargetOf", () => {
  it.each([
    {
      name: "backward always moves back 80 %",
      positions: [at(0, -0.5, 0.4), at(1, 0.4, 1.2)],
      direction: "backward" as const,
      want: { kind: "by", fraction: -0.8 },
    },
    {
      name: "forward on a page running past the view moves on 80 %",
      positions: [at(3, -0.6, 1.9), at(4, 1.9, 2.9)],
      direction: "forward" as const,
      want: { kind: "by", fraction: 0.8 },
    },
    {
      name: "forward once the first visible page ends inside brings the next one up",
      positions: [at(2, -1, -0.2), at(3, -0.6, 0.7), at(4, 0.7, 1.7)],
      direction: "forward" as const,
      want: { kind: "item", index: 4 },
    },
    {
      name: "the reference is the smallest visible index, whatever the report order",
      positions: [at(6, 0.5, 1.5), at(5, -0.2, 0.5)],
      direction: "forward" as const,
      want: { kind: "item", index: 6 },
    },
    {
      name: "a page ending exactly at the view's start is not visible",
      positions: [at(1, -1, 0), at(2, 0, 1.5)],
      direction: "forward" as const,
      want: { kind: "by", fraction: 0.8 },
    },
  ])("$name", ({ positions, direction, want }) => {
    // The item target is the reference index plus one, not a lookup in the report. With page 2
    // ending at -0.2 and page 3 ending at 0.7, page 3 is the reference and the target is 4.
    expect(stepTargetOf(positions, direction)).toEqual(want);
  });

  it("steps through a page three views long in 80 % moves, then to the next page", () => {
    // The page is 3 views long and starts at the view's start; the next follows it.
    let leading = 0;
    const moves: string[] = [];
    for (let i = 0; i < 4; i++) {
      const target = stepTargetOf(
        [at(0, leading, leading + 3), at(1, leading + 3, leading + 4)],
        "forward",
      );
      if (target.kind === "by") {
        moves.push(`by ${target.fraction}`);
        // Moving on by 0.8 shifts the page's leading edge back by as much: 0, -0.8, -1.6, -2.4.
        // Its trailing edge goes 3, 2.2, 1.4, 0.6, so the fourth round finds the page ending
        // inside the view and targets item 1.
        leading -= target.fraction;
      } else {
        moves.push(`to ${target.index}`);
      }
    }
    expect(moves).toEqual(["by 0.8", "by 0.8", "by 0.8", "to 1"]);
  });
});

describe("easeIn", () => {
  it("starts slow and ends at 1", () => {
    expect(easeIn(0)).toBe(0);
    // At 1 the slope in x is zero, so the solver leaves its loop before dividing by it, with the
    // curve parameter already at 1.
    expect(easeIn(1)).toBeCloseTo(1, 6);
    // Solving x = 0.5 gives a curve parameter near 0.374, and y there is 3 × 0.626 × 0.374² +
    // 0.374³, about 0.315. Precision 3 accepts an error below 0.0005.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeIn(0.25)).toBeLessThan(0.25);
  });
});

describe("keepsViewOnResize", () => {
  const item = (index: number, start: number, size: number) => ({ index, start, size });
  it.each([
    {
      name: "a page above the view",
      page: item(3, 0, 900),
      viewStart: 1200,
      held: null,
      want: true,
    },
    {
      name: "a page ending right at the view's start, off by a fraction",
      page: item(3, 0, 900.4),
      viewStart: 900,
      held: null,
      want: true,
    },
    {
      name: "the current page reaching into the view",
      page: item(3, 0, 900),
      viewStart: 600,
      held: null,
      want: false,
    },
    {
      name: "a page before the current one reaching into the view (after a scroll to the end)",
      page: item(24, 0, 1073),
      viewStart: 486,
      held: null,
      current: 25,
      want: true,
    },
    {
      name: "a page below the view",
      page: item(5, 2000, 900),
      viewStart: 600,
      held: null,
      want: false,
    },
    {
      name: "held: a page before the held one that reaches into the view",
      page: item(298, 0, 975),
      viewStart: 600,
      held: 299,
      want: true,
    },
    {
      name: "held: the held page itself",
      page: item(299, 975, 944),
      viewStart: 975,
      held: 299,
      want: false,
    },
    {
      name: "held: a page after it",
      page: item(300, 1919, 900),
      viewStart: 975,
      held: 299,
      want: false,
    },
  ] as ReadonlyArray<{
    name: string;
    page: ReturnType<typeof item>;
    viewStart: number;
    held: number | null;
    /**
     * Falls back to the page's own index, which makes `index < current` false, so a row without a
     * hold then tests only whether the page ends above the view's start.
     */
    current?: number;
    want: boolean;
  }>)("$name", ({ page, viewStart, held, current = page.index, want }) => {
    // The slack case ends at 900.4, within 900 + 1, and so counts as above the view. Page 24 ends
    // at 1073, well past 486 + 1, but still moves the view because it comes before current page
    // 25. With a held page only the index order counts: 298 is before 299, so its end at 975
    // beyond the view's start at 600 does not matter.
    expect(keepsViewOnResize(page, viewStart, held, current)).toBe(want);
  });
});
