import { useEffect, useState } from "react";

let shown = false;
const waiting: Array<() => void> = [];

/** Start-up says so once the first screen has what it shows first (the feed's first covers). */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

/**
 * Runs `run` in an idle moment after the first screen is up, so code that screen does not need
 * does not compete with it; at once after that. Returns a cancel.
 */
export function afterFirstScreen(run: () => void): () => void {
  let cancelled = false;
  let stop: (() => void) | undefined;
  const idle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(run, { timeout: 3_000 });
      stop = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, 0);
      stop = () => clearTimeout(timer);
    }
  };
  if (shown) idle();
  else waiting.push(idle);
  return () => {
    cancelled = true;
    const at = waiting.indexOf(idle);
    if (at >= 0) waiting.splice(at, 1);
    stop?.();
  };
}

/** True once the page has had an idle moment after its first screen. */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => afterFirstScreen(() => setReady(true)), []);
  return ready;
}
