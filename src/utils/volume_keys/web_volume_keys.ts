import type { VolumeKeys } from "./volume_keys";

/** A browser never hands a page the volume keys: nothing to take, and the volume stays theirs. */
export function createWebVolumeKeys(): VolumeKeys {
  return { take: () => () => {} } satisfies VolumeKeys;
}
