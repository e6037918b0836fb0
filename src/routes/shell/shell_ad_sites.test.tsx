// @vitest-environment jsdom
// The ads as the route table places them: the shell's footer banner and its search button.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeService, ok } from "@/testing/fake_service";
import { renderApp } from "@/testing/render_app";
import { adsPlatformProvider } from "../../utils/ads/ads_controller";
import { timerProvider } from "../../utils/ads/ads_timer";
import { fakeAdsPlatform, fakeInterstitial } from "../../utils/ads/testing/fake_ads_platform";

// Keeps info and debug output out of the test log; the spies are undone after each test.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the shell on the settings destination and returns once the ad requests are out but none is
 * answered, so each test decides which ads load and when.
 */
async function renderShell() {
  const platform = fakeAdsPlatform();
  const { store, router } = await renderApp({
    url: "/settings",
    // The search button opens the search screen, which asks for its filters and first page.
    service: fakeService({
      "GET /search/filters": ok([]),
      "POST /search/advance": ok({ hasNextPage: false, serieList: [] }),
    }),
    packageInfo: {
      appName: "Velquin",
      packageName: "app.velquin",
      version: "1.0.0",
      buildNumber: "1",
    },
    // Puts the fake in place of the real ads platform, so that requests are recorded and answered
    // by hand.
    prepare: (registry) => registry.set(adsPlatformProvider, platform),
  });
  // Five is the four banners plus the one interstitial. Waiting here keeps a test from answering
  // an ad that has not been asked for yet.
  await waitFor(() => expect(platform.requests).toHaveLength(5));
  return { store, platform, router };
}

/**
 * The async `act` lets the updates that follow the click settle before the test goes on.
 */
const search = () =>
  act(async () => fireEvent.click(screen.getByRole("button", { name: "search" })));

describe("ads on the shell", () => {
  it("asks for every ad once and puts the first banner in the footer once it has loaded", async () => {
    const { platform } = await renderShell();
    // `toEqual` on the array checks the order as well: banners first, the interstitial last, and
    // no repeats.
    expect(platform.requests).toEqual([
      "bannerAdOne",
      "bannerAdTwo",
      "bannerAdThree",
      "bannerAdFour",
      "interstitialAd",
    ]);
    // The shell passes no footer while the banner is unanswered, so a request alone must not leave
    // an empty one behind.
    expect(document.querySelector("footer")).toBeNull();
    await act(() => platform.answerBanner("bannerAdOne", true));
    const footer = document.querySelector("footer");
    expect(footer?.querySelector('[data-slot="bannerAdOne"]')).not.toBeNull();
  });

  it("opens search at once before any interstitial has loaded, and the countdown stays idle", async () => {
    const { store, router } = await renderShell();
    await search();
    await waitFor(() => expect(router.state.location.pathname).toBe("/search"));
    // No ad was shown, so nothing has started the countdown.
    expect(store.get(timerProvider).isRunning).toBe(false);
  });

  it("shows a loaded interstitial at the search button once per countdown", async () => {
    const { store, platform, router } = await renderShell();
    const ad = fakeInterstitial();
    // Answered before the press: the interstitial has to be loaded by the time the search button
    // is used.
    await act(() => platform.answerInterstitial(ad));
    await search();
    await waitFor(() => expect(router.state.location.pathname).toBe("/search"));
    expect(ad.shows).toBe(1);
    expect(store.get(timerProvider).isRunning).toBe(true);

    // Going back returns to the page with the search button while the countdown from the first
    // showing is still running.
    await act(async () => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe("/settings"));
    await search();
    await waitFor(() => expect(router.state.location.pathname).toBe("/search"));
    // Still one: the second press opened search without showing the ad again.
    expect(ad.shows).toBe(1);
  });
});
