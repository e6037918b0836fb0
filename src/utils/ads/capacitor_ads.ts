import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import {
  type AdsPlatform,
  AdsUnsupportedError,
  type BannerAd,
  type BannerSlot,
  type PlatformInterstitial,
} from "./ads_platform";

type Unsubscribe = () => void;

/** The calls of the AdMob plugin this adapter makes, so tests can stand in for it. */
export interface AdMobBridge {
  initialize(): Promise<void>;
  /** Loads the one native banner, drawn at the bottom edge, and shows it once loaded. */
  showBanner(unitId: string): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  /** Resolves when the interstitial has loaded, rejects when it failed to. */
  prepareInterstitial(unitId: string): Promise<void>;
  showInterstitial(): Promise<void>;
  onBannerLoaded(listener: () => void): Promise<Unsubscribe>;
  onBannerFailed(listener: (error: { message?: string }) => void): Promise<Unsubscribe>;
  onInterstitialDismissed(listener: () => void): Promise<Unsubscribe>;
}

async function subscription(handle: Promise<{ remove(): Promise<void> }>): Promise<Unsubscribe> {
  const listening = await handle;
  return () => void listening.remove();
}

function pluginBridge(): AdMobBridge {
  return {
    initialize: () => AdMob.initialize(),
    showBanner: (adId) =>
      AdMob.showBanner({
        adId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      }),
    hideBanner: () => AdMob.hideBanner(),
    resumeBanner: () => AdMob.resumeBanner(),
    prepareInterstitial: async (adId) => {
      await AdMob.prepareInterstitial({ adId });
    },
    showInterstitial: () => AdMob.showInterstitial(),
    onBannerLoaded: (listener) =>
      subscription(AdMob.addListener(BannerAdPluginEvents.Loaded, listener)),
    onBannerFailed: (listener) =>
      subscription(AdMob.addListener(BannerAdPluginEvents.FailedToLoad, listener)),
    onInterstitialDismissed: (listener) =>
      subscription(AdMob.addListener(InterstitialAdPluginEvents.Dismissed, listener)),
  };
}

/**
 * The plugin holds one native banner, laid over the bottom edge of the screen, so only the
 * shell's footer slot is served; the others fail to load and stay empty.
 */
export const nativeBannerSlot: BannerSlot = "bannerAdOne";

const ignore = () => {};

export function createCapacitorAds(bridge: AdMobBridge = pluginBridge()): AdsPlatform {
  let started: Promise<void> | null = null;
  const ready = () => {
    started ??= bridge.initialize();
    return started;
  };

  let attached = 0;
  const attach = () => {
    attached += 1;
    if (attached === 1) bridge.resumeBanner().catch(ignore);
    return () => {
      attached -= 1;
      if (attached === 0) bridge.hideBanner().catch(ignore);
    };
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
      if (slot !== nativeBannerSlot) {
        throw new AdsUnsupportedError(`Only ${nativeBannerSlot} has a native banner`);
      }
      await ready();
      const banner: BannerAd = { slot, placeholder: false, attach };
      return new Promise<BannerAd>((resolve, reject) => {
        const stops: Unsubscribe[] = [];
        const settle = () => {
          for (const stop of stops.splice(0)) stop();
        };
        void Promise.all([
          bridge.onBannerLoaded(() => {
            settle();
            // It loads already shown; off screen until its slot is laid out.
            if (attached === 0) bridge.hideBanner().catch(ignore);
            resolve(banner);
          }),
          bridge.onBannerFailed((error) => {
            settle();
            reject(new Error(error.message ?? "The banner did not load"));
          }),
        ]).then((handles) => {
          stops.push(...handles);
          return bridge.showBanner(unitId).catch((error: unknown) => {
            settle();
            reject(error);
          });
        });
      });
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
