import { pageLang } from "@/utils/l10n/page_lang";
import { adsStrings } from "@/utils/l10n/strings/ads_strings";
import type { AdsPlatform, BannerAd, BannerSlot, PlatformInterstitial } from "./ads_platform";
import "./web_ads.css";

type WebAdsOptions = Readonly<{
  /** A labelled full-screen stand-in for the interstitial; without it none ever loads. */
  interstitial?: boolean;
  document?: Document;
}>;

function placeholderBanner(slot: BannerSlot): BannerAd {
  return { slot, placeholder: true, attach: () => () => {} };
}

function placeholderInterstitial(doc: Document): PlatformInterstitial {
  let dismissed: (() => void) | null = null;
  return {
    onDismissed(listener) {
      dismissed = listener;
    },
    async show() {
      const t = adsStrings[pageLang(doc)];
      const overlay = doc.createElement("div");
      overlay.className = "vq-web-interstitial";
      overlay.setAttribute("role", "dialog");
      overlay.setAttribute("aria-modal", "true");
      overlay.setAttribute("aria-label", t.advertisement);
      const label = doc.createElement("p");
      label.textContent = t.advertisement;
      const close = doc.createElement("button");
      close.type = "button";
      close.className = "vq-text-button";
      close.textContent = t.close;
      close.addEventListener("click", () => {
        overlay.remove();
        dismissed?.();
      });
      overlay.append(label, close);
      doc.body.append(overlay);
      close.focus();
    },
  };
}

/**
 * Browsers have no ad inventory: banners are stand-ins of the real size, so layouts keep their
 * slots, and the interstitial is a stand-in only when asked for.
 */
export function createWebAds(options: WebAdsOptions = {}): AdsPlatform {
  const doc = () => options.document ?? document;
  return {
    initialize: async () => {},
    loadBanner: async (slot) => placeholderBanner(slot),
    loadInterstitial: (_unitId) =>
      options.interstitial
        ? Promise.resolve(placeholderInterstitial(doc()))
        : // No fill: the load never answers, so nothing is retried in a loop.
          new Promise<PlatformInterstitial>(() => {}),
  } satisfies AdsPlatform;
}
