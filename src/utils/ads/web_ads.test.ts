// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createWebAds } from "./web_ads";

describe("ads in a browser", () => {
  it("never answers the interstitial load unless the stand-in is asked for", async () => {
    const answered = vi.fn();
    createWebAds().loadInterstitial("ca-app-pub-1/5").then(answered, answered);
    // The load promise is meant to stay pending, so there is nothing to await; the 10 ms wait
    // gives a wrongly settled promise time to run either handler.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).not.toHaveBeenCalled();
  });

  it("shows the stand-in interstitial full screen until it is closed", async () => {
    // The language is read when show() runs, so it must be set before that call; "ar" selects the
    // Arabic label expected below.
    document.documentElement.lang = "ar";
    const ad = await createWebAds({ interstitial: true }).loadInterstitial("ca-app-pub-1/5");
    const dismissed = vi.fn();
    ad.onDismissed(dismissed);
    await ad.show();
    const overlay = document.querySelector('[role="dialog"]');
    expect(overlay?.getAttribute("aria-label")).toBe("إعلان");
    overlay?.querySelector("button")?.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
