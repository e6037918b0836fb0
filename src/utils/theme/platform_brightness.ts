import { atom } from "jotai";
import type { Brightness } from "./color_scheme";

const darkQuery = "(prefers-color-scheme: dark)";

function mediaQuery(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(darkQuery) : null;
}

/** The device's light or dark setting right now; light where the platform cannot tell. */
function readPlatformBrightness(): Brightness {
  return mediaQuery()?.matches ? "dark" : "light";
}

const platformBrightness = atom<Brightness>(readPlatformBrightness());
platformBrightness.onMount = (set) => {
  const query = mediaQuery();
  if (!query) return;
  const follow = () => set(query.matches ? "dark" : "light");
  follow();
  query.addEventListener("change", follow);
  return () => query.removeEventListener("change", follow);
};

/** Follows the device's setting live while watched. */
export const platformBrightnessProvider = atom((get) => get(platformBrightness));
platformBrightnessProvider.debugLabel = "platformBrightnessProvider";
