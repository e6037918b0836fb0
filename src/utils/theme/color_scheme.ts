import { generatedColorSchemes } from "./generated_color_schemes";

export type Brightness = "light" | "dark";

export const appBarColor = "#880000";

/** The scheme's colours by Material 3 token name (without the `--md-sys-color-` prefix). */
export function colorScheme(brightness: Brightness, trueBlack: boolean): Record<string, string> {
  const out: Record<string, string> = { ...generatedColorSchemes[brightness] };
  // True black changes the surface alone; containers keep their tones.
  if (trueBlack) out.surface = brightness === "dark" ? "#000000" : "#ffffff";
  return out;
}

/** A scheme as CSS custom properties named after the Material 3 tokens (`--md-sys-color-*`). */
export function schemeCss(colors: Readonly<Record<string, string>>): string {
  return Object.entries(colors)
    .map(([name, value]) => `--md-sys-color-${name}:${value};`)
    .join("");
}
