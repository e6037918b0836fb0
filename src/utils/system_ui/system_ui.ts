export type SystemUiOverlay = "top" | "bottom";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The system's status and navigation bars and the screen's allowed orientations. */
export interface SystemUi {
  /** Hides the system bars; an edge swipe shows them for a moment. */
  enterImmersiveSticky(): Promise<void>;
  /** Shows exactly the given system bars. */
  setManual(overlays: readonly SystemUiOverlay[]): Promise<void>;
  /** The orientations the screen may turn to; an empty list allows every one. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The launch screen's colours from the next start on, to match the theme shown now. */
  setLaunchBrightness(brightness: "light" | "dark"): Promise<void>;
}
