import type { Lang } from "@/constants/lang";

let active: Lang = "ar";

/** The interface language for code outside React (a toast from a failed call). */
export function activeLang(): Lang {
  return active;
}

/** Kept on the interface language by the root view. */
export function setActiveLang(lang: Lang): void {
  active = lang;
}
