/*
 * Runs a one-second countdown whose state sits in a jotai atom, with one controller for each
 * registry. timerNotifier finds or makes that controller, start sets an interval going, and its
 * ticks write fresh frozen states that readers get through the read-only timerProvider. The
 * interval handle belongs to the controller while the state belongs to the registry, so stop and
 * reset have to change both together.
 */
import { atom, type createStore } from "jotai";

export type AdsRegistry = Pick<ReturnType<typeof createStore>, "get" | "set">;

/** The countdown that spaces out interstitials at the gated sites. */
type TimerState = Readonly<{ remainingSeconds: number; isRunning: boolean }>;

const countdownSeconds = 600;
const tickMs = 1_000;

export const idleTimerState: TimerState = Object.freeze({
  remainingSeconds: countdownSeconds,
  isRunning: false,
});

const timerStateAtom = atom<TimerState>(idleTimerState);
timerStateAtom.debugLabel = "timerState";

/** The countdown's state; written only by its `TimerNotifier`. */
export const timerProvider = atom((get) => get(timerStateAtom));
timerProvider.debugLabel = "timerProvider";

class TimerNotifier {
  private tick: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly registry: AdsRegistry) {}

  get state(): TimerState {
    return this.registry.get(timerStateAtom);
  }

  private set state(value: TimerState) {
    this.registry.set(timerStateAtom, Object.freeze(value));
  }

  start(): void {
    // A second interval would overwrite the handle of the first, which stop could then no longer
    // clear.
    if (this.state.isRunning) return;
    this.state = { ...this.state, isRunning: true };
    this.tick = setInterval(() => this.onTick(), tickMs);
  }

  /**
   * Keeps remainingSeconds, so a later start goes on from there.
   */
  stop(): void {
    clearInterval(this.tick);
    this.tick = undefined;
    this.state = { ...this.state, isRunning: false };
  }

  reset(): void {
    this.stop();
    this.state = idleTimerState;
  }

  dispose(): void {
    clearInterval(this.tick);
    this.tick = undefined;
  }

  private onTick(): void {
    const { remainingSeconds } = this.state;
    // Zero is itself shown for one tick: from 600, tick 600 writes 0 and tick 601 goes back to
    // 600, stopped.
    if (remainingSeconds < 1) this.reset();
    else this.state = { ...this.state, remainingSeconds: remainingSeconds - 1 };
  }
}

const notifiers = new WeakMap<AdsRegistry, TimerNotifier>();

/** The registry's one countdown, kept for the whole run. */
export function timerNotifier(registry: AdsRegistry): TimerNotifier {
  let notifier = notifiers.get(registry);
  if (!notifier) {
    notifier = new TimerNotifier(registry);
    notifiers.set(registry, notifier);
  }
  return notifier;
}
