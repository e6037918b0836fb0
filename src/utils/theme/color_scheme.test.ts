import { describe, expect, it } from "vitest";
import { colorScheme } from "./color_scheme";

describe("colorScheme", () => {
  it("gives every role in both brightnesses", () => {
    const dark = colorScheme("dark", false);
    const light = colorScheme("light", false);
    expect(Object.keys(dark)).toEqual(Object.keys(light));
    expect(dark.primary).not.toBe(light.primary);
  });

  it.each([
    { brightness: "dark" as const, surface: "#000000" },
    { brightness: "light" as const, surface: "#ffffff" },
  ])("true black in $brightness changes the surface alone", ({ brightness, surface }) => {
    const plain = colorScheme(brightness, false);
    const black = colorScheme(brightness, true);
    expect(black.surface).toBe(surface);
    expect({ ...black, surface: plain.surface }).toEqual(plain);
  });
});
