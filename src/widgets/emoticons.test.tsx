// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { Emoticons, faces } from "./emoticons";

afterEach(() => {
  cleanup();
  // Puts the real Math.random back, so the fixed value does not reach the next test.
  vi.restoreAllMocks();
});

it("shows one of the six faces and keeps it across redraws", () => {
  // With six faces, 0.99 * 6 is 5.94, which floors to index 5, the last face.
  const random = vi.spyOn(Math, "random").mockReturnValue(0.99);
  const { container, rerender } = render(<Emoticons message="No series found" />);
  const face = () => container.querySelector("[aria-hidden]")?.textContent;
  expect(face()).toBe(faces[5]);
  // A fresh pick would now give index 0, so still seeing faces[5] proves that the redraw kept the
  // first choice.
  random.mockReturnValue(0);
  rerender(<Emoticons message="Still nothing" />);
  expect(face()).toBe(faces[5]);
  expect(screen.getByText("Still nothing")).toBeTruthy();
});

it("shows only the face and the button for a blank message", () => {
  const { container } = render(
    <Emoticons message="" button={<button type="button">Retry</button>} />,
  );
  // Face and message are both paragraphs, so a count of one means no message paragraph was drawn.
  expect(container.querySelectorAll("p")).toHaveLength(1);
  expect(faces).toContain(container.querySelector("p")?.textContent);
  expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
});
