// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { PullToRefresh, refreshTrigger } from "./pull_to_refresh";

/**
 * Gives a plain event a hand-made `touches` list, so handlers can read nothing but `clientY` from
 * a touch. Without `clientY` the list is empty, as when the last finger lifts. The event is
 * returned so a test can see whether it was cancelled.
 */
function touch(target: Element, type: string, clientY?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = clientY === undefined ? [] : [{ clientY }];
  Object.defineProperty(event, "touches", { value: touches });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * One finger lands at y 100, moves once and lifts. Returns the move, the event a pull may cancel.
 */
function pull(target: Element, distance: number) {
  touch(target, "touchstart", 100);
  const move = touch(target, "touchmove", 100 + distance);
  touch(target, "touchend");
  return move;
}

/**
 * `configurable` lets later calls redefine the property.
 */
function setScrollY(y: number) {
  Object.defineProperty(window, "scrollY", { value: y, configurable: true });
}

// The scroll position lives on the shared window, so a row that sets 300 would otherwise affect
// the tests after it.
afterEach(() => {
  cleanup();
  setScrollY(0);
});

// The indicator moves half as far as the finger.
it.each([
  {
    name: "a long pull at the top refreshes",
    distance: refreshTrigger * 2 + 10,
    scrollY: 0,
    calls: 1,
  },
  { name: "a short pull springs back", distance: refreshTrigger, scrollY: 0, calls: 0 },
  { name: "a pull while scrolled down is a scroll", distance: 400, scrollY: 300, calls: 0 },
  { name: "an upward swipe is a scroll", distance: -400, scrollY: 0, calls: 0 },
])("$name", async ({ distance, scrollY, calls }) => {
  setScrollY(scrollY);
  const onRefresh = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>body</p>
    </PullToRefresh>,
  );
  // With a trigger of 72, the long pull of 154 moves the indicator 77 and refreshes; the short
  // pull of 72 moves it 36 and does not.
  const move = pull(screen.getByText("body"), distance);
  // `onRefresh` starts in a promise callback after the touch ends, so let that run before counting
  // calls.
  await act(async () => {});
  expect(onRefresh).toHaveBeenCalledTimes(calls);
  // Only a pull that drives the indicator holds the page still.
  expect(move.defaultPrevented).toBe(distance > 0 && scrollY === 0);
});

it("spins until the refresh settles, then lets go", async () => {
  // Replaced by the promise's `resolve` once `onRefresh` runs, so the test decides when the
  // refresh ends.
  let finish = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <PullToRefresh onRefresh={onRefresh} label="Refreshing">
      <p>body</p>
    </PullToRefresh>,
  );
  pull(screen.getByText("body"), refreshTrigger * 3);
  await act(async () => {});
  expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
  // A second pull while spinning starts nothing new.
  pull(screen.getByText("body"), refreshTrigger * 3);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.queryByRole("progressbar")).toBeNull();
});
