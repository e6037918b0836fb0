import { defineStrings } from "./define_strings";

/** Texts shared by many screens; a feature keeps its own texts beside it with `defineStrings`. */
export const appLocalizations = defineStrings(
  {
    reset: "Reset",
    refresh: "Refresh",
    cancel: "Cancel",
    back: "Back",
    failedToOpen: "Failed to open!",
    copyingToClipboard: (url: string) => `Copying "${url}" to clipboard`,
  },
  {
    reset: "إعادة ضبط",
    refresh: "تحديث",
    cancel: "إلغاء",
    back: "رجوع",
    failedToOpen: "فشل في الفتح!",
    copyingToClipboard: (url: string) => `نسخ "${url}" الى الحافظة`,
  },
);

export type AppLocalizations = (typeof appLocalizations)["en"];
export const en: AppLocalizations = appLocalizations.en;
export const ar: AppLocalizations = appLocalizations.ar;
