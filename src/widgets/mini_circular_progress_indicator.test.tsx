// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { MiniCircularProgressIndicator } from "./mini_circular_progress_indicator";

afterEach(cleanup);

it("is a 16px spinner with a 3px stroke and a margin of 8", () => {
  render(<MiniCircularProgressIndicator label="loading" />);
  const svg = screen.getByRole("progressbar", { name: "loading" });
  expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["16", "16"]);
  // The circle is drawn in a 50-unit box, so 3px at 16px is 9.375 units.
  expect(svg.querySelector("circle")?.getAttribute("stroke-width")).toBe("9.375");
  expect((svg.parentElement as HTMLElement).style.margin).toBe("8px");
});
