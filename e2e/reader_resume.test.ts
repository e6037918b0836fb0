/*
 * Checks that a webtoon chapter remembers where reading stopped, and that reading to the end
 * leaves nothing to resume. The tests share one `chapter`, fetched in `beforeAll`, and the helpers
 * that find its row need it to be set. The main path runs from the series page into the reader,
 * down to a measured spot, back out, and in again through the resume chip; the spot measured
 * before leaving is what the later position is compared with. Indexes passed to `pageBox` count
 * from 0, so page 40 is index 39.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { DBKeys, readerModes, runOnChapters } from "@/constants/db_keys";
import { type Chapter, chapterDisplayName } from "@/entities/serie/chapter_model";
import { localStoragePrefix } from "@/utils/key_value_store/local_storage_key_value_store";
import { WEBTOON_CHAPTER_ID, WEBTOON_CHAPTER_PAGES, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { chaptersOf } from "./chapter_pages";
import { pageBox, settle, strip } from "./reader_strip";
import { drawWebtoonPages, pageRange } from "./webtoon_pages";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
let chapter: Chapter;

/**
 * The page number stays in Latin digits in Arabic as well, so 40 is looked for as "40" in both
 * languages.
 */
const texts = {
  en: {
    chapters: "Chapters",
    chapterList: "Chapter list",
    back: "Back",
    resume: "Resume",
    resumeAt: (page: number) => `Resume at page ${page}`,
    stoppedAt: (page: number) => `Stopped at page ${page}`,
  },
  ar: {
    chapters: "الفصول",
    chapterList: "قائمة الفصول",
    back: "رجوع",
    resume: "متابعة",
    resumeAt: (page: number) => `متابعة من الصفحة ${page}`,
    stoppedAt: (page: number) => `توقفت عند الصفحة ${page}`,
  },
} as const;

beforeAll(async () => {
  chapter = (await chaptersOf(baseUrl, WEBTOON_SERIE_ID)).find((c) => c.id === WEBTOON_CHAPTER_ID)!;
  // The first range reaches a few pages past page 40, where the resume test stops; the second
  // covers the end of the chapter for the last test.
  await drawWebtoonPages(baseUrl, [
    ...pageRange(1, 46),
    ...pageRange(WEBTOON_CHAPTER_PAGES - 3, WEBTOON_CHAPTER_PAGES),
  ]);
});

/**
 * The name comes from the same function the app's entities use. `exact` matters because names are
 * otherwise matched as substrings: "Chapter 1" would also find "Chapter 10".
 */
const chapterButton = (page: Page, lang: Lang) =>
  page
    .getByRole("listitem", { name: chapterDisplayName(chapter, lang), exact: true })
    .getByRole("button", { name: chapterDisplayName(chapter, lang), exact: true });

/**
 * Waiting for the list means the rows are there when `tapChapter` looks for one.
 */
async function openChaptersTab(page: Page, lang: Lang): Promise<void> {
  await page.goto(`/serie/${WEBTOON_SERIE_ID}?title=`);
  await page.getByRole("tab", { name: texts[lang].chapters }).click();
  await page.getByRole("list", { name: texts[lang].chapterList }).waitFor();
}

/**
 * Expects the chapters tab to be open. It returns once the address is the reader's and the first
 * image is visible, so callers can measure the strip right away.
 */
async function tapChapter(page: Page, lang: Lang): Promise<void> {
  await chapterButton(page, lang).click();
  await expect
    .poll(() => new URL(page.url()).pathname)
    .toBe(`/reader/${WEBTOON_SERIE_ID}/chapter/${WEBTOON_CHAPTER_ID}`);
  await strip(page).locator("img").first().waitFor();
}

describe("resuming a chapter where it was left", () => {
  // `into` is the share of page 40 to scroll past before leaving.
  it.each([
    { name: "in English", lang: "en" as const, into: 0.4, restart: false },
    { name: "in Arabic", lang: "ar" as const, into: 0.7, restart: false },
    // A new run knows no page lengths yet: the spot must hold while the images arrive.
    { name: "after the app restarts", lang: "en" as const, into: 0.55, restart: true },
  ])("$name: comes back to page 40 at the same spot", async ({ lang, into, restart }) => {
    const t = texts[lang];
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    // This script runs again on the reload in the restart case. It writes only the reader mode, so
    // it does not overwrite a stored reading position.
    await context.addInitScript(
      (values: Record<string, string>) => {
        for (const [name, value] of Object.entries(values)) localStorage.setItem(name, value);
      },
      { [localStoragePrefix + DBKeys.readerMode.name]: String(readerModes.indexOf("webtoon")) },
    );
    await openChaptersTab(page, lang);
    await tapChapter(page, lang);

    // Read down to page 40 and part of the way into it, scrolling the last stretch.
    await page.getByRole("slider").fill("38");
    await settle(page);
    const box = (await strip(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const page39 = (await pageBox(page, 38))!;
    const page40 = (await pageBox(page, 39))!;
    // `leading` is the distance from the top of the view to the top of the page. With page 39 at
    // 0, both pages 1000 px long and `into` 0.4, the wheel moves 0 + 1000 + 400 = 1400 px and page
    // 40 ends up at -400.
    await page.mouse.wheel(0, page39.leading + page39.length + into * page40.length);
    // A negative value means that the top of page 40 has passed above the view. A page that is not
    // in the strip yet counts as 0 and keeps the poll going.
    await expect.poll(async () => (await pageBox(page, 39))?.leading ?? 0).toBeLessThan(0);
    await settle(page);
    await page.waitForTimeout(300);
    const left = (await pageBox(page, 39))!;
    // Only a rough lower bound, more than 0.25 for an `into` of 0.4. The exact spot that counts
    // from here on is the measured `left`, not the share asked for.
    expect(-left.leading / left.length).toBeGreaterThan(into - 0.15);

    // Leave by the back button: the series page shows where the chapter was left.
    await page.getByRole("button", { name: t.back }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/serie/${WEBTOON_SERIE_ID}`);
    await expect
      .poll(() => page.getByText(t.stoppedAt(40), { exact: true }).isVisible())
      .toBe(true);
    if (restart) {
      // A reload drops what the app kept in memory, so the label that comes back must rest on
      // something persisted.
      await page.reload();
      await page.getByRole("tab", { name: t.chapters }).click();
      await page.getByText(t.stoppedAt(40), { exact: true }).waitFor();
    }

    // Coming back opens at the start, with the chip.
    await tapChapter(page, lang);
    // Zero decimal places in `toBeCloseTo` allows a difference of less than half a pixel.
    expect((await pageBox(page, 0))?.leading).toBeCloseTo(0, 0);
    const chip = page.getByRole("button", { name: t.resumeAt(40), exact: true });
    await chip.waitFor();
    expect(await chip.innerText()).toContain(t.resume);
    expect(await chip.innerText()).toContain("40");

    // One tap brings page 40 back at the same spot, in one step: where page 40 stands is
    // sampled at every frame from the tap on.
    const sampling = strip(page).evaluate(
      (element) =>
        new Promise<(number | null)[]>((resolve) => {
          // One entry for each animation frame, null while page 40 is not in the DOM.
          const seen: (number | null)[] = [];
          const started = performance.now();
          const tick = () => {
            const item = element.querySelector('.reader-strip__item[data-index="39"]');
            // Measured against the strip's own top, so the samples can be compared with the
            // `leading` values from `pageBox`.
            const view = element.getBoundingClientRect().top;
            seen.push(item ? item.getBoundingClientRect().top - view : null);
            if (performance.now() - started < 1500) requestAnimationFrame(tick);
            else resolve(seen);
          };
          requestAnimationFrame(tick);
        }),
    );
    // The sampling promise is already pending and is awaited only after the click. Awaiting it
    // first would record 1.5 seconds in which nothing was tapped.
    await chip.click();
    const frames = await sampling;
    await expect.poll(() => chip.count()).toBe(0);
    // Settling twice with a pause between catches a shift that sets in late.
    await settle(page);
    await page.waitForTimeout(300);
    await settle(page);
    const back = (await pageBox(page, 39))!;
    expect(
      Math.abs(back.leading - left.leading),
      JSON.stringify({ back, left }),
    ).toBeLessThanOrEqual(3);
    // Before the tap the page is not there; from its first frame on it stays within a few pixels.
    const placed = frames.filter((top): top is number => top !== null);
    // Without this check a page that never appeared would give an empty list and pass the next
    // assertion.
    expect(placed.length).toBeGreaterThan(0);
    // Each sample is held against the final resting place: with that at -400, a frame at -395
    // passes, while one at 0 ends up in `off` and fails the test.
    const off = placed.filter((top) => Math.abs(top - back.leading) > 8);
    expect(off, String(placed)).toEqual([]);
    await context.close();
  });

  it("offers nothing once the chapter was read to its end", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    // The chapter on its own: the strip does not run on into the next.
    await context.addInitScript(
      ([name, value]: readonly [string, string]) => localStorage.setItem(name, value),
      [
        localStoragePrefix + DBKeys.runOnChapters.name,
        String(runOnChapters.indexOf("off")),
      ] as const,
    );
    await openChaptersTab(page, "en");
    await tapChapter(page, "en");
    await page.getByRole("slider").fill("20");
    // The reader first stops partway, so a missing chip at the end cannot be explained by the
    // chapter never having been moved.
    await settle(page);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(1200);
    await page.getByRole("slider").fill(String(WEBTOON_CHAPTER_PAGES - 1));
    // Scrolled by the wheel, as a reader would: that lets go of the spot the jump holds.
    const box = (await strip(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls by what is left plus 100 px; the browser clamps the surplus at the bottom. With 250
    // px left the wheel turns 350, and with none left it does nothing.
    const toTheEnd = async () => {
      const left = await strip(page).evaluate(
        (element) => element.scrollHeight - element.clientHeight - element.scrollTop,
      );
      if (left > 0) await page.mouse.wheel(0, left + 100);
    };
    await toTheEnd();
    await page.getByRole("region", { name: "Finished" }).waitFor();
    // The end card grows once the neighbours are known: down to the very end until it is in view.
    await expect
      .poll(
        async () => {
          // Each attempt scrolls again before reading, because content that grew after the last
          // one moves the bottom further down.
          await settle(page);
          await toTheEnd();
          return page.locator(".reader-page-slider__number").first().textContent();
        },
        { timeout: 15_000 },
      )
      .toBe(String(WEBTOON_CHAPTER_PAGES));
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/serie/${WEBTOON_SERIE_ID}`);
    await tapChapter(page, "en");
    // `count()` does not wait, so the pause gives a chip time to appear before its absence is
    // asserted. The pattern matches whatever page number the chip would name.
    await page.waitForTimeout(1000);
    expect(await page.getByRole("button", { name: /^Resume/ }).count()).toBe(0);
    await context.close();
  });
});
