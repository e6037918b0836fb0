/*
 * Builds the reader's icon components from SVG path data, all through one helper that gives them
 * the same base class. They are created once when the module loads, so their identity is stable
 * across renders.
 */
import { pathIcon } from "@/widgets/icons/path_icon";

// 24px Material Symbols geometry for the reader's own controls.
const icon = (d: string) => pathIcon(d, { base: "reader-icon" });

export const ReadingModeIcon = icon(
  "M13 12h7v1.5h-7zm0-2.5h7V11h-7zm0 5h7V16h-7zM21 4H3c-1.1 0-2 .9-2 2v13c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 15h-9V6h9v13z",
);
export const TouchAppIcon = icon(
  "M9 11.24V7.5C9 6.12 10.12 5 11.5 5S14 6.12 14 7.5v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z",
);
export const SkipPreviousIcon = icon("M6 6h2v12H6zm3.5 6 8.5 6V6z");
/**
 * The exact mirror of SkipPreviousIcon about x = 12: the bar at 6 to 8 there stands at 16 to 18
 * here.
 */
export const SkipNextIcon = icon("M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z");
export const CloseIcon = icon(
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
);
/**
 * The three inner panes are drawn in the opposite direction to the frame, which makes them holes
 * under SVG's default nonzero fill rule.
 */
export const WidthWideIcon = icon(
  "M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v12h2V6H4zm4 0v12h8V6H8zm10 0v12h2V6h-2z",
);
export const ResetIcon = icon(
  "M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z",
);
export const PlayArrowIcon = icon("M8 5v14l11-7z");
/**
 * Spans y 5 to 19 like PlayArrowIcon, so swapping the two keeps the height.
 */
export const PauseIcon = icon("M6 19h4V5H6v14zm8-14v14h4V5h-4z");
export const SpeedIcon = icon(
  "M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z",
);
