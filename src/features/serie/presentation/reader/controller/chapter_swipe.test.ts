/*
 * Checks which chapter change a released drag leads to, given the reading axis, the drag's axis
 * and the release velocity. Only a drag across the reading axis has an outcome; one along it gives
 * null, since that is ordinary scrolling.
 */
import { describe, expect, it } from "vitest";
import { chapterSwipeOutcome } from "./chapter_swipe";

describe("chapterSwipeOutcome", () => {
  // Positive velocity points right or down. The limit is strict, so 8.01 goes back while 8, 0 and
  // negative values go on to the next chapter.
  it.each([
    {
      name: "rightward fling in vertical reading: previous",
      axis: "vertical",
      drag: "x",
      v: 900,
      want: "previousOrSerie",
    },
    {
      name: "just over 8 px/s: previous",
      axis: "vertical",
      drag: "x",
      v: 8.01,
      want: "previousOrSerie",
    },
    { name: "exactly 8 px/s: next", axis: "vertical", drag: "x", v: 8, want: "next" },
    {
      name: "a drag that stops before release: next",
      axis: "vertical",
      drag: "x",
      v: 0,
      want: "next",
    },
    { name: "leftward fling: next", axis: "vertical", drag: "x", v: -900, want: "next" },
    {
      name: "downward fling in horizontal reading: previous",
      axis: "horizontal",
      drag: "y",
      v: 400,
      want: "previousOrSerie",
    },
    {
      name: "upward fling in horizontal reading: next",
      axis: "horizontal",
      drag: "y",
      v: -400,
      want: "next",
    },
    {
      name: "a drag along a vertical reading axis never changes chapter",
      axis: "vertical",
      drag: "y",
      v: 900,
      want: null,
    },
    {
      name: "a drag along a horizontal reading axis never changes chapter",
      axis: "horizontal",
      drag: "x",
      v: -900,
      want: null,
    },
  ] as const)("$name", ({ axis, drag, v, want }) => {
    // `as const` on the table keeps the axis texts as literal types, as these arguments need.
    expect(chapterSwipeOutcome(axis, drag, v)).toBe(want);
  });
});
