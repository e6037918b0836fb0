// A scripted ad platform: each load waits until the test answers it.
import type { AdsPlatform, BannerAd, BannerSlot, PlatformInterstitial } from "../ads_platform";

type Pending<T> = { resolve(value: T): void; reject(error: unknown): void };

export type FakeInterstitial = PlatformInterstitial & {
  readonly shows: number;
  /** The reader closes it. */
  dismiss(): void;
  /** The next `show` rejects. */
  failNextShow(): void;
};

export function fakeInterstitial(): FakeInterstitial {
  let shows = 0;
  let dismissed: (() => void) | null = null;
  let failing = false;
  return {
    get shows() {
      return shows;
    },
    onDismissed(listener) {
      dismissed = listener;
    },
    async show() {
      shows += 1;
      if (failing) {
        failing = false;
        throw new Error("ad expired");
      }
    },
    dismiss: () => dismissed?.(),
    failNextShow() {
      failing = true;
    },
  };
}

export function fakeBanner(slot: BannerSlot): BannerAd {
  return { slot, placeholder: true, attach: () => () => {} };
}

export type FakeAdsPlatform = AdsPlatform & {
  /** Every load asked for, in order: a slot name or "interstitialAd". */
  readonly requests: string[];
  answerBanner(slot: BannerSlot, loaded: boolean): Promise<void>;
  /** Answers the oldest interstitial load still waiting. */
  answerInterstitial(ad: PlatformInterstitial | null): Promise<void>;
};

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Each answer lets its callbacks run before it returns; works under fake timers too. */
export function fakeAdsPlatform(): FakeAdsPlatform {
  const banners = new Map<BannerSlot, Pending<BannerAd>>();
  const interstitials: Pending<PlatformInterstitial>[] = [];
  const requests: string[] = [];
  return {
    requests,
    initialize: async () => {},
    loadBanner(slot) {
      requests.push(slot);
      return new Promise((resolve, reject) => banners.set(slot, { resolve, reject }));
    },
    loadInterstitial() {
      requests.push("interstitialAd");
      return new Promise((resolve, reject) => interstitials.push({ resolve, reject }));
    },
    async answerBanner(slot, loaded) {
      const pending = banners.get(slot);
      if (!pending) throw new Error(`no load of ${slot} is waiting`);
      banners.delete(slot);
      if (loaded) pending.resolve(fakeBanner(slot));
      else pending.reject(new Error("no fill"));
      await flush();
    },
    async answerInterstitial(ad) {
      const pending = interstitials.shift();
      if (!pending) throw new Error("no interstitial load is waiting");
      if (ad) pending.resolve(ad);
      else pending.reject(new Error("no fill"));
      await flush();
    },
  };
}
