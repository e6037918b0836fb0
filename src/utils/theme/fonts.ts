import type { FontMode } from "@/constants/db_keys";
// The default font is in the first bundle, so the first paint has it. A face's files are fetched
// only once text uses its family, so the other fonts cost nothing until chosen.
import "./fonts/cairo.css";
import { report } from "@/utils/logger";
import { fontFamilies } from "./theme";

const lazyFaces: Readonly<Record<FontMode, (() => Promise<unknown>) | null>> = {
  cairo: null,
  tajawal: () => import("./fonts/tajawal.css"),
  roboto: () => import("./fonts/roboto.css"),
  rubik: () => import("./fonts/rubik.css"),
};

const loading = new Map<FontMode, Promise<void>>();

/** How long a font change waits for the new files before it is shown anyway. */
const fontWaitMs = 1_500;

/**
 * Declares the font's faces and fetches the files the interface needs (Arabic and Latin text), so
 * that a change of font swaps once instead of flashing the fallback font.
 */
export function loadFont(mode: FontMode): Promise<void> {
  let done = loading.get(mode);
  if (!done) {
    done = (async () => {
      await lazyFaces[mode]?.();
      const faces = typeof document === "undefined" ? undefined : document.fonts;
      if (!faces?.load) return;
      const family = `"${fontFamilies[mode]}"`;
      await Promise.all([faces.load(`16px ${family}`, "a"), faces.load(`16px ${family}`, "ب")]);
    })().catch((error: unknown) => {
      // The fallback font stands in; a later change tries again.
      loading.delete(mode);
      report(`Font ${mode} did not load`, "warn")(error);
    });
    loading.set(mode, done);
  }
  return Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, fontWaitMs))]);
}
