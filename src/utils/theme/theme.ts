import { atom } from "jotai";
import type { FontMode, ThemeMode } from "@/constants/db_keys";
import {
  appFontModeProvider,
  appThemeModeProvider,
  isTrueBlackProvider,
} from "@/utils/mixin/preference_units";
import { appBarColor, type Brightness, colorScheme } from "./color_scheme";
import { platformBrightnessProvider } from "./platform_brightness";

/** The reader's appearance choices, from which both themes are built. */
export type KivTheme = Readonly<{
  /** Null counts as false. */
  isTrueBlack: boolean | null;
  fontMode: FontMode;
  /** Null counts as dark. */
  themeMode: ThemeMode | null;
}>;

/** The family every text style uses, by font mode. */
export const fontFamilies: Readonly<Record<FontMode, string>> = {
  cairo: "Cairo",
  tajawal: "Tajawal",
  roboto: "Roboto",
  rubik: "Rubik",
};

export type ThemeData = Readonly<{
  brightness: Brightness;
  fontFamily: string;
  /** Colours by Material 3 token name, without the `--md-sys-color-` prefix. */
  colors: Readonly<Record<string, string>>;
  appBar: Readonly<{ background: string; foreground: string; titleSize: number }>;
  tabBar: Readonly<{ label: string; unselectedLabel: string }>;
  /** The app's own colours beyond the scheme, by name, without the `--vq-` prefix. */
  extras: Readonly<Record<string, string>>;
}>;

const appBar = { background: appBarColor, foreground: "#ffffff", titleSize: 20 } as const;
const tabBar = { label: "#ffffff", unselectedLabel: "#ffffff" } as const;
// Greys that set a selected row apart from every surface tone, and blues that keep 4.5:1 on the
// light and the dark surface.
const extras: Readonly<Record<Brightness, Readonly<Record<string, string>>>> = {
  light: { "selected-row-color": "#e0e0e0", "link-color": "#1565c0" },
  dark: { "selected-row-color": "#616161", "link-color": "#64b5f6" },
};

function build(theme: KivTheme, brightness: Brightness): ThemeData {
  return {
    brightness,
    fontFamily: fontFamilies[theme.fontMode],
    colors: colorScheme(brightness, theme.isTrueBlack ?? false),
    appBar,
    tabBar,
    extras: extras[brightness],
  };
}

export function lightTheme(theme: KivTheme): ThemeData {
  return build(theme, "light");
}

export function darkTheme(theme: KivTheme): ThemeData {
  return build(theme, "dark");
}

/** The mode the root view applies. */
function themeModeOf(theme: KivTheme): ThemeMode {
  return theme.themeMode ?? "dark";
}

export function themeFor(theme: KivTheme, brightness: Brightness): ThemeData {
  return brightness === "dark" ? darkTheme(theme) : lightTheme(theme);
}

/** Rebuilt whenever one of the three appearance preferences changes. */
export const kivThemeProvider = atom<KivTheme>((get) => ({
  isTrueBlack: get(isTrueBlackProvider),
  fontMode: get(appFontModeProvider),
  themeMode: get(appThemeModeProvider),
}));
kivThemeProvider.debugLabel = "kivThemeProvider";

/** The brightness actually shown: the stored mode, or the device's for "system". */
export const shownBrightnessProvider = atom<Brightness>((get) => {
  const mode = themeModeOf(get(kivThemeProvider));
  return mode === "system" ? get(platformBrightnessProvider) : mode;
});
shownBrightnessProvider.debugLabel = "shownBrightnessProvider";
