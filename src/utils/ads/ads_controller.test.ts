/*
 * Drives the ad controller against a fake platform on which a load stays pending until the test
 * answers it, so each test decides the order of successes and failures. `platform.requests`
 * records what was asked for, and admobProvider shows what the controller stored. Every test takes
 * a fresh store from world(), which also means a fresh controller, because admobController keeps
 * one per store.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { admobController, admobProvider, adsPlatformProvider } from "./ads_controller";
import { bannerSlots } from "./ads_platform";
import {
  type FakeAdsPlatform,
  fakeAdsPlatform,
  fakeInterstitial,
} from "./testing/fake_ads_platform";

beforeEach(() => {
  // The retry runs on setTimeout, so the clock has to be fake before a load can fail.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function world(): { store: ReturnType<typeof createStore>; platform: FakeAdsPlatform } {
  const store = createStore();
  const platform = fakeAdsPlatform();
  // Must precede the first admobController(store) call, which reads the platform once and keeps it
  // for that store.
  store.set(adsPlatformProvider, platform);
  return { store, platform };
}

const loadAll = (store: ReturnType<typeof createStore>) => admobController(store).loadAll();

describe("AdmobController", () => {
  it("asks for the four banners and the interstitial in order, and fills each slot as it loads", async () => {
    const { store, platform } = world();
    loadAll(store);
    // All five requests are out before any answer, so no load waits for another.
    expect(platform.requests).toEqual([...bannerSlots, "interstitialAd"]);
    expect(store.get(admobProvider)).toEqual({});

    // Answered out of order, with one failure, to show that each result lands in its own slot and
    // leaves the others alone.
    await platform.answerBanner("bannerAdThree", true);
    await platform.answerBanner("bannerAdOne", false);
    await platform.answerBanner("bannerAdTwo", true);
    const state = store.get(admobProvider);
    expect(Object.keys(state).sort()).toEqual(["bannerAdThree", "bannerAdTwo"]);
    expect(state.bannerAdTwo?.slot).toBe("bannerAdTwo");
    // A banner that failed is not asked for again during the run.
    vi.advanceTimersByTime(600_000);
    expect(platform.requests.filter((r) => r === "bannerAdOne")).toHaveLength(1);
  });

  it("retries a failed interstitial every 50 seconds, without limit", async () => {
    const { store, platform } = world();
    admobController(store).loadInterstitialAd();
    for (let attempt = 1; attempt <= 3; attempt++) {
      await platform.answerInterstitial(null);
      // One millisecond short of interstitialRetryMs: 49,999 + 1 = 50,000, so the request appears
      // exactly on the second advance.
      vi.advanceTimersByTime(49_999);
      expect(platform.requests).toHaveLength(attempt);
      vi.advanceTimersByTime(1);
      expect(platform.requests).toHaveLength(attempt + 1);
    }
    const ad = fakeInterstitial();
    await platform.answerInterstitial(ad);
    expect(store.get(admobProvider).interstitialAd).toBeDefined();
    vi.advanceTimersByTime(600_000);
    // The first request plus three retries makes 4; a successful load leaves no timer behind, even
    // after ten more minutes.
    expect(platform.requests).toHaveLength(4);
  });

  it("loads the next interstitial when the shown one is dismissed, and keeps the shown one until then", async () => {
    const { store, platform } = world();
    admobController(store).loadInterstitialAd();
    const first = fakeInterstitial();
    await platform.answerInterstitial(first);
    const held = store.get(admobProvider).interstitialAd;
    held?.show();
    expect(platform.requests).toHaveLength(1);
    first.dismiss();
    // The second dismissal must not start another load: the `next` flag in onceShown lets only the
    // first through, giving 2 requests and not 3.
    first.dismiss();
    expect(platform.requests).toHaveLength(2);
    // Still the same object, since the state is patched only when the new load resolves.
    expect(store.get(admobProvider).interstitialAd).toBe(held);

    await platform.answerInterstitial(fakeInterstitial());
    expect(store.get(admobProvider).interstitialAd).not.toBe(held);
    expect(store.get(admobProvider).interstitialAd?.shown).toBe(false);
  });

  it("loads the next interstitial when the platform cannot show the loaded one", async () => {
    const { store, platform } = world();
    admobController(store).loadInterstitialAd();
    const stale = fakeInterstitial();
    stale.failNextShow();
    await platform.answerInterstitial(stale);
    store.get(admobProvider).interstitialAd?.show();
    // show() rejects asynchronously, so pending promise callbacks need a turn to run before the
    // catch handler has asked for the next ad.
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.requests).toEqual(["interstitialAd", "interstitialAd"]);
  });
});
