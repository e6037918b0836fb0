// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "@/testing/render_app";
import { admobController, adsPlatformProvider } from "./ads_controller";
import { BannerSlotView } from "./banner_ad_view";
import { createWebAds } from "./web_ads";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the slot before its banner is requested, so the view has to react to the change in the ad
 * state.
 */
async function renderSlot(loadsAs: "placeholder" | "failure") {
  const web = createWebAds();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const view = await renderApp({
    ui: (
      <main>
        <p>before</p>
        <BannerSlotView slot="bannerAdTwo" after={<hr />} />
        <p>after</p>
      </main>
    ),
    // The platform must be in the registry before admobController is called, because the
    // controller reads it once, when it is made.
    prepare: (registry) =>
      registry.set(adsPlatformProvider, {
        ...web,
        // Only banner loading is replaced; the other platform calls stay those of the web ads.
        loadBanner: (slot, unit) =>
          loadsAs === "placeholder"
            ? web.loadBanner(slot, unit)
            : Promise.reject(new Error("no fill")),
      }),
  });
  const { store } = view;
  admobController(store).loadBannerAdTwo();
  // A macrotask runs after the pending promise callbacks, so the load has been handled, failed or
  // not, before a test looks at the page.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return view;
}

describe("banner slot", () => {
  it("shows a loaded banner in a box of exactly 320 by 50, followed by its gap", async () => {
    const { container } = await renderSlot("placeholder");
    const box = await screen.findByRole("complementary", { name: "Advertisement" });
    expect(box.style.inlineSize).toBe("320px");
    expect(box.style.blockSize).toBe("50px");
    expect(box.textContent).toBe("Advertisement");
    // Two paragraphs, the banner box and the hr; the fragment around the last two adds no element.
    expect(container.querySelector("main")?.children).toHaveLength(4);
  });

  it("keeps no space for a banner that failed to load", async () => {
    const { container } = await renderSlot("failure");
    expect(screen.queryByRole("complementary")).toBeNull();
    // Comparing the whole markup also shows that the hr passed as the gap is gone.
    expect(container.querySelector("main")?.innerHTML).toBe("<p>before</p><p>after</p>");
  });
});
