import type { ReaderMode, RunOnChapters } from "@/constants/db_keys";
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

/** Whether a mode's strip runs on into the next chapter under the stored choice. */
export function runsOnOf(
  mode: ReaderMode | null | undefined,
  runOn: RunOnChapters | null,
): boolean {
  const choice = runOn ?? "webtoon";
  if (choice === "off" || modeViewOf(mode).view !== "continuous") return false;
  return choice === "continuous" || (mode ?? "webtoon") === "webtoon";
}
