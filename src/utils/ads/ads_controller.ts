import { Capacitor } from "@capacitor/core";
import { atom } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { report } from "@/utils/logger";
import { type AdUnitIds, adUnitIds } from "./ad_unit_ids";
import type { AdsPlatform, BannerSlot, PlatformInterstitial } from "./ads_platform";
import { type AdState, adStateCopyWith, emptyAdState, type InterstitialAd } from "./ads_state";
import type { AdsRegistry } from "./ads_timer";
import { createWebAds } from "./web_ads";

/** Wait after a failed interstitial load before the next try. */
const interstitialRetryMs = 50_000;

/** The ad platform of the device the bundle runs on; tests put a fake here. */
export const adsPlatformProvider = atomWithLazy<AdsPlatform>(() =>
  Capacitor.isNativePlatform()
    ? lazyCapacitorAds()
    : createWebAds({ interstitial: import.meta.env?.VITE_WEB_INTERSTITIAL === "placeholder" }),
);
adsPlatformProvider.debugLabel = "adsPlatformProvider";

/** AdMob whose plugin code loads on the first call: a browser never loads it. */
function lazyCapacitorAds(): AdsPlatform {
  let platform: Promise<AdsPlatform> | null = null;
  const load = () => {
    platform ??= import("./capacitor_ads").then((m) => m.createCapacitorAds());
    return platform;
  };
  return {
    initialize: async () => (await load()).initialize(),
    loadBanner: async (slot, unitId) => (await load()).loadBanner(slot, unitId),
    loadInterstitial: async (unitId) => (await load()).loadInterstitial(unitId),
  };
}

const adStateAtom = atom<AdState>(emptyAdState);
adStateAtom.debugLabel = "adState";

/** The loaded ads; views that place an ad watch it, so a banner appears once it has loaded. */
export const admobProvider = atom((get) => get(adStateAtom));
admobProvider.debugLabel = "admobProvider";

/** A shown ad stays in the state; it only gives way to the next one once that has loaded. */
function onceShown(ad: PlatformInterstitial, loadNext: () => void): InterstitialAd {
  let shown = false;
  let next = false;
  const once = () => {
    if (next) return;
    next = true;
    loadNext();
  };
  ad.onDismissed(once);
  return {
    get shown() {
      return shown;
    },
    show() {
      if (shown) return;
      shown = true;
      // Without this an ad that fails to show would never be dismissed, and none would follow.
      ad.show().catch((error: unknown) => {
        report("The interstitial could not be shown", "warn")(error);
        once();
      });
    },
  };
}

export class AdmobController {
  constructor(
    private readonly registry: AdsRegistry,
    private readonly platform: AdsPlatform,
    private readonly units: AdUnitIds,
  ) {}

  get state(): AdState {
    return this.registry.get(adStateAtom);
  }

  initialize(): Promise<void> {
    return this.platform.initialize().catch((error: unknown) => {
      report("The ad platform did not start", "warn")(error);
    });
  }

  /** Every ad once, in order, none waited for. */
  loadAll(): void {
    this.loadBannerAdOne();
    this.loadBannerAdTwo();
    this.loadBannerAdThree();
    this.loadBannerAdFour();
    this.loadInterstitialAd();
  }

  loadBannerAdOne(): void {
    this.loadBanner("bannerAdOne");
  }

  loadBannerAdTwo(): void {
    this.loadBanner("bannerAdTwo");
  }

  loadBannerAdThree(): void {
    this.loadBanner("bannerAdThree");
  }

  loadBannerAdFour(): void {
    this.loadBanner("bannerAdFour");
  }

  loadInterstitialAd(): void {
    this.platform.loadInterstitial(this.units.interstitialAd).then(
      (ad) => this.patch({ interstitialAd: onceShown(ad, () => this.loadInterstitialAd()) }),
      (error: unknown) => {
        report("The interstitial did not load; trying again in 50 s", "info")(error);
        setTimeout(() => this.loadInterstitialAd(), interstitialRetryMs);
      },
    );
  }

  private loadBanner(slot: BannerSlot): void {
    // A banner that fails stays absent until the next start.
    this.platform
      .loadBanner(slot, this.units[slot])
      .then((ad) => this.patch({ [slot]: ad }), report(`The banner ${slot} did not load`, "info"));
  }

  private patch(changes: AdState): void {
    this.registry.set(adStateAtom, adStateCopyWith(this.state, changes));
  }
}

const controllers = new WeakMap<AdsRegistry, AdmobController>();

/** The registry's one ad controller, kept for the whole run. */
export function admobController(registry: AdsRegistry): AdmobController {
  let controller = controllers.get(registry);
  if (!controller) {
    controller = new AdmobController(registry, registry.get(adsPlatformProvider), adUnitIds());
    controllers.set(registry, controller);
  }
  return controller;
}
