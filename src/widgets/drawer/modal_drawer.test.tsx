// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ModalDrawer } from "./modal_drawer";

/**
 * Holds the open state as a caller would: the menu button and the drawer's own onOpenChange both
 * end in setOpen, so a test sees the full round trip. Two links make the first and last focus
 * stops differ, which the Tab test needs.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <ModalDrawer
      open={open}
      onOpenChange={setOpen}
      label="drawer"
      drawer={
        <>
          <a href="/home">first entry</a>
          <a href="/settings">last entry</a>
        </>
      }
    >
      <button type="button" onClick={() => setOpen(true)}>
        menu
      </button>
      <p>page behind</p>
    </ModalDrawer>
  );
}

function openDrawer() {
  render(<Harness />);
  const menu = screen.getByRole("button", { name: "menu" });
  // fireEvent.click sends only the click event and moves no focus, so the button is focused by
  // hand. ModalDrawer remembers document.activeElement as it opens and would otherwise remember
  // the body instead of the opener.
  menu.focus();
  fireEvent.click(menu);
  return { menu, nav: screen.getByRole("navigation", { name: "drawer" }) };
}

const pageBehind = () => screen.getByText("page behind").parentElement!;

afterEach(cleanup);

describe("ModalDrawer", () => {
  it("is hidden and the page usable while closed", () => {
    render(<Harness />);
    // The nav element stays mounted while closed, with aria-hidden set to true. Role queries skip
    // such elements, so null here means hidden, not removed.
    expect(screen.queryByRole("navigation", { name: "drawer" })).toBeNull();
    expect(pageBehind().hasAttribute("inert")).toBe(false);
  });

  it("opens as a labelled navigation landmark with focus inside and the page behind inert", () => {
    const { nav } = openDrawer();
    expect(nav.getAttribute("aria-hidden")).toBe("false");
    expect(document.activeElement).toBe(screen.getByRole("link", { name: "first entry" }));
    expect(pageBehind().hasAttribute("inert")).toBe(true);
  });

  it.each([
    { name: "Escape", close: () => fireEvent.keyDown(document, { key: "Escape" }) },
    { name: "a scrim tap", close: () => fireEvent.click(screen.getByTestId("drawer-scrim")) },
  ])("closes on $name and gives focus back to the opener", ({ close }) => {
    const { menu } = openDrawer();
    close();
    expect(screen.queryByRole("navigation", { name: "drawer" })).toBeNull();
    expect(pageBehind().hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(menu);
  });

  it("keeps Tab inside the drawer while open", () => {
    openDrawer();
    const first = screen.getByRole("link", { name: "first entry" });
    const last = screen.getByRole("link", { name: "last entry" });
    last.focus();
    // jsdom moves no focus for a Tab key event, so a change can only come from the drawer's own
    // handler.
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(document, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});
