/*
 * Maps a reading mode to fixed layout settings through a table built once when the module loads.
 * Lookups hand out the same frozen objects, so callers share them and cannot alter them.
 */
import type { ReaderMode } from "@/constants/db_keys";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";

export type ModeView = Readonly<{
  view: "continuous" | "single";
  axis: ReaderAxis;
  reversed: boolean;
  /** 16 of space between pages (continuous views only). */
  pageGap: boolean;
}>;

const view = (
  kind: ModeView["view"],
  axis: ReaderAxis,
  reversed = false,
  pageGap = false,
): ModeView => Object.freeze({ view: kind, axis, reversed, pageGap });

/**
 * Record over ReaderMode makes a mode without an entry a type error. webtoon and
 * continuousVertical differ only in pageGap.
 */
const byMode: Readonly<Record<ReaderMode, ModeView>> = {
  singleVertical: view("single", "vertical"),
  singleHorizontalLTR: view("single", "horizontal"),
  singleHorizontalRTL: view("single", "horizontal", true),
  continuousVertical: view("continuous", "vertical", false, true),
  continuousHorizontalLTR: view("continuous", "horizontal"),
  continuousHorizontalRTL: view("continuous", "horizontal", true),
  webtoon: view("continuous", "vertical"),
  defaultReader: view("continuous", "vertical"),
};

/** The view a reading mode is shown with; no mode reads as webtoon. */
export function modeViewOf(mode: ReaderMode | null | undefined): ModeView {
  // Null and undefined both become webtoon, whose settings equal those of defaultReader.
  return byMode[mode ?? "webtoon"];
}
