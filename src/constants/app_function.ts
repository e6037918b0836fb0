import { createElement, type ReactNode } from "react";
import type { Lang } from "@/constants/lang";

/** An icon pointing along the reading direction, turned half a turn for Arabic. */
export function rotateIconAngle(lang: Lang, icon: ReactNode): ReactNode {
  if (lang !== "ar") return icon;
  return createElement(
    "span",
    { style: { display: "inline-flex", transform: "rotate(180deg)" }, "data-rotated": "" },
    icon,
  );
}
