import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { keepScreenOnProvider } from "@/utils/mixin/preference_units";
import { holdScreenAwake } from "./hold_screen_awake";
import { keepAwakeProvider, reportKeepAwakeFailure } from "./keep_awake_provider";

/** Holds the screen on while the caller is shown, when the setting allows it. */
export function useKeepScreenAwake(): void {
  const enabled = useAtomValue(keepScreenOnProvider);
  const keepAwake = useAtomValue(keepAwakeProvider);
  useEffect(() => {
    if (!enabled) return;
    return holdScreenAwake(keepAwake, reportKeepAwakeFailure);
  }, [enabled, keepAwake]);
}
