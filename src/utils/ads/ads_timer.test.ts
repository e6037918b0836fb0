/*
 * Drives the countdown on Vitest's fake clock, so ten minutes pass without waiting. Each test
 * builds its own registry, calls the notifier's methods, moves the clock forward and reads the
 * outcome through the public atom, as the rest of the app does. The timer count then tells whether
 * an interval was left behind.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { idleTimerState, timerNotifier, timerProvider } from "./ads_timer";

// Must come before `start`: an interval created on the real clock would not follow
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function countdown() {
  const store = createStore();
  const timer = timerNotifier(store);
  return { timer, state: () => store.get(timerProvider) };
}

describe("the interstitial countdown", () => {
  it("is idle at first and ticks down once a second when started", () => {
    const { timer, state } = countdown();
    expect(state()).toEqual({ remainingSeconds: 600, isRunning: false });
    timer.start();
    expect(state()).toEqual({ remainingSeconds: 600, isRunning: true });
    vi.advanceTimersByTime(999);
    expect(state().remainingSeconds).toBe(600);
    vi.advanceTimersByTime(1);
    expect(state().remainingSeconds).toBe(599);
  });

  it("runs 601 ticks: down to 0, then the tick that finds 0 resets it to idle", () => {
    const { timer, state } = countdown();
    timer.start();
    vi.advanceTimersByTime(600_000);
    expect(state()).toEqual({ remainingSeconds: 0, isRunning: true });
    vi.advanceTimersByTime(1_000);
    expect(state()).toEqual(idleTimerState);
    vi.advanceTimersByTime(5_000);
    expect(state()).toEqual(idleTimerState);
  });

  // The first 100 ticks leave 500; the second `start` returns early, so one more tick gives 499,
  // and one pending timer shows that no second interval was added.
  it("does not restart from 600 when started while running", () => {
    const { timer, state } = countdown();
    timer.start();
    vi.advanceTimersByTime(100_000);
    timer.start();
    vi.advanceTimersByTime(1_000);
    expect(state()).toEqual({ remainingSeconds: 499, isRunning: true });
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stop keeps the seconds left, reset returns to idle, dispose ends the tick", () => {
    const { timer, state } = countdown();
    timer.start();
    vi.advanceTimersByTime(30_000);
    timer.stop();
    vi.advanceTimersByTime(30_000);
    expect(state()).toEqual({ remainingSeconds: 570, isRunning: false });
    timer.start();
    timer.reset();
    expect(state()).toEqual(idleTimerState);
    timer.start();
    timer.dispose();
    // `dispose` only clears the interval and writes no state, so the seconds stay at 600.
    vi.advanceTimersByTime(10_000);
    expect(state().remainingSeconds).toBe(600);
    expect(vi.getTimerCount()).toBe(0);
  });
});
