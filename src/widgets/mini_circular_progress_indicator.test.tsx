// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { MiniCircularProgressIndicator } from "./mini_circular_progress_indicator";

afterEach(cleanup);

it("is a 16px spinner with a 3px stroke and a margin of 8", () => {
  render(<MiniCircularProgressIndicator label="loading" />);
  const ring = screen.getByRole("progressbar", { name: "loading" });
  expect([ring.style.inlineSize, ring.style.blockSize]).toEqual(["16px", "16px"]);
  expect(ring.style.getPropertyValue("--vq-progress-stroke")).toBe("3px");
  // The margin belongs to the wrapping span, not to the ring, hence the parent. jsdom does no
  // layout, so the inline style is what can be checked, where React turns margin 8 into 8px.
  expect((ring.parentElement as HTMLElement).style.margin).toBe("8px");
});
