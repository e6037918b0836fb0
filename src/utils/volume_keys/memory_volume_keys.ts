import type { VolumeKey, VolumeKeys } from "./volume_keys";

type MemoryVolumeKeys = VolumeKeys &
  Readonly<{
    /** A press of a key: reaches whoever has taken the keys, if anyone. */
    press(key: VolumeKey): void;
    taken(): boolean;
  }>;

/** Volume keys pressed by a test. */
export function createMemoryVolumeKeys(): MemoryVolumeKeys {
  let listener: ((key: VolumeKey) => void) | null = null;
  return {
    take(onKey) {
      listener = onKey;
      return () => {
        if (listener === onKey) listener = null;
      };
    },
    press: (key) => listener?.(key),
    taken: () => listener !== null,
  };
}
