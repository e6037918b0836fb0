/** The four banner slots, in the order the shell loads them. */
export const bannerSlots = ["bannerAdOne", "bannerAdTwo", "bannerAdThree", "bannerAdFour"] as const;
export type BannerSlot = (typeof bannerSlots)[number];

/** The standard banner: every slot is this size. */
export const bannerSize = { width: 320, height: 50 } as const;

/** A banner that has loaded. Its view sits in a box the app lays out. */
export interface BannerAd {
  readonly slot: BannerSlot;
  /** True where the platform draws no real ad and the box shows a labelled stand-in. */
  readonly placeholder: boolean;
  /** Shows the ad over `host` while it is on screen; the returned function takes it away. */
  attach(host: HTMLElement): () => void;
}

/** A loaded full-screen ad as the platform gives it. */
export interface PlatformInterstitial {
  /** Rejects when the platform cannot show it (expired, another one on screen). */
  show(): Promise<void>;
  /** Called once when the reader closes the shown ad. */
  onDismissed(listener: () => void): void;
}

/** The ad platform: AdMob on Android, placeholders in a browser. */
export interface AdsPlatform {
  /** Starts the SDK; loads issued before it finishes wait for it. */
  initialize(): Promise<void>;
  /** Resolves once the banner has loaded; rejects when it fails to load. */
  loadBanner(slot: BannerSlot, unitId: string): Promise<BannerAd>;
  /** Resolves once the interstitial has loaded; rejects when it fails to load. */
  loadInterstitial(unitId: string): Promise<PlatformInterstitial>;
}
