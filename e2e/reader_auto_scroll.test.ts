/*
 * Exercises two features of the strip reader in a browser: auto-scroll, and the wake lock the app
 * holds while a chapter is open. Page images are drawn once up front; each test then opens its own
 * context, plants preferences in localStorage before the first navigation, and closes the context
 * as its last step. Preferences stored as list positions are looked up in the app's own constants,
 * so they follow a change in the order of those lists. Outcomes are read from scroll offsets, ARIA
 * attributes and a fake `navigator.wakeLock`.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import {
  autoScrollSpeeds,
  DBKeys,
  type ReaderMode,
  readerModes,
  runOnChapters,
} from "@/constants/db_keys";
import { chapterDisplayName } from "@/entities/serie/chapter_model";
import { localStoragePrefix } from "@/utils/key_value_store/local_storage_key_value_store";
import { WEBTOON_CHAPTER_ID, WEBTOON_CHAPTER_PAGES, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { chaptersOf } from "./chapter_pages";
import { drawWebtoonPages, pageRange } from "./webtoon_pages";

const baseUrl = inject("baseUrl");
const readerPath = `/reader/${WEBTOON_SERIE_ID}/chapter/${WEBTOON_CHAPTER_ID}`;
const browser = browserPerFile();

/**
 * Accessible names by language, used to find controls by role, so they have to match the app's
 * wording. `speedValue` must equal the slider's `aria-valuetext` exactly: 400 in English gives
 * "400 px/s".
 */
const texts = {
  en: {
    button: "Auto-scroll",
    settings: "Settings",
    close: "Close",
    speed: "Auto-scroll speed",
    speedValue: (speed: number) => `${speed} px/s`,
    finished: "Finished",
  },
  ar: {
    button: "تمرير تلقائي",
    settings: "الإعدادات",
    close: "إغلاق",
    speed: "سرعة التمرير التلقائي",
    speedValue: (speed: number) => `${speed} بكسل/ث`,
    finished: "النهاية",
  },
} as const;

// The tests visit only the beginning and the end of the chapter, so just those stretches are
// drawn.
beforeAll(async () => {
  await drawWebtoonPages(baseUrl, [
    ...pageRange(1, 10),
    ...pageRange(WEBTOON_CHAPTER_PAGES - 4, WEBTOON_CHAPTER_PAGES),
  ]);
});

async function webtoonChapter() {
  const list = await chaptersOf(baseUrl, WEBTOON_SERIE_ID);
  return list.find((chapter) => chapter.id === WEBTOON_CHAPTER_ID)!;
}

/**
 * Keys in `stored` must already carry `localStoragePrefix`. The caller owns the returned context
 * and has to close it.
 */
async function openReader(lang: Lang, stored: Record<string, string> = {}) {
  const opened = await phonePage(browser(), baseUrl, lang);
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // values on its first read. It must be registered before `goto`. The function is sent to the
  // browser as text, which is why the values travel as an argument and not through a closure.
  await opened.context.addInitScript((values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) localStorage.setItem(name, value);
  }, stored);
  await opened.page.goto(readerPath);
  await strip(opened.page).locator("img").first().waitFor();
  return opened;
}

const strip = (page: Page): Locator => page.getByTestId("reader-strip");
/** How far along its reading direction the strip has scrolled. */
const scrolled = (page: Page) =>
  strip(page).evaluate((el) => Math.max(el.scrollTop, Math.abs(el.scrollLeft)));

/** Pixels a second the strip moves over `ms`, timed on animation frames. */
const measuredSpeed = (page: Page, ms: number): Promise<number> =>
  strip(page).evaluate(
    (el, span) =>
      new Promise<number>((resolve) => {
        // The first frame only fixes the starting time and offset. The distance is later divided
        // by the time that really passed, not by the span asked for, so a late last frame does not
        // distort the result: 805 px in 2012.5 ms is 400 px/s.
        requestAnimationFrame((t0) => {
          // A right-to-left strip reports a negative `scrollLeft`, hence the absolute value. The
          // larger of the two axes is the one that moves: `scrollTop` 0 and `scrollLeft` -120 give
          // 120.
          const along = () => Math.max(el.scrollTop, Math.abs(el.scrollLeft));
          const from = along();
          const tick = (t: number) => {
            if (t - t0 < span) requestAnimationFrame(tick);
            else resolve((along() - from) / ((t - t0) / 1000));
          };
          requestAnimationFrame(tick);
        });
      }),
    ms,
  );

describe("auto-scroll", () => {
  // `position` is an index into `autoScrollSpeeds` and also the raw value given to the slider.
  // Cases without `mode` store nothing and run in the reader's default mode.
  it.each([
    { name: "webtoon, English", lang: "en" as const, position: autoScrollSpeeds.length - 1 },
    { name: "webtoon, Arabic", lang: "ar" as const, position: 0 },
    {
      name: "right-to-left strip in English",
      lang: "en" as const,
      position: 4,
      mode: "continuousHorizontalRTL" as ReaderMode,
    },
  ])(
    "moves at the speed chosen in the drawer and a tap pauses it: $name",
    async ({ lang, position, mode }) => {
      const t = texts[lang];
      const speed = autoScrollSpeeds[position]!;
      const { context, page } = await openReader(
        lang,
        mode
          ? { [localStoragePrefix + DBKeys.readerMode.name]: String(readerModes.indexOf(mode)) }
          : {},
      );

      await page.getByRole("button", { name: t.settings }).click();
      const slider = page.getByRole("slider", { name: t.speed });
      // The slider takes the position in the list, not the speed. Polling the value text makes
      // sure the app has taken the choice before the drawer is closed.
      await slider.fill(String(position));
      await expect.poll(() => slider.getAttribute("aria-valuetext")).toBe(t.speedValue(speed));
      await page.getByRole("button", { name: t.close }).click();

      // A locator is looked up afresh at each use, so this one can count zero while the bars are
      // hidden and find the button again once they return.
      const button = page.getByRole("button", { name: t.button });
      expect(await button.getAttribute("aria-pressed")).toBe("false");
      await button.click();
      // The bars make way for the pages.
      await expect.poll(() => button.count()).toBe(0);
      // Measuring starts only when the strip has moved, so the delay before the first movement
      // does not pull the average down.
      await expect.poll(() => scrolled(page)).toBeGreaterThan(0);

      const measured = await measuredSpeed(page, 2000);
      // The tolerance is relative: at 400 px/s the measured speed has to lie between 380 and 420.
      expect(Math.abs(measured - speed) / speed).toBeLessThan(0.05);

      await strip(page).tap();
      // The first wait gives the tap time to take effect before the reference offset is read. Over
      // the next 700 ms a strip still running at 400 px/s would cover 280 px, far beyond the one
      // pixel allowed.
      await page.waitForTimeout(300);
      const paused = await scrolled(page);
      await page.waitForTimeout(700);
      expect(Math.abs((await scrolled(page)) - paused)).toBeLessThan(1);
      // The pausing tap brings the bars back, with the button ready to start again.
      expect(await button.getAttribute("aria-pressed")).toBe("false");
      await context.close();
    },
  );

  it("stops at the chapter's end card", async () => {
    // The speed is written as a plain number, while the run-on setting is written as its position
    // in `runOnChapters`.
    const { context, page } = await openReader("en", {
      [localStoragePrefix + DBKeys.autoScrollSpeed.name]: "400",
      // The chapter on its own: the strip does not run on into the next.
      [localStoragePrefix + DBKeys.runOnChapters.name]: String(runOnChapters.indexOf("off")),
    });
    // Starting near the end leaves only a short stretch to scroll, which has to fit in the
    // timeouts below.
    await page.getByRole("slider", { name: "Page" }).fill(String(WEBTOON_CHAPTER_PAGES - 1));
    await page.getByRole("button", { name: "Auto-scroll" }).click();
    // The button vanishes with the bars, which shows that auto-scroll has started.
    await expect
      .poll(() => page.getByRole("button", { name: "Auto-scroll" }).count(), { timeout: 20_000 })
      .toBe(0);
    // Pixels left below the view. Scroll offsets can be fractional, so the end counts as reached
    // under one pixel: 9000 - 800 - 8199.5 leaves 0.5.
    const atEnd = () =>
      strip(page).evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop));
    await expect.poll(atEnd, { timeout: 20_000 }).toBeLessThan(1);
    await expect(page.getByText("Finished").isVisible()).resolves.toBe(true);
    // Stopped, not still pushing: a tap shows the bars with the button ready to start.
    await strip(page).tap();
    const button = page.getByRole("button", { name: "Auto-scroll" });
    await button.waitFor();
    expect(await button.getAttribute("aria-pressed")).toBe("false");
    await context.close();
  });

  it("is not offered in a single page mode", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    // `openReader` waits for an image in the strip, so this test plants the mode itself and waits
    // for the page slider instead.
    await context.addInitScript(
      (stored: Readonly<{ key: string; mode: string }>) =>
        localStorage.setItem(stored.key, stored.mode),
      {
        key: localStoragePrefix + DBKeys.readerMode.name,
        mode: String(readerModes.indexOf("singleVertical")),
      },
    );
    await page.goto(readerPath);
    await page.getByRole("slider", { name: "Page" }).waitFor();
    // `count()` answers at once without waiting. The wait for the page slider above is what makes
    // a zero mean "not offered" rather than "not rendered yet".
    expect(await page.getByRole("button", { name: "Auto-scroll" }).count()).toBe(0);
    await page.getByRole("button", { name: "Settings" }).click();
    expect(await page.getByRole("slider", { name: "Auto-scroll speed" }).count()).toBe(0);
    await context.close();
  });
});

describe("the screen kept on", () => {
  // A stand-in wake lock that records what the page holds; headless Chromium refuses real ones.
  const fakeWakeLock = () => {
    // The whole function is serialized into the page, so it may use nothing from this module. The
    // record hangs on `globalThis` because that is where `wake` can read it later; each full page
    // load starts a new one at zero.
    const record = { requested: 0, held: 0 };
    (globalThis as unknown as { __wake: typeof record }).__wake = record;
    // `navigator.wakeLock` is a getter without a setter, so plain assignment would not replace it.
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        async request() {
          // `requested` counts the calls and never falls; `held` counts the locks not yet
          // released, and it is the number the tests read.
          record.requested += 1;
          record.held += 1;
          const sentinel = {
            released: false,
            async release() {
              // Releasing the same lock twice must not count twice: request, release, release
              // takes `held` through 1, 0, 0 and not to -1.
              if (sentinel.released) return;
              sentinel.released = true;
              record.held -= 1;
            },
          };
          return sentinel;
        },
      },
    });
  };
  const wake = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { __wake: { held: number } }).__wake.held);

  it.each([
    { name: "held while a chapter is open and let go on leaving", stored: {}, held: 1 },
    { name: "never held with the setting off", stored: { keepScreenOn: "false" }, held: 0 },
  ])("$name", async ({ stored, held }) => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    await context.addInitScript(fakeWakeLock);
    // The prefix is added on the test's side, since the function running in the page cannot see
    // `localStoragePrefix`.
    await context.addInitScript(
      (values: Record<string, string>) => {
        for (const [name, value] of Object.entries(values)) localStorage.setItem(name, value);
      },
      Object.fromEntries(Object.entries(stored).map(([k, v]) => [localStoragePrefix + k, v])),
    );
    // The chapter is opened from the series page so that `goBack` below has an entry to return to.
    await page.goto(`/serie/${WEBTOON_SERIE_ID}?title=`);
    await page.getByRole("tab", { name: "Chapters" }).click();
    const name = chapterDisplayName(await webtoonChapter(), "en");
    await page
      .getByRole("listitem", { name, exact: true })
      .getByRole("button", { name, exact: true })
      .click();
    await strip(page).locator("img").first().waitFor();
    await expect.poll(() => wake(page)).toBe(held);
    await page.goBack();
    await page.getByRole("tab", { name: "Chapters" }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/serie/${WEBTOON_SERIE_ID}`);
    await expect.poll(() => wake(page)).toBe(0);
    await context.close();
  });
});
