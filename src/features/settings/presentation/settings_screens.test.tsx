// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp, testPackageInfo } from "@/testing/render_app";
import { appliedTheme, fakeSystemBrightness } from "@/testing/theme_probe";
import { deviceLanguagesProvider } from "@/utils/l10n/l10n_provider";
import { readerModeKeyProvider, readerPaddingKeyProvider } from "@/utils/mixin/preference_units";
import { colorScheme } from "@/utils/theme/color_scheme";

// Cleanup unmounts the React trees but leaves the theme's style element, which is not part of
// them. Left in place, one test's colours could be read by the next.
afterEach(() => {
  cleanup();
  document.getElementById("vq-color-scheme")?.remove();
});

/**
 * Takes the last list in document order, so a list placed earlier on the page isn't mistaken for
 * the settings. The titles come back in display order.
 */
const entryTitles = () =>
  within(screen.getAllByRole("list").at(-1)!)
    .getAllByRole("listitem")
    .map((item) => item.querySelector(".settings-tile__title")?.textContent);

/**
 * Gives null for a tile without a subtitle, while a title that is missing or appears twice makes
 * the lookup throw.
 */
const subtitleOf = (title: string) =>
  screen.getByText(title).parentElement?.querySelector(".settings-tile__subtitle")?.textContent ??
  null;

/**
 * Picks an option the way a user does. The tile must already be on the screen, as its lookup
 * doesn't wait, and the dialog is expected to carry the tile's title as its accessible name.
 */
async function choose(tile: string, option: string) {
  fireEvent.click(screen.getByText(tile));
  const dialog = await screen.findByRole("dialog", { name: tile });
  fireEvent.click(within(dialog).getByLabelText(option));
  // Waits until the dialog is gone; while it is open the tile's title is on the page twice, and a
  // later lookup by text would fail.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("SettingsScreen", () => {
  it.each([
    {
      lang: "en" as const,
      titles: [
        "Appearance",
        "Language",
        "Reader",
        "Backup & Restore",
        "Downloads",
        "New Releases Notification",
        "About",
      ],
    },
    {
      lang: "ar" as const,
      titles: [
        "المظهر",
        "اللغة",
        "القارئ",
        "النسخ الاحتياطي و الاستعادة",
        "التنزيلات",
        "إشعار الإصدارات الجديدة",
        "حول",
      ],
    },
  ])("lists its entries in order ($lang)", async ({ lang, titles }) => {
    await renderApp({ url: "/settings", lang });
    // The first title is waited for before the list is read, because reading the entries doesn't
    // retry.
    await screen.findByText(titles[0]!);
    expect(entryTitles()).toEqual(titles);
  });

  it("switches the interface language, stores it, and forgets it for the device's", async () => {
    const { preferences, store } = await renderApp({ url: "/settings", lang: "en" });
    // Pins the device's language to English, so that dropping the stored choice later has a known
    // result, whatever the test machine reports.
    store.set(deviceLanguagesProvider, ["en-US"]);
    await choose("Language", "العربية");
    await screen.findByText("المظهر");
    // The language is stored as a small JSON object, not as a bare code.
    expect(preferences.getString("l10n")).toBe('{"languageCode":"ar"}');
    expect(screen.getByText("اللغة").parentElement?.textContent).toContain("العربية");

    // The tile is now looked up by its Arabic name, since the interface has already switched.
    await choose("اللغة", "لغة الجهاز");
    await screen.findByText("Appearance");
    // Choosing the device's language removes the entry instead of storing a language, so the app
    // goes on following the device.
    expect(preferences.getString("l10n")).toBeNull();
    expect(screen.getByText("Language").parentElement?.textContent).toContain("Device language");
  });

  it.each([
    { entry: "Appearance", heading: "Appearance", path: "/appearance" },
    { entry: "Reader", heading: "Reader", path: "/readerSettings" },
    { entry: "Backup & Restore", heading: "Backup & Restore", path: "/backup" },
    { entry: "Downloads", heading: "Downloads", path: "/download-settings" },
  ])("opens $path from $entry", async ({ entry, heading, path }) => {
    const { router } = await renderApp({ url: "/settings" });
    fireEvent.click(await screen.findByText(entry));
    // The address and the heading are both checked: the first shows that the route was pushed, the
    // second that its screen was rendered.
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    expect((await screen.findByRole("heading", { level: 1, name: heading })).textContent).toBe(
      heading,
    );
  });

  it("shows the version in the about box exactly as the package gives it", async () => {
    await renderApp({ url: "/settings" });
    fireEvent.click(await screen.findByText("About"));
    const box = await screen.findByRole("dialog");
    // The version is matched as a whole text, so any trimming or added prefix would make this
    // fail.
    expect(within(box).getByText(testPackageInfo.version)).toBeTruthy();
    expect(within(box).getByRole("heading", { name: "Velquin" })).toBeTruthy();
    fireEvent.click(within(box).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("AppearanceScreen", () => {
  it("starts dark with Cairo and a tone-6 surface, and true black turns only the surface black", async () => {
    const { preferences } = await renderApp({ url: "/appearance" });
    await screen.findByText("App Theme Mode");
    expect(subtitleOf("App Theme Mode")).toBe("Dark");
    expect(subtitleOf("App Fonts")).toBe("Cairo");
    // A snapshot from before the switch, kept so the container colour can be compared with itself
    // afterwards.
    const before = appliedTheme();
    expect(before["md-sys-color-surface"]).toBe(colorScheme("dark", false).surface);
    expect(before["color-scheme"]).toBe("dark");
    expect(before["vq-font-family"]).toContain('"Cairo"');

    const toggle = screen.getByRole("switch", { name: "True Black" }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect(preferences.getString("isTrueBlack")).toBe("true");
    // The preference is readable right after the click, but the theme is waited for, as it may be
    // written a little later.
    await waitFor(() => expect(appliedTheme()["md-sys-color-surface"]).toBe("#000000"));
    // True black changes the surface alone; the container colour must stay as it was, or raised
    // areas would no longer stand out from the background.
    expect(appliedTheme()["md-sys-color-surface-container"]).toBe(
      before["md-sys-color-surface-container"],
    );
  });

  it("stores the chosen mode and font, and the theme follows", async () => {
    const { preferences } = await renderApp({ url: "/appearance" });
    await choose("App Theme Mode", "Light");
    // The mode is stored as a number in text form: "1" for light here, and "0" for system in the
    // brightness test below.
    expect(preferences.getString("themeMode")).toBe("1");
    expect(subtitleOf("App Theme Mode")).toBe("Light");
    await waitFor(() =>
      expect(appliedTheme()["md-sys-color-surface"]).toBe(colorScheme("light", false).surface),
    );

    expect(appliedTheme()).toMatchObject({
      "vq-app-bar-color": "#880000",
      "vq-app-bar-on-color": "#ffffff",
    });

    await choose("App Fonts", "Rubik");
    // Rubik is the last of the four fonts offered, and "3" is its position counted from zero.
    expect(preferences.getString("fontMode")).toBe("3");
    await waitFor(() => expect(appliedTheme()["vq-font-family"]).toContain('"Rubik"'));
    // The font has to reach the Material typeface variable as well as the app's own, or components
    // that read that variable would keep the old one.
    expect(appliedTheme()["md-ref-typeface-brand"]).toContain('"Rubik"');
  });

  it("follows the device's brightness live in system mode, the tile's icon too", async () => {
    // Installed before rendering, so the first brightness the app reads is the fake one; false
    // means a light device.
    const system = fakeSystemBrightness(false);
    try {
      await renderApp({ url: "/appearance", stored: { themeMode: "0" } });
      await screen.findByText("App Theme Mode");
      expect(subtitleOf("App Theme Mode")).toBe("System");
      await waitFor(() => expect(appliedTheme()["color-scheme"]).toBe("light"));
      // Compares the button's whole markup, queried afresh on each call. The mode stays "System"
      // throughout, so the icon is the part expected to differ.
      const icon = () => screen.getByText("App Theme Mode").closest("button")!.innerHTML;
      const sun = icon();

      system.set(true);
      await waitFor(() => expect(appliedTheme()["color-scheme"]).toBe("dark"));
      expect(icon()).not.toBe(sun);
    } finally {
      // Runs even when an assertion fails; otherwise the replaced matchMedia would leak into later
      // tests.
      system.restore();
    }
  });

  it("labels the choices in Arabic", async () => {
    await renderApp({ url: "/appearance", lang: "ar" });
    fireEvent.click(await screen.findByText("نوع الخط"));
    const dialog = await screen.findByRole("dialog", { name: "نوع الخط" });
    // A radio's text sits on its parent, so that is what is read; the comparison covers both the
    // wording and the order.
    expect(
      within(dialog)
        .getAllByRole("radio")
        .map((radio) => radio.parentElement?.textContent),
    ).toEqual(["كايرو", "تجوال", "روبوتو", "روبيك"]);
  });
});

describe("ReaderSettingsScreen", () => {
  it("shows the defaults of a fresh installation", async () => {
    await renderApp({ url: "/readerSettings" });
    await screen.findByText("Reading Mode");
    expect(subtitleOf("Reading Mode")).toBe("Webtoon");
    expect(subtitleOf("Navigation layout")).toBe("Disabled");
    expect(subtitleOf("Background colour")).toBe("The theme's");
    expect(subtitleOf("Single page fit")).toBe("Screen");
    const checked = (name: string) =>
      (screen.getByRole("switch", { name }) as HTMLInputElement).checked;
    // The states are compared as one list in the order of the calls, so a failure shows all eight
    // at once. The initial overlay and the scroll animation are the two that start on.
    expect([
      checked("Reader initial overlay"),
      checked("Swipe toggle"),
      checked("Scroll animation"),
      checked("Invert taps left and right"),
      checked("Invert taps up and down"),
      checked("Page number while the bars are hidden"),
      checked("Volume keys turn pages"),
      checked("Facing pages on a wide screen"),
    ]).toEqual([true, false, true, false, false, false, false, false]);
    // Where the pairs start is asked only once facing pages are on.
    expect(screen.queryByRole("switch", { name: "First page alone" })).toBeNull();
    expect(
      screen.getByRole("slider", { name: "Reader Padding" }).getAttribute("aria-valuetext"),
    ).toBe("0.00");
  });

  it.each([
    {
      tile: "Reading Mode",
      lang: "en" as const,
      options: [
        "Continuous Vertical",
        "Single Horizontal (LTR)",
        "Single Horizontal (RTL)",
        "Continuous Horizontal (LTR)",
        "Continuous Horizontal (RTL)",
        "Single Vertical",
        "Webtoon",
      ],
    },
    {
      tile: "وضع القراءة",
      lang: "ar" as const,
      options: [
        "عمودي مستمر",
        "من اليسار لليمين",
        "من اليمين لليسار",
        "افقي مستمر (من اليسار لليمين)",
        "افقي مستمر (من اليمين لليسار)",
        "عموديا",
        "ويبتون",
      ],
    },
    {
      tile: "Navigation layout",
      lang: "en" as const,
      options: ["L Shaped", "Right And Left", "Edge", "Kindle-ish", "Disabled"],
    },
    {
      tile: "نوع الانتقال",
      lang: "ar" as const,
      options: ["شكل حرف L", "يمينا و يسارا", "في الحافة", "وضع الكيندل", "تعطيل"],
    },
    {
      tile: "Background colour",
      lang: "en" as const,
      options: ["The theme's", "Black", "Grey", "White"],
    },
    {
      tile: "لون الخلفية",
      lang: "ar" as const,
      options: ["لون المظهر", "أسود", "رمادي", "أبيض"],
    },
    {
      tile: "Single page fit",
      lang: "en" as const,
      options: ["Screen", "Width", "Height", "Original size"],
    },
    {
      tile: "ملاءمة الصفحة المفردة",
      lang: "ar" as const,
      options: ["الشاشة", "العرض", "الارتفاع", "الحجم الأصلي"],
    },
  ])("offers $tile without the reader's Default ($lang)", async ({ tile, lang, options }) => {
    await renderApp({ url: "/readerSettings", lang });
    fireEvent.click(await screen.findByText(tile));
    const dialog = await screen.findByRole("dialog", { name: tile });
    // The whole list is compared in order, so a "Default" entry slipping in at the front would
    // fail as surely as a missing option.
    expect(
      within(dialog)
        .getAllByRole("radio")
        .map((radio) => radio.parentElement?.textContent),
    ).toEqual(options);
  });

  it("stores a chosen mode and follows a change made in the reader", async () => {
    const { store, preferences } = await renderApp({ url: "/readerSettings" });
    await choose("Reading Mode", "Single Vertical");
    // Single Vertical is sixth in the dialog, position 5 from zero, yet 6 is stored: the number
    // matches a count over the full list, where "Default" takes position 0. Reordering that list
    // would change the meaning of values already stored.
    expect(preferences.getString("readerMode")).toBe("6");
    expect(subtitleOf("Reading Mode")).toBe("Single Vertical");

    // Sets a value that this screen's dialog doesn't offer, as a change from elsewhere in the app
    // would. The tile must still name it.
    act(() => {
      store.set(readerModeKeyProvider, "defaultReader");
    });
    expect(subtitleOf("Reading Mode")).toBe("Default");
    fireEvent.click(screen.getByText("Reading Mode"));
    const dialog = await screen.findByRole("dialog", { name: "Reading Mode" });
    // No radio may be selected, because the current mode isn't among the options; falling back to
    // the first one would show a choice the user never made.
    expect(
      within(dialog)
        .getAllByRole("radio")
        .some((radio) => (radio as HTMLInputElement).checked),
    ).toBe(false);
  });

  it("stores the padding as it moves, reads 1.00 at the end, and resets to 0.00", async () => {
    const { store, preferences } = await renderApp({ url: "/readerSettings" });
    const slider = await screen.findByRole("slider", { name: "Reader Padding" });
    fireEvent.change(slider, { target: { value: "0.4" } });
    // The text is a share of the slider's range, not the raw value: 0.4 is the end and reads 1.00,
    // and 0.1 / 0.4 gives the 0.25 seen below.
    expect(slider.getAttribute("aria-valuetext")).toBe("1.00");
    // Storage and the atom keep the raw 0.4, not the displayed share.
    expect(preferences.getString("readerPadding")).toBe("0.4");
    expect(store.get(readerPaddingKeyProvider)).toBe(0.4);

    fireEvent.change(slider, { target: { value: "0.1" } });
    // Accepts one or more matches, since the value may be shown in several places while the slider
    // moves.
    expect(screen.getAllByText("0.25").length).toBeGreaterThan(0);
    // Limited to the slider's own list item, because the auto-scroll row has a Reset button as
    // well.
    fireEvent.click(within(slider.closest("li")!).getByRole("button", { name: "Reset" }));
    expect(slider.getAttribute("aria-valuetext")).toBe("0.00");
    // Reset stores an explicit zero and doesn't remove the entry.
    expect(preferences.getString("readerPadding")).toBe("0");
  });

  it.each([
    { name: "Swipe toggle", key: "swipeToggle" },
    { name: "Invert taps left and right", key: "invertTap" },
    { name: "Invert taps up and down", key: "invertTapVertical" },
    { name: "Page number while the bars are hidden", key: "readerPageNumber" },
    { name: "Volume keys turn pages", key: "volumeKeys" },
    { name: "Facing pages on a wide screen", key: "doublePages" },
  ])("stores the switch $name at once", async ({ name, key }) => {
    const { preferences } = await renderApp({ url: "/readerSettings" });
    // These switches all start off on a fresh installation, so one click must store "true". The
    // check follows without waiting, which holds the write to being visible as soon as the click
    // returns.
    fireEvent.click(await screen.findByRole("switch", { name }));
    expect(preferences.getString(key)).toBe("true");
  });

  it.each([
    { tile: "Background colour", option: "White", key: "readerBackground", stored: "3" },
    { tile: "Single page fit", option: "Width", key: "pagerFit", stored: "1" },
  ])("stores the $tile chosen", async ({ tile, option, key, stored }) => {
    const { preferences } = await renderApp({ url: "/readerSettings" });
    // Waits for the tile first, because choose looks it up without retrying.
    await screen.findByText(tile);
    await choose(tile, option);
    // These numbers match the position in the dialog directly: White is fourth and stored as 3,
    // Width is second and stored as 1. Unlike the reading mode, nothing is cut from the front of
    // these lists.
    expect(preferences.getString(key)).toBe(stored);
    expect(subtitleOf(tile)).toBe(option);
  });
});
