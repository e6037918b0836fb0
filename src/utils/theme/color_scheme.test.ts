/*
 * Checks the colours colorScheme hands out against a table of expected tones written out here,
 * apart from the one that generates them. Each token is measured twice, dark and light, by turning
 * its hex back into hue, chroma and tone and comparing those with the expected values. The last
 * tests pin two exact key colours and the reach of true black.
 */
import { argbFromHex, Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { colorScheme } from "./color_scheme";

const keys = {
  primary: 0xff6750a4,
  secondary: 0xff3871bb,
  tertiary: 0xff6ca450,
  error: 0xffba1a1a,
};
type Source = keyof typeof keys | "neutral" | "neutralVariant";

// token, the palette it comes from, dark tone, light tone
const accents = (name: keyof typeof keys): [string, Source, number, number][] => [
  [name, name, 80, 40],
  [`on-${name}`, name, 20, 100],
  [`${name}-container`, name, 30, 90],
  [`on-${name}-container`, name, 90, 10],
];
/**
 * Both tone columns are equal, since fixed colours stay the same in dark and light.
 */
const fixed = (name: keyof typeof keys): [string, Source, number, number][] => [
  [`${name}-fixed`, name, 90, 90],
  [`${name}-fixed-dim`, name, 80, 80],
  [`on-${name}-fixed`, name, 10, 10],
  [`on-${name}-fixed-variant`, name, 30, 30],
];
const table: [string, Source, number, number][] = [
  ...accents("primary"),
  ...accents("secondary"),
  ...accents("tertiary"),
  ...accents("error"),
  ...fixed("primary"),
  ...fixed("secondary"),
  ...fixed("tertiary"),
  ["surface", "neutral", 6, 98],
  ["surface-dim", "neutral", 6, 87],
  ["surface-bright", "neutral", 24, 98],
  ["surface-container-lowest", "neutral", 4, 100],
  ["surface-container-low", "neutral", 10, 96],
  ["surface-container", "neutral", 12, 94],
  ["surface-container-high", "neutral", 17, 92],
  ["surface-container-highest", "neutral", 22, 90],
  ["on-surface", "neutral", 90, 10],
  ["on-surface-variant", "neutralVariant", 80, 30],
  ["outline", "neutralVariant", 60, 50],
  ["outline-variant", "neutralVariant", 30, 80],
  ["inverse-surface", "neutral", 90, 20],
  ["inverse-on-surface", "neutral", 20, 95],
  ["inverse-primary", "primary", 40, 80],
  ["surface-tint", "primary", 80, 40],
  ["shadow", "neutral", 0, 0],
  ["scrim", "neutral", 0, 0],
];
/**
 * Splits each token into two named cases: surface with 6 and 98 becomes "dark surface is tone 6"
 * and "light surface is tone 98".
 */
const rows = table.flatMap(([token, source, dark, light]) => [
  { name: `dark ${token} is tone ${dark}`, brightness: "dark" as const, token, source, tone: dark },
  {
    name: `light ${token} is tone ${light}`,
    brightness: "light" as const,
    token,
    source,
    tone: light,
  },
]);

/**
 * Takes the short way round the hue circle: 350 and 10 differ by 340, which gives 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

describe("colorScheme", () => {
  it.each(rows)("$name", ({ brightness, token, source, tone }) => {
    const hex = colorScheme(brightness, false)[token];
    expect(hex, token).toMatch(/^#[0-9a-f]{6}$/);
    const color = Hct.fromInt(argbFromHex(hex!));
    // Rounding to whole red, green and blue steps shifts the tone slightly, so an exact match
    // would fail.
    expect(Math.abs(color.tone - tone)).toBeLessThan(0.6);
    // Hue is only meaningful away from black and white.
    if (tone <= 2 || tone >= 98) return;
    const key = Hct.fromInt(
      keys[source === "neutral" || source === "neutralVariant" ? "primary" : source],
    );
    if (source === "neutral" || source === "neutralVariant") {
      // Neutrals must stay nearly grey, so only an upper chroma bound applies and their hue is
      // left unchecked.
      expect(color.chroma).toBeLessThan(source === "neutral" ? 6 : 10);
    } else {
      expect(color.chroma).toBeGreaterThan(10);
      expect(hueDistance(color.hue, key.hue)).toBeLessThan(12);
    }
  });

  it("reproduces each key colour at light tone 40 where the key has that tone", () => {
    const light = colorScheme("light", false);
    expect(light.primary).toBe("#6750a4");
    expect(light.error).toBe("#ba1a1a");
  });

  it.each([
    { brightness: "dark" as const, surface: "#000000" },
    { brightness: "light" as const, surface: "#ffffff" },
  ])("true black in $brightness changes the surface alone", ({ brightness, surface }) => {
    const plain = colorScheme(brightness, false);
    const black = colorScheme(brightness, true);
    expect(black.surface).toBe(surface);
    // Puts the plain surface back, so equality proves that no other token differs.
    expect({ ...black, surface: plain.surface }).toEqual(plain);
  });
});
