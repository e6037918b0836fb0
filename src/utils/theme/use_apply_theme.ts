import { useLayoutEffect } from "react";
import { schemeCss } from "./color_scheme";

const styleId = "kiv-color-scheme";

/** Writes the colour scheme onto :root. The dark scheme and Cairo are the defaults. */
export function applyScheme(brightness: "light" | "dark", trueBlack: boolean, font = "Cairo") {
  let style = document.getElementById(styleId) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement("style");
    style.id = styleId;
    document.head.append(style);
  }
  style.textContent = `:root{${schemeCss(brightness, trueBlack)}--kiv-font-family:"${font}",system-ui,sans-serif;color-scheme:${brightness};}`;
}

export function useApplyTheme() {
  useLayoutEffect(() => {
    applyScheme("dark", false);
  }, []);
}
