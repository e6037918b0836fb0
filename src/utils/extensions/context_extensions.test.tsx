// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { isDarkMode, useIsSmallTabletOrWider, useMediaQuerySize } from "./context_extensions";

afterEach(cleanup);

/**
 * Setting the sizes alone would go unnoticed: the hook reads them again only when a resize event
 * arrives.
 */
function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

function Probe() {
  const { width, height } = useMediaQuerySize();
  const tablet = useIsSmallTabletOrWider();
  return <p>{`${width}x${height} ${tablet ? "tablet" : "phone"}`}</p>;
}

describe("context extensions", () => {
  // 599 and 600 sit on either side of smallTabletWidth, which itself counts as tablet.
  it.each([
    { name: "a phone", width: 390, height: 844, text: "390x844 phone" },
    { name: "just under a tablet", width: 599, height: 900, text: "599x900 phone" },
    { name: "a small tablet", width: 600, height: 960, text: "600x960 tablet" },
  ])("follows the screen: $name", ({ width, height, text }) => {
    // Each row starts from the same phone size, set before rendering, so the later text proves
    // that a mounted component followed the change.
    resizeTo(320, 640);
    render(<Probe />);
    expect(screen.getByText("320x640 phone")).toBeTruthy();
    // act lets React finish the re-render caused by the event before the text is looked up.
    act(() => resizeTo(width, height));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("reads the page's colour scheme", () => {
    const style = document.createElement("style");
    document.head.append(style);
    style.textContent = ":root{color-scheme:dark}";
    expect(isDarkMode()).toBe(true);
    // The same style element is rewritten, so isDarkMode must ask for the computed style on each
    // call and keep no earlier answer.
    style.textContent = ":root{color-scheme:light}";
    expect(isDarkMode()).toBe(false);
    style.remove();
  });
});
