import { ignore, UnimplementedError } from "@/utils/logger";
import type { KeepAwake } from "./keep_awake";

/** The parts of the Screen Wake Lock API used here. */
export type ScreenWakeLock = Readonly<{
  request(type: "screen"): Promise<Readonly<{ released: boolean; release(): Promise<void> }>>;
}>;

/**
 * Browsers, and the Android WebView: a screen wake lock. The browser drops it by itself when the
 * page is hidden; asking again once it is visible is the caller's part.
 */
export function createWebKeepAwake(
  wakeLock: ScreenWakeLock | undefined = (globalThis.navigator as { wakeLock?: ScreenWakeLock })
    ?.wakeLock,
): KeepAwake {
  let held: Awaited<ReturnType<ScreenWakeLock["request"]>> | null = null;
  let pending: Promise<void> | null = null;
  // Bumped by every allowSleep, so a lock granted after it is let go at once.
  let generation = 0;

  const acquire = async (asked: number) => {
    if (!wakeLock)
      throw new UnimplementedError(
        "KeepAwake",
        "keepAwake",
        "a browser without the Screen Wake Lock API",
      );
    const sentinel = await wakeLock.request("screen");
    if (asked !== generation) await sentinel.release();
    else held = sentinel;
  };

  return {
    async keepAwake() {
      const asked = generation;
      // One request at a time; a request that was let go meanwhile is not this call's answer.
      while (pending) await pending.catch(ignore);
      if (asked !== generation || (held && !held.released)) return;
      pending = acquire(asked).finally(() => {
        pending = null;
      });
      return pending;
    },
    async allowSleep() {
      generation += 1;
      const sentinel = held;
      held = null;
      if (sentinel && !sentinel.released) await sentinel.release();
    },
  } satisfies KeepAwake;
}
