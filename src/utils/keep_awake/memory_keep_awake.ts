import type { KeepAwake } from "./keep_awake";

/** Remembers whether the screen is held on: for tests to read back. */
export function createMemoryKeepAwake(): KeepAwake & { readonly awake: boolean } {
  let awake = false;
  return {
    get awake() {
      return awake;
    },
    async keepAwake() {
      awake = true;
    },
    async allowSleep() {
      awake = false;
    },
  } satisfies KeepAwake & { readonly awake: boolean };
}
