// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PopupMenu, placePopup } from "./popup_menu";

// Unmounts each test's tree, which also takes a still open menu off the body, since the popup is
// portalled outside the render container.
afterEach(cleanup);

/**
 * In the 390 by 844 viewport this button's right edge is 50 from the viewport's right (390 - 340),
 * which is the `right: 50` the left-to-right rows expect.
 */
const anchor = { top: 100, bottom: 140, left: 300, right: 340 };
const viewport = { width: 390, height: 844 };

describe("placePopup", () => {
  // The last two rows sit on either side of the limit. A height of 700 needs 140 + 700 + 8 = 848,
  // more than 844, so the popup goes above; 100 - 700 is negative and is clamped to the edge of 8.
  // A height of 696 needs exactly 844 and still goes below.
  it.each([
    {
      name: "below, inline end on the button's (LTR)",
      popup: 112,
      rtl: false,
      want: { top: 140, right: 50 },
    },
    {
      name: "below, inline end on the button's (RTL)",
      popup: 112,
      rtl: true,
      want: { top: 140, left: 300 },
    },
    {
      name: "above when the popup would pass the bottom",
      popup: 700,
      rtl: false,
      want: { top: 8, right: 50 },
    },
    {
      name: "exactly fits below with the edge",
      popup: 844 - 140 - 8,
      rtl: false,
      want: { top: 140, right: 50 },
    },
  ])("$name", ({ popup, rtl, want }) => {
    expect(placePopup(anchor, popup, viewport, rtl)).toEqual(want);
  });

  it("above a button low on the screen, its bottom on the button's top", () => {
    // Below would need 820 + 112 + 8 = 940 of 844, so the top is 780 - 112 = 668, with no
    // clamping. The right offset is 390 - 50 = 340.
    const low = { top: 780, bottom: 820, left: 10, right: 50 };
    expect(placePopup(low, 112, viewport, false)).toEqual({ top: 668, right: 340 });
  });
});

/**
 * Renders a menu of three items whose handlers record their label in `picked`, next to a button
 * that stands for the rest of the page. The returned helpers query the document at each call, so
 * they see the state after the latest event.
 */
function setup() {
  const picked: string[] = [];
  const items = ["Edit", "Share", "Delete"].map((label) => ({
    key: label,
    label,
    onSelect: () => picked.push(label),
  }));
  render(
    <div>
      <PopupMenu label="More options" trigger="⋮" items={items} popupClassName="extra-popup" />
      <button type="button">Elsewhere</button>
    </div>,
  );
  const trigger = screen.getByRole("button", { name: "More options" });
  // A click on the trigger toggles, so calling this a second time closes the menu.
  const open = () => fireEvent.click(trigger);
  // Queries by role skip elements with hidden visibility, so a menu found here has also been given
  // its place.
  const menu = () => screen.queryByRole("menu", { name: "More options" });
  const focused = () => document.activeElement?.textContent;
  return { picked, trigger, open, menu, focused };
}

describe("PopupMenu", () => {
  it("opens on the body with the first item focused and says so on the button", () => {
    const { trigger, open, menu, focused } = setup();
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    open();
    expect(menu()?.parentElement).toBe(document.body);
    expect(menu()?.className).toBe("vq-popup-menu extra-popup");
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    expect(trigger.getAttribute("aria-controls")).toBe(menu()?.id);
    expect(focused()).toBe("Edit");
    open();
    expect(menu()).toBeNull();
  });

  it.each([
    { name: "down", keys: ["ArrowDown"], want: "Share" },
    {
      name: "down past the last wraps to the first",
      keys: ["ArrowDown", "ArrowDown", "ArrowDown"],
      want: "Edit",
    },
    { name: "up from the first wraps to the last", keys: ["ArrowUp"], want: "Delete" },
    { name: "End then Home", keys: ["End", "Home"], want: "Edit" },
    { name: "End", keys: ["End"], want: "Delete" },
  ])("keys move the focus: $name", ({ keys, want }) => {
    const { open, menu, focused } = setup();
    open();
    // The focused element is read again for every key, because each key moves the focus. Three
    // downs go from index 0 to 1, 2 and then (3 + 3) % 3 = 0; one up gives (-1 + 3) % 3 = 2, the
    // last item.
    for (const key of keys) fireEvent.keyDown(document.activeElement as Element, { key });
    expect(focused()).toBe(want);
    expect(menu()).not.toBeNull();
  });

  it.each(["Escape", "Tab"])("%s closes and gives the focus back to the button", (key) => {
    const { trigger, open, menu, picked } = setup();
    open();
    fireEvent.keyDown(document.activeElement as Element, { key });
    expect(menu()).toBeNull();
    // A simulated Tab does not move the focus by itself, so finding it on the trigger shows that
    // the menu's own handler put it there.
    expect(document.activeElement).toBe(trigger);
    expect(picked).toEqual([]);
  });

  it("choosing an item closes, returns the focus and runs that item only", () => {
    const { trigger, open, menu, picked } = setup();
    open();
    fireEvent.click(screen.getByRole("menuitem", { name: "Share" }));
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(trigger);
    expect(picked).toEqual(["Share"]);
  });

  it("a tap outside or a scroll closes it; a tap inside does not", () => {
    const { open, menu } = setup();
    open();
    // The listener on the document hears this press too, and ignores it because the popup contains
    // the target.
    fireEvent.pointerDown(screen.getByRole("menuitem", { name: "Edit" }));
    expect(menu()).not.toBeNull();
    fireEvent.pointerDown(screen.getByRole("button", { name: "Elsewhere" }));
    expect(menu()).toBeNull();
    open();
    // Scroll events on an element do not bubble. The menu hears this one only because its document
    // listener is registered for the capture phase.
    fireEvent.scroll(document.body);
    expect(menu()).toBeNull();
  });

  it("opens above the button when the room below is short, on the left edge in RTL", () => {
    const { trigger, open, menu } = setup();
    // jsdom does no layout and reports zero sizes, so the button's box and the popup's height are
    // both supplied by hand.
    trigger.getBoundingClientRect = () => ({ ...anchor, top: 780, bottom: 820 }) as DOMRect;
    // The popup does not exist until the menu opens, so the height is stubbed on the prototype
    // that all elements share.
    const height = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(112);
    trigger.style.direction = "rtl";
    try {
      act(() => open());
      expect(menu()?.style.top).toBe("668px");
      expect(menu()?.style.left).toBe("300px");
      expect(menu()?.style.right).toBe("");
      // An empty visibility means the computed place has replaced the style that hides the popup
      // while it is being measured.
      expect(menu()?.style.visibility).toBe("");
    } finally {
      // The prototype outlives this test, so the stub is removed even when an expectation fails.
      height.mockRestore();
    }
  });
});
