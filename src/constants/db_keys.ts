// Stored enumerations are written as their member's index, so the order of every list below is part
// of the stored format: append new members, never reorder or remove.

export const fontModes = ["cairo", "tajawal", "roboto", "rubik"] as const;
export type FontMode = (typeof fontModes)[number];

export const themeModes = ["system", "light", "dark"] as const;
export type ThemeMode = (typeof themeModes)[number];

export const readerModes = [
  "defaultReader",
  "continuousVertical",
  "singleHorizontalLTR",
  "singleHorizontalRTL",
  "continuousHorizontalLTR",
  "continuousHorizontalRTL",
  "singleVertical",
  "webtoon",
] as const;
export type ReaderMode = (typeof readerModes)[number];

export const readerNavigationLayouts = [
  "defaultNavigation",
  "lShaped",
  "rightAndLeft",
  "edge",
  "kindlish",
  "disabled",
] as const;
export type ReaderNavigationLayout = (typeof readerNavigationLayouts)[number];

/** The reader's background: the theme's surface, or a fixed colour. */
export const readerBackgrounds = ["theme", "black", "grey", "white"] as const;
export type ReaderBackground = (typeof readerBackgrounds)[number];

/** Which continuous modes run on into the next chapter in the same strip. */
export const runOnChapters = ["webtoon", "continuous", "off"] as const;
export type RunOnChapters = (typeof runOnChapters)[number];

/** How a page of the single page modes fits the view. */
export const pagerFits = ["screen", "width", "height", "original"] as const;
export type PagerFit = (typeof pagerFits)[number];

export const displayModes = ["grid", "list"] as const;
type DisplayMode = (typeof displayModes)[number];

export const coverSizes = ["original", "small", "medium", "large", "extra"] as const;
export type CoverEnum = (typeof coverSizes)[number];

/** Auto-scroll speeds offered, in CSS pixels of strip a second, slowest first. */
export const autoScrollSpeeds = [50, 80, 120, 160, 200, 250, 300, 400] as const;

/** Interface locale as stored; absent members are absent, never blank. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** A preference: its store key and its default. */
export interface DBKey<T> {
  readonly name: string;
  readonly initial: T;
}

function key<T>(name: string, initial: T): DBKey<T> {
  return { name, initial };
}

/** Every preference key with its default value. */
export const DBKeys = {
  fontMode: key<FontMode>("fontMode", "cairo"),
  themeMode: key<ThemeMode>("themeMode", "dark"),
  isTrueBlack: key("isTrueBlack", false),
  // Nothing stored: the device's language.
  l10n: key<Locale | null>("l10n", null),
  authUser: key<null>("authUser", null),
  readerMode: key<ReaderMode>("readerMode", "webtoon"),
  readerNavigationLayout: key<ReaderNavigationLayout>("readerNavigationLayout", "disabled"),
  readerPadding: key("readerPadding", 0.0),
  readerOverlay: key("readerOverlay", true),
  /** Mirrors the tap regions left for right (the key of the one inversion there once was). */
  invertTap: key("invertTap", false),
  /** Mirrors the tap regions top for bottom. */
  invertTapVertical: key("invertTapVertical", false),
  pinchToZoom: key("pinchToZoom", true),
  scrollAnimation: key("scrollAnimation", true),
  swipeToggle: key("swipeToggle", false),
  displayMode: key<DisplayMode>("displayMode", "grid"),
  coverSize: key<CoverEnum>("coverSize", "medium"),
  chapterSortDirection: key("chapterSortDirection", false),
  autoScrollSpeed: key<number>("autoScrollSpeed", 120),
  keepScreenOn: key("keepScreenOn", true),
  readerBackground: key<ReaderBackground>("readerBackground", "theme"),
  pagerFit: key<PagerFit>("pagerFit", "screen"),
  readerPageNumber: key("readerPageNumber", false),
  volumeKeys: key("volumeKeys", false),
  doublePages: key("doublePages", false),
  doublePagesOffset: key("doublePagesOffset", false),
  runOnChapters: key<RunOnChapters>("runOnChapters", "webtoon"),
} as const;
