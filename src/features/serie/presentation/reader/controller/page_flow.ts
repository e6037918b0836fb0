import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";

/**
 * The side the pages run towards on the screen: "rtl" when the next page lies to the left. The
 * page order belongs to the book, not to the menus' language, so a horizontal mode runs the way
 * its name says in either language; a vertical mode has no side, and its rows (tap regions, the
 * slider) keep the interface's direction.
 */
export function pageFlowOf(
  axis: ReaderAxis,
  reversed: boolean,
  interfaceDir: "ltr" | "rtl",
): "ltr" | "rtl" {
  if (axis === "vertical") return interfaceDir;
  return reversed ? "rtl" : "ltr";
}
