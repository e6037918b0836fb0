/*
 * Builds the search screen's close, filter and check icons once, when the module loads, by handing
 * path data to pathIcon, so each render reuses the same components.
 */
import { pathIcon } from "@/widgets/icons/path_icon";

// 24px Material Symbols geometry for the search screen's own controls.
const icon = (d: string) => pathIcon(d);

export const CloseIcon = icon(
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
);
export const FilterIcon = icon(
  "M4.25 5.61C6.27 8.2 10 13 10 13v6c0 .55.45 1 1 1h2c.55 0 1-.45 1-1v-6s3.72-4.8 5.74-7.39A.998.998 0 0 0 18.95 4H5.04c-.83 0-1.3.95-.79 1.61z",
);
export const CheckIcon = icon("M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z");
