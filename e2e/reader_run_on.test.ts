/*
 * Checks that the webtoon strip carries on from one chapter into the next without leaving the
 * reader. Three consecutive entries of the series' chapter list are loaded in `beforeAll` and
 * shared by the tests, which scroll across the joins and compare the top bar, the slider numbers
 * and the page elements with them. Two numberings matter throughout: `data-page` counts from 0
 * through everything now in the strip, while the slider and the image texts count from 1 within a
 * chapter. Contexts are closed in `finally`, so a failed expectation does not leave one open.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { type Chapter, chapterDisplayName } from "@/entities/serie/chapter_model";
import { WEBTOON_SERIE_ID } from "../server/seed_ids";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { chapterOf, chaptersOf, drawImages } from "./chapter_pages";

const baseUrl = inject("baseUrl");
/**
 * Optional: when the variable is unset, no screenshots are taken.
 */
const shots = process.env.SCREENSHOT_DIR;
const browser = browserPerFile();
let first: Chapter;
let second: Chapter;
let third: Chapter;

beforeAll(async () => {
  const list = await chaptersOf(baseUrl, WEBTOON_SERIE_ID);
  // The list supplies the ids and their order; each chapter is then fetched by id, and its
  // `images` and `pageCount` are used below.
  first = await chapterOf(baseUrl, list[0]!.id!);
  second = await chapterOf(baseUrl, list[1]!.id!);
  third = await chapterOf(baseUrl, list[2]!.id!);
  // The third chapter is only entered, not read through, so its first six images are enough.
  await drawImages(baseUrl, [
    ...(first.images ?? []),
    ...(second.images ?? []),
    ...(third.images?.slice(0, 6) ?? []),
  ]);
});

const chapterLine = (page: Page) => page.locator(".reader-top-bar__chapter");
/**
 * The first number is the current page, the second the chapter's page count. The texts must hold
 * Latin digits in Arabic too, since `Number` turns Arabic-Indic digits into NaN.
 */
const sliderNumbers = (page: Page): Promise<number[]> =>
  page
    .locator(".reader-page-slider__number")
    .allTextContents()
    .then((texts) => texts.map(Number));

/** Scrolls the strip on in steps until `done` holds in the page, or gives up after `ms`. */
async function scrollUntil(page: Page, selector: string, ms = 30000): Promise<void> {
  // The loop runs inside the page, which spares a round trip for each step. An error thrown there
  // rejects this call and fails the test with the selector in its message.
  await page.evaluate(
    async ({ wanted, ms }) => {
      const strip = document.querySelector<HTMLElement>('[data-testid="reader-strip"]')!;
      const until = performance.now() + ms;
      // The check comes before the scroll, so a selector that already matches moves nothing.
      while (!document.querySelector(wanted)) {
        if (performance.now() > until) throw new Error(`never reached ${wanted}`);
        strip.scrollTop += 600;
        // The pause hands control back to the page, so it can react to the scroll and add items.
        // Without it the loop would block the page and the wanted element could not appear. At 30
        // ms a step, the default limit allows about 1000 steps of 600 px.
        await new Promise((done) => setTimeout(done, 30));
      }
    },
    { wanted: selector, ms },
  );
}

describe("the webtoon strip runs on into the next chapter", () => {
  it.each(["ar", "en"] as const)("in %s", async (lang: Lang) => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    try {
      await page.goto(`/serie/${WEBTOON_SERIE_ID}?title=`);
      await page.getByRole("tab", { name: lang === "en" ? "Chapters" : "الفصول" }).click();
      const row = (chapter: Chapter) =>
        page.getByRole("listitem", { name: chapterDisplayName(chapter, lang), exact: true });
      await row(first)
        .getByRole("button", { name: chapterDisplayName(first, lang), exact: true })
        .click();
      await page.getByTestId("reader-strip").locator("img").first().waitFor();
      await expect
        .poll(() => chapterLine(page).textContent())
        .toBe(chapterDisplayName(first, lang));
      expect((await sliderNumbers(page))[1]).toBe(first.pageCount);

      // The end card of the first chapter, with the second's first page below it.
      await scrollUntil(page, `[data-page="${first.pageCount}"] img`);
      // With 40 pages in the first chapter, its own are `data-page` 0 to 39 and 40 is the second
      // chapter's first page. The first end card in the strip is therefore the one at this join.
      const joinCard = page.locator('[data-card="end"]').first();
      await joinCard.scrollIntoViewIfNeeded();
      if (shots) await page.screenshot({ path: `${shots}/run_on_join_${lang}.png` });
      // Its pages count from 1 again.
      expect(await page.locator(`[data-page="${first.pageCount}"] img`).getAttribute("alt")).toBe(
        lang === "en" ? "Page 1" : "الصفحة 1",
      );

      // On past the join: the second chapter is the one on screen.
      await page.evaluate(() => {
        const strip = document.querySelector<HTMLElement>('[data-testid="reader-strip"]')!;
        // One and a half view heights: 1200 px in a view of 800.
        strip.scrollTop += strip.clientHeight * 1.5;
      });
      await expect
        .poll(() => chapterLine(page).textContent())
        .toBe(chapterDisplayName(second, lang));
      await expect.poll(async () => (await sliderNumbers(page))[1]).toBe(second.pageCount);
      // The exact page depends on how long the pages are, so any of the first three will do. A
      // count carried on from the first chapter would be above its page count.
      expect((await sliderNumbers(page))[0]).toBeLessThanOrEqual(3);
      // Running on is not a navigation: the address keeps the chapter that was opened, even while
      // the bar names the second.
      expect(new URL(page.url()).pathname).toBe(`/reader/${WEBTOON_SERIE_ID}/chapter/${first.id}`);
      if (shots) await page.screenshot({ path: `${shots}/run_on_second_${lang}.png` });

      // Its comments are the second chapter's.
      await page.getByRole("button", { name: lang === "en" ? "Comments" : "التعليقات" }).click();
      await expect
        .poll(() => new URL(page.url()).searchParams.get("chapter-id"))
        .toBe(String(second.id));
      // The address returned to names the first chapter, so showing the second again means its
      // place in the strip was kept some other way.
      await page.goBack();
      await expect
        .poll(() => chapterLine(page).textContent())
        .toBe(chapterDisplayName(second, lang));

      // Back on the series page both chapters carry their read mark.
      await page
        .getByRole("button", { name: lang === "en" ? "Back" : "رجوع" })
        .first()
        .click();
      // A row offers "Mark as unread" when its chapter is read, so exactly one such button stands
      // for the read mark.
      const unread = lang === "en" ? "Mark as unread" : "حدد كغير مقروء";
      for (const chapter of [first, second]) {
        await expect.poll(() => row(chapter).getByRole("button", { name: unread }).count()).toBe(1);
      }
    } finally {
      await context.close();
    }
  });

  it("lets the chapter two behind go, the page on screen staying put", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    try {
      await page.goto(`/reader/${WEBTOON_SERIE_ID}/chapter/${first.id}`);
      await page.getByTestId("reader-strip").locator("img").first().waitFor();
      await page.evaluate(
        async (wanted) => {
          const strip = document.querySelector<HTMLElement>('[data-testid="reader-strip"]')!;
          const line = () => document.querySelector(".reader-top-bar__chapter")?.textContent;
          // Twice the limit of `scrollUntil`, since two whole chapters have to be crossed.
          const until = performance.now() + 60000;
          while (line() !== wanted) {
            if (performance.now() > until) throw new Error(`never reached ${wanted}: ${line()}`);
            strip.scrollTop += 600;
            await new Promise((done) => setTimeout(done, 30));
          }
        },
        chapterDisplayName(third, "en"),
      );
      await expect
        .poll(() => chapterLine(page).textContent())
        .toBe(chapterDisplayName(third, "en"));
      // The first chapter left the strip: its start card is gone and the pages count anew.
      await expect.poll(() => page.locator('[data-card="start"]').count()).toBe(0);
      // With the first chapter gone, the second starts at `data-page` 0 and the third at the
      // second's page count. For chapters of 40 and 50 pages, the third's first page moves from 90
      // to 50.
      await expect
        .poll(() => page.locator(`[data-page="${second.pageCount}"] img`).getAttribute("alt"))
        .toBe("Page 1");
      // And the view moved back by as much: still the third chapter's first pages.
      expect((await sliderNumbers(page))[0]).toBeLessThanOrEqual(3);
      expect((await sliderNumbers(page))[1]).toBe(third.pageCount);
    } finally {
      await context.close();
    }
  });
  // Reached at once, the end finds every page above it at its first length; the next chapter
  // joins while they are measured.
  it.each([
    {
      way: "scrolled there at once",
      toTheEnd: (page: Page) =>
        page.evaluate(() => {
          const strip = document.querySelector<HTMLElement>('[data-testid="reader-strip"]')!;
          // The browser clamps this to the largest possible offset, which is the bottom at the
          // lengths known at that moment.
          strip.scrollTop = strip.scrollHeight;
        }),
    },
    {
      way: "the slider taken to the last page",
      toTheEnd: (page: Page) => page.getByRole("slider").fill(String(first.pageCount)),
    },
  ])("a chapter's end $way stays in view and read as the next joins", async ({ toTheEnd }) => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    const reader = `/reader/${WEBTOON_SERIE_ID}/chapter/${first.id}`;
    try {
      await page.goto(reader);
      await page.getByTestId("reader-strip").locator("img").first().waitFor();
      await toTheEnd(page);
      // This index is one past the first chapter's last page, so its presence shows that the strip
      // has grown. It may lie below the view, hence "attached" rather than visible.
      await page
        .locator(`.reader-strip__item[data-index="${first.pageCount}"]`)
        .waitFor({ state: "attached" });
      // Its images arrive and are measured; the page on screen is still the last.
      await page.waitForTimeout(1500);
      // Current page and total are both the first chapter's count, [40, 40] for 40 pages. A view
      // that slipped into the next chapter would show that chapter's numbers instead.
      expect(await sliderNumbers(page)).toEqual([first.pageCount, first.pageCount]);
      expect(await chapterLine(page).textContent()).toBe(chapterDisplayName(first, "en"));
      // Read to its end: opened again, it offers no place to resume.
      await page.getByRole("button", { name: "Back" }).first().click();
      // A full load, so the missing chip reflects what was persisted and not what the earlier page
      // held in memory.
      await page.goto(reader);
      await page.getByTestId("reader-strip").locator("img").first().waitFor();
      await page.waitForTimeout(1000);
      expect(await page.getByRole("button", { name: /^Resume/ }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
