/*
 * Builds the Material 3 colour schemes from four key colours. The palettes and the role table are
 * made once when the module loads; generateColorScheme then walks the table and takes each role's
 * dark or light tone from its palette as a hex string.
 */
import { CorePalette, hexFromArgb, type TonalPalette } from "@material/material-color-utilities";

import type { Brightness } from "./color_scheme";

const keyColors = {
  primary: 0xff6750a4,
  secondary: 0xff3871bb,
  tertiary: 0xff6ca450,
  error: 0xffba1a1a,
} as const;

/**
 * No neutral key is given, so n1 and n2 are derived from the primary; changing primary also shifts
 * surfaces and outlines.
 */
const core = CorePalette.fromColors(keyColors);

/**
 * The dark tone comes before the light one; swapping the two numbers still compiles.
 */
type Role = readonly [name: string, palette: TonalPalette, dark: number, light: number];

function accentRoles(name: string, palette: TonalPalette): Role[] {
  return [
    [name, palette, 80, 40],
    [`on-${name}`, palette, 20, 100],
    [`${name}-container`, palette, 30, 90],
    [`on-${name}-container`, palette, 90, 10],
    [`${name}-fixed`, palette, 90, 90],
    [`${name}-fixed-dim`, palette, 80, 80],
    [`on-${name}-fixed`, palette, 10, 10],
    [`on-${name}-fixed-variant`, palette, 30, 30],
  ];
}

/**
 * Names must be unique, since a later row with the same name overwrites an earlier one. Error
 * drops its four fixed roles.
 */
const roles: readonly Role[] = [
  ...accentRoles("primary", core.a1),
  ...accentRoles("secondary", core.a2),
  ...accentRoles("tertiary", core.a3),
  ...accentRoles("error", core.error).filter(([name]) => !name.includes("fixed")),
  ["surface", core.n1, 6, 98],
  ["surface-dim", core.n1, 6, 87],
  ["surface-bright", core.n1, 24, 98],
  ["surface-container-lowest", core.n1, 4, 100],
  ["surface-container-low", core.n1, 10, 96],
  ["surface-container", core.n1, 12, 94],
  ["surface-container-high", core.n1, 17, 92],
  ["surface-container-highest", core.n1, 22, 90],
  ["on-surface", core.n1, 90, 10],
  ["surface-variant", core.n2, 30, 90],
  ["on-surface-variant", core.n2, 80, 30],
  ["outline", core.n2, 60, 50],
  ["outline-variant", core.n2, 30, 80],
  ["inverse-surface", core.n1, 90, 20],
  ["inverse-on-surface", core.n1, 20, 95],
  ["inverse-primary", core.a1, 40, 80],
  ["surface-tint", core.a1, 80, 40],
  ["background", core.n1, 6, 98],
  ["on-background", core.n1, 90, 10],
  ["shadow", core.n1, 0, 0],
  ["scrim", core.n1, 0, 0],
];

/** The scheme's colours from the tonal palettes, before true black. */
export function generateColorScheme(brightness: Brightness): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, palette, dark, light] of roles) {
    // For primary this is tone 80 in dark and 40 in light.
    out[name] = hexFromArgb(palette.tone(brightness === "dark" ? dark : light));
  }
  return out;
}
