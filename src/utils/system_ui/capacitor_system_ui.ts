import { registerPlugin } from "@capacitor/core";
import type { DeviceOrientation, SystemUi, SystemUiOverlay } from "./system_ui";

/** Android's requested-orientation modes the app uses, by their manifest names. */
export type AndroidOrientation =
  | "fullUser"
  | "portrait"
  | "reversePortrait"
  | "landscape"
  | "reverseLandscape"
  | "userPortrait"
  | "userLandscape";

/** The app's own Android plugin (android/app/.../SystemBarsPlugin.java). */
interface SystemBarsPlugin {
  /** Hides both bars; a swipe from an edge shows them for a moment. */
  hideSystemBars(): Promise<void>;
  showSystemBars(options: { statusBar: boolean; navigationBar: boolean }): Promise<void>;
  setOrientation(options: { orientation: AndroidOrientation }): Promise<void>;
  /** Android 13 and later keep it for the next start; earlier ones show the dark default. */
  setLaunchTheme(options: { light: boolean }): Promise<void>;
}

const single: Readonly<Record<DeviceOrientation, AndroidOrientation>> = {
  portraitUp: "portrait",
  portraitDown: "reversePortrait",
  landscapeLeft: "landscape",
  landscapeRight: "reverseLandscape",
};

/**
 * The mode for a set of orientations. Android has no mode for a mix of portrait and landscape
 * short of all four, so a mix allows all four (the user's rotation lock still applies).
 */
export function androidOrientationOf(
  orientations: readonly DeviceOrientation[],
): AndroidOrientation {
  const set = new Set(orientations);
  if (set.size === 1) return single[[...set][0]!];
  const only = (a: DeviceOrientation, b: DeviceOrientation) =>
    set.size === 2 && set.has(a) && set.has(b);
  if (only("portraitUp", "portraitDown")) return "userPortrait";
  if (only("landscapeLeft", "landscapeRight")) return "userLandscape";
  return "fullUser";
}

/** Android's system bars and orientation through the app's SystemBars plugin. */
export function createCapacitorSystemUi(
  plugin: SystemBarsPlugin = registerPlugin<SystemBarsPlugin>("SystemBars"),
): SystemUi {
  return {
    enterImmersiveSticky: () => plugin.hideSystemBars(),
    setManual: (overlays: readonly SystemUiOverlay[]) =>
      plugin.showSystemBars({
        statusBar: overlays.includes("top"),
        navigationBar: overlays.includes("bottom"),
      }),
    setPreferredOrientations: (orientations) =>
      plugin.setOrientation({ orientation: androidOrientationOf(orientations) }),
    setLaunchBrightness: (brightness) => plugin.setLaunchTheme({ light: brightness === "light" }),
  } satisfies SystemUi;
}
