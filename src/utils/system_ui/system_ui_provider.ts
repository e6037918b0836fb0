import { Capacitor } from "@capacitor/core";
import { atomWithLazy } from "jotai/utils";
import { report, UnimplementedError } from "@/utils/logger";
import { createCapacitorSystemUi } from "./capacitor_system_ui";
import type { SystemUi } from "./system_ui";
import { createWebSystemUi } from "./web_system_ui";

/** The system UI of the platform the bundle runs on. */
function openSystemUi(): SystemUi {
  return Capacitor.isNativePlatform() ? createCapacitorSystemUi() : createWebSystemUi();
}

export const systemUiProvider = atomWithLazy<SystemUi>(openSystemUi);
systemUiProvider.debugLabel = "systemUiProvider";

/**
 * For callers to whom the bars are a nicety: a browser refusing full screen is expected and
 * dropped, a call this platform cannot serve is noted, a build missing the native plugin is reported.
 */
export function reportSystemUiFailure(error: unknown): void {
  if (error instanceof UnimplementedError) report("system UI", "info")(error);
  // Capacitor's own answer when the native plugin is missing from the build.
  else if ((error as { code?: unknown } | null)?.code === "UNIMPLEMENTED")
    report("system UI")(error);
}
