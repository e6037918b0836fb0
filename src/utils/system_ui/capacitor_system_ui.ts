import { type SystemUi, SystemUiUnimplementedError } from "./system_ui";

const unimplemented = (what: string) =>
  Promise.reject(new SystemUiUnimplementedError(what, "Android"));

/** Android's system bars and orientation: not wired to a native plugin yet, so every call fails. */
export function createCapacitorSystemUi(): SystemUi {
  return {
    enterImmersiveSticky: () => unimplemented("enterImmersiveSticky"),
    setManual: () => unimplemented("setManual"),
    setPreferredOrientations: () => unimplemented("setPreferredOrientations"),
  } satisfies SystemUi;
}
