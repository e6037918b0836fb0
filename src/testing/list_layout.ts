import { onTestFinished, vi } from "vitest";

/**
 * jsdom has no layout: boxes get a size, so virtual lists draw rows. Undone when the test ends.
 */
export function giveListAHeight(width = 400, height = 800): void {
  const heights = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(height);
  const widths = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
  onTestFinished(() => {
    heights.mockRestore();
    widths.mockRestore();
  });
}
