// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rotateIconAngle } from "./app_function";

// Unmounts each case's elements, because getByTestId throws when it finds an id twice.
afterEach(cleanup);

describe("rotateIconAngle", () => {
  it.each([
    { lang: "ar", transform: "rotate(180deg)" },
    { lang: "en", transform: "" },
  ] as const)("$lang", ({ lang, transform }) => {
    render(<div data-testid="slot">{rotateIconAngle(lang, <svg data-testid="icon" />)}</div>);
    const icon = screen.getByTestId("icon");
    // An icon sitting directly in the slot came back unwrapped and counts as unturned; otherwise
    // its parent is the wrapper carrying the transform.
    const turned =
      icon.parentElement === screen.getByTestId("slot") ? "" : icon.parentElement?.style.transform;
    expect(turned).toBe(transform);
  });
});
