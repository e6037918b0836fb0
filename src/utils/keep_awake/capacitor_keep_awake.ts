import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { KeepAwake } from "./keep_awake";

type Plugin = Pick<typeof KeepAwakePlugin, "keepAwake" | "allowSleep">;

/** Android: the window's keep-screen-on flag through the keep-awake plugin. */
export function createCapacitorKeepAwake(plugin: Plugin = KeepAwakePlugin): KeepAwake {
  return {
    keepAwake: () => plugin.keepAwake(),
    allowSleep: () => plugin.allowSleep(),
  } satisfies KeepAwake;
}
