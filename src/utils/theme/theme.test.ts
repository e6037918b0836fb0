/*
 * Checks how stored preferences become a theme, and what the light and dark builders make of it.
 * The provider tests read `kivThemeProvider` from a store backed by memory, while the builder
 * tests pass a theme literal straight in and need no store.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { appFontModeProvider, isTrueBlackProvider } from "@/utils/mixin/preference_units";
import { darkTheme, kivThemeProvider, lightTheme } from "./theme";

/**
 * The preferences must be injected before the first read of a provider that depends on them. Each
 * call makes a separate store, so nothing set in one test reaches another.
 */
function registry(stored: Record<string, string> = {}) {
  const store = createStore();
  sharedPreferencesProvider.inject(store, createMemoryKeyValueStore(stored));
  return store;
}

describe("KivTheme", () => {
  it("is dark, Cairo and not true black on a fresh installation", () => {
    expect(registry().get(kivThemeProvider)).toEqual({
      isTrueBlack: false,
      fontMode: "cairo",
      themeMode: "dark",
    });
  });

  it("is built anew from each change of its three preferences", () => {
    // The stored "1" reads back as "light", which shows below that changing the other two
    // preferences leaves the mode alone.
    const store = registry({ themeMode: "1" });
    const first = store.get(kivThemeProvider);
    store.set(appFontModeProvider, "rubik");
    store.set(isTrueBlackProvider, true);
    expect(store.get(kivThemeProvider)).toEqual({
      isTrueBlack: true,
      fontMode: "rubik",
      themeMode: "light",
    });
    // The atom returns its cached object until a dependency changes, so a new identity proves it
    // was recomputed.
    expect(store.get(kivThemeProvider)).not.toBe(first);
  });

  it.each([
    { name: "light", build: lightTheme },
    { name: "dark", build: darkTheme },
  ])(
    "keeps the dark red app bar with white text and the chosen font in the $name theme",
    ({ build }) => {
      const theme = build({ isTrueBlack: null, fontMode: "tajawal", themeMode: null });
      expect(theme.appBar).toEqual({ background: "#880000", foreground: "#ffffff", titleSize: 20 });
      expect(theme.tabBar).toEqual({ label: "#ffffff", unselectedLabel: "#ffffff" });
      expect(theme.fontFamily).toBe("Tajawal");
    },
  );
});

describe("the app's own colours", () => {
  it.each([
    { name: "light", build: lightTheme },
    { name: "dark", build: darkTheme },
  ])("set a selected row apart from the surface in the $name theme", ({ build }) => {
    // True black changes `surface`, to "#000000" in dark and "#ffffff" in light, so the row colour
    // has to differ from both variants.
    for (const isTrueBlack of [false, true]) {
      const theme = build({ isTrueBlack, fontMode: "cairo", themeMode: null });
      expect(theme.extras["selected-row-color"]).toMatch(/^#[0-9a-f]{6}$/);
      expect(theme.extras["selected-row-color"]).not.toBe(theme.colors.surface);
      expect(theme.extras["link-color"]).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});
