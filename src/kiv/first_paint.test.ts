// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { deviceLanguagesProvider, langProvider } from "@/utils/l10n/l10n_provider";
import { colorScheme } from "@/utils/theme/color_scheme";
import { shownBrightnessProvider } from "@/utils/theme/theme";

/**
 * The page is read as text because the test runs only its script and does not load the page
 * itself.
 */
const page = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");
/**
 * Matches a script tag without attributes and stops at the first closing tag. Another plain script
 * placed ahead of this one in the page would be picked up in its stead.
 */
const firstScript = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "";

/**
 * Runs the page's script under the given storage and device languages, then reads back what it did
 * to the document.
 */
function paintFirst(stored: Readonly<Record<string, string>>, device: readonly string[]) {
  localStorage.clear();
  // The page reads `localStorage` directly, so the keys need the `velquin:` prefix here, while
  // `appShows` hands the same entries to its store without it.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`velquin:${key}`, value);
  // Has to be in place before the script runs. `configurable` lets the next row define the
  // property again.
  Object.defineProperty(navigator, "languages", { value: device, configurable: true });
  new Function(firstScript)();
  // Relies on the script having added its style as the last element of the head.
  const css = document.head.lastElementChild?.textContent ?? "";
  return {
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    surface: /--md-sys-color-surface:([^;]+);/.exec(css)?.[1],
  };
}

/** What the app shows for the same preferences and device. */
function appShows(stored: Readonly<Record<string, string>>, device: readonly string[]) {
  // A new store per call keeps a language or theme worked out for one row from reaching another.
  const store = createStore();
  sharedPreferencesProvider.inject(store, createMemoryKeyValueStore(stored));
  // With no stored language the outcome depends on the device's list, so it is set before the
  // language is read.
  store.set(deviceLanguagesProvider, device);
  const lang = store.get(langProvider);
  const brightness = store.get(shownBrightnessProvider);
  // Mirrors the fields of `paintFirst` so the two results can be compared whole. Any language
  // other than English is taken as right to left.
  return {
    lang,
    dir: lang === "en" ? "ltr" : "rtl",
    surface: colorScheme(brightness, stored.isTrueBlack === "true").surface,
  };
}

afterEach(() => {
  Object.defineProperty(navigator, "languages", { value: ["ar"], configurable: true });
  // A style left from one row could otherwise be read as the next row's paint if the script added
  // none.
  for (const style of document.head.querySelectorAll("style")) style.remove();
});

/**
 * The stored values are the raw strings found in storage: the language is JSON text and the flags
 * and theme numbers are plain text.
 */
type Row = Readonly<{ name: string; stored: Readonly<Record<string, string>>; device: string[] }>;

describe("the page's first paint", () => {
  it.each<Row>([
    { name: "a fresh start on an Arabic device", stored: {}, device: ["ar-SA"] },
    { name: "a fresh start on an English device", stored: {}, device: ["en-US", "ar"] },
    { name: "a fresh start on a French device", stored: {}, device: ["fr"] },
    { name: "English chosen", stored: { l10n: '{"languageCode":"en"}' }, device: ["ar"] },
    { name: "Arabic chosen", stored: { l10n: '{"languageCode":"ar"}' }, device: ["en"] },
    { name: "the light theme", stored: { themeMode: "1" }, device: ["ar"] },
    {
      name: "the dark theme in true black",
      stored: { themeMode: "2", isTrueBlack: "true" },
      device: ["ar"],
    },
    {
      name: "the light theme in true black",
      stored: { themeMode: "1", isTrueBlack: "true" },
      device: ["en"],
    },
  ])("draws what the app will show: $name", ({ stored, device }) => {
    // No colours are written down here, so a change to the app's scheme fails until the page's
    // script is changed with it.
    expect(paintFirst(stored, device)).toEqual(appShows(stored, device));
  });
});
