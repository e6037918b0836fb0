/*
 * Opens the navigation drawer, follows its links and checks what the shell shows around the screen
 * it leads to. The destinations table drives two tests: one case per row for navigation, and the
 * expected link texts and order in both languages. The last test files a series from its own page,
 * finds it in the matching personal list, leaves and returns, then deletes it. The locator helpers
 * look the page up anew at each use, so they stay valid across navigation.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { cardAt, latestPage, transitionDone } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();

/**
 * Role lookups skip hidden elements, so a count of 0 means that the drawer is closed, whether it
 * was removed or just hidden.
 */
const drawer = (page: Page) => page.getByRole("navigation", { name: "drawer" });
const title = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });
/**
 * Reads the address at this moment and drops the query; callers poll it because navigation inside
 * the app finishes after the click.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "drawer" }).click();
  await drawer(page).waitFor();
  // Its entries load on their own after the first screen: opened right away, they follow.
  await drawer(page).getByRole("link").first().waitFor();
}

/** The destinations in the drawer's order, top to bottom. */
const destinations = [
  { path: "/home", ar: "أحدث الإصدارات", en: "Latest Releases", list: false },
  {
    path: "/iAmCurrentlyWatchingIt",
    ar: "أشاهدها حاليا",
    en: "I am currently watching it",
    list: true,
  },
  { path: "/iWantToWatchIt", ar: "أرغب بمشاهدتها", en: "I want to watch it", list: true },
  {
    path: "/iDontWantToWatchIt",
    ar: "لا أرغب بمشاهدتها",
    en: "I don't want to watch it",
    list: true,
  },
  { path: "/itHasBeenViewed", ar: "تم مشاهدتها", en: "It has been viewed", list: true },
  { path: "/settings", ar: "الإعدادات", en: "Settings", list: false },
  { path: "/privacy-policy", ar: "سياسة الخصوصية", en: "Privacy Policy", list: false },
  { path: "/terms-of-service", ar: "شروط الاستخدام", en: "Terms Of Use", list: false },
] as const;

describe("the drawer", () => {
  it.each(
    destinations.map((d, i) => ({
      ...d,
      // The feed is opened from another destination, the rest from the feed.
      from: i === 0 ? "/itHasBeenViewed" : "/home",
    })),
  )("opens $path from $from", async ({ path, ar, list, from }) => {
    const { context, page } = await phonePage(browser(), baseUrl);
    await page.goto(from);
    await title(page).waitFor();
    await openDrawer(page);
    // The exact match matters: "أرغب بمشاهدتها" is also the tail of "لا أرغب بمشاهدتها", so a
    // loose match would find two links and the click would fail.
    await drawer(page).getByRole("link", { name: ar, exact: true }).click();

    await expect.poll(() => pathOf(page)).toBe(path);
    await expect.poll(() => title(page).textContent()).toBe(ar);
    // The drawer has to close by itself after a choice, and must be closed before it is opened
    // again below.
    await expect.poll(() => drawer(page).count()).toBe(0);
    // The context is new and nothing has been filed in it, so a personal list must show its empty
    // text with a single refresh button.
    if (list) {
      await page.getByText("لم يتم العثور على عمل").waitFor();
      expect(await page.getByRole("button", { name: "تحديث" }).count()).toBe(1);
    } else if (path === "/home") {
      await cardAt(page, 1).waitFor();
    }
    // Opened a second time to see which entry is marked as current. The locator fails if more than
    // one entry carries the mark, so this also checks that there is just one.
    await openDrawer(page);
    expect(await drawer(page).locator('[aria-current="page"]').textContent()).toBe(ar);
    await context.close();
  });

  it.each([
    {
      lang: "ar" as Lang,
      dir: "rtl",
      headings: ["الرئيسية", "الإعدادات", "المزيد"],
      website: "موقعنا الإلكتروني",
      downloads: "التنزيلات",
      empty: "لم يتم العثور على عمل",
      refresh: "تحديث",
    },
    {
      lang: "en" as Lang,
      dir: "ltr",
      headings: ["Home", "Settings", "More"],
      website: "Our website",
      downloads: "Downloads",
      empty: "No series found",
      refresh: "Refresh",
    },
  ])("in $lang: texts, order and direction", async ({ lang, dir, headings, ...texts }) => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    const width = page.viewportSize()!.width;
    // Picks the column of the language under test; the positions stay those of the table.
    const names = destinations.map((d) => d[lang]);
    await page.goto("/home");
    await cardAt(page, 1).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    expect(await title(page).textContent()).toBe(names[0]);

    // Rows start at the right edge in Arabic and at the left edge in English.
    const first = (await cardAt(page, 1).boundingBox())!;
    const second = (await cardAt(page, 2).boundingBox())!;
    if (dir === "ltr") {
      // Allows for the page margin: the first card must begin within 16 pixels of the start edge.
      expect(first.x).toBeLessThan(16);
      expect(second.x).toBeGreaterThan(first.x);
    } else {
      // The same gap measured from the right. In a 390-pixel viewport, a card at x 270 that is 110
      // wide ends at 380 and leaves 10.
      expect(width - (first.x + first.width)).toBeLessThan(16);
      expect(second.x).toBeLessThan(first.x);
    }

    await openDrawer(page);
    // The downloads screen follows the settings entry.
    const settingsAt = destinations.findIndex((d) => d.path === "/settings") + 1;
    // Settings is at index 5, so settingsAt is 6: six names, then the downloads entry, then the
    // remaining two. A destination added to the table shifts this by itself, as long as downloads
    // stays right after settings.
    expect(await drawer(page).getByRole("link").allTextContents()).toEqual([
      ...names.slice(0, settingsAt),
      texts.downloads,
      ...names.slice(settingsAt),
    ]);
    expect(await drawer(page).getByRole("heading").allTextContents()).toEqual(headings);
    // The website entry is a button and not a link, which is why it is missing from the list of
    // links above.
    expect(await drawer(page).getByRole("button", { name: texts.website }).count()).toBe(1);
    // The drawer comes from the start edge.
    const panel = (await drawer(page).boundingBox())!;
    // Less than one pixel instead of exactly 0 leaves room for fractional layout.
    expect(dir === "ltr" ? panel.x : width - (panel.x + panel.width)).toBeLessThan(1);

    // Index 4 is the list of viewed series, empty in this new context, so the empty text and
    // refresh button can be checked in this language too.
    await drawer(page).getByRole("link", { name: names[4], exact: true }).click();
    await expect.poll(() => title(page).textContent()).toBe(names[4]);
    await page.getByText(texts.empty).waitFor();
    expect(await page.getByRole("button", { name: texts.refresh }).count()).toBe(1);
    await context.close();
  });
});

describe("the personal lists", () => {
  it("show a series filed from its page, keep the shell's title around it, and drop it on delete", async () => {
    // Index 2 here and card 3 below are the same series, because cardAt counts from 1.
    const serie = (await latestPage(baseUrl, 1)).serieList[2]!;
    const { context, page } = await phonePage(browser(), baseUrl);
    await page.goto("/home");
    await cardAt(page, 3).click();
    await page.getByRole("heading", { level: 1, name: serie.title }).waitFor();
    const file = page
      .getByRole("region", { name: "قائمتي" })
      .getByRole("button", { name: "أشاهدها حاليا" });
    await file.click();
    // Waits until the button shows the series as filed before leaving the page. The locator is
    // resolved again at each poll, so it sees the changed state.
    await expect.poll(() => file.getAttribute("aria-pressed")).toBe("true");
    // The transition has to be over before the next click, here and after the second visit below.
    await transitionDone(page);
    await page.getByRole("button", { name: "رجوع" }).click();

    await openDrawer(page);
    await drawer(page).getByRole("link", { name: "أشاهدها حاليا" }).click();
    // Limited to the main area, so links in the drawer or the header cannot match or be counted.
    const card = page.getByRole("main").getByRole("link", { name: serie.title, exact: true });
    await card.waitFor();
    expect(await page.getByRole("main").getByRole("link").count()).toBe(1);

    // Away to the series and back: the shell still names the list.
    await card.click();
    await expect.poll(() => pathOf(page)).toBe(`/serie/${serie.id}`);
    await page.getByRole("heading", { level: 1, name: serie.title }).waitFor();
    await transitionDone(page);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/iAmCurrentlyWatchingIt");
    // The series page had its own level 1 heading; after going back the shell's title must name
    // the list again.
    await expect.poll(() => title(page).textContent()).toBe("أشاهدها حاليا");

    await page.getByRole("button", { name: `حذف: ${serie.title}` }).click();
    await page.getByText("لم يتم العثور على عمل").waitFor();
    // Loads the list from storage once more, which shows that the deletion was saved and not just
    // taken off the screen.
    await page.reload();
    await page.getByText("لم يتم العثور على عمل").waitFor();
    await context.close();
  });
});
