/*
 * Checks `readerIntentOf` against two tables of key presses. The first runs each press on both
 * axes with the default flow, including presses that must give null; the second repeats some keys
 * with pages running to the left and also confirms that the vertical axis ignores that flow.
 */
import { describe, expect, it } from "vitest";
import { type KeyPress, readerIntentOf } from "./reader_keyboard_shortcuts";

/**
 * The overrides are spread last, so a row names just the modifiers held down and the others stay
 * false.
 */
const press = (code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  code,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe("readerIntentOf", () => {
  // Columns are key code, modifiers, vertical intent and horizontal intent. The arrows swap roles
  // between axes: ArrowRight changes chapter on a vertical axis but scrolls on a horizontal one.
  it.each([
    ["Space", {}, "NextScrollIntent", "NextScrollIntent"],
    ["Space", { shiftKey: true }, "PreviousScrollIntent", "PreviousScrollIntent"],
    ["ArrowLeft", {}, "PreviousChapterIntent", "PreviousScrollIntent"],
    ["KeyA", {}, "PreviousChapterIntent", "PreviousScrollIntent"],
    ["ArrowRight", {}, "NextChapterIntent", "NextScrollIntent"],
    ["KeyD", {}, "NextChapterIntent", "NextScrollIntent"],
    ["ArrowUp", {}, "PreviousScrollIntent", "NextChapterIntent"],
    ["KeyW", {}, "PreviousScrollIntent", "NextChapterIntent"],
    ["ArrowDown", {}, "NextScrollIntent", "PreviousChapterIntent"],
    ["KeyS", {}, "NextScrollIntent", "PreviousChapterIntent"],
    ["Escape", {}, "HideQuickOpenIntent", "HideQuickOpenIntent"],
    // Only the modifiers listed belong to a shortcut.
    ["ArrowRight", { shiftKey: true }, null, null],
    ["KeyD", { ctrlKey: true }, null, null],
    ["Space", { altKey: true }, null, null],
    ["ArrowDown", { metaKey: true }, null, null],
    ["KeyQ", {}, null, null],
    ["Enter", {}, null, null],
  ] as const)("%s %o: vertical %s, horizontal %s", (code, mods, vertical, horizontal) => {
    // No flow is passed, so both calls rely on the "ltr" default.
    expect(readerIntentOf(press(code, mods), "vertical")).toBe(vertical);
    expect(readerIntentOf(press(code, mods), "horizontal")).toBe(horizontal);
  });

  // Pages running to the left: Left and A go forward, Right and D back; the rest stays.
  it.each([
    ["ArrowLeft", "NextScrollIntent"],
    ["KeyA", "NextScrollIntent"],
    ["ArrowRight", "PreviousScrollIntent"],
    ["KeyD", "PreviousScrollIntent"],
    ["ArrowUp", "NextChapterIntent"],
    ["Space", "NextScrollIntent"],
  ] as const)("%s on a horizontal axis running to the left: %s", (code, intent) => {
    // ArrowUp and Space keep their left-to-right results here, while ArrowLeft changes from
    // `PreviousScrollIntent` to `NextScrollIntent`.
    expect(readerIntentOf(press(code), "horizontal", "rtl")).toBe(intent);
    // A vertical axis has no side: its keys never follow a flow.
    expect(readerIntentOf(press(code), "vertical", "rtl")).toBe(
      readerIntentOf(press(code), "vertical"),
    );
  });
});
