/*
 * Drives the app in a browser to check two things that depend on the interface language. The first
 * suite opens a page in one language, picks the other in the settings dialog, then walks the feed,
 * drawer, settings, series page and search twice with a reload between, so the choice must hold
 * both at once and after a fresh start. The second suite measures the password field against its
 * eye button in each text direction. Each test works in its own context and closes it in
 * `finally`, even when an expectation fails.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { cardAt, transitionDone } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();

const texts = {
  ar: {
    name: "العربية",
    language: "اللغة",
    settings: "الإعدادات",
    feed: "أحدث الإصدارات",
    appearance: "المظهر",
    details: "التفاصيل",
    searchHint: "أدخل اسم السلسلة....",
  },
  en: {
    name: "English",
    language: "Language",
    settings: "Settings",
    feed: "Latest Releases",
    appearance: "Appearance",
    details: "Details",
    searchHint: "Enter the serie name....",
  },
} as const;

const appBarTitle = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });

/** The feed, the drawer, the settings, a series page and search, all in `lang`. */
async function everyScreenIn(page: Page, lang: Lang): Promise<void> {
  const t = texts[lang];
  // Read before this function navigates anywhere, so the caller must already have a page loaded in
  // `lang`. The expected pair is `en` with `ltr`, or `ar` with `rtl`.
  expect(
    await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
  ).toEqual([lang, lang === "en" ? "ltr" : "rtl"]);
  await page.goto("/home");
  await appBarTitle(page).getByText(t.feed).waitFor();
  await page.getByRole("button", { name: "drawer", exact: true }).click();
  await page.getByRole("navigation", { name: "drawer" }).getByText(t.settings).last().click();
  await appBarTitle(page).getByText(t.settings).waitFor();
  await page.getByText(t.appearance, { exact: true }).waitFor();
  await page.goto("/home");
  await cardAt(page, 1).click();
  await transitionDone(page);
  await page.getByRole("tab", { name: t.details }).waitFor();
  await page.goto("/search");
  await page.getByPlaceholder(t.searchHint).waitFor();
}

async function chooseLanguage(page: Page, from: Lang, to: Lang): Promise<void> {
  await page.goto("/settings");
  await page.getByText(texts[from].language, { exact: true }).click();
  // The dialog opens under its name in the old language, while the option is labelled with the
  // target language's own name, so one is looked up through `from` and the other through `to`.
  const dialog = page.getByRole("dialog", { name: texts[from].language });
  await dialog.getByLabel(texts[to].name).click();
  await dialog.waitFor({ state: "detached" });
}

describe.each([
  ["ar", "en"],
  ["en", "ar"],
] as const)("the language setting (%s to %s)", (from, to) => {
  it("switches every screen and survives a reload", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, from);
    try {
      await page.goto("/settings");
      await chooseLanguage(page, from, to);
      await page.getByText(texts[to].language, { exact: true }).waitFor();
      await everyScreenIn(page, to);
      await page.reload();
      await everyScreenIn(page, to);
    } finally {
      await context.close();
    }
  });
});

describe.each(["ar", "en"] as const)("a password typed in Latin letters (%s)", (lang) => {
  it("keeps clear of the eye button on the page's end side", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    try {
      await page.goto("/login");
      const input = page.locator("input[type=password]");
      await input.fill("abc");
      const room = await input.evaluate((el) => {
        const field = el.getBoundingClientRect();
        const button = el.parentElement!.querySelector(".vq-field__trailing")!;
        const eye = button.getBoundingClientRect();
        const style = getComputedStyle(el);
        // The text area runs from one padding to the other; the button must lie outside it.
        const textLeft = field.left + Number.parseFloat(style.paddingLeft);
        const textRight = field.right - Number.parseFloat(style.paddingRight);
        // Either side can be the end side. With text running from 20 to 300, a button that starts
        // at 310 is clear on the right, and one that ends at 15 is clear on the left.
        return { clear: eye.right <= textLeft || eye.left >= textRight, typed: style.direction };
      });
      expect(room).toEqual({ clear: true, typed: "ltr" });
    } finally {
      await context.close();
    }
  });
});
