import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";

/** Logical pixels per second, rightward or downward, above which a swipe goes back. */
export const previousChapterVelocity = 8;

export type SwipeOutcome = "previousOrSerie" | "next" | null;

/**
 * The chapter change of a finished drag: only a drag across the reading axis counts. `velocity`
 * is signed along the drag's own axis, positive rightward or downward, in pixels per second.
 */
export function chapterSwipeOutcome(
  readingAxis: ReaderAxis,
  dragAxis: "x" | "y",
  velocity: number,
): SwipeOutcome {
  const across = readingAxis === "vertical" ? dragAxis === "x" : dragAxis === "y";
  if (!across) return null;
  return velocity > previousChapterVelocity ? "previousOrSerie" : "next";
}
