import { registerPlugin } from "@capacitor/core";
import { AdMob, InterstitialAdPluginEvents } from "@capacitor-community/admob";
import { ignore } from "@/utils/logger";
import type { AdsPlatform, BannerAd, BannerSlot, PlatformInterstitial } from "./ads_platform";
import { type BannerBox, followBannerBox } from "./banner_box";

type Unsubscribe = () => void;

/** The app's own Android plugin (android/app/.../AdBannersPlugin.java): one native view per slot. */
interface AdBannersPlugin {
  load(options: { slot: BannerSlot; adId: string }): Promise<void>;
  /** The box is in CSS pixels of the web view; without one the banner is hidden. */
  place(options: { slot: BannerSlot; box: BannerBox | null }): Promise<void>;
}

/** The native calls this adapter makes, so tests can stand in for them. */
export interface AdMobBridge {
  initialize(): Promise<void>;
  /** Loads the slot's banner in its own native view, hidden; rejects when it does not load. */
  loadBanner(slot: BannerSlot, unitId: string): Promise<void>;
  /** Lays the slot's banner over the box, or hides it for null. */
  placeBanner(slot: BannerSlot, box: BannerBox | null): Promise<void>;
  /** Resolves when the interstitial has loaded, rejects when it failed to. */
  prepareInterstitial(unitId: string): Promise<void>;
  showInterstitial(): Promise<void>;
  onInterstitialDismissed(listener: () => void): Promise<Unsubscribe>;
}

/** Follows a banner's box on the page while it is attached. */
export type FollowBox = (host: HTMLElement, place: (box: BannerBox | null) => void) => () => void;

function pluginBridge(): AdMobBridge {
  const banners = registerPlugin<AdBannersPlugin>("AdBanners");
  return {
    initialize: () => AdMob.initialize(),
    loadBanner: (slot, adId) => banners.load({ slot, adId }),
    placeBanner: (slot, box) => banners.place({ slot, box }),
    prepareInterstitial: async (adId) => {
      await AdMob.prepareInterstitial({ adId });
    },
    showInterstitial: () => AdMob.showInterstitial(),
    onInterstitialDismissed: async (listener) => {
      const listening = await AdMob.addListener(InterstitialAdPluginEvents.Dismissed, listener);
      return () => void listening.remove();
    },
  };
}

/**
 * AdMob on Android: every banner slot in its own native view, laid over its box on the page while
 * the box is wholly in view; interstitials through the AdMob plugin.
 */
export function createCapacitorAds(
  bridge: AdMobBridge = pluginBridge(),
  follow: FollowBox = followBannerBox,
): AdsPlatform {
  let started: Promise<void> | null = null;
  const ready = () => {
    started ??= bridge.initialize();
    return started;
  };

  // The plugin reports dismissal for whichever interstitial is on screen.
  let onScreen: (() => void) | null = null;
  let dismissals: Promise<Unsubscribe> | null = null;
  const listenForDismissal = () => {
    dismissals ??= bridge.onInterstitialDismissed(() => {
      const dismissed = onScreen;
      onScreen = null;
      dismissed?.();
    });
    return dismissals;
  };

  return {
    initialize: ready,

    async loadBanner(slot, unitId) {
      await ready();
      await bridge.loadBanner(slot, unitId);
      // One box per slot: a second view of the same slot takes the banner over.
      let stopFollowing: (() => void) | null = null;
      const place = (box: BannerBox | null) => void bridge.placeBanner(slot, box).catch(ignore);
      const banner: BannerAd = {
        slot,
        placeholder: false,
        attach(host) {
          stopFollowing?.();
          const stop = follow(host, place);
          stopFollowing = stop;
          return () => {
            if (stopFollowing !== stop) return;
            stopFollowing = null;
            stop();
          };
        },
      };
      return banner;
    },

    async loadInterstitial(unitId) {
      await ready();
      await listenForDismissal();
      await bridge.prepareInterstitial(unitId);
      let dismissed: (() => void) | null = null;
      const ad: PlatformInterstitial = {
        onDismissed(listener) {
          dismissed = listener;
        },
        async show() {
          onScreen = () => dismissed?.();
          try {
            await bridge.showInterstitial();
          } catch (error) {
            onScreen = null;
            throw error;
          }
        },
      };
      return ad;
    },
  } satisfies AdsPlatform;
}
