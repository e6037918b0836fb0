/*
 * Checks how each preference unit turns the text in a key-value store into a typed value and back.
 * One table of units with their keys and defaults feeds two suites: reading from an empty store,
 * and writing the default and reading it again. A second table puts raw texts in the store first,
 * valid and invalid, and checks what is read. Units are read through a jotai store that has the
 * key-value store injected beforehand.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { l10nProvider } from "@/utils/l10n/l10n_provider";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { authUserProvider, loadSession } from "@/utils/session/auth_user_provider";
import {
  appFontModeProvider,
  appThemeModeProvider,
  coverKeyProvider,
  invertTapProvider,
  isTrueBlackProvider,
  keepScreenOnProvider,
  pinchToZoomProvider,
  readerAutoScrollSpeedProvider,
  readerInitialOverlayProvider,
  readerModeKeyProvider,
  readerNavigationLayoutKeyProvider,
  readerPaddingKeyProvider,
  readerScrollAnimationProvider,
  serieChapterSortDirectionProvider,
  swipeChapterToggleProvider,
  switchDisplayModProvider,
} from "./preference_units";
import type { PreferenceAtom } from "./shared_preference_client_mixin";

/** A table row whose expected value is checked against the unit's own type. */
function unitRow<T>(name: string, unit: PreferenceAtom<T>, key: string, value: T) {
  return { name, unit: unit as unknown as PreferenceAtom<unknown>, key, value: value as unknown };
}

/**
 * Both the default and the storage key are spelled out here, so changing either in a unit fails a
 * row. A changed key would leave values already stored under the old one unread.
 */
const fresh = [
  unitRow("font", appFontModeProvider, "fontMode", "cairo"),
  unitRow("theme", appThemeModeProvider, "themeMode", "dark"),
  unitRow("true black", isTrueBlackProvider, "isTrueBlack", false),
  // Nothing chosen: the interface follows the device.
  unitRow("locale", l10nProvider, "l10n", null),
  unitRow("reader mode", readerModeKeyProvider, "readerMode", "webtoon"),
  unitRow(
    "navigation layout",
    readerNavigationLayoutKeyProvider,
    "readerNavigationLayout",
    "disabled",
  ),
  unitRow("reader padding", readerPaddingKeyProvider, "readerPadding", 0),
  unitRow("overlay", readerInitialOverlayProvider, "readerOverlay", true),
  unitRow("invert tap", invertTapProvider, "invertTap", false),
  unitRow("pinch to zoom", pinchToZoomProvider, "pinchToZoom", true),
  unitRow("scroll animation", readerScrollAnimationProvider, "scrollAnimation", true),
  unitRow("chapter swipe", swipeChapterToggleProvider, "swipeToggle", false),
  unitRow("display mode", switchDisplayModProvider, "displayMode", "grid"),
  unitRow("cover size", coverKeyProvider, "coverSize", "medium"),
  unitRow(
    "chapter sort direction",
    serieChapterSortDirectionProvider,
    "chapterSortDirection",
    false,
  ),
  unitRow("auto-scroll speed", readerAutoScrollSpeedProvider, "autoScrollSpeed", 120),
  unitRow("keep screen on", keepScreenOnProvider, "keepScreenOn", true),
];

/**
 * Makes a new jotai store on every call and injects the key-value store before any unit is read.
 * Two registries over one key-value store share only what was written to it, much like an app
 * before and after a restart.
 */
function registry(store: KeyValueStore) {
  const jotai = createStore();
  sharedPreferencesProvider.inject(jotai, store);
  return jotai;
}

describe("a fresh installation", () => {
  it.each(fresh)("$name starts at its default", ({ unit, value }) => {
    expect(registry(createMemoryKeyValueStore()).get(unit)).toEqual(value);
  });

  it("starts signed out", async () => {
    const store = createMemoryKeyValueStore();
    // Awaited before the atom is read. Both storages are empty, so there is no session to load.
    await loadSession(store, createMemorySecureStorage());
    expect(registry(store).get(authUserProvider)).toBeNull();
  });
});

describe("defaults pass the read rules", () => {
  it.each(fresh)("$name written as its default reads back as it", ({ unit, key, value }) => {
    const store = createMemoryKeyValueStore();
    // Writes the default explicitly, so the test also shows that a value equal to the default is
    // stored and not skipped.
    registry(store).set(unit, value);
    // A default of nothing is stored as nothing.
    expect(store.getString(key) !== null).toBe(value !== null);
    // Reads through a second registry, so the value has to come from the key-value store and not
    // from the memory of the jotai store that wrote it.
    expect(registry(store).get(unit)).toEqual(value);
  });
});

describe("stored values", () => {
  // These rows only read, and raw names the storage key itself, so the key passed to unitRow plays
  // no part.
  const stored = <T>(
    name: string,
    unit: PreferenceAtom<T>,
    raw: Record<string, string>,
    value: T,
  ) => ({
    ...unitRow(name, unit, "", value),
    raw,
  });
  // An index is the member's place in its enumeration, so the same text can be good for one unit
  // and bad for another: "3" is rubik for the font but out of range for the theme, which falls
  // back to dark. Speeds of 121 and -80 both read as 120, while 250 is kept. Rows that expect
  // something other than the default, such as light or false, prove that the stored text is really
  // used.
  const rows = [
    stored("theme index 3 is out of range", appThemeModeProvider, { themeMode: "3" }, "dark"),
    stored("theme index 1 is light", appThemeModeProvider, { themeMode: "1" }, "light"),
    stored("cover size -1 is out of range", coverKeyProvider, { coverSize: "-1" }, "medium"),
    stored("font index 3 is rubik", appFontModeProvider, { fontMode: "3" }, "rubik"),
    stored("reader mode 0", readerModeKeyProvider, { readerMode: "0" }, "defaultReader"),
    stored(
      "layout index 1 is L-shaped",
      readerNavigationLayoutKeyProvider,
      { readerNavigationLayout: "1" },
      "lShaped",
    ),
    stored("display index 1 is list", switchDisplayModProvider, { displayMode: "1" }, "list"),
    stored("text under a boolean key", pinchToZoomProvider, { pinchToZoom: "on" }, true),
    stored("an offered speed", readerAutoScrollSpeedProvider, { autoScrollSpeed: "250" }, 250),
    stored("a speed between steps", readerAutoScrollSpeedProvider, { autoScrollSpeed: "121" }, 120),
    stored("a negative speed", readerAutoScrollSpeedProvider, { autoScrollSpeed: "-80" }, 120),
    stored("screen allowed to sleep", keepScreenOnProvider, { keepScreenOn: "false" }, false),
  ];

  it.each(rows)("$name", ({ unit, raw, value }) => {
    expect(registry(createMemoryKeyValueStore(raw)).get(unit)).toBe(value);
  });

  // The index is the stored format, so reordering an enumeration's members would change the
  // meaning of values already saved. Here list is written as "1" and singleHorizontalRTL as "3".
  it("stores enumerations as their index", () => {
    const store = createMemoryKeyValueStore();
    const jotai = registry(store);
    jotai.set(switchDisplayModProvider, "list");
    jotai.set(readerModeKeyProvider, "singleHorizontalRTL");
    expect(store.getString("displayMode")).toBe("1");
    expect(store.getString("readerMode")).toBe("3");
    // Closes the round trip in a new registry: the stored "1" reads back as list, which is not the
    // default grid.
    expect(registry(store).get(switchDisplayModProvider)).toBe("list");
  });
});
