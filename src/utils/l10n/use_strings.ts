import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { dirOf, type Lang } from "@/constants/lang";
import { setActiveLang } from "./active_lang";
import { type AppLocalizations, appLocalizations } from "./app_localizations";
import type { Catalogue, Strings } from "./define_strings";
import { langProvider } from "./l10n_provider";

/** The active interface language. */
export function useLang(): Lang {
  const lang = useAtomValue(langProvider);
  // Toasts from event handlers speak the language of the screen that raised them.
  setActiveLang(lang);
  return lang;
}

/** A feature's texts in the active language. */
export function useStrings<E extends Catalogue>(strings: Strings<E>): E {
  return strings[useLang()];
}

/** The shared texts in the active language. */
export function useL10n(): AppLocalizations {
  return useStrings(appLocalizations);
}

/** Keeps `<html lang dir>` on the active language, so the whole page mirrors in Arabic. */
export function useDocumentDirection(): void {
  const lang = useLang();
  useEffect(() => {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = dirOf(lang);
  }, [lang]);
}
