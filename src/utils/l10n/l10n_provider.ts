import { atom } from "jotai";
import { DBKeys, type Locale } from "@/constants/db_keys";
import type { Lang } from "@/constants/lang";
import { jsonCodec, sharedPreferenceAtom } from "@/utils/mixin/shared_preference_client_mixin";

/** A language or region code in its current form ("iw" becomes "he", "DD" becomes "DE"). */
export function canonicalCode(code: string, part: "language" | "region"): string {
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
export function localeFromJson(json: unknown): Locale | null {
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

/** The interface locale, from the preference "l10n"; no screen changes it. */
export const l10nProvider = sharedPreferenceAtom(
  DBKeys.l10n,
  jsonCodec(localeFromJson, localeToJson),
);

/** The interface language that `l10nProvider` gives. */
export const langProvider = atom((get) => langOfLocale(get(l10nProvider)));
