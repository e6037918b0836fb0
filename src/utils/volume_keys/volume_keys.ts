/** A hardware volume key. */
export type VolumeKey = "up" | "down";

/** The phone's volume keys, taken from the system volume while the reader wants them. */
export interface VolumeKeys {
  /**
   * Sends the volume keys' presses to `onKey` instead of changing the volume, until the returned
   * release is called.
   */
  take(onKey: (key: VolumeKey) => void): () => void;
}
