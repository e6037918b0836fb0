import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { volumeKeysProvider } from "@/utils/volume_keys/volume_keys_provider";

/** While `on`, volume down steps forward and volume up back; the keys go back when it is off. */
export function useVolumeKeyPaging(
  on: boolean,
  forwardStep: () => void,
  backwardStep: () => void,
): void {
  const volumeKeys = useAtomValue(volumeKeysProvider);
  const steps = useRef({ forwardStep, backwardStep });
  steps.current = { forwardStep, backwardStep };
  useEffect(() => {
    if (!on) return;
    return volumeKeys.take((key) =>
      key === "down" ? steps.current.forwardStep() : steps.current.backwardStep(),
    );
  }, [on, volumeKeys]);
}
