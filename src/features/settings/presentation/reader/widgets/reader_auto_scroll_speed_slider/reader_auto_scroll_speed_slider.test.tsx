// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "@/testing/render_app";
import { readerAutoScrollSpeedProvider } from "@/utils/mixin/preference_units";
import { autoScrollSpeedAt } from "./reader_auto_scroll_speed_slider";

// Unmounts the tree after each case, so a slider left by an earlier render can't give findByRole
// two matches, which it rejects.
afterEach(cleanup);

describe("ReaderAutoScrollSpeedSlider", () => {
  it.each([
    { lang: "en" as const, title: "Auto-scroll speed", label: "120 px/s" },
    { lang: "ar" as const, title: "سرعة التمرير التلقائي", label: "120 بكسل/ث" },
  ])("starts at the default speed ($lang)", async ({ lang, title, label }) => {
    await renderApp({ url: "/readerSettings", lang });
    const slider = await screen.findByRole("slider", { name: title });
    expect(slider.getAttribute("aria-valuetext")).toBe(label);
  });

  it("stores the offered step it is moved to, resets, and follows the reader", async () => {
    const { store, preferences } = await renderApp({ url: "/readerSettings" });
    const slider = await screen.findByRole("slider", { name: "Auto-scroll speed" });
    // The slider's value is a position among the offered steps, not a speed: moving it to 7 stores
    // 400, and the stored text is the speed itself.
    fireEvent.change(slider, { target: { value: "7" } });
    expect(preferences.getString("autoScrollSpeed")).toBe("400");
    expect(slider.getAttribute("aria-valuetext")).toBe("400 px/s");

    // Between two steps: the nearer one.
    fireEvent.change(slider, { target: { value: "0.4" } });
    // Position 0.4 is nearer 0 than 1, so the first step, 50, is stored.
    expect(preferences.getString("autoScrollSpeed")).toBe("50");

    // The button is looked up inside the slider's own list item, because the padding row on this
    // screen has a Reset button too.
    fireEvent.click(within(slider.closest("li")!).getByRole("button", { name: "Reset" }));
    expect(preferences.getString("autoScrollSpeed")).toBe("120");

    // The store is written from outside React here; act flushes the re-render, so the attribute
    // can be read straight away below.
    act(() => {
      store.set(readerAutoScrollSpeedProvider, 250);
    });
    expect(slider.getAttribute("aria-valuetext")).toBe("250 px/s");
  });

  // Positions outside the range are held to the ends, -3 giving 50 and 12 giving 400, while 2.6
  // rounds to position 3 and gives 160.
  it.each([
    { name: "below the first step", position: -3, speed: 50 },
    { name: "past the last step", position: 12, speed: 400 },
    { name: "nearer the upper step", position: 2.6, speed: 160 },
  ])("a slider position $name", ({ position, speed }) => {
    expect(autoScrollSpeedAt(position)).toBe(speed);
  });
});
