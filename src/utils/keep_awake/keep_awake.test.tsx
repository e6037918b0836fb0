// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "@/testing/render_app";
import { UnimplementedError } from "@/utils/logger";
import { keepScreenOnProvider } from "@/utils/mixin/preference_units";
import { createCapacitorKeepAwake } from "./capacitor_keep_awake";
import { holdScreenAwake } from "./hold_screen_awake";
import { keepAwakeProvider, reportKeepAwakeFailure } from "./keep_awake_provider";
import { createMemoryKeepAwake } from "./memory_keep_awake";
import { useKeepScreenAwake } from "./use_keep_screen_awake";
import { createWebKeepAwake, type ScreenWakeLock } from "./web_keep_awake";

// Unmounts what a test rendered, so its effects do not run on into the next test.
afterEach(cleanup);

/** A wake lock whose grants wait until `grant()`; the browser's own release is `drop()`. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const waiting: (() => void)[] = [];
  const wakeLock = {
    request: vi.fn(
      () =>
        new Promise<(typeof sentinels)[number]>((resolve) => {
          // The sentinel is made only when the grant comes, so `sentinels` counts locks given, not
          // requests made.
          waiting.push(() => {
            const sentinel = {
              released: false,
              release: vi.fn(async () => {
                sentinel.released = true;
              }),
            };
            sentinels.push(sentinel);
            resolve(sentinel);
          });
        }),
    ),
  };
  return {
    wakeLock: wakeLock satisfies ScreenWakeLock,
    sentinels,
    held: () => sentinels.filter((s) => !s.released).length,
    async grant() {
      // Emptying the queue first means each request is answered once; later requests wait for the
      // next `grant()`.
      for (const answer of waiting.splice(0)) answer();
      // A zero timer runs after the queued promise callbacks, so the code under test has reacted
      // to its lock before `grant()` returns.
      await new Promise((done) => setTimeout(done, 0));
    },
    drop() {
      // Only the flag changes and `release` is not called, as when the browser takes the lock back
      // by itself.
      for (const s of sentinels) s.released = true;
    },
  };
}

describe("web keep-awake", () => {
  it("holds one lock however often asked, and lets it go", async () => {
    const fake = fakeWakeLock();
    const keepAwake = createWebKeepAwake(fake.wakeLock);
    // The second call finds the first one's request pending, waits for it, then sees a held lock
    // and returns. The third call, after the grant, returns at once, which leaves one request in
    // all.
    const asked = [keepAwake.keepAwake(), keepAwake.keepAwake()];
    await fake.grant();
    await Promise.all(asked);
    await keepAwake.keepAwake();
    expect(fake.wakeLock.request).toHaveBeenCalledTimes(1);
    expect(fake.held()).toBe(1);
    await keepAwake.allowSleep();
    expect(fake.held()).toBe(0);
  });

  it("asks again once the browser has dropped the lock", async () => {
    const fake = fakeWakeLock();
    const keepAwake = createWebKeepAwake(fake.wakeLock);
    const first = keepAwake.keepAwake();
    await fake.grant();
    await first;
    // The keeper still has its sentinel, but the `released` flag no longer counts as held, so the
    // next call makes a second request.
    fake.drop();
    const again = keepAwake.keepAwake();
    await fake.grant();
    await again;
    expect(fake.wakeLock.request).toHaveBeenCalledTimes(2);
    expect(fake.held()).toBe(1);
  });

  it("lets go of a lock granted after sleep was allowed", async () => {
    const fake = fakeWakeLock();
    const keepAwake = createWebKeepAwake(fake.wakeLock);
    const asked = keepAwake.keepAwake();
    // No lock is held yet, so this only raises the generation from 0 to 1. The grant then arrives
    // for generation 0, does not match, and is released at once.
    await keepAwake.allowSleep();
    await fake.grant();
    await asked;
    // Shows that a lock was really granted; without it, zero held locks would also fit a request
    // that was never answered.
    expect(fake.sentinels).toHaveLength(1);
    expect(fake.held()).toBe(0);
  });

  it("says when the browser has no wake lock", async () => {
    // An explicit undefined still triggers the default parameter, so this reads jsdom's navigator,
    // and the test relies on that having no `wakeLock`.
    await expect(createWebKeepAwake(undefined).keepAwake()).rejects.toBeInstanceOf(
      UnimplementedError,
    );
  });
});

describe("holding the screen on", () => {
  const page = () => Object.assign(new EventTarget(), { visibilityState: "visible" });
  // The state is set before the event goes out, because the listener reads it when called.
  const turn = (visibility: ReturnType<typeof page>, state: "visible" | "hidden") => {
    visibility.visibilityState = state;
    visibility.dispatchEvent(new Event("visibilitychange"));
  };

  it("holds while visible, lets go in the background, holds again on return, and releases", async () => {
    const keepAwake = createMemoryKeepAwake();
    const visibility = page();
    const release = holdScreenAwake(keepAwake, vi.fn(), visibility as unknown as Document);
    await Promise.resolve();
    expect(keepAwake.awake).toBe(true);
    turn(visibility, "hidden");
    await Promise.resolve();
    expect(keepAwake.awake).toBe(false);
    turn(visibility, "visible");
    await Promise.resolve();
    expect(keepAwake.awake).toBe(true);
    release();
    await Promise.resolve();
    expect(keepAwake.awake).toBe(false);
    // The release also removed the listener, so becoming visible again must not take the screen
    // back.
    turn(visibility, "visible");
    await Promise.resolve();
    expect(keepAwake.awake).toBe(false);
  });

  it("passes a failure on instead of throwing", async () => {
    const onError = vi.fn();
    const failing = {
      keepAwake: vi.fn(async () => {
        throw new UnimplementedError("KeepAwake", "keepAwake", "none");
      }),
      allowSleep: vi.fn(async () => {}),
    };
    holdScreenAwake(failing, onError, page() as unknown as Document);
    // The rejection reaches `onError` through a promise callback, after `holdScreenAwake` has
    // returned, hence the wait.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });
});

function Reading() {
  useKeepScreenAwake();
  return <p>reading</p>;
}

describe("the reader's keep-screen-on setting", () => {
  /** A page that keeps the screen awake while shown, as the reader does. */
  async function openReading(stored: Record<string, string>) {
    const keepAwake = createMemoryKeepAwake();
    const app = await renderApp({
      ui: <Reading />,
      stored,
      // Puts the memory version in the atom the hook reads, so the test can look at the same
      // object.
      prepare: (store) => store.set(keepAwakeProvider, keepAwake),
    });
    return { ...app, keepAwake };
  }

  // An empty store shows the default. In the "off" case the effect stops before taking hold, so
  // the screen is never kept on, before or after unmounting.
  it.each<{ name: string; stored: Record<string, string>; awake: boolean }>([
    { name: "on by default", stored: {}, awake: true },
    { name: "off", stored: { keepScreenOn: "false" }, awake: false },
  ])("$name", async ({ stored, awake }) => {
    const { keepAwake, unmount } = await openReading(stored);
    // An empty async `act` lets effects and settled promises finish before the check.
    await act(async () => {});
    expect(keepAwake.awake).toBe(awake);
    unmount();
    await act(async () => {});
    expect(keepAwake.awake).toBe(false);
  });

  it("lets go at once when switched off while reading", async () => {
    const { store, keepAwake } = await openReading({});
    await act(async () => {});
    expect(keepAwake.awake).toBe(true);
    await act(async () => {
      // The setting is a dependency of the hook's effect, so changing it runs the cleanup, which
      // lets go, and the new run stops early. No unmount is needed.
      store.set(keepScreenOnProvider, false);
    });
    expect(keepAwake.awake).toBe(false);
  });
});

describe("Android keep-awake and failures", () => {
  it("passes both calls to the plugin", async () => {
    const plugin = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
    const keepAwake = createCapacitorKeepAwake(plugin);
    await keepAwake.keepAwake();
    await keepAwake.allowSleep();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });

  // The first two are expected and stay quiet, one by its class and the other by its name. The
  // third is a plain object with neither, so it is reported.
  it.each([
    {
      name: "no wake lock API",
      error: new UnimplementedError("KeepAwake", "keepAwake", "none"),
      logged: false,
    },
    { name: "a refused lock", error: new DOMException("hidden", "NotAllowedError"), logged: false },
    { name: "a missing native plugin", error: { code: "UNIMPLEMENTED" }, logged: true },
  ])("$name", ({ error, logged }) => {
    // Silences the console and records its calls; it is restored below so later cases start with
    // the real one.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    reportKeepAwakeFailure(error);
    expect(log.mock.calls.length > 0).toBe(logged);
    log.mockRestore();
  });
});
