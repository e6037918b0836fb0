/*
 * Checks how the text stored under "l10n" and the device's language list together decide the
 * interface language, and what text is written back. Cases start from `registry`, except those
 * that call the pure functions directly. Results are read through the atoms, while writes are
 * checked as raw text in the memory store.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import {
  deviceLanguagesProvider,
  l10nProvider,
  langOfLocale,
  langProvider,
  localeToJson,
} from "./l10n_provider";

/**
 * A fresh memory store and jotai store for each call, so a choice made in one case can't reach
 * another. The store is injected before the atoms are read, so they find `stored`.
 */
function registry(stored: Record<string, string>) {
  const store = createMemoryKeyValueStore(stored);
  const jotai = createStore();
  sharedPreferencesProvider.inject(jotai, store);
  return { jotai, store };
}

describe("the locale preference", () => {
  // Arabic is reached in two ways here. A null locale means no choice could be read, so the
  // device's languages decide; "fr" is a valid choice, kept as it was read, and `langOfLocale`
  // turns it into "ar".
  const rows = [
    { name: "missing key", stored: null, locale: null, lang: "ar" },
    {
      name: "English",
      stored: '{"languageCode":"en"}',
      locale: { languageCode: "en" },
      lang: "en",
    },
    {
      name: "English with country and script",
      stored: '{"languageCode":"en","countryCode":"GB","scriptCode":"Latn"}',
      locale: { languageCode: "en", countryCode: "GB", scriptCode: "Latn" },
      lang: "en",
    },
    {
      name: "only a country code",
      stored: '{"countryCode":"US"}',
      locale: null,
      lang: "ar",
    },
    {
      name: "a language other than the two",
      stored: '{"languageCode":"fr"}',
      locale: { languageCode: "fr" },
      lang: "ar",
    },
    {
      name: "a language code that is not text",
      stored: '{"languageCode":1}',
      locale: null,
      lang: "ar",
    },
    { name: "a JSON list", stored: '["en"]', locale: null, lang: "ar" },
    { name: "text that is not JSON", stored: "en", locale: null, lang: "ar" },
  ] as const;

  it.each(rows)("$name", ({ stored, locale, lang }) => {
    // An empty record leaves the key absent, which is not the same case as a key holding bad text.
    const { jotai } = registry(stored === null ? {} : { l10n: stored });
    expect(jotai.get(l10nProvider)).toEqual(locale);
    expect(jotai.get(langProvider)).toBe(lang);
  });

  // Tags are cut at the first hyphen and tried in order: "en-GB" counts as "en", and ["fr", "en"]
  // passes over "fr" to reach "en". The last two rows show a stored choice winning over the
  // device.
  it.each([
    { name: "an English device", device: ["en-GB"], stored: null, lang: "en" },
    { name: "an Arabic device", device: ["ar-EG", "en-US"], stored: null, lang: "ar" },
    {
      name: "a device asking English after French",
      device: ["fr", "en"],
      stored: null,
      lang: "en",
    },
    { name: "a device asking neither", device: ["fr-FR"], stored: null, lang: "ar" },
    { name: "a device telling nothing", device: [], stored: null, lang: "ar" },
    { name: "Arabic chosen on an English device", device: ["en"], stored: "ar", lang: "ar" },
    { name: "English chosen on an Arabic device", device: ["ar"], stored: "en", lang: "en" },
  ])("follows the device when nothing is chosen: $name", ({ device, stored, lang }) => {
    const { jotai } = registry(
      stored === null ? {} : { l10n: JSON.stringify({ languageCode: stored }) },
    );
    // Replaces the list read from `navigator` at load, so the result does not depend on the
    // machine running the tests.
    jotai.set(deviceLanguagesProvider, device);
    expect(jotai.get(langProvider)).toBe(lang);
  });

  it("forgets the choice when set back to the device's language", () => {
    const { jotai, store } = registry({ l10n: '{"languageCode":"en"}' });
    jotai.set(deviceLanguagesProvider, ["ar"]);
    jotai.set(l10nProvider, null);
    // The codec turns null into an empty object, but what is expected here is no entry at all.
    expect(store.getString("l10n")).toBeNull();
    expect(jotai.get(langProvider)).toBe("ar");
  });

  it("writes only the members that are not blank, codes in their current form", () => {
    // `Intl.Locale` replaces the retired codes, the region being parsed as "und-DD"; the empty
    // script is falsy and is left out.
    expect(localeToJson({ languageCode: "iw", countryCode: "DD", scriptCode: "" })).toEqual({
      languageCode: "he",
      countryCode: "DE",
    });
    const { jotai, store } = registry({});
    jotai.set(l10nProvider, { languageCode: "en", countryCode: "" });
    expect(store.getString("l10n")).toBe('{"languageCode":"en"}');
  });

  it("keeps a code the platform cannot parse as it is", () => {
    // `Intl.Locale` throws on text with spaces, and `canonicalCode` then returns its input.
    expect(localeToJson({ languageCode: "not a code" })).toEqual({ languageCode: "not a code" });
  });

  it("takes only English as English", () => {
    expect(langOfLocale(null)).toBe("ar");
    // Parsing also lowers the case, so "EN" matches "en".
    expect(langOfLocale({ languageCode: "EN" })).toBe("en");
    expect(langOfLocale({ languageCode: "he" })).toBe("ar");
  });
});
