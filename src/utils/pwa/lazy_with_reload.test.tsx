// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyOrNothing, lazyWithReload, loadWithReload, type ReloadDeps } from "./lazy_with_reload";

/**
 * The clock is frozen so the guard window can be tested exactly: the marks in the tables below lie
 * 60,000 ms and 2,000 ms before this instant, one on each side of the 10,000 ms guard.
 */
const now = 1_000_000;
/**
 * Spelled out again because the module does not export its key. The two must stay equal, or the
 * seeded marks are never found.
 */
const markKey = "velquin:chunkReloadAt";

/**
 * The returned `stored` map is the one the deps write to, so a test can seed a mark before the
 * call and read the new one after it.
 */
function depsWith(options: { mark?: string; online?: boolean; storage?: boolean } = {}) {
  const stored = new Map<string, string>();
  if (options.mark !== undefined) stored.set(markKey, options.mark);
  const reload = vi.fn();
  const deps: ReloadDeps = {
    storage:
      options.storage === false
        ? null
        : { getItem: (key) => stored.get(key) ?? null, setItem: (k, v) => void stored.set(k, v) },
    reload,
    isOnline: () => options.online ?? true,
    now: () => now,
  };
  return { deps, reload, stored };
}

const gone = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
/** Whether the promise settles within a few ticks. */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Each await gives one microtask turn, and with these deps the code under test waits on promises
  // alone, no timers. Awaiting the promise itself would hang in the case that must stay pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

describe("loadWithReload", () => {
  it("hands over the loaded module without reloading", async () => {
    const { deps, reload } = depsWith();
    await expect(loadWithReload(() => Promise.resolve({ default: 1 }), deps)).resolves.toEqual({
      default: 1,
    });
    expect(reload).not.toHaveBeenCalled();
  });

  // Each row gets past the guard differently: no mark reads as 0, which fails `last > 0`; 60,000
  // ms is not below 10,000; "soon" becomes NaN, which is not finite.
  const reloads = [
    { name: "first failure", mark: undefined },
    { name: "failure long after the last forced reload", mark: String(now - 60_000) },
    { name: "failure with an unreadable mark", mark: "soon" },
  ];
  it.each(reloads)("reloads once and stays pending: $name", async ({ mark }) => {
    const { deps, reload, stored } = depsWith({ mark });
    const pending = loadWithReload(gone, deps);
    expect(await settles(pending)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(stored.get(markKey)).toBe(String(now));
  });

  // The first row is inside the guard, as 2,000 is below 10,000. The other two throw before the
  // mark is even read.
  const throws = [
    { name: "again right after a forced reload", options: { mark: String(now - 2_000) } },
    { name: "offline, where a reload would show no app at all", options: { online: false } },
    { name: "without session storage to guard the reload", options: { storage: false } },
  ];
  it.each(throws)("throws the failure for the error view: $name", async ({ options }) => {
    const { deps, reload } = depsWith(options);
    await expect(loadWithReload(gone, deps)).rejects.toThrow("dynamically imported module");
    expect(reload).not.toHaveBeenCalled();
  });
});

/**
 * Turns an error thrown while rendering into visible text, so a failed chunk that reaches the
 * screen can be asserted on.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? "screen failed" : this.props.children;
  }
}

describe("lazyOrNothing", () => {
  afterEach(cleanup);

  it.each([
    {
      name: "its chunk loads",
      load: () => Promise.resolve({ default: () => "gestures" }),
      shown: "gestures",
    },
    { name: "its chunk is gone", load: gone, shown: null },
  ])("keeps the screen around it when $name", async ({ load, shown }) => {
    const Piece = lazyOrNothing(load as () => Promise<{ default: () => string }>);
    const { container } = render(
      <Boundary>
        <p>screen</p>
        <Suspense fallback="loading">
          <Piece />
        </Suspense>
      </Boundary>,
    );
    await screen.findByText("screen");
    // The "screen" paragraph sits outside the Suspense and appears at once, so the fallback must
    // be gone before the checks below say anything about the chunk.
    await vi.waitFor(() => expect(screen.queryByText("loading")).toBeNull());
    expect(screen.queryByText("screen failed")).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(container.textContent).toBe("screen");
  });
});

describe("lazyWithReload", () => {
  afterEach(cleanup);

  it("fetched ahead, renders in the first pass with no fallback; otherwise suspends first", async () => {
    const load = vi.fn(async () => ({ default: () => <p>screen</p> }));
    const Ahead = lazyWithReload(load);
    // Has to finish before the render: only a stored module lets the lazy loader answer
    // synchronously.
    await Ahead.preload();
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Ahead />
      </Suspense>,
    );
    // A query without waiting, which fails if the first pass suspended.
    expect(screen.getByText("screen")).toBeTruthy();
    expect(screen.queryByText("fallback")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // Removes the first tree, so the queries below see the second one alone.
    cleanup();

    const Late = lazyWithReload(async () => ({ default: () => <p>later</p> }));
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Late />
      </Suspense>,
    );
    expect(screen.getByText("fallback")).toBeTruthy();
    expect(await screen.findByText("later")).toBeTruthy();
  });
});
