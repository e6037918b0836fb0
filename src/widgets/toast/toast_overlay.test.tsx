// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { createToastQueue } from "./toast";
import { ToastOverlay } from "./toast_overlay";

afterEach(() => {
  cleanup();
  // Runs after a failing test too, so a later test does not wait on a fake clock that nobody
  // advances.
  vi.useRealTimers();
});

it("shows each toast in a live region, in turn, at its place", () => {
  vi.useFakeTimers();
  const queue = createToastQueue();
  render(<ToastOverlay queue={queue} />);
  const region = screen.getByRole("status");
  expect(region.getAttribute("aria-live")).toBe("polite");
  expect(region.textContent).toBe("");

  // Both are queued in one step, yet only the first may show: the second has to wait its turn.
  act(() => {
    queue.error("Failed to open!\nCopying");
    queue.show("next");
  });
  expect(region.textContent).toBe("Failed to open!\nCopying");
  expect(region.dataset.position).toBe("top");
  expect(region.querySelector(".vq-toast")?.getAttribute("data-kind")).toBe("error");

  // Two seconds outlast the first toast; inside act, the swap is rendered before the checks below.
  act(() => {
    vi.advanceTimersByTime(2_000);
  });
  expect(screen.getByText("next")).toBeTruthy();
  expect(region.dataset.position).toBe("bottom");
});
