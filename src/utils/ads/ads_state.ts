import type { BannerAd } from "./ads_platform";

/** A loaded interstitial; showing one that was already shown does nothing. */
export interface InterstitialAd {
  readonly shown: boolean;
  show(): void;
}

/** The loaded ads; each slot is absent until its ad has loaded. */
export type AdState = Readonly<{
  bannerAdOne?: BannerAd;
  bannerAdTwo?: BannerAd;
  bannerAdThree?: BannerAd;
  bannerAdFour?: BannerAd;
  interstitialAd?: InterstitialAd;
}>;

export const emptyAdState: AdState = Object.freeze({});

/** Replaces the fields given; a field given as absent keeps its old value. */
export function adStateCopyWith(state: AdState, changes: AdState): AdState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
  return Object.freeze(next) as AdState;
}
