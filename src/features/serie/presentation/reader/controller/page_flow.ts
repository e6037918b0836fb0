import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";

/**
 * The side the pages run towards on the screen: "rtl" when the next page lies to the left. A
 * horizontal mode runs in the interface's text direction, a reversed one against it; a vertical
 * mode has no side, and its rows (tap regions, the slider) keep the interface's direction.
 */
export function pageFlowOf(
  axis: ReaderAxis,
  reversed: boolean,
  interfaceDir: "ltr" | "rtl",
): "ltr" | "rtl" {
  if (axis === "vertical") return interfaceDir;
  return (interfaceDir === "rtl") !== reversed ? "rtl" : "ltr";
}
