import { useCallback, useEffect, useRef } from "react";

/**
 * `schedule(value)` stores `value` once `delayMs` have passed without another call. A value
 * still waiting when the owner goes away is stored then, so a quick close loses nothing.
 */
export function useDelayedStore<T>(store: (value: T) => void, delayMs: number) {
  const latest = useRef(store);
  latest.current = store;
  const pending = useRef<{ value: T; timer: ReturnType<typeof setTimeout> } | null>(null);

  const flush = useCallback(() => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    latest.current(waiting.value);
  }, []);

  useEffect(() => flush, [flush]);

  return useCallback(
    (value: T) => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = { value, timer: setTimeout(flush, delayMs) };
    },
    [flush, delayMs],
  );
}
