import { report } from "@/utils/logger";
import type { BannerSlot } from "./ads_platform";

export type AdUnitIds = Readonly<Record<BannerSlot | "interstitialAd", string>>;

// Google's published sample units: they always serve test ads and are safe to ship as defaults.
const testBanner = "ca-app-pub-3940256099942544/6300978111";
const testInterstitial = "ca-app-pub-3940256099942544/1033173712";

const unitForm = /^ca-app-pub-\d+\/\d+$/;

type Env = Readonly<Record<string, string | undefined>>;

function unit(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (unitForm.test(value)) return value;
  report(`${name} is not an ad unit id (ca-app-pub-…/…); the test unit is used`)();
  return fallback;
}

/** The five ad units, deployment settings read at build time. */
export function adUnitIds(env: Env = import.meta.env ?? {}): AdUnitIds {
  return {
    bannerAdOne: unit(env, "VITE_ADMOB_BANNER_ONE", testBanner),
    bannerAdTwo: unit(env, "VITE_ADMOB_BANNER_TWO", testBanner),
    bannerAdThree: unit(env, "VITE_ADMOB_BANNER_THREE", testBanner),
    bannerAdFour: unit(env, "VITE_ADMOB_BANNER_FOUR", testBanner),
    interstitialAd: unit(env, "VITE_ADMOB_INTERSTITIAL", testInterstitial),
  };
}
