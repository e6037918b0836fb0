/*
 * Gives components the window's size and renders them again when a resize changes it. Both
 * dimensions fall back to 0 where there is no window.
 */
import { useSyncExternalStore } from "react";

export type ScreenSize = Readonly<{ width: number; height: number }>;

let cached: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  // React compares snapshots by identity, so an unchanged size must return the same object; a
  // fresh one per read would render endlessly.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  globalThis.addEventListener?.("resize", onChange);
  return () => globalThis.removeEventListener?.("resize", onChange);
}

/** The logical size of the window, following rotations and resizes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
