/*
 * Checks the paging arithmetic of the single page reader with plain numbers, no rendering. Scroll
 * progress is turned into a fractional slide position, and that into a page; separate tables cover
 * the pages fetched ahead, the slide a step turns to and the pages kept built. Slides and pages
 * differ by one because the start card is slide 0, so expected values have to be read in the right
 * unit.
 */
import { describe, expect, it } from "vitest";
import {
  currentPageAt,
  isBuilt,
  prefetchIndexesOf,
  slidePositionOf,
  stepTargetOf,
} from "./single_page_reader_mode_paging";

describe("pages downloaded ahead", () => {
  // On page 8 of 10 the candidates are 7, 9 and 10, and 10 is dropped as it is not below the
  // count. A negative count is raised to 0, which leaves no valid index.
  it.each([
    { name: "opening a 10-page chapter", page: 0, count: 10, want: [1, 2] },
    { name: "page 7 of 10", page: 7, count: 10, want: [6, 8, 9] },
    { name: "page 8 of 10", page: 8, count: 10, want: [7, 9] },
    { name: "the last page", page: 9, count: 10, want: [8] },
    { name: "a one-page chapter", page: 0, count: 1, want: [] },
    { name: "no pages", page: 0, count: 0, want: [] },
    { name: "a negative page count", page: 0, count: -3, want: [] },
  ])("$name", ({ page, count, want }) => {
    // Order counts here: the page behind comes first, then those ahead.
    expect(prefetchIndexesOf(page, count)).toEqual(want);
  });
});

// Slides: the start card, pages 0 to 3, the end card; snaps evenly spread over the progress.
const snaps = [0, 0.2, 0.4, 0.6, 0.8, 1];

describe("current page from the pager's position", () => {
  it.each([
    { name: "resting on page 0", progress: 0.2, want: 0 },
    { name: "forward from page 1, most of the way", progress: 0.59, want: 1 },
    { name: "forward from page 1, arrived", progress: 0.6, want: 2 },
    { name: "forward from page 1, pixels short of page 2", progress: 0.5995, want: 2 },
    { name: "backward from page 2, just begun", progress: 0.59, want: 1 },
    { name: "backward from page 3, just begun", progress: 0.79, want: 2 },
    { name: "on the start card", progress: 0, want: 0 },
    { name: "pulled past the start card", progress: -0.05, want: 0 },
    { name: "on the end card", progress: 1, want: 3 },
    { name: "between the last page and the end card", progress: 0.9, want: 3 },
  ])("$name", ({ progress, want }) => {
    // Progress 0.59 lies 0.95 of the way from snap 0.4 to 0.6, giving position 2.95; less the
    // start card, plus the 0.01 tolerance, that is 1.96, so page 1.
    const position = slidePositionOf(progress, snaps);
    expect(position).not.toBeNull();
    // On the start card the truncation yields -0, which toBe tells apart from 0; the clamp to 0
    // makes it match.
    expect(currentPageAt(position!, 4)).toBe(want);
  });

  it.each([
    { name: "no snaps", snaps: [] as number[] },
    { name: "not laid out yet", snaps: [0, 0, 0] },
  ])("has no position with $name", ({ snaps: list }) => {
    // Equal first and last snaps give null before any division by their zero distance.
    expect(slidePositionOf(0.5, list)).toBeNull();
  });
});

describe("steps", () => {
  // Slide s shows page s - 1; a 4-page chapter has slides 0 (start card) to 5 (end card).
  it.each([
    { name: "forward from page 0", from: 1, direction: "forward", want: 2 },
    { name: "backward from page 2", from: 3, direction: "backward", want: 2 },
    { name: "backward at the first page", from: 1, direction: "backward", want: null },
    { name: "forward at the last page", from: 4, direction: "forward", want: null },
    { name: "forward from the start card", from: 0, direction: "forward", want: 1 },
    { name: "backward from the start card", from: 0, direction: "backward", want: null },
    { name: "backward from the end card", from: 5, direction: "backward", want: 4 },
    { name: "forward from the end card", from: 5, direction: "forward", want: null },
  ] as const)("$name", ({ from, direction, want }) => {
    expect(stepTargetOf(from, direction, 4)).toBe(want);
  });

  it("never turns in a chapter without pages", () => {
    // Slide 1 would be the target, but with no pages it is already the end card.
    expect(stepTargetOf(0, "forward", 0)).toBeNull();
  });
});

describe("pages kept built", () => {
  // Tries indexes 0 to 7, so a page built by mistake shows up as well as a missing one.
  const built = (current: number, aimed: number | null, lookahead: boolean) =>
    [0, 1, 2, 3, 4, 5, 6, 7].filter((index) => isBuilt(index, current, aimed, lookahead));

  it.each([
    { name: "one on each side", current: 3, aimed: null, lookahead: true, want: [2, 3, 4] },
    {
      name: "around a turn's target too",
      current: 3,
      aimed: 5,
      lookahead: true,
      want: [2, 3, 4, 5, 6],
    },
    { name: "without lookahead", current: 3, aimed: null, lookahead: false, want: [3] },
    { name: "without lookahead, turning", current: 3, aimed: 4, lookahead: false, want: [3, 4] },
  ])("$name", ({ current, aimed, lookahead, want }) => {
    // With current 3 and target 5 the ranges 2 to 4 and 4 to 6 overlap, yet 4 is listed once.
    expect(built(current, aimed, lookahead)).toEqual(want);
  });
});
