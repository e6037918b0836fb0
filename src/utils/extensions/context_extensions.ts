import { useSyncExternalStore } from "react";

export type ScreenSize = Readonly<{ width: number; height: number }>;
/** What the on-screen keyboard covers, in CSS pixels. */
type ViewInsets = Readonly<{ bottom: number }>;

/** From this width on, layouts take the tablet form. */
const smallTabletWidth = 600;

/**
 * Fixed objects for rendering on a server, where there is no window to read; they also serve as
 * the first cached snapshots.
 */
const noSize: ScreenSize = { width: 0, height: 0 };
const noInsets: ViewInsets = { bottom: 0 };

let size = noSize;
function readSize(): ScreenSize {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  if (size.width !== width || size.height !== height) size = { width, height };
  return size;
}

function onResize(listener: () => void): () => void {
  globalThis.addEventListener?.("resize", listener);
  return () => globalThis.removeEventListener?.("resize", listener);
}

let insets = noInsets;
function readInsets(): ViewInsets {
  const viewport = window.visualViewport;
  // The keyboard's share is what the visual viewport leaves at the bottom: 844 high with 508
  // visible and an offset of 0 gives 336. Rounding and the floor at 0 keep fractions and negative
  // differences out.
  const bottom = viewport
    ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    : 0;
  if (insets.bottom !== bottom) insets = { bottom };
  return insets;
}

function onViewportChange(listener: () => void): () => void {
  // Kept in a variable so that the listeners are removed from the same object they were added to.
  // Without visualViewport only the window is followed, and the inset reads 0.
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", listener);
  viewport?.addEventListener("scroll", listener);
  window.addEventListener("resize", listener);
  return () => {
    viewport?.removeEventListener("resize", listener);
    viewport?.removeEventListener("scroll", listener);
    window.removeEventListener("resize", listener);
  };
}

/** The window's logical size, followed through rotations and resizes. */
export function useMediaQuerySize(): ScreenSize {
  // onResize and readSize live at module level, so their identity is stable and React does not
  // subscribe again on each render.
  return useSyncExternalStore(onResize, readSize, () => noSize);
}

export function useIsSmallTabletOrWider(): boolean {
  return useMediaQuerySize().width >= smallTabletWidth;
}

/** The part of the screen the on-screen keyboard takes. */
export function useMediaQueryViewInsets(): ViewInsets {
  return useSyncExternalStore(onViewportChange, readInsets, () => noInsets);
}

/** Whether the colour scheme on the page is the dark one. */
export function isDarkMode(root: Element = document.documentElement): boolean {
  // The value can list several schemes, so "light dark" counts as dark too.
  return getComputedStyle(root).colorScheme.split(/\s+/).includes("dark");
}
