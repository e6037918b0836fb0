// What the theme wrote onto the page, and a device brightness setting a test flips.
import { act } from "@testing-library/react";

/** The colour scheme and font written onto :root. */
export function appliedTheme(): Readonly<Record<string, string>> {
  const css = document.getElementById("vq-color-scheme")?.textContent ?? "";
  return Object.fromEntries(
    [...css.matchAll(/(?:--)?([a-z-]+):([^;{}]+);/g)].map((match) => [match[1]!, match[2]!]),
  );
}

/** A device brightness setting that the test flips, as `prefers-color-scheme` would. */
export function fakeSystemBrightness(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    media: "(prefers-color-scheme: dark)",
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const original = window.matchMedia;
  window.matchMedia = ((media: string) =>
    media.includes("prefers-color-scheme")
      ? query
      : { matches: false, media, addEventListener() {}, removeEventListener() {} }) as never;
  return {
    set(next: boolean) {
      dark = next;
      act(() => {
        for (const listener of listeners) listener();
      });
    },
    restore() {
      window.matchMedia = original;
    },
  };
}
