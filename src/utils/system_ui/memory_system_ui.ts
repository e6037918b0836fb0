/*
 * Holds the system UI state in one closed-over object. Each setter replaces that object with a
 * changed copy instead of mutating it, so a state read earlier keeps its old values.
 */
import type { DeviceOrientation, SystemUi, SystemUiOverlay } from "./system_ui";

type SystemUiState = Readonly<{
  mode: "immersiveSticky" | "manual";
  overlays: readonly SystemUiOverlay[];
  orientations: readonly DeviceOrientation[];
  launchBrightness: "light" | "dark";
}>;

/** Keeps the state in memory: where no system bars exist, and for tests to read back. */
export function createMemorySystemUi(): SystemUi & { readonly state: SystemUiState } {
  let state: SystemUiState = {
    mode: "manual",
    overlays: ["top", "bottom"],
    orientations: [],
    launchBrightness: "dark",
  };
  return {
    // A getter, because a plain property would go on returning the first object after `state` is
    // reassigned.
    get state() {
      return state;
    },
    async enterImmersiveSticky() {
      state = { ...state, mode: "immersiveSticky", overlays: [] };
    },
    async setManual(overlays) {
      // The list is copied, so a caller that later changes its own array does not alter the state.
      state = { ...state, mode: "manual", overlays: [...overlays] };
    },
    async setPreferredOrientations(orientations) {
      state = { ...state, orientations: [...orientations] };
    },
    async setLaunchBrightness(launchBrightness) {
      state = { ...state, launchBrightness };
    },
  } satisfies SystemUi & { readonly state: SystemUiState };
}
