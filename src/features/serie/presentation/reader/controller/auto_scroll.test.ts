// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import {
  type AutoScrollStop,
  autoScrollToggleAttribute,
  createAutoScroll,
  endSettleMs,
  type FrameClock,
  pauseOnReaderInput,
  type ScrollSurface,
  stripSurface,
} from "./auto_scroll";

/** Frames on demand: `frame(ms)` runs the queued tick `ms` after the previous frame. */
function fakeClock(): FrameClock & { frame(ms: number): void; now: number; queued(): number } {
  let ticks = new Map<number, (now: number) => void>();
  let id = 0;
  const clock = {
    now: 1000,
    request(tick: (now: number) => void) {
      // Handles start at 1 and are not reused, so cancelling an old one cannot remove a later
      // tick.
      ticks.set(++id, tick);
      return id;
    },
    cancel(handle: number) {
      ticks.delete(handle);
    },
    frame(ms: number) {
      // Time moves on even when no tick is queued, which lets a test pass time while the driver is
      // paused.
      clock.now += ms;
      const due = ticks;
      // The queue is swapped before the ticks run, so a tick that requests another one gets it in
      // the next frame, as in a browser. Without the swap the loop would also visit entries added
      // while it runs and would not end while the driver keeps asking.
      ticks = new Map();
      for (const tick of due.values()) tick(clock.now);
    },
    queued: () => ticks.size,
  };
  return clock;
}

/** A strip whose written offsets snap to `step` pixels, as a browser rounds to device pixels. */
function fakeSurface(options: { max?: number; step?: number } = {}) {
  const { step = 0 } = options;
  const surface = {
    at: 0,
    max: options.max ?? 1_000_000,
    attachedToPage: true,
    offset: () => surface.at,
    maxOffset: () => surface.max,
    scrollTo(offset: number) {
      // Clamped to the strip's range as a browser does, so the driver reads back the offset really
      // reached.
      const clamped = Math.min(surface.max, Math.max(0, offset));
      // With step 1, a write of 0.83 lands on 1; with step 0 nothing is rounded.
      surface.at = step > 0 ? Math.round(clamped / step) * step : clamped;
    },
    attached: () => surface.attachedToPage,
  };
  // `satisfies` checks the shape but keeps the concrete type, so tests can still set at, max and
  // attachedToPage.
  return surface satisfies ScrollSurface;
}

/**
 * Starts a driver and spends its first frame, so that the next frame a test runs is the first to
 * move the strip.
 */
function running(speed: number, surface = fakeSurface()) {
  const clock = fakeClock();
  const stops: AutoScrollStop[] = [];
  let pxPerSecond = speed;
  const driver = createAutoScroll({
    surface,
    clock,
    // Passed as a function because the driver asks for the speed in each tick; setSpeed thus takes
    // effect without a restart.
    speed: () => pxPerSecond,
    onStop: (reason) => stops.push(reason),
  });
  driver.start();
  clock.frame(16); // the first frame only takes the start
  return {
    clock,
    surface,
    stops,
    driver,
    setSpeed: (next: number) => {
      pxPerSecond = next;
    },
  };
}

describe("auto-scroll speed", () => {
  const rows = [
    { name: "60 Hz, 120 px/s", speed: 120, frames: [16.67], step: 0 },
    { name: "30 Hz, 400 px/s", speed: 400, frames: [33.3], step: 0 },
    { name: "uneven frames, 200 px/s", speed: 200, frames: [8, 25, 16, 41, 12], step: 0 },
    // Under a pixel a frame: rounding each frame's move would stand still or run at 60 px/s.
    { name: "whole pixels only, 50 px/s at 60 Hz", speed: 50, frames: [16.67], step: 1 },
    { name: "half pixels, 80 px/s at 120 Hz", speed: 80, frames: [8.33], step: 0.5 },
  ];

  it.each(rows)("$name keeps within 5% in every second", ({ speed, frames, step }) => {
    const { clock, surface } = running(speed, fakeSurface({ step }));
    // Each second is measured by itself, so a slow one cannot be hidden by a fast one.
    for (let second = 0; second < 3; second++) {
      const from = surface.at;
      const startedAt = clock.now;
      // The small tolerance keeps rounding in the summed frame times from adding a frame.
      for (let i = 0; clock.now - startedAt < 1000 - 1e-6; i++)
        clock.frame(frames[i % frames.length]!);
      // Divides by the time that really passed: at 33.3 ms a frame the loop ends after 31 frames,
      // which is 1032.3 ms and not 1000.
      const measured = (surface.at - from) / ((clock.now - startedAt) / 1000);
      expect(Math.abs(measured - speed) / speed).toBeLessThan(0.05);
    }
  });

  it("takes a new speed from the next frame without a jump", () => {
    const { clock, surface, setSpeed } = running(100);
    for (let i = 0; i < 60; i++) clock.frame(16);
    const before = surface.at;
    setSpeed(300);
    clock.frame(16);
    // The strip stands at 96 px after 60 frames. Applying 300 px/s to the whole run since the
    // start would put it near 293 px; the driver instead folds the distance covered into its base
    // and moves 4.8 px.
    expect(surface.at - before).toBeCloseTo(300 * 0.016, 5);
  });

  it("does not count a suspension, so it does not leap ahead on return", () => {
    const { clock, surface } = running(100);
    for (let i = 0; i < 10; i++) clock.frame(20);
    const before = surface.at;
    // A gap above the 250 ms stall limit is added to the driver's start time, so the target stays
    // at 20 px. The next 20 ms then give the usual 2 px.
    clock.frame(60_000);
    expect(surface.at).toBeCloseTo(before, 5);
    clock.frame(20);
    expect(surface.at - before).toBeCloseTo(2, 5);
  });

  it("carries on from where the strip was moved meanwhile", () => {
    const { clock, surface } = running(100);
    for (let i = 0; i < 10; i++) clock.frame(20);
    // A difference of more than 1 px from the last written offset counts as a move from outside,
    // and the driver shifts its base by it. Otherwise the next write would pull the strip back by
    // 500 px.
    surface.at += 500; // a page above the view grew
    const moved = surface.at;
    clock.frame(20);
    expect(surface.at).toBeCloseTo(moved + 2, 5);
  });
});

describe("auto-scroll stops", () => {
  /** Frames of 16 ms until the driver stops or `ms` have passed. */
  const framesFor = (clock: ReturnType<typeof fakeClock>, ms: number) => {
    // Ends early once no tick is queued, which is how a stopped driver shows from outside.
    for (let spent = 0; spent < ms && clock.queued() > 0; spent += 16) clock.frame(16);
  };

  it("at the end of the chapter, exactly there, once it keeps still, and asks for no more frames", () => {
    const { clock, surface, stops } = running(400, fakeSurface({ max: 100 }));
    // At 400 px/s the 100 px are covered in the 16th frame, at 256 ms. By 400 ms the end has been
    // still for 144 ms, well short of endSettleMs, so no stop is reported yet.
    framesFor(clock, 400);
    expect(surface.at).toBe(100);
    expect(stops).toEqual([]);
    framesFor(clock, endSettleMs + 100);
    expect(surface.at).toBe(100);
    expect(stops).toEqual(["ended"]);
    expect(clock.queued()).toBe(0);
  });

  it("not while the strip grows at its end: it goes on at the same speed", () => {
    const { clock, surface, stops } = running(400, fakeSurface({ max: 100 }));
    // Arrival at 256 ms leaves 544 ms of waiting by now, so the driver is still asking for frames
    // when the strip grows.
    framesFor(clock, 800);
    surface.max = 700; // the last page laid out at its full length
    clock.frame(16);
    // While waiting, the driver moves its base and start time to each frame, so the growth is met
    // with one frame's 6.4 px and not with the distance for the whole wait.
    expect(surface.at).toBeCloseTo(100 + 400 * 0.016, 5);
    // About 1008 ms at 400 px/s brings the strip to roughly 510 px. The remaining 190 px take
    // under half a second, after which the settle time starts afresh at the new end.
    framesFor(clock, 1000);
    expect(surface.at).toBeLessThan(700);
    framesFor(clock, 1000 + endSettleMs);
    expect(surface.at).toBe(700);
    expect(stops).toEqual(["ended"]);
  });

  it("at the end when started there", () => {
    // With nothing to scroll, the first frame is already at the end, yet the settle time still has
    // to pass before the stop.
    const { clock, surface, stops } = running(120, fakeSurface({ max: 0 }));
    framesFor(clock, endSettleMs + 100);
    expect(surface.at).toBe(0);
    expect(stops).toEqual(["ended"]);
  });

  it("on pause, and starts again from where it stands without a leap", () => {
    const { clock, surface, stops, driver } = running(120);
    for (let i = 0; i < 30; i++) clock.frame(16);
    driver.pause();
    expect(stops).toEqual(["paused"]);
    expect(driver.running()).toBe(false);
    const held = surface.at;
    // The pause cancelled the queued tick, so this only moves the clock on.
    clock.frame(5000);
    expect(surface.at).toBe(held);

    // A restart takes its position and time from its first frame. That frame leaves the strip
    // where it is, and the five seconds spent paused are not counted.
    driver.start();
    clock.frame(16);
    expect(surface.at).toBe(held);
    clock.frame(16);
    expect(surface.at - held).toBeCloseTo(120 * 0.016, 5);
  });

  it("when the strip leaves the page", () => {
    const { clock, surface, stops } = running(120);
    // The tick checks this before it reads or writes an offset, so a strip that has left is not
    // scrolled again.
    surface.attachedToPage = false;
    clock.frame(16);
    expect(stops).toEqual(["detached"]);
    expect(clock.queued()).toBe(0);
  });
});

describe("input pauses auto-scroll", () => {
  function setUp() {
    // The icon sits two levels inside the button, so a press on it has an SVG element as its
    // target and not the button that carries the attribute.
    document.body.innerHTML = `<div id="frame"><div id="page"></div><button ${autoScrollToggleAttribute}><svg><path id="icon"></path></svg></button></div>`;
    const pause = vi.fn();
    // A plain event target with a writable visibilityState takes the document's place, so a test
    // can hide the page at will.
    const visibility = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const detach = pauseOnReaderInput(
      document.getElementById("frame")!,
      pause,
      visibility as unknown as Document,
    );
    return { pause, visibility, detach, at: (id: string) => document.getElementById(id)! };
  }

  it.each([
    { name: "a touch or click", event: () => new Event("pointerdown", { bubbles: true }) },
    { name: "a touch start", event: () => new Event("touchstart", { bubbles: true }) },
    { name: "the wheel", event: () => new WheelEvent("wheel", { bubbles: true, deltaY: 40 }) },
    { name: "a key", event: () => new KeyboardEvent("keydown", { bubbles: true, key: " " }) },
  ])("$name on the page", ({ event }) => {
    const { pause, at } = setUp();
    at("page").dispatchEvent(event());
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it("but not a press of its own button", () => {
    const { pause, at } = setUp();
    // The handler climbs from the target with closest(), which finds the marked button above the
    // path.
    at("icon").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    at("icon").dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "Enter" }));
    expect(pause).not.toHaveBeenCalled();
  });

  it("and the app going to the background; nothing once detached", () => {
    const { pause, visibility, detach, at } = setUp();
    visibility.visibilityState = "hidden";
    visibility.dispatchEvent(new Event("visibilitychange"));
    expect(pause).toHaveBeenCalledTimes(1);
    detach();
    // The state is still "hidden", so a listener left behind would raise the count to 2.
    visibility.dispatchEvent(new Event("visibilitychange"));
    at("page").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe("the strip's offsets", () => {
  function element(dir: "ltr" | "rtl") {
    const el = document.createElement("div");
    el.style.direction = dir;
    // It must be in the document for attached() to be true at first, as that reads isConnected.
    document.body.append(el);
    let left = 0;
    // jsdom does no layout, so the sizes are set by hand. scrollLeft becomes a plain variable that
    // accepts negative values, as a right-to-left strip needs.
    Object.defineProperties(el, {
      scrollLeft: { get: () => left, set: (v: number) => (left = v) },
      scrollWidth: { value: 3000 },
      clientWidth: { value: 390 },
    });
    return el;
  }

  it.each([
    { name: "left to right", dir: "ltr" as const, written: 120 },
    { name: "right to left runs to negative scrollLeft", dir: "rtl" as const, written: -120 },
  ])("horizontal, $name", ({ dir, written }) => {
    const el = element(dir);
    const surface = stripSurface(el, "horizontal");
    surface.scrollTo(120);
    expect(el.scrollLeft).toBe(written);
    expect(surface.offset()).toBe(120);
    // 3000 − 390 = 2610 in both directions: the sign applies to offsets, not to the length.
    expect(surface.maxOffset()).toBe(2610);
    el.remove();
    expect(surface.attached()).toBe(false);
  });
});
