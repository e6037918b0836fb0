/*
 * Exercises the AdMob adapter against a scripted bridge instead of the native plugin. The bridge
 * logs each call in order and keeps the listeners by event name, so a test can check both what the
 * adapter asked for and whether it unsubscribed. Banner events fire by themselves after
 * `showBanner`, while a dismissal is sent by hand through `emit`.
 */
import { describe, expect, it, vi } from "vitest";
import { AdsUnsupportedError } from "./ads_platform";
import { type AdMobBridge, createCapacitorAds } from "./capacitor_ads";

// Vitest hoists this above the imports, so loading the adapter doesn't load the real plugin. Empty
// objects are enough because every test passes its own bridge and the default one is never built.
vi.mock("@capacitor-community/admob", () => ({
  AdMob: {},
  BannerAdPluginEvents: {},
  BannerAdPosition: {},
  BannerAdSize: {},
  InterstitialAdPluginEvents: {},
}));

/** The plugin as it behaves on a device: events arrive after the calls that cause them. */
function fakeBridge(options: { bannerFills?: boolean; interstitialFills?: boolean } = {}) {
  const calls: string[] = [];
  // Holds one listener per event: registering again replaces the earlier one.
  const listeners = new Map<string, (info?: unknown) => void>();
  const on =
    (event: string) =>
    async (listener: (info: { message?: string }) => void): Promise<() => void> => {
      listeners.set(event, listener as (info?: unknown) => void);
      return () => {
        listeners.delete(event);
      };
    };
  const bridge: AdMobBridge = {
    initialize: async () => {
      calls.push("initialize");
    },
    showBanner: async (unitId) => {
      calls.push(`showBanner ${unitId}`);
      // Deferred so that the event follows the call. The adapter has registered both listeners
      // before it calls `showBanner`, so they are found here.
      queueMicrotask(() =>
        options.bannerFills === false
          ? listeners.get("failed")?.({ message: "No fill" })
          : listeners.get("loaded")?.(),
      );
    },
    hideBanner: async () => {
      calls.push("hideBanner");
    },
    resumeBanner: async () => {
      calls.push("resumeBanner");
    },
    prepareInterstitial: async (unitId) => {
      calls.push(`prepareInterstitial ${unitId}`);
      if (options.interstitialFills === false) throw new Error("No fill");
    },
    showInterstitial: async () => {
      calls.push("showInterstitial");
    },
    onBannerLoaded: on("loaded"),
    onBannerFailed: on("failed"),
    onInterstitialDismissed: on("dismissed"),
  };
  return { bridge, calls, emit: (event: string) => listeners.get(event)?.(), listeners };
}

describe("AdMob on Android", () => {
  it("serves the shell's banner natively, hidden until its box is on screen", async () => {
    const { bridge, calls, listeners } = fakeBridge();
    const ads = createCapacitorAds(bridge);
    const banner = await ads.loadBanner("bannerAdOne", "ca-app-pub-1/1");
    // The closing `hideBanner` comes from the loaded handler, which finds no box attached. The
    // empty listener map shows that both banner listeners were removed once the load settled.
    expect(calls).toEqual(["initialize", "showBanner ca-app-pub-1/1", "hideBanner"]);
    expect(listeners.size).toBe(0);

    // The adapter counts attached boxes: 0 to 1 resumes the banner, back to 0 hides it. It never
    // touches the host, so an empty object will do.
    const detach = banner.attach({} as HTMLElement);
    expect(calls.at(-1)).toBe("resumeBanner");
    detach();
    expect(calls.at(-1)).toBe("hideBanner");
    expect(banner.placeholder).toBe(false);
  });

  it("fails the other banner slots and a banner without fill", async () => {
    const { bridge } = fakeBridge({ bannerFills: false });
    const ads = createCapacitorAds(bridge);
    // The slot is checked before the SDK starts, so this rejects without any call to the bridge.
    await expect(ads.loadBanner("bannerAdTwo", "ca-app-pub-1/2")).rejects.toBeInstanceOf(
      AdsUnsupportedError,
    );
    await expect(ads.loadBanner("bannerAdOne", "ca-app-pub-1/1")).rejects.toThrow("No fill");
  });

  it("starts the SDK once, and passes the dismissal of the shown interstitial on", async () => {
    const { bridge, calls, emit } = fakeBridge();
    const ads = createCapacitorAds(bridge);
    await ads.initialize();
    const ad = await ads.loadInterstitial("ca-app-pub-1/5");
    const dismissed = vi.fn();
    ad.onDismissed(dismissed);
    await ad.show();
    expect(calls).toEqual(["initialize", "prepareInterstitial ca-app-pub-1/5", "showInterstitial"]);
    emit("dismissed");
    // The first event clears the adapter's on-screen callback, so the second finds nothing to
    // call.
    emit("dismissed");
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it("rejects an interstitial that does not load", async () => {
    const { bridge } = fakeBridge({ interstitialFills: false });
    await expect(createCapacitorAds(bridge).loadInterstitial("ca-app-pub-1/5")).rejects.toThrow(
      "No fill",
    );
  });
});
