import { useCallback, useEffect, useRef } from "react";

/**
 * Whether the view is still on screen. A page hidden beneath another one counts as not shown,
 * since its effects are taken down while hidden.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
