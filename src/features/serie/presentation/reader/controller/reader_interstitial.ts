import { atom, useStore } from "jotai";
import { useCallback } from "react";
import { admobProvider } from "@/utils/ads/ads_controller";

/** A full-screen ad that has finished loading and can be shown at once. */
export type LoadedInterstitial = Readonly<{ show(): void }>;

/** The interstitial the ad state holds loaded, if any; empty until one has loaded. */
export const loadedInterstitialProvider = atom<LoadedInterstitial | null>(
  (get) => get(admobProvider).interstitialAd ?? null,
);
loadedInterstitialProvider.debugLabel = "loadedInterstitialProvider";

/** Shows the loaded interstitial, when there is one; no timer is consulted. */
export function useShowInterstitial(): () => void {
  const store = useStore();
  return useCallback(() => store.get(loadedInterstitialProvider)?.show(), [store]);
}
