/*
 * Exercises the browser, Android and in-memory system UIs without a real screen or native plugin.
 * The browser and Android tests hand fakes to the factories, await the calls in order and then
 * read the mocks, while the memory test reads `state` back. The functions that map orientations
 * are also run directly as tables, because the browser and Android treat mixed sets differently.
 */
import { describe, expect, it, vi } from "vitest";
import { UnimplementedError } from "@/utils/logger";
import {
  type AndroidOrientation,
  androidOrientationOf,
  createCapacitorSystemUi,
} from "./capacitor_system_ui";
import { createMemorySystemUi } from "./memory_system_ui";
import { createWebSystemUi, type FullscreenDocument, orientationLockOf } from "./web_system_ui";

/**
 * `fullscreenElement` changes along with the two mocks, because the web version reads it to decide
 * whether entering or leaving needs a call at all. With `refuse` the request rejects before the
 * field is set, so the page still counts as not full screen.
 */
function fakeDocument(options: { enabled?: boolean; refuse?: boolean } = {}) {
  const doc = {
    fullscreenEnabled: options.enabled ?? true,
    fullscreenElement: null as Element | null,
    documentElement: {
      requestFullscreen: vi.fn(async () => {
        if (options.refuse) throw new DOMException("no user gesture", "NotAllowedError");
        // The web version only tests whether this is set, so an empty object is enough.
        doc.fullscreenElement = {} as Element;
      }),
    },
    exitFullscreen: vi.fn(async () => {
      doc.fullscreenElement = null;
    }),
  };
  return doc satisfies FullscreenDocument;
}

describe("web system UI", () => {
  it("goes full screen for immersive and leaves it when bars are shown", async () => {
    const doc = fakeDocument();
    // Null means a screen without orientation control; leaving the option undefined would fall
    // back to the global `screen`.
    const ui = createWebSystemUi({ document: doc, orientation: null });
    await ui.enterImmersiveSticky();
    // This call finds `fullscreenElement` already set and returns early, so the request count
    // stays at 1.
    await ui.enterImmersiveSticky();
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    expect(doc.fullscreenElement).not.toBeNull();
    await ui.setManual(["top", "bottom"]);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(doc.fullscreenElement).toBeNull();
    // Any shown bar asks to leave full screen, but the element is already null, so
    // `exitFullscreen` is not called a second time.
    await ui.setManual(["top"]);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
  });

  it("passes on the browser's refusal and says when full screen does not exist", async () => {
    const refused = createWebSystemUi({
      document: fakeDocument({ refuse: true }),
      orientation: null,
    });
    await expect(refused.enterImmersiveSticky()).rejects.toMatchObject({ name: "NotAllowedError" });
    // `fullscreenEnabled` is checked before the request is made, so this rejection is the app's
    // own error and not the browser's.
    const without = createWebSystemUi({
      document: fakeDocument({ enabled: false }),
      orientation: null,
    });
    await expect(without.enterImmersiveSticky()).rejects.toBeInstanceOf(UnimplementedError);
  });

  it("locks the screen orientation, and unlocks for every orientation", async () => {
    const orientation = { lock: vi.fn(async () => {}), unlock: vi.fn() };
    const ui = createWebSystemUi({ document: fakeDocument(), orientation });
    await ui.setPreferredOrientations(["portraitUp", "portraitDown"]);
    expect(orientation.lock).toHaveBeenLastCalledWith("portrait");
    // An empty list gives a null lock, which takes the `unlock` branch and returns before `lock`.
    await ui.setPreferredOrientations([]);
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  // The number of distinct orientations decides first: 0 or 4 gives null and 1 gives an exact
  // side. Other sets must fit within one group, so `landscapeRight` alone is "landscape-secondary"
  // but together with `landscapeLeft` it is "landscape". List order does not matter.
  it.each([
    { name: "none allows all", list: [], want: null },
    {
      name: "all four allow all",
      list: ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"],
      want: null,
    },
    { name: "one", list: ["landscapeRight"], want: "landscape-secondary" },
    { name: "both portraits", list: ["portraitDown", "portraitUp"], want: "portrait" },
    { name: "both landscapes", list: ["landscapeLeft", "landscapeRight"], want: "landscape" },
  ] as const)("orientation lock: $name", ({ list, want }) => {
    expect(orientationLockOf(list)).toBe(want);
  });

  it("refuses a mix a browser cannot lock to", () => {
    // The error is thrown synchronously, hence the wrapping function. Through the async
    // `setPreferredOrientations` the same error would arrive as a rejection.
    expect(() => orientationLockOf(["portraitUp", "landscapeLeft"])).toThrow(UnimplementedError);
  });
});

describe("Android system UI", () => {
  it("hides both bars for immersive and shows exactly the bars asked for", async () => {
    const plugin = {
      hideSystemBars: vi.fn(async () => {}),
      showSystemBars: vi.fn(async (_bars: { statusBar: boolean; navigationBar: boolean }) => {}),
      setOrientation: vi.fn(async (_o: { orientation: AndroidOrientation }) => {}),
      setLaunchTheme: vi.fn(async (_t: { light: boolean }) => {}),
    };
    const ui = createCapacitorSystemUi(plugin);
    await ui.enterImmersiveSticky();
    expect(plugin.hideSystemBars).toHaveBeenCalledTimes(1);
    await ui.setManual(["top", "bottom"]);
    await ui.setManual(["top"]);
    // Comparing the whole call list fixes both order and content: a bar left out of the request is
    // sent as an explicit false.
    expect(plugin.showSystemBars.mock.calls).toEqual([
      [{ statusBar: true, navigationBar: true }],
      [{ statusBar: true, navigationBar: false }],
    ]);
    await ui.setPreferredOrientations(["portraitUp"]);
    expect(plugin.setOrientation).toHaveBeenLastCalledWith({ orientation: "portrait" });
    await ui.setLaunchBrightness("light");
    await ui.setLaunchBrightness("dark");
    expect(plugin.setLaunchTheme.mock.calls).toEqual([[{ light: true }], [{ light: false }]]);
  });

  // Unlike the browser's table, a mix such as `portraitUp` with `landscapeLeft` falls back to
  // "fullUser" instead of throwing.
  it.each([
    {
      name: "all four, as at start",
      list: ["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"],
      want: "fullUser",
    },
    { name: "none allows all", list: [], want: "fullUser" },
    { name: "upside down", list: ["portraitDown"], want: "reversePortrait" },
    { name: "landscape right", list: ["landscapeRight"], want: "reverseLandscape" },
    { name: "both portraits", list: ["portraitDown", "portraitUp"], want: "userPortrait" },
    { name: "both landscapes", list: ["landscapeLeft", "landscapeRight"], want: "userLandscape" },
    { name: "a mix allows all", list: ["portraitUp", "landscapeLeft"], want: "fullUser" },
  ] as const)("Android orientation: $name", ({ list, want }) => {
    expect(androidOrientationOf(list)).toBe(want);
  });
});

describe("memory system UI", () => {
  it("keeps the last mode and bars", async () => {
    const ui = createMemorySystemUi();
    await ui.enterImmersiveSticky();
    // `state` is read afresh after each call, since an object kept from before would still show
    // the earlier mode.
    expect(ui.state).toMatchObject({ mode: "immersiveSticky", overlays: [] });
    await ui.setManual(["top", "bottom"]);
    expect(ui.state).toMatchObject({ mode: "manual", overlays: ["top", "bottom"] });
  });
});
