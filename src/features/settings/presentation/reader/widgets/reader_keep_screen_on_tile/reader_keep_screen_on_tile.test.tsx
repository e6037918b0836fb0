// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "@/testing/render_app";

// Without unmounting, a switch from an earlier case could still be in the document when the next
// one looks its own up by name.
afterEach(cleanup);

describe("ReaderKeepScreenOnTile", () => {
  it.each([
    { lang: "en" as const, name: "Keep screen on" },
    { lang: "ar" as const, name: "إبقاء الشاشة مضاءة" },
  ])("is on by default and stores a change at once ($lang)", async ({ lang, name }) => {
    // Nothing is stored beforehand, so the checked state asserted below comes from the
    // preference's default.
    const { preferences } = await renderApp({ url: "/readerSettings", lang });
    const tile = (await screen.findByRole("switch", { name })) as HTMLInputElement;
    expect(tile.checked).toBe(true);
    fireEvent.click(tile);
    // A busy machine may still be showing the screen's first render: ask for the switch again.
    await waitFor(() =>
      expect((screen.getByRole("switch", { name }) as HTMLInputElement).checked).toBe(false),
    );
    // The click has to write an explicit "false": with the default being on, a missing entry would
    // read as on again.
    expect(preferences.getString("keepScreenOn")).toBe("false");
  });

  it("shows a stored off", async () => {
    // The value is put in place through the render options, so the screen finds it when it first
    // reads the preference.
    await renderApp({ url: "/readerSettings", stored: { keepScreenOn: "false" } });
    const tile = (await screen.findByRole("switch", {
      name: "Keep screen on",
    })) as HTMLInputElement;
    expect(tile.checked).toBe(false);
  });
});
