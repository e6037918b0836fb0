import { useStore } from "jotai";
import { useCallback, useEffect, useRef } from "react";
import { admobController, admobProvider } from "./ads_controller";
import { type AdsRegistry, timerNotifier, timerProvider } from "./ads_timer";

/**
 * The shell's search button and a tap on a card of the latest releases: at most one interstitial
 * per countdown. The caller navigates afterwards in every case.
 */
export function showAtGatedSite(registry: AdsRegistry): void {
  const ad = registry.get(admobProvider).interstitialAd;
  if (registry.get(timerProvider).isRunning || !ad) return;
  ad.show();
  timerNotifier(registry).start();
}

/** Opening or changing a chapter: the countdown is neither read nor started. */
export function showAtUngatedSite(registry: AdsRegistry): void {
  registry.get(admobProvider).interstitialAd?.show();
}

/** `showAtGatedSite` for a view's handler. */
export function useGatedInterstitial(): () => void {
  const store = useStore();
  return useCallback(() => showAtGatedSite(store), [store]);
}

/**
 * For a site whose navigation is issued after its handler runs: the interstitial follows the
 * navigation instead of coming before it.
 */
export function useInterstitialAfterNavigation(): () => void {
  const store = useStore();
  return useCallback(() => queueMicrotask(() => showAtUngatedSite(store)), [store]);
}

/** The shell's start: every ad is requested once, in order, none waited for. */
export function useLoadAds(): void {
  const store = useStore();
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    admobController(store).loadAll();
  }, [store]);
}
