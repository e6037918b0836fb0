import { atom } from "jotai";
import { DBKeys, type Locale } from "@/constants/db_keys";
import type { Lang } from "@/constants/lang";
import { jsonCodec, sharedPreferenceAtom } from "@/utils/mixin/shared_preference_client_mixin";

/** A language or region code in its current form ("iw" becomes "he", "DD" becomes "DE"). */
function canonicalCode(code: string, part: "language" | "region"): string {
  try {
    const locale = new Intl.Locale(part === "language" ? code : `und-${code}`);
    return (part === "language" ? locale.language : locale.region) ?? code;
  } catch {
    return code;
  }
}

/** Members are written only when not blank; language and country in their canonical form. */
export function localeToJson(locale: Locale): Record<string, string> {
  const out: Record<string, string> = {};
  if (locale.languageCode) out.languageCode = canonicalCode(locale.languageCode, "language");
  if (locale.countryCode) out.countryCode = canonicalCode(locale.countryCode, "region");
  if (locale.scriptCode) out.scriptCode = locale.scriptCode;
  return out;
}

/** Null for anything but an object with a "languageCode" text. */
function localeFromJson(json: unknown): Locale | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const { languageCode, scriptCode, countryCode } = json as Record<string, unknown>;
  if (typeof languageCode !== "string") return null;
  return {
    languageCode,
    ...(typeof scriptCode === "string" ? { scriptCode } : {}),
    ...(typeof countryCode === "string" ? { countryCode } : {}),
  };
}

/** The interface language of a locale: English only for English, Arabic for every other one. */
export function langOfLocale(locale: Locale | null): Lang {
  return locale && canonicalCode(locale.languageCode, "language") === "en" ? "en" : "ar";
}

/**
 * The interface locale chosen in the settings, from the preference "l10n"; null (nothing stored)
 * follows the device.
 */
export const l10nProvider = sharedPreferenceAtom(
  DBKeys.l10n,
  jsonCodec<Locale | null>(localeFromJson, (locale) => (locale ? localeToJson(locale) : {})),
);

function readDeviceLanguages(): readonly string[] {
  const device = globalThis.navigator;
  if (!device) return [];
  return device.languages?.length ? device.languages : device.language ? [device.language] : [];
}

/** The languages the device asks for, most wanted first (`navigator.languages`). */
export const deviceLanguagesProvider = atom<readonly string[]>(readDeviceLanguages());
deviceLanguagesProvider.debugLabel = "deviceLanguagesProvider";

/** The device's first language the app has, Arabic when it asks for neither. */
function deviceLang(languages: readonly string[]): Lang {
  for (const tag of languages) {
    const language = canonicalCode(tag.split(/[-_]/)[0] ?? "", "language").toLowerCase();
    if (language === "en" || language === "ar") return language;
  }
  return "ar";
}

/** The interface language: the chosen one, else the device's. */
export const langProvider = atom((get) => {
  const chosen = get(l10nProvider);
  return chosen ? langOfLocale(chosen) : deviceLang(get(deviceLanguagesProvider));
});
