/*
 * Checks when each kind of site shows an interstitial and what that does to the countdown. A small
 * world is built from a registry, a fake platform and one fake ad, and brought into the wanted
 * state before the site function is called. The results are read from the ad's show count and the
 * countdown's atom. Fake timers let whole countdowns pass at once.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { admobController, admobProvider, adsPlatformProvider } from "./ads_controller";
import { timerNotifier, timerProvider } from "./ads_timer";
import { showAtGatedSite, showAtUngatedSite } from "./interstitial_sites";
import { fakeAdsPlatform, fakeInterstitial } from "./testing/fake_ads_platform";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The load is always requested but answered only if `loaded` is set; otherwise it stays pending
 * and the returned ad never reaches the state.
 */
async function world({ loaded, running }: { loaded: boolean; running: boolean }) {
  const store = createStore();
  const platform = fakeAdsPlatform();
  store.set(adsPlatformProvider, platform);
  const ad = fakeInterstitial();
  admobController(store).loadInterstitialAd();
  if (loaded) await platform.answerInterstitial(ad);
  if (running) {
    timerNotifier(store).start();
    // Ten ticks bring 600 down to 590, which tells an untouched countdown from one started afresh
    // at 600.
    vi.advanceTimersByTime(10_000);
  }
  return { store, platform, ad };
}

const sites = { gated: showAtGatedSite, ungated: showAtUngatedSite } as const;

// `after` and `runs` describe the countdown once the site was called. Only a gated show on an idle
// countdown starts it; an ungated show leaves it as it was, idle or at 590.
describe("interstitial show rules", () => {
  it.each([
    {
      name: "gated, none loaded",
      site: "gated",
      loaded: false,
      running: false,
      shows: 0,
      after: 600,
      runs: false,
    },
    {
      name: "gated, loaded, idle",
      site: "gated",
      loaded: true,
      running: false,
      shows: 1,
      after: 600,
      runs: true,
    },
    {
      name: "gated, loaded, counting down",
      site: "gated",
      loaded: true,
      running: true,
      shows: 0,
      after: 590,
      runs: true,
    },
    {
      name: "ungated, none loaded",
      site: "ungated",
      loaded: false,
      running: false,
      shows: 0,
      after: 600,
      runs: false,
    },
    {
      name: "ungated, loaded, idle",
      site: "ungated",
      loaded: true,
      running: false,
      shows: 1,
      after: 600,
      runs: false,
    },
    {
      name: "ungated, loaded, counting down",
      site: "ungated",
      loaded: true,
      running: true,
      shows: 1,
      after: 590,
      runs: true,
    },
  ] as const)("$name", async ({ site, loaded, running, shows, after, runs }) => {
    const { store, ad } = await world({ loaded, running });
    sites[site](store);
    expect(ad.shows).toBe(shows);
    expect(store.get(timerProvider)).toEqual({ remainingSeconds: after, isRunning: runs });
  });

  it("spaces gated interstitials by the countdown; the next loaded one shows after it", async () => {
    const { store, platform, ad } = await world({ loaded: true, running: false });
    showAtGatedSite(store);
    ad.dismiss();
    const next = fakeInterstitial();
    // The fake throws when no load is waiting, so getting past this line shows that a further
    // interstitial was requested after the first.
    await platform.answerInterstitial(next);
    expect(store.get(admobProvider).interstitialAd?.shown).toBe(false);

    // Halfway, with 300 seconds left, the gate still refuses the new ad.
    vi.advanceTimersByTime(300_000);
    showAtGatedSite(store);
    expect(next.shows).toBe(0);

    // Together with the first 300 this makes 601 ticks. After 600 the countdown would stand at 0
    // but still be running, and the gate would stay shut.
    vi.advanceTimersByTime(301_000);
    expect(store.get(timerProvider).isRunning).toBe(false);
    showAtGatedSite(store);
    expect(next.shows).toBe(1);
    expect(store.get(timerProvider)).toEqual({ remainingSeconds: 600, isRunning: true });
  });

  // The shown ad stays in the state with `shown` set until another replaces it, so the second call
  // does reach it, yet the platform's `show` runs just once.
  it("shows an interstitial once: a second show before the next has loaded does nothing", async () => {
    const { store, ad } = await world({ loaded: true, running: false });
    showAtUngatedSite(store);
    showAtUngatedSite(store);
    expect(ad.shows).toBe(1);
    expect(store.get(admobProvider).interstitialAd?.shown).toBe(true);
  });
});
