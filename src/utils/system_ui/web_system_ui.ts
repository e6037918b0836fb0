import { UnimplementedError } from "@/utils/logger";
import type { DeviceOrientation, SystemUi, SystemUiOverlay } from "./system_ui";

/** The parts of the document the Fullscreen API is reached through. */
export type FullscreenDocument = Readonly<{
  fullscreenEnabled?: boolean;
  fullscreenElement: Element | null;
  documentElement: Pick<Element, "requestFullscreen">;
  exitFullscreen?: () => Promise<void>;
}>;

type LockableOrientation = Readonly<{
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}>;

type WebSystemUiOptions = Readonly<{
  document?: FullscreenDocument;
  orientation?: LockableOrientation | null;
}>;

const portrait: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];
const landscape: readonly DeviceOrientation[] = ["landscapeLeft", "landscapeRight"];
const primary: Readonly<Record<DeviceOrientation, string>> = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
};

/** The screen-orientation lock for a set of orientations, or null to allow every one. */
export function orientationLockOf(orientations: readonly DeviceOrientation[]): string | null {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === 4) return null;
  if (set.size === 1) return primary[[...set][0]!];
  const within = (group: readonly DeviceOrientation[]) => [...set].every((o) => group.includes(o));
  if (within(portrait)) return "portrait";
  if (within(landscape)) return "landscape";
  throw new UnimplementedError(
    "SystemUi",
    "setPreferredOrientations",
    `a browser, for ${[...set].join(" and ")}`,
  );
}

/**
 * Browsers: immersive is the page in full screen, which a browser grants only right after a
 * user gesture; a refusal rejects with the browser's own error.
 */
export function createWebSystemUi(options: WebSystemUiOptions = {}): SystemUi {
  const doc = () => options.document ?? (document as FullscreenDocument);
  const orientation = () =>
    options.orientation !== undefined
      ? options.orientation
      : ((globalThis.screen?.orientation as LockableOrientation | undefined) ?? null);

  const enter = async () => {
    const d = doc();
    if (d.fullscreenElement) return;
    if (
      d.fullscreenEnabled === false ||
      typeof d.documentElement.requestFullscreen !== "function"
    ) {
      throw new UnimplementedError(
        "SystemUi",
        "enterImmersiveSticky",
        "a browser without full screen",
      );
    }
    await d.documentElement.requestFullscreen({ navigationUI: "hide" });
  };
  const leave = async () => {
    const d = doc();
    if (d.fullscreenElement && d.exitFullscreen) await d.exitFullscreen();
  };

  return {
    enterImmersiveSticky: enter,
    // A page cannot show one system bar without the other: any bar shown leaves full screen.
    setManual: (overlays: readonly SystemUiOverlay[]) => (overlays.length > 0 ? leave() : enter()),
    async setPreferredOrientations(orientations) {
      const lock = orientationLockOf(orientations);
      const screenOrientation = orientation();
      if (lock === null) {
        screenOrientation?.unlock?.();
        return;
      }
      if (!screenOrientation?.lock) {
        throw new UnimplementedError(
          "SystemUi",
          "setPreferredOrientations",
          "a browser without orientation lock",
        );
      }
      await screenOrientation.lock(lock);
    },
    async setLaunchBrightness() {
      // An installed web app's launch screen is its manifest's, fixed when it is installed.
      throw new UnimplementedError("SystemUi", "setLaunchBrightness", "the web");
    },
  } satisfies SystemUi;
}
