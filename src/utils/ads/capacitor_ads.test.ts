import { describe, expect, it, vi } from "vitest";
import { type BannerSlot, bannerSlots } from "./ads_platform";
import type { BannerBox } from "./banner_box";
import { type AdMobBridge, createCapacitorAds, type FollowBox } from "./capacitor_ads";

// The adapter's module imports the plugin for its default bridge, so the import must resolve here.
// Empty objects are enough because each test passes its own bridge.
vi.mock("@capacitor-community/admob", () => ({ AdMob: {}, InterstitialAdPluginEvents: {} }));

/** The native side as it behaves on a device: a slot's load answers once the view has loaded. */
function fakeBridge(options: { emptySlots?: BannerSlot[]; interstitialFills?: boolean } = {}) {
  const calls: string[] = [];
  // Kept apart from `calls`, so the exact-order assertions on loads are not disturbed by layout.
  const placed: [BannerSlot, BannerBox | null][] = [];
  const listeners = new Map<string, () => void>();
  const bridge: AdMobBridge = {
    initialize: async () => {
      calls.push("initialize");
    },
    loadBanner: async (slot, unitId) => {
      // Recorded before the fill is decided, so a rejected load still shows up in `calls`.
      calls.push(`loadBanner ${slot} ${unitId}`);
      if (options.emptySlots?.includes(slot)) throw new Error("No fill");
    },
    placeBanner: async (slot, box) => {
      // There is no await before this push, so `placed` is up to date as soon as `move` returns.
      placed.push([slot, box]);
    },
    prepareInterstitial: async (unitId) => {
      calls.push(`prepareInterstitial ${unitId}`);
      if (options.interstitialFills === false) throw new Error("No fill");
    },
    showInterstitial: async () => {
      calls.push("showInterstitial");
    },
    onInterstitialDismissed: async (listener) => {
      listeners.set("dismissed", listener);
      return () => listeners.delete("dismissed");
    },
  };
  return { bridge, calls, placed, emit: (event: string) => listeners.get(event)?.() };
}

/** Stands in for the page: the test moves each host's box by hand. */
function fakeFollow() {
  const following = new Map<HTMLElement, (box: BannerBox | null) => void>();
  const follow: FollowBox = (host, place) => {
    following.set(host, place);
    // Stopping finishes with a null box, which accounts for the null placements that follow a
    // detach or a takeover.
    return () => {
      following.delete(host);
      place(null);
    };
  };
  const move = (host: HTMLElement, box: BannerBox | null) => following.get(host)?.(box);
  return { follow, move, following };
}

/**
 * Only the object's identity matters, as a map key.
 */
const host = () => ({}) as HTMLElement;
const box = (y: number): BannerBox => ({ x: 35, y, width: 320, height: 50 });

describe("AdMob on Android", () => {
  it("serves every banner slot with its own unit, each laid over its own box", async () => {
    const { bridge, calls, placed } = fakeBridge();
    const { follow, move } = fakeFollow();
    const ads = createCapacitorAds(bridge, follow);
    const units = ["ca-app-pub-1/1", "ca-app-pub-1/2", "ca-app-pub-1/3", "ca-app-pub-1/4"];
    // The loads start together and wait on the same start promise, hence a single "initialize"
    // ahead of them all.
    const banners = await Promise.all(
      bannerSlots.map((slot, i) => ads.loadBanner(slot, units[i] ?? "")),
    );
    expect(calls).toEqual([
      "initialize",
      ...bannerSlots.map((slot, i) => `loadBanner ${slot} ${units[i]}`),
    ]);
    expect(banners.map((b) => [b.slot, b.placeholder])).toEqual(
      bannerSlots.map((slot) => [slot, false]),
    );

    // The series page's two banners at once, one scrolled out of view.
    const [, two, three] = banners;
    const twoHost = host();
    const threeHost = host();
    const detachTwo = two?.attach(twoHost);
    three?.attach(threeHost);
    move(twoHost, box(180));
    move(threeHost, box(520));
    move(twoHost, null);
    // The box is already null from scrolling away, and detaching places null once more, so the
    // expected list ends with two nulls for this slot.
    detachTwo?.();
    expect(placed).toEqual([
      ["bannerAdTwo", box(180)],
      ["bannerAdThree", box(520)],
      ["bannerAdTwo", null],
      ["bannerAdTwo", null],
    ]);
  });

  it("gives a slot's banner to the newest view of it and ignores the older one's detach", async () => {
    const { bridge, placed } = fakeBridge();
    const { follow, move, following } = fakeFollow();
    const banner = await createCapacitorAds(bridge, follow).loadBanner("bannerAdOne", "u/1");
    const first = host();
    const second = host();
    const detachFirst = banner.attach(first);
    // This stops following the first host before the second is followed, which places the null
    // that precedes the box at 790.
    banner.attach(second);
    expect([...following.keys()]).toEqual([second]);
    move(second, box(790));
    // The slot's current stop function now belongs to the second view, so this older detach
    // returns early and hides nothing.
    detachFirst();
    expect(placed).toEqual([
      ["bannerAdOne", null],
      ["bannerAdOne", box(790)],
    ]);
  });

  it("rejects a banner without fill, leaving the other slots served", async () => {
    const { bridge } = fakeBridge({ emptySlots: ["bannerAdThree"] });
    const ads = createCapacitorAds(bridge, fakeFollow().follow);
    await expect(ads.loadBanner("bannerAdThree", "ca-app-pub-1/3")).rejects.toThrow("No fill");
    await expect(ads.loadBanner("bannerAdTwo", "ca-app-pub-1/2")).resolves.toMatchObject({
      slot: "bannerAdTwo",
    });
  });

  it("starts the SDK once, and passes the dismissal of the shown interstitial on", async () => {
    const { bridge, calls, emit } = fakeBridge();
    const ads = createCapacitorAds(bridge);
    // `loadInterstitial` asks for the start again, yet `calls` must hold one "initialize".
    await ads.initialize();
    const ad = await ads.loadInterstitial("ca-app-pub-1/5");
    const dismissed = vi.fn();
    ad.onDismissed(dismissed);
    await ad.show();
    expect(calls).toEqual(["initialize", "prepareInterstitial ca-app-pub-1/5", "showInterstitial"]);
    emit("dismissed");
    // The first dismissal clears the adapter's on-screen callback before running it, so this
    // repeat finds nothing to call.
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
