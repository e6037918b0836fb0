/**
 * The opened preference store. Every value is read into memory when the store opens, so reads are
 * synchronous; writes update memory at once and reach the platform store in the background.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}
