import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef } from "react";
import { adsStrings } from "@/utils/l10n/strings/ads_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { admobProvider } from "./ads_controller";
import { type BannerAd, type BannerSlot, bannerSize } from "./ads_platform";
import "./banner_ad_view.css";

/** The slot's banner once it has loaded. */
export function useBannerAd(slot: BannerSlot): BannerAd | undefined {
  return useAtomValue(admobProvider)[slot];
}

/** A loaded banner in its box of exactly the banner's size. */
export function BannerAdView({ ad }: Readonly<{ ad: BannerAd }>) {
  const t = useStrings(adsStrings);
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    const host = box.current;
    return host ? ad.attach(host) : undefined;
  }, [ad]);
  return (
    <aside
      ref={box}
      className="vq-banner-ad"
      aria-label={t.advertisement}
      data-slot={ad.slot}
      style={{ inlineSize: bannerSize.width, blockSize: bannerSize.height }}
    >
      {ad.placeholder ? <span className="vq-banner-ad__label">{t.advertisement}</span> : null}
    </aside>
  );
}

type BannerSlotViewProps = Readonly<{
  slot: BannerSlot;
  /** Laid out after the banner, and only with it (the gap below it). */
  after?: ReactNode;
}>;

/** The slot's banner once loaded; while absent nothing, and no space is kept for it. */
export function BannerSlotView({ slot, after }: BannerSlotViewProps) {
  const ad = useBannerAd(slot);
  if (!ad) return null;
  return (
    <>
      <BannerAdView ad={ad} />
      {after}
    </>
  );
}
