// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderSettingsAt } from "../../../testing/settings_test_kit";

afterEach(cleanup);

describe("ReaderKeepScreenOnTile", () => {
  it.each([
    { lang: "en" as const, name: "Keep screen on" },
    { lang: "ar" as const, name: "إبقاء الشاشة مضاءة" },
  ])("is on by default and stores a change at once ($lang)", async ({ lang, name }) => {
    const { preferences } = await renderSettingsAt("/readerSettings", { lang });
    const tile = (await screen.findByRole("switch", { name })) as HTMLInputElement;
    expect(tile.checked).toBe(true);
    fireEvent.click(tile);
    expect(tile.checked).toBe(false);
    expect(preferences.getString("keepScreenOn")).toBe("false");
  });

  it("shows a stored off", async () => {
    await renderSettingsAt("/readerSettings", { stored: { keepScreenOn: "false" } });
    const tile = (await screen.findByRole("switch", {
      name: "Keep screen on",
    })) as HTMLInputElement;
    expect(tile.checked).toBe(false);
  });
});
