import { Capacitor } from "@capacitor/core";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useLayoutEffect, useRef } from "react";
import type { FontMode } from "@/constants/db_keys";
import { reportSystemUiFailure, systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { schemeCss } from "./color_scheme";
import { loadFont } from "./fonts";
import { kivThemeProvider, shownBrightnessProvider, type ThemeData, themeFor } from "./theme";
import "./theme.css";
import { ignore } from "@/utils/logger";

const styleId = "vq-color-scheme";

/** The theme as CSS custom properties on :root: the Material 3 colour and typeface tokens. */
function themeCss(theme: ThemeData): string {
  const family = `"${theme.fontFamily}",system-ui,sans-serif`;
  const extras = Object.entries(theme.extras)
    .map(([name, value]) => `--vq-${name}:${value};`)
    .join("");
  return (
    `:root{${schemeCss(theme.colors)}${extras}` +
    `--md-ref-typeface-brand:${family};--md-ref-typeface-plain:${family};` +
    `--vq-font-family:${family};--vq-app-bar-color:${theme.appBar.background};` +
    `--vq-app-bar-on-color:${theme.appBar.foreground};color-scheme:${theme.brightness};}`
  );
}

/** Writes the theme onto :root, cross-fading from the previous one when `animate` is set. */
function applyTheme(theme: ThemeData, animate = false): void {
  let style = document.getElementById(styleId) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement("style");
    style.id = styleId;
    document.head.append(style);
  }
  const css = themeCss(theme);
  if (style.textContent === css) return;
  const target = style;
  const write = () => {
    target.textContent = css;
  };
  if (!animate || typeof document.startViewTransition !== "function" || reducedMotion()) {
    write();
    return;
  }
  const root = document.documentElement;
  root.dataset.themeMotion = "fade";
  const transition = document.startViewTransition(write);
  // A page transition started meanwhile skips this one, which rejects `ready`: expected.
  transition.ready.catch(ignore);
  void transition.finished.finally(() => {
    delete root.dataset.themeMotion;
  });
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Applies the theme of `kivThemeProvider` for the whole run: the first one before the first paint,
 * later changes animated. A new font is shown once its files are in.
 */
export function useApplyTheme(): void {
  const theme = useAtomValue(kivThemeProvider);
  const brightness = useAtomValue(shownBrightnessProvider);
  const shown = useRef<{ font: FontMode; ticket: number } | null>(null);

  useLayoutEffect(() => {
    const data = themeFor(theme, brightness);
    const previous = shown.current;
    const ticket = (previous?.ticket ?? 0) + 1;
    shown.current = { font: theme.fontMode, ticket };
    if (!previous || previous.font === theme.fontMode) {
      applyTheme(data, previous !== null);
      if (!previous) void loadFont(theme.fontMode);
      return;
    }
    void loadFont(theme.fontMode).then(() => {
      if (shown.current?.ticket === ticket) applyTheme(data, true);
    });
  }, [theme, brightness]);

  // The system draws the launch screen before any of the app runs: it can only be told ahead.
  const registry = useStore();
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    registry.get(systemUiProvider).setLaunchBrightness(brightness).catch(reportSystemUiFailure);
  }, [registry, brightness]);
}
