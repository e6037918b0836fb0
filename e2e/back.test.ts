/*
 * Checks that going back undoes one layer at a time: an open menu, a selection or the drawer
 * closes before the page itself is left. A page opened directly has to lead to the feed instead.
 * The tests run in both languages on the first series of the feed, fetched once beforehand. Each
 * has its own context, closed in `finally` so that a failed check does not leave it open.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { cardAt, latestPage, transitionDone } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
let first: Readonly<{ id: number; title: string }>;

beforeAll(async () => {
  // The tests open the feed's first card and expect this title, so both must name the same series.
  // An empty feed leaves `first` undefined, and the tests fail on reading it.
  first = (await latestPage(baseUrl, 1)).serieList[0]!;
});

/**
 * Accessible names by language, as the locators find elements by what the reader is told.
 */
const texts = {
  ar: {
    chapters: "الفصول",
    chapterList: "قائمة الفصول",
    more: "خيارات أخرى",
    markAsRead: "حدد كمقروء",
    back: "رجوع",
    feed: "أحدث الإصدارات",
    chapter: (n: number) => `الفصل ${n}`,
  },
  en: {
    chapters: "Chapters",
    chapterList: "Chapter list",
    more: "More options",
    markAsRead: "Mark as read",
    back: "Back",
    feed: "Latest Releases",
    chapter: (n: number) => `Chapter ${n}`,
  },
} as const;

/**
 * Leaves out the query string, so a series address with `?title=` compares equal to one without.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const appBarTitle = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });

/** The computed background of a chapter row. */
const rowColour = (page: Page, lang: Lang, name: string) =>
  page
    .getByRole("list", { name: texts[lang].chapterList })
    .getByRole("listitem", { name, exact: true })
    .evaluate((row) => getComputedStyle(row).backgroundColor);

describe.each(["ar", "en"] as const)("back (%s)", (lang) => {
  const t = texts[lang];

  it("closes the menu, then leaves the selection, then the page; selected rows stand out", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    try {
      await page.goto("/home");
      await cardAt(page, 1).click();
      await appBarTitle(page).getByText(first.title, { exact: true }).waitFor();
      // The page change must have finished before the tab is pressed.
      await transitionDone(page);
      await page.getByRole("tab", { name: t.chapters }).click();
      await page.getByRole("list", { name: t.chapterList }).getByRole("listitem").first().waitFor();

      await page.getByRole("button", { name: t.more }).click();
      await page.getByRole("menu").waitFor();
      // The outcome is judged from the page, not from this call: closing a layer need not load a
      // document, so a rejection is ignored.
      await page.goBack({ waitUntil: "commit" }).catch(() => null);
      await page.getByRole("menu").waitFor({ state: "detached" });
      // The menu went, but the series page must still be there.
      expect(pathOf(page)).toBe(`/serie/${first.id}`);

      await page.getByRole("button", { name: t.more }).click();
      await page.getByRole("menuitem", { name: t.markAsRead }).click();
      // Two neighbouring rows, one to select and one to leave alone for comparison; the series
      // must have both chapters.
      const [picked, other] = [t.chapter(24), t.chapter(23)];
      await page.getByRole("button", { name: picked, exact: true }).click();
      // While selecting, the title shows the number of chosen rows, so one row gives "1".
      expect(await appBarTitle(page).textContent()).toBe("1");
      const [pickedColour, otherColour] = [
        await rowColour(page, lang, picked),
        await rowColour(page, lang, other),
      ];
      expect(pickedColour).not.toBe(otherColour);
      // This value is full transparency. Without the check, the difference above could come from
      // the other row's colour alone.
      expect(pickedColour).not.toBe("rgba(0, 0, 0, 0)");

      await page.goBack({ waitUntil: "commit" }).catch(() => null);
      await expect.poll(() => appBarTitle(page).textContent()).toBe(first.title);
      expect(pathOf(page)).toBe(`/serie/${first.id}`);
      // `otherColour` was read during the selection, so the row must be back to the plain colour.
      expect(await rowColour(page, lang, picked)).toBe(otherColour);

      // With no layer left to close, the third step back leaves the page.
      await page.goBack({ waitUntil: "commit" }).catch(() => null);
      await expect.poll(() => pathOf(page)).toBe("/home");
      await appBarTitle(page).getByText(t.feed).waitFor();
    } finally {
      await context.close();
    }
  });

  it.each([
    {
      name: "the app bar's back",
      leave: (page: Page) =>
        page.getByRole("banner").getByRole("button", { name: texts[lang].back }).click(),
    },
    { name: "the browser's back", leave: (page: Page) => page.goBack({ waitUntil: "commit" }) },
  ])("$name on a page opened first goes to the feed", async ({ leave }) => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    try {
      await page.goto(`/serie/${first.id}?title=${encodeURIComponent(first.title)}`);
      await appBarTitle(page).getByText(first.title, { exact: true }).waitFor();
      // Nothing in the app came before this page, so there is no earlier screen to return to. A
      // rejection is not caught here and fails the test.
      await leave(page);
      await appBarTitle(page).getByText(t.feed).waitFor();
      expect(pathOf(page)).toBe("/home");
      await cardAt(page, 1).waitFor();
    } finally {
      await context.close();
    }
  });

  it("closes the drawer on the first page instead of leaving the app", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    try {
      await page.goto("/home");
      await cardAt(page, 1).waitFor();
      const drawer = page.getByRole("navigation", { name: "drawer" });
      await page.getByRole("button", { name: "drawer", exact: true }).click();
      await drawer.waitFor();
      await page.goBack({ waitUntil: "commit" }).catch(() => null);
      // Hidden is enough for the drawer, which may stay in the document; the menu above has to be
      // detached.
      await drawer.waitFor({ state: "hidden" });
      expect(pathOf(page)).toBe("/home");
      await cardAt(page, 1).waitFor();
    } finally {
      await context.close();
    }
  });
});
