import { Capacitor } from "@capacitor/core";
import { atomWithLazy } from "jotai/utils";
import { report, UnimplementedError } from "@/utils/logger";
import { createCapacitorKeepAwake } from "./capacitor_keep_awake";
import type { KeepAwake } from "./keep_awake";
import { createWebKeepAwake } from "./web_keep_awake";

/** The screen keep-awake of the platform the bundle runs on. */
function openKeepAwake(): KeepAwake {
  return Capacitor.isNativePlatform() ? createCapacitorKeepAwake() : createWebKeepAwake();
}

export const keepAwakeProvider = atomWithLazy<KeepAwake>(openKeepAwake);
keepAwakeProvider.debugLabel = "keepAwakeProvider";

/**
 * The screen kept on is a nicety: a browser without the API, or one refusing the lock (page not
 * visible, a policy), is expected; a build missing the native plugin is reported.
 */
export function reportKeepAwakeFailure(error: unknown): void {
  if (error instanceof UnimplementedError) return;
  if ((error as { name?: unknown } | null)?.name === "NotAllowedError") return;
  report("keep awake")(error);
}
