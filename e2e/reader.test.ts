/*
 * Drives the chapter reader in a browser and checks it by geometry: most tests read the strip's
 * scroll offset and the edges of its mounted pages through `stripState`, act once, and compare.
 * Settings are written to local storage by an init script before the app starts, so each test
 * opens its own context through `readerPage` and then goes to the reader by address or from the
 * series page. The chapter lists are fetched once in `beforeAll`, which also has the service draw
 * many of the page images beforehand. Helpers that wait for a settled strip or for known
 * neighbours come before the acts that depend on them.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import {
  DBKeys,
  type ReaderMode,
  type ReaderNavigationLayout,
  type RunOnChapters,
  readerModes,
  readerNavigationLayouts,
  runOnChapters,
} from "@/constants/db_keys";
import { type Chapter, chapterDisplayName } from "@/entities/serie/chapter_model";
import { localStoragePrefix } from "@/utils/key_value_store/local_storage_key_value_store";
import {
  NO_PAGECOUNT_CHAPTER_ID,
  NO_PAGECOUNT_CHAPTER_IMAGES,
  NO_PAGECOUNT_SERIE_ID,
  WEBTOON_CHAPTER_ID,
  WEBTOON_CHAPTER_PAGES,
  WEBTOON_SERIE_ID,
} from "../server/seed_ids";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { chapterOf, chaptersOf, drawImages } from "./chapter_pages";
import { transitionDone } from "./feed_helpers";
import { settle, strip } from "./reader_strip";
import { pageRange } from "./webtoon_pages";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
/** The chapters of the webtoon series and of the series without page counts, by index. */
let webtoonChapters: Chapter[];
/**
 * Filled in `beforeAll`, so it is still undefined while the test tables are being built. Code that
 * runs at that time must name chapters by index and look them up later.
 */
let mangaChapters: Chapter[];

/** Page images of a chapter, by page number from 1. */
async function imagesOf(chapterId: number, pages: readonly number[]): Promise<string[]> {
  // Numbers past the chapter's end are dropped: pages 1 to 4 of a chapter with three images give
  // three addresses. Numbers must start at 1, since 0 would read before the array.
  const images = (await chapterOf(baseUrl, chapterId)).images ?? [];
  return pages.filter((n) => n <= images.length).map((n) => images[n - 1]!);
}

/**
 * The service draws a page on its first request; drawing those these tests show beforehand keeps
 * a service busy with other test files from holding the reader's first page back.
 */
async function drawPagesFirst(): Promise<void> {
  // Throws if the series has no chapter with that index, which stops the whole file early when the
  // seeded catalogue does not match these tests.
  const byIndex = (list: Chapter[], index: number) => list.find((c) => c.index === index)!.id!;
  // The webtoon pages chosen are the opening ones, those around page 150 and the last ones, which
  // are where the slider test lands. The other webtoon chapters listed are ones the chapter change
  // tests open or move to.
  const wanted = [
    ...(await imagesOf(NO_PAGECOUNT_CHAPTER_ID, pageRange(1, NO_PAGECOUNT_CHAPTER_IMAGES))),
    ...(await imagesOf(byIndex(mangaChapters, 3), pageRange(1, 4))),
    ...(await imagesOf(WEBTOON_CHAPTER_ID, [
      ...pageRange(1, 12),
      ...pageRange(146, 153),
      ...pageRange(WEBTOON_CHAPTER_PAGES - 5, WEBTOON_CHAPTER_PAGES),
    ])),
    ...(
      await Promise.all(
        [1, 2, 4, webtoonChapters.length].map((index) =>
          imagesOf(byIndex(webtoonChapters, index), pageRange(1, 4)),
        ),
      )
    ).flat(),
  ];
  await drawImages(baseUrl, wanted);
}

beforeAll(async () => {
  // Both lists must be in place before the drawing starts, because `drawPagesFirst` looks chapters
  // up in them.
  webtoonChapters = await chaptersOf(baseUrl, WEBTOON_SERIE_ID);
  mangaChapters = await chaptersOf(baseUrl, NO_PAGECOUNT_SERIE_ID);
  await drawPagesFirst();
});

/**
 * A field left out is not written at all, so the app falls back to its own default for it. That is
 * how the tests cover default behaviour.
 */
type ReaderSettings = Readonly<{
  mode?: ReaderMode;
  overlay?: boolean;
  invertTap?: boolean;
  swipe?: boolean;
  scrollAnimation?: boolean;
  layout?: ReaderNavigationLayout;
  padding?: number;
  runOn?: RunOnChapters;
}>;

/** The reader's settings as the app keeps them in local storage, written before it starts. */
function storedSettings(settings: ReaderSettings): Record<string, string> {
  const stored: Record<string, string> = {};
  const put = (name: string, value: string) => {
    stored[localStoragePrefix + name] = value;
  };
  // A choice is stored as its position in the app's own list and not as its name, so the number
  // follows if that list is reordered. Switches and numbers are stored as plain text.
  if (settings.mode) put(DBKeys.readerMode.name, String(readerModes.indexOf(settings.mode)));
  // Compared with `undefined` and not tested for truth, because `false` here and a padding of 0
  // below are real settings that must be written.
  if (settings.overlay !== undefined) put(DBKeys.readerOverlay.name, String(settings.overlay));
  if (settings.invertTap !== undefined) put(DBKeys.invertTap.name, String(settings.invertTap));
  if (settings.swipe !== undefined) put(DBKeys.swipeToggle.name, String(settings.swipe));
  if (settings.padding !== undefined) put(DBKeys.readerPadding.name, String(settings.padding));
  if (settings.runOn) put(DBKeys.runOnChapters.name, String(runOnChapters.indexOf(settings.runOn)));
  if (settings.layout) {
    put(
      DBKeys.readerNavigationLayout.name,
      String(readerNavigationLayouts.indexOf(settings.layout)),
    );
  }
  if (settings.scrollAnimation !== undefined) {
    put(DBKeys.scrollAnimation.name, String(settings.scrollAnimation));
  }
  return stored;
}

async function readerPage(
  lang: Lang,
  settings: ReaderSettings = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser(), baseUrl, lang);
  // The values are passed as an argument because the function runs inside the page and cannot
  // reach this module's variables. It runs on every navigation, so a reload puts these settings
  // back over anything changed in the app.
  await opened.context.addInitScript((values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) localStorage.setItem(name, value);
  }, storedSettings(settings));
  return opened;
}

/** Opens the series page straight away and shows its chapters tab. */
async function openChaptersTab(page: Page, lang: Lang, serieId: number): Promise<void> {
  await page.goto(`/serie/${serieId}?title=`);
  await page.getByRole("tab", { name: lang === "en" ? "Chapters" : "الفصول" }).click();
  await page.getByRole("list", { name: lang === "en" ? "Chapter list" : "قائمة الفصول" }).waitFor();
}

/**
 * The exact name keeps a chapter such as 1 from also matching 10 or 12.
 */
const chapterRow = (page: Page, chapter: Chapter, lang: Lang): Locator =>
  page.getByRole("listitem", { name: chapterDisplayName(chapter, lang), exact: true });

/** Taps a chapter in the series page's list and waits for its first page. */
async function tapChapter(page: Page, chapter: Chapter, lang: Lang): Promise<void> {
  await chapterRow(page, chapter, lang)
    .getByRole("button", { name: chapterDisplayName(chapter, lang), exact: true })
    .click();
  // The path is checked before the image wait, so the images waited for belong to the reader and
  // not to the screen being left.
  await expect.poll(() => new URL(page.url()).pathname).toBe(readerPath(chapter));
  await strip(page).locator("img").first().waitFor();
}

/** Opens the reader by its address, for the tests that are not about reaching it. */
async function openReader(page: Page, chapter: Chapter): Promise<void> {
  // Unlike `tapChapter`, this leaves no series page behind in the history, so tests that go back
  // cannot start from here.
  await page.goto(readerPath(chapter));
  await strip(page).locator("img").first().waitFor();
}

const readerPath = (chapter: Chapter) => `/reader/${chapter.serieId}/chapter/${chapter.id}`;
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The two numbers beside the slider, in the order they stand in the document. */
const sliderNumbers = (page: Page): Promise<number[]> =>
  page
    .locator(".reader-page-slider__number")
    .allTextContents()
    .then((texts) => texts.map(Number));

/**
 * The first number is the current page and the second the page count. An element not yet drawn
 * gives `undefined` here, so callers wait for the reader to open first.
 */
const shownPage = async (page: Page): Promise<number> => (await sliderNumbers(page))[0]!;

/** Waits until page `index` (from 0) is laid out and every page laid out shows its image. */
async function allPagesShown(page: Page, index: number): Promise<void> {
  await page.waitForFunction((wanted) => {
    const element = document.querySelector('[data-testid="reader-strip"]');
    const items = element ? [...element.querySelectorAll<HTMLElement>(".reader-strip__item")] : [];
    // The first condition also covers an empty strip, for which `every` alone would be true at
    // once.
    return (
      items.some((item) => item.dataset.index === String(wanted)) &&
      items.every((item) => item.querySelector('.server-image[data-phase="shown"]') !== null)
    );
  }, index);
  // Two animation frames pass after the last image shows, so layout work scheduled for the next
  // frame is done before anyone measures.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

type StripState = Readonly<{
  /** Scroll offset along the reading direction. */
  offset: number;
  /**
   * The view's size along the reading direction: its width for a horizontal strip, its height for
   * a vertical one.
   */
  length: number;
  /** Mounted items, edges in pixels from the view's start along the reading direction. */
  items: ReadonlyArray<Readonly<{ index: number; leading: number; trailing: number }>>;
}>;

const stripState = (page: Page): Promise<StripState> =>
  strip(page).evaluate((element: HTMLElement) => {
    // Direction and axis are read from the element itself, so tests use the same numbers whatever
    // the mode or language.
    const horizontal = element.classList.contains("reader-strip--horizontal");
    const rtl = getComputedStyle(element).direction === "rtl";
    const view = element.getBoundingClientRect();
    const edges = (box: DOMRect) => {
      if (!horizontal) return { leading: box.top - view.top, trailing: box.bottom - view.top };
      // In a right-to-left strip distances are measured from the right edge. With a view ending at
      // 390, a page from 200 to 390 has a leading edge of 0 and a trailing edge of 190, just as
      // the mirrored page would in a left-to-right strip.
      return rtl
        ? { leading: view.right - box.right, trailing: view.right - box.left }
        : { leading: box.left - view.left, trailing: box.right - view.left };
    };
    // Sorted by page index, because callers take the first match as the earliest page in view and
    // compare neighbours by position in the array.
    const items = [...element.querySelectorAll<HTMLElement>(".reader-strip__item")]
      .map((item) => ({
        index: Number(item.dataset.index),
        ...edges(item.getBoundingClientRect()),
      }))
      .sort((a, b) => a.index - b.index);
    return {
      offset: horizontal ? Math.abs(element.scrollLeft) : element.scrollTop,
      length: horizontal ? view.width : view.height,
      items,
    };
  });

/**
 * Whether the page number shown (from 1) is the page taking most of the view (two pixels of
 * slack between near equals), or the last page once the strip's end is in view.
 */
function numberFollows(state: StripState, shown: number, pageCount: number): boolean {
  // The visible length of a page: both edges are clipped to the view, and a page wholly outside
  // gives 0. In a view of 800, a page from -300 to 500 has a share of 500 and the next, from 500
  // to 1300, has 300.
  const share = (item: StripState["items"][number]) =>
    Math.max(0, Math.min(state.length, item.trailing) - Math.max(0, item.leading));
  const last = state.items.find((item) => item.index === pageCount - 1);
  // Once the last page's end is in view, only the full count is right, even if the page before it
  // fills more of the view. With 12 pages and a view of 800, a last page ending at 790 demands 12.
  if (last && last.trailing > 0 && last.trailing <= state.length + 2) return shown === pageCount;
  const current = state.items.find((item) => item.index === shown - 1);
  if (!current) return false;
  const most = Math.max(...state.items.map(share));
  // With shares of 500 and 300, the first page passes since 500 is at least 498, and the second
  // fails. Two pages sharing 401 and 399 may each be the one shown.
  return share(current) >= most - 2;
}

/** Waits for the number shown to follow the strip (it follows within a frame or two). */
async function expectNumberFollows(page: Page, shown: number): Promise<void> {
  // The count is read once, as it does not change while a single chapter is open. Number and strip
  // are read anew on each poll, so a number that lags the scroll by a frame gets another chance.
  const count = (await sliderNumbers(page))[1]!;
  let seen = { shown, state: await stripState(page) };
  await expect
    .poll(
      async () => {
        seen = { shown: await shownPage(page), state: await stripState(page) };
        return numberFollows(seen.state, seen.shown, count);
      },
      { message: JSON.stringify(seen) },
    )
    .toBe(true);
}

const endCard = (page: Page, lang: Lang) =>
  strip(page).getByRole("region", { name: lang === "en" ? "Finished" : "النهاية" });

/** Whether the element lies wholly inside the strip's view. */
async function wholeInView(page: Page, target: Locator): Promise<boolean> {
  // Asked first because `boundingBox` waits for a missing element until it times out, whereas a
  // card that is not mounted should simply count as out of view.
  if ((await target.count()) === 0) return false;
  const box = await target.boundingBox();
  const view = await strip(page).boundingBox();
  if (!box || !view) return false;
  // One pixel of slack on each side absorbs fractional layout positions.
  return (
    box.x >= view.x - 1 &&
    box.y >= view.y - 1 &&
    box.x + box.width <= view.x + view.width + 1 &&
    box.y + box.height <= view.y + view.height + 1
  );
}

/**
 * The next chapter button stands for the whole overlay, as it is on the bar in either state of
 * being enabled.
 */
const overlayShown = (page: Page, lang: Lang): Promise<boolean> =>
  page.getByRole("button", { name: lang === "en" ? "Next chapter" : "الفصل التالي" }).isVisible();

/**
 * These lookups are functions, because the lists they read are filled only when `beforeAll` has
 * run.
 */
const webtoonChapter = () => webtoonChapters.find((c) => c.id === WEBTOON_CHAPTER_ID)!;
const mangaChapter = () => mangaChapters.find((c) => c.id === NO_PAGECOUNT_CHAPTER_ID)!;
const webtoonByIndex = (index: number) => webtoonChapters.find((c) => c.index === index)!;

/** Waits for the neighbours (the chapter list) before a chapter change is tried. */
const neighboursKnown = (page: Page, lang: Lang) =>
  expect
    .poll(() =>
      page
        .getByRole("button", { name: lang === "en" ? "Previous chapter" : "الفصل السابق" })
        .isEnabled(),
    )
    .toBe(true);

describe("reading a chapter", () => {
  it.each([
    {
      name: "a vertical strip, by Space and S",
      lang: "en" as const,
      mode: undefined,
      keys: ["Space", "KeyS"],
    },
    {
      name: "a right-to-left strip in Arabic, by Arrow left and A",
      lang: "ar" as const,
      mode: "continuousHorizontalRTL" as const,
      keys: ["ArrowLeft", "KeyA"],
    },
  ])("opens from the chapters tab and reads $name to the end", async ({ lang, mode, keys }) => {
    // This chapter comes from the service without a page count, so the count shown has to come
    // from the number of images in it.
    const chapter = mangaChapter();
    const { context, page } = await readerPage(lang, { mode, scrollAnimation: false });
    await openChaptersTab(page, lang, NO_PAGECOUNT_SERIE_ID);
    await tapChapter(page, chapter, lang);
    // The service sends no page count; the reader counts the images.
    expect(await sliderNumbers(page)).toEqual([1, NO_PAGECOUNT_CHAPTER_IMAGES]);
    expect(
      await wholeInView(
        page,
        strip(page).getByRole("region", { name: lang === "en" ? "Start" : "ابدأ" }),
      ),
    ).toBe(true);

    let last = 1;
    // The bound only stops a strip that never reaches its end. The checks after the loop fail in
    // that case, so running out of presses cannot pass for success.
    for (let press = 0; press < 60; press++) {
      await settle(page);
      const shown = await shownPage(page);
      // Reading forward must never lower the number, not even while late images change the layout
      // above the view.
      expect(shown).toBeGreaterThanOrEqual(last);
      await expectNumberFollows(page, shown);
      last = shown;
      // Checked before the next press, because a forward key pressed at the end of the strip may
      // move on to another chapter.
      if (await wholeInView(page, endCard(page, lang))) break;
      // The keys take turns, so both are shown to step forward in the same run.
      await page.keyboard.press(keys[press % keys.length]!);
    }
    await expect.poll(() => shownPage(page)).toBe(NO_PAGECOUNT_CHAPTER_IMAGES);
    expect(await wholeInView(page, endCard(page, lang))).toBe(true);

    // A step back moves the content back by 80 % of the view.
    const before = await stripState(page);
    await page.keyboard.press("Shift+Space");
    // For a view of 800 the offset must drop by 640, to within half a pixel. It is polled because
    // the key press returns before the strip has moved.
    await expect
      .poll(async () => before.offset - (await stripState(page)).offset)
      .toBeCloseTo(0.8 * before.length, 0);
    await context.close();
  });

  it("reads to the end by scrolling, the number following", async () => {
    // The chapter on its own: the strip does not run on into the next.
    const { context, page } = await readerPage("ar", { runOn: "off" });
    await openReader(page, mangaChapter());
    const box = (await strip(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let last = 1;
    for (let tick = 0; tick < 80; tick++) {
      await settle(page);
      const shown = await shownPage(page);
      expect(shown).toBeGreaterThanOrEqual(last);
      await expectNumberFollows(page, shown);
      last = shown;
      // The end card comes after the last page, so the loop stops only when the whole chapter has
      // passed.
      if (await wholeInView(page, endCard(page, "ar"))) break;
      await page.mouse.wheel(0, 700);
    }
    await expect.poll(() => shownPage(page)).toBe(NO_PAGECOUNT_CHAPTER_IMAGES);
    expect(await wholeInView(page, endCard(page, "ar"))).toBe(true);
    await context.close();
  });

  it("steps 80 % through a page longer than the view, else brings the next page up", async () => {
    const { context, page } = await readerPage("en");
    await openReader(page, webtoonChapter());
    let longPages = 0;
    for (let press = 0; press < 8; press++) {
      await settle(page);
      const before = await stripState(page);
      // The items are in page order, so this is the earliest page with more than half a pixel in
      // view. The margins ignore a page that merely touches an edge.
      const reference = before.items.find(
        (item) => item.trailing > 0.5 && item.leading < before.length - 0.5,
      )!;
      await page.keyboard.press("ArrowDown");
      // The step animates over half a second.
      await page.waitForTimeout(650);
      await settle(page);
      const after = await stripState(page);
      // Decides by the page's bottom edge. In a view of 800, a page ending at 1400 has more to
      // read and the step is 640, while one ending at 700 has been read through and the next page
      // must come to the top.
      if (reference.trailing > before.length + 0.5) {
        longPages += 1;
        expect(after.offset - before.offset).toBeCloseTo(0.8 * before.length, 0);
      } else {
        // The next page must be mounted after the step. If it is not, reading its edge throws and
        // the test fails.
        const next = after.items.find((item) => item.index === reference.index + 1)!;
        expect(Math.abs(next.leading)).toBeLessThanOrEqual(1);
      }
    }
    // Both rules were met on the way.
    expect(longPages).toBeGreaterThan(0);
    expect(longPages).toBeLessThan(8);
    await context.close();
  });

  it("jumps with the slider to the page chosen, which stays at the top as images arrive", async () => {
    const { context, page } = await readerPage("en");
    await openReader(page, webtoonChapter());
    expect(await sliderNumbers(page)).toEqual([1, WEBTOON_CHAPTER_PAGES]);
    const slider = page.getByRole("slider", { name: "Page" });
    const leadingOf = async (index: number) => {
      const item = (await stripState(page)).items.find((i) => i.index === index);
      return item ? item.leading : null;
    };
    // A jump into the middle, then to the end, then all the way back, so each starts from pages
    // that were not near the view.
    for (const target of [150, WEBTOON_CHAPTER_PAGES, 1]) {
      // The slider counts from 0, so page 150 is set as 149, the same index that the strip's items
      // carry.
      await slider.fill(String(target - 1));
      // Pages around it are laid out at their estimates first and corrected as their images
      // arrive; once all have arrived the page still starts at the top.
      await allPagesShown(page, target - 1);
      // A short pause after the last image, so a late correction of the offset would show up in
      // the measurement below.
      await page.waitForTimeout(200);
      const leading = await leadingOf(target - 1);
      // Checked for null before the distance, because a page that is not mounted has no position
      // to compare.
      expect(leading, `page ${target}`).not.toBeNull();
      expect(Math.abs(leading!), `page ${target}`).toBeLessThanOrEqual(2);
      const shown = await shownPage(page);
      await expectNumberFollows(page, shown);
      // The page brought to the top is the one read, and the last page reads as the last.
      expect(shown).toBe(target);
    }
    await context.close();
  });

  it("lays out the pages a slider jump lands on before the next frame", async () => {
    const { context, page } = await readerPage("en");
    await openReader(page, webtoonChapter());
    await settle(page);
    // Read in the same task as the input event: nothing may wait for the scroll event's frame.
    const mounted = await page.getByRole("slider", { name: "Page" }).evaluate((input, target) => {
      const element = input as HTMLInputElement;
      // The setter is taken from the prototype to get past any setter a framework may have put on
      // this very element. The value is then set without anyone noticing, and the event below
      // announces it as a user's input would.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setValue?.call(element, String(target));
      // It must bubble, or a listener attached higher up in the document would never hear of it.
      element.dispatchEvent(new Event("input", { bubbles: true }));
      const strip = document.querySelector('[data-testid="reader-strip"]');
      const item = strip?.querySelector(`.reader-strip__item[data-index="${target}"]`);
      if (!strip || !item) return null;
      // Reading a rectangle makes the browser lay the page out at once, so this is the position
      // reached within the same task. A page not mounted by then gives null and fails below.
      return Math.round(item.getBoundingClientRect().top - strip.getBoundingClientRect().top);
    }, 149);
    expect(mounted).not.toBeNull();
    expect(Math.abs(mounted!)).toBeLessThanOrEqual(2);
    await context.close();
  });

  it("scrolls back up through pages after a jump without a jump of its own", async () => {
    const { context, page } = await readerPage("en");
    await openReader(page, webtoonChapter());
    // Lands on page 200, far from the start, so the pages above it have not been laid out from
    // real images yet.
    await page.getByRole("slider", { name: "Page" }).fill("199");
    await settle(page);
    const box = (await strip(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Wheel upwards a bit at a time while the pages above arrive: what is in view moves down by
    // what was scrolled and by nothing else.
    const wheel = 400;
    for (let tick = 0; tick < 12; tick++) {
      const before = await stripState(page);
      // The earliest page in view is followed by its index, since its place in the list changes as
      // pages above are mounted.
      const watched = before.items.find((i) => i.trailing > 0 && i.leading < before.length)!;
      await page.mouse.wheel(0, -wheel);
      const leading = async () =>
        (await stripState(page)).items.find((i) => i.index === watched.index)?.leading;
      // First waits until at least 397 of the 400 pixels have been travelled, because the wheel is
      // handled after the call returns. The precise check comes only when the strip has settled.
      await expect.poll(leading).toBeGreaterThan(watched.leading + wheel - 3);
      await settle(page);
      await page.waitForTimeout(100);
      // If a page above grew by 50 pixels as its image arrived and the strip did not make up for
      // it, the distance here would be 450 and not 400.
      expect((await leading())! - watched.leading).toBeCloseTo(wheel, 0);
    }
    await context.close();
  });
});

/** A quick finger drag across the middle of the pages. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The drag is centred on the point 195, 420. A `dx` of -240 runs from 315 to 75 in eight moves
  // of 30 pixels, and a `dy` of -300 runs from 570 to 270.
  const from = { x: 195 - dx / 2, y: 420 - dy / 2 };
  const steps = 8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  // Sent right after the last move with no pause, so the strip may go on moving after the finger
  // lifts. Callers that measure must wait for it to rest.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

type Change = Readonly<{
  name: string;
  /**
   * Index of the chapter the test starts in, 3 when left out, so that there is a chapter on either
   * side.
   */
  from?: number;
  mode?: ReaderMode;
  act: (page: Page) => Promise<void>;
  /** The chapter index it lands on, or null for the series page. */
  want: number | null;
}>;

/**
 * Returns the act and does not perform it: the table is built before any page exists, and the test
 * passes its own page in later.
 */
const press = (key: string) => (page: Page) => page.keyboard.press(key);
const tapButton = (name: string) => (page: Page) => page.getByRole("button", { name }).click();

describe("changing chapter", () => {
  // On a vertical strip the sideways keys change chapter, and on a horizontal one the up and down
  // keys do, since the keys along the strip are needed for reading. From chapter 3 each entry
  // lands on 4 or 2.
  const changes: Change[] = [
    { name: "the next button", act: tapButton("Next chapter"), want: 4 },
    { name: "the previous button", act: tapButton("Previous chapter"), want: 2 },
    { name: "Arrow right on a vertical strip", act: press("ArrowRight"), want: 4 },
    { name: "A on a vertical strip", act: press("KeyA"), want: 2 },
    {
      name: "Arrow up on a horizontal strip",
      mode: "continuousHorizontalLTR",
      act: press("ArrowUp"),
      want: 4,
    },
    {
      name: "S on a horizontal strip",
      mode: "continuousHorizontalLTR",
      act: press("KeyS"),
      want: 2,
    },
    { name: "a leftward swipe", act: (page) => swipe(page, -240, 0), want: 4 },
    { name: "a rightward swipe", act: (page) => swipe(page, 240, 0), want: 2 },
    {
      name: "a rightward swipe on the first chapter, to the series page",
      from: 1,
      act: (page) => swipe(page, 240, 0),
      want: null,
    },
  ];

  // Opens the starting chapter, waits until its neighbours are known, acts once, and then checks
  // both the address and what is drawn.
  it.each(changes)("by $name", async ({ from = 3, mode, act, want }) => {
    const { context, page } = await readerPage("en", { mode, swipe: true });
    await openReader(page, webtoonByIndex(from));
    if (from > 1) await neighboursKnown(page, "en");
    else
      await expect
        .poll(() => page.getByRole("button", { name: "Next chapter" }).isEnabled())
        .toBe(true);
    // Taken after the reader has opened, so the comparison at the end sees only entries added by
    // the chapter change.
    const entries = await page.evaluate(() => history.length);
    await act(page);
    if (want === null) {
      await expect.poll(() => pathOf(page)).toBe(`/serie/${WEBTOON_SERIE_ID}`);
    } else {
      const target = webtoonByIndex(want);
      await expect.poll(() => pathOf(page)).toBe(readerPath(target));
      // The address can change before the new chapter is drawn. Waiting for its name and first
      // page keeps the numbers below from being read off the old one.
      await page.getByText(chapterDisplayName(target, "en"), { exact: true }).first().waitFor();
      await strip(page).getByRole("img", { name: "Page 1", exact: true }).waitFor();
      expect(await sliderNumbers(page)).toEqual([1, target.pageCount]);
    }
    // The route is replaced, never pushed.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await context.close();
  });

  it("a swipe along the strip scrolls and changes nothing", async () => {
    const { context, page } = await readerPage("en", { swipe: true });
    await openReader(page, webtoonChapter());
    await neighboursKnown(page, "en");
    await swipe(page, 0, -300);
    // The finger travels 300 pixels but only 100 are asked for, because the browser uses up part
    // of a drag before it begins to scroll.
    await expect.poll(async () => (await stripState(page)).offset).toBeGreaterThan(100);
    // Leaves time for a chapter change that comes late, since nothing happening cannot be waited
    // for directly.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe(readerPath(webtoonChapter()));
    await context.close();
  });

  it("at the series' ends disables the button beyond, and the chapter key steps instead", async () => {
    const { context, page } = await readerPage("en", { scrollAnimation: false });
    // Takes the list to be in reading order, with the last chapter at its end and the first at its
    // start.
    const last = webtoonChapters.at(-1)!;
    await openReader(page, last);
    await neighboursKnown(page, "en");
    expect(await page.getByRole("button", { name: "Next chapter" }).isDisabled()).toBe(true);
    await settle(page);
    // The key that would open the next chapter on a vertical strip has none to go to, so it must
    // move the strip forward and leave the address alone.
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await stripState(page)).offset).toBeGreaterThan(100);
    expect(pathOf(page)).toBe(readerPath(last));

    await openReader(page, webtoonChapters[0]!);
    // The first chapter has no previous one to wait for. The next button shows that the list has
    // arrived, and only then does a disabled previous button mean something.
    await expect
      .poll(() => page.getByRole("button", { name: "Next chapter" }).isEnabled())
      .toBe(true);
    expect(await page.getByRole("button", { name: "Previous chapter" }).isDisabled()).toBe(true);
    await context.close();
  });
});

describe("history", () => {
  it("marks the chapter read on the series page after going back, and fetches it again", async () => {
    const lang = "ar";
    const chapter = mangaChapter();
    // Chosen by index and not by place in the list, so it is the very chapter that the next button
    // opens.
    const next = mangaChapters.find((c) => c.index === (chapter.index ?? 0) + 1)!;
    const { context, page } = await readerPage(lang);
    // Records in order the chapter ids whose read address is requested, which shows a second fetch
    // that the screen alone would not.
    const fetched: string[] = [];
    page.on("request", (request) => {
      const match = /\/chapters\/read\/(\d+)$/.exec(new URL(request.url()).pathname);
      if (match) fetched.push(match[1]!);
    });
    // The button's label names what a press would do, so it is the opposite of the state: an
    // unread chapter offers to be marked read. The pattern accepts both labels, so the same button
    // is found before and after.
    const readMark = (target: Chapter) =>
      chapterRow(page, target, lang).getByRole("button", { name: /^حدد كغير مقروء$|^حدد كمقروء$/ });

    await openChaptersTab(page, lang, NO_PAGECOUNT_SERIE_ID);
    // The test depends on the chapter being unread at the start, or the later change would prove
    // nothing.
    expect(await readMark(chapter).getAttribute("aria-label")).toBe("حدد كمقروء");
    await tapChapter(page, chapter, lang);
    // Waits out the opening transition before going back, because a back press during it leaves a
    // rejected promise unhandled.
    await transitionDone(page);
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect.poll(() => pathOf(page)).toBe(`/serie/${NO_PAGECOUNT_SERIE_ID}`);
    await transitionDone(page);
    await expect.poll(() => readMark(chapter).getAttribute("aria-label")).toBe("حدد كغير مقروء");
    // Only the opened chapter may be marked. The one after it must be untouched, although the
    // reader already knows it as a neighbour.
    expect(await readMark(next).getAttribute("aria-label")).toBe("حدد كمقروء");

    // Opened again, then on to the next chapter: going back leads to the series page, and both
    // chapters are marked.
    await tapChapter(page, chapter, lang);
    await transitionDone(page);
    await neighboursKnown(page, lang);
    await page.getByRole("button", { name: "الفصل التالي" }).click();
    await expect.poll(() => pathOf(page)).toBe(readerPath(next));
    // The new chapter's own view, not the one it replaces, still on the screen for a moment.
    await page
      .getByRole("banner")
      .getByText(chapterDisplayName(next, lang), { exact: true })
      .waitFor();
    // A single step back is enough because moving to the next chapter replaced the reader's
    // history entry and added none.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(`/serie/${NO_PAGECOUNT_SERIE_ID}`);
    await transitionDone(page);
    await expect.poll(() => readMark(next).getAttribute("aria-label")).toBe("حدد كغير مقروء");
    expect(await readMark(chapter).getAttribute("aria-label")).toBe("حدد كغير مقروء");
    // Three requests: one for the first visit, one for the second visit to the same chapter, which
    // is not answered from memory, and one for the next chapter.
    expect(fetched).toEqual([String(chapter.id), String(chapter.id), String(next.id)]);
    await context.close();
  });
});

describe("the overlay", () => {
  it.each([
    { name: "shown at first by default", overlay: undefined, shown: true },
    { name: "hidden at first when so set", overlay: false, shown: false },
  ])("is $name and toggles by a tap and by Escape", async ({ overlay, shown }) => {
    // With `undefined` nothing is stored, so the first case tests the app's default and the second
    // the stored setting.
    const { context, page } = await readerPage("en", { overlay });
    await openReader(page, webtoonChapter());
    await settle(page);
    expect(await overlayShown(page, "en")).toBe(shown);
    expect(await page.getByRole("button", { name: "Back" }).isVisible()).toBe(shown);
    let expected = shown;
    // Starting from shown, the four toggles expect hidden, shown, hidden, shown. Mixing the two
    // ways proves that they flip one common state and do not each keep their own.
    for (const toggle of ["tap", "Escape", "tap", "Escape"]) {
      if (toggle === "tap") await page.touchscreen.tap(195, 420);
      else await page.keyboard.press("Escape");
      expected = !expected;
      await expect.poll(() => overlayShown(page, "en")).toBe(expected);
      // The back button sits in the other bar, so both bars have to appear and disappear together.
      expect(await page.getByRole("button", { name: "Back" }).isVisible()).toBe(expected);
    }
    // A tap on a page never scrolls it.
    expect((await stripState(page)).offset).toBe(0);
    await context.close();
  });
});

describe("the bottom bar", () => {
  it.each([
    { name: "English", lang: "en" as const, mode: undefined, toLeft: false },
    { name: "Arabic", lang: "ar" as const, mode: undefined, toLeft: true },
    {
      name: "English, pages running to the left",
      lang: "en" as const,
      mode: "continuousHorizontalRTL" as const,
      toLeft: true,
    },
    {
      name: "Arabic, pages running to the left",
      lang: "ar" as const,
      mode: "continuousHorizontalRTL" as const,
      toLeft: true,
    },
  ])(
    "is laid out in the text direction, its slider with the pages: $name",
    async ({ lang, mode, toLeft }) => {
      // Tap inversion mirrors the tap regions alone.
      const { context, page } = await readerPage(lang, { mode, invertTap: true });
      await openReader(page, mangaChapter());
      await neighboursKnown(page, lang);
      const bar = page.locator(".reader-bottom-bar");
      const x = async (target: Locator) => {
        const box = (await target.boundingBox())!;
        return box.x + box.width / 2;
      };
      const numbers = page.locator(".reader-page-slider__number");
      // Matched as a whole, since a plain `1` would also match a count that contains that digit.
      const current = numbers.filter({ hasText: /^1$/ });
      const count = numbers.filter({ hasText: String(NO_PAGECOUNT_CHAPTER_IMAGES) });
      const slider = page.getByRole("slider");
      const previous = bar.getByRole("button", {
        name: lang === "en" ? "Previous chapter" : "الفصل السابق",
      });
      const next = bar.getByRole("button", {
        name: lang === "en" ? "Next chapter" : "الفصل التالي",
      });

      const arabic = lang === "ar";
      // Left to right on the screen.
      const buttons = arabic ? [next, previous] : [previous, next];
      const middle = toLeft ? [count, slider, current] : [current, slider, count];
      const order = [buttons[0]!, ...middle, buttons[1]!];
      const xs = await Promise.all(order.map(x));
      // The centres must already be in rising order. Comparing with a sorted copy shows all five
      // positions when the test fails.
      expect(xs).toEqual([...xs].sort((a, b) => a - b));
      // Both chapter icons are turned in Arabic and neither in English, whatever the direction of
      // the pages.
      expect(await bar.locator(".reader-icon--turned").count()).toBe(arabic ? 2 : 0);

      // The slider's far end, wherever it is drawn, leads to the last pages.
      const box = (await slider.boundingBox())!;
      const endAtRight = !toLeft;
      // Clicks just inside the end, where the control still takes the click. For a slider from 100
      // to 300 that is 294 when the pages run right and 106 when they run left.
      await page.mouse.click(
        box.x + box.width * (endAtRight ? 0.97 : 0.03),
        box.y + box.height / 2,
      );
      await expect
        .poll(() => shownPage(page))
        .toBeGreaterThanOrEqual(NO_PAGECOUNT_CHAPTER_IMAGES - 2);
      await context.close();
    },
  );
});

describe("the strip", () => {
  it.each([
    { name: "webtoon: pages touch", lang: "en" as const, mode: "webtoon" as const, gap: 0 },
    {
      name: "continuous vertical: 16 between pages",
      lang: "en" as const,
      mode: "continuousVertical" as const,
      gap: 16,
    },
  ])("$name", async ({ lang, mode, gap }) => {
    const { context, page } = await readerPage(lang, { mode });
    await openReader(page, mangaChapter());
    await settle(page);
    const { items } = await stripState(page);
    // Three mounted pages give at least two gaps to measure, so the loop below cannot pass by
    // having nothing to check.
    expect(items.length).toBeGreaterThan(2);
    for (let i = 1; i < items.length; i++) {
      // A page ending at 500 and the next starting at 516 leave a gap of 16. Because the edges
      // follow the reading direction, a negative result would mean overlapping pages.
      expect(items[i]!.leading - items[i - 1]!.trailing).toBeCloseTo(gap, 0);
    }
    // The start card comes first, at the top.
    const card = (await strip(page).getByRole("region", { name: "Start" }).boundingBox())!;
    const image = (await strip(page)
      .getByRole("img", { name: "Page 1", exact: true })
      .boundingBox())!;
    const view = (await strip(page).boundingBox())!;
    expect(card.y).toBeCloseTo(view.y, 0);
    // The image may not start above the card's lower edge, apart from one pixel of rounding.
    expect(image.y).toBeGreaterThanOrEqual(card.y + card.height - 1);
    await context.close();
  });

  // Both languages are tried with both modes, which shows that the strip's direction comes from
  // the mode and is not turned around by the text direction.
  it.each([
    {
      name: "left to right in English",
      lang: "en" as const,
      mode: "continuousHorizontalLTR" as const,
      fromRight: false,
    },
    {
      name: "right to left in English",
      lang: "en" as const,
      mode: "continuousHorizontalRTL" as const,
      fromRight: true,
    },
    {
      name: "left to right in Arabic",
      lang: "ar" as const,
      mode: "continuousHorizontalLTR" as const,
      fromRight: false,
    },
    {
      name: "right to left in Arabic",
      lang: "ar" as const,
      mode: "continuousHorizontalRTL" as const,
      fromRight: true,
    },
  ])("runs horizontally $name", async ({ lang, mode, fromRight }) => {
    const { context, page } = await readerPage(lang, { mode });
    await openReader(page, mangaChapter());
    await settle(page);
    const view = (await strip(page).boundingBox())!;
    const card = (await strip(page)
      .getByRole("region", { name: lang === "en" ? "Start" : "ابدأ" })
      .boundingBox())!;
    const first = (await strip(page)
      .getByRole("img", { name: lang === "en" ? "Page 1" : "الصفحة 1", exact: true })
      .boundingBox())!;
    const second = (await strip(page)
      .getByRole("img", { name: lang === "en" ? "Page 2" : "الصفحة 2", exact: true })
      .boundingBox())!;
    // Half a screen wide, standing before the first page in reading order.
    expect(card.width).toBeCloseTo(view.width / 2, 0);
    if (fromRight) {
      // The order is checked from the right: in a view of 390 the card covers 195 to 390, the
      // first page ends at 195 and the second ends where the first begins.
      expect(card.x + card.width).toBeCloseTo(view.x + view.width, 0);
      expect(first.x + first.width).toBeLessThanOrEqual(card.x + 1);
      expect(second.x + second.width).toBeLessThanOrEqual(first.x + 1);
    } else {
      // The mirrored order: the card starts at the view's left edge, and each page starts no
      // earlier than the one before it ends.
      expect(card.x).toBeCloseTo(view.x, 0);
      expect(first.x).toBeGreaterThanOrEqual(card.x + card.width - 1);
      expect(second.x).toBeGreaterThanOrEqual(first.x + first.width - 1);
    }
    // Pages fill the view's height.
    expect(first.height).toBeCloseTo(view.height, 0);
    await context.close();
  });
});

describe("the place", () => {
  /** The page reaching past the view's start and how far into it the view starts, in pixels. */
  const topSpot = async (page: Page) => {
    const state = await stripState(page);
    const item = state.items.find((i) => i.trailing > 0.5)!;
    // A page from -200 to 600 gives `into` 200 and `length` 800, so the view starts a quarter of
    // the way down it. The fraction stays comparable when the page changes size, and the pixels do
    // not.
    return { index: item.index, into: -item.leading, length: item.trailing - item.leading };
  };

  it.each([
    { name: "a rotation and back", change: "rotate" as const },
    { name: "a change of the side margins", change: "padding" as const },
  ])("is kept after a jump and a tap through $name", async ({ change }) => {
    const { context, page } = await readerPage("en");
    await openReader(page, webtoonChapter());
    // Sets index 120, which is page 121, and waits for its images so that the later measurements
    // do not move with late arrivals.
    await page.getByRole("slider", { name: "Page" }).fill("120");
    await allPagesShown(page, 120);
    const box = (await strip(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Moves the view's start into the page. At the page's very edge, a place kept only by page
    // number would pass as well.
    await page.mouse.wheel(0, 300);
    await settle(page);
    await page.touchscreen.tap(195, 420);
    await expect.poll(() => overlayShown(page, "en")).toBe(false);
    const before = await topSpot(page);
    // The wheel step must have stayed within the same page, or the comparison would be made from a
    // place the test did not intend.
    expect(before.index).toBe(120);

    if (change === "rotate") {
      await page.setViewportSize({ width: 844, height: 390 });
      await settle(page);
      await page.waitForTimeout(300);
      const turned = await topSpot(page);
      expect(turned.index).toBe(before.index);
      // The page is wider and therefore taller when turned, so the place is compared as a
      // fraction, to within half a hundredth.
      expect(turned.into / turned.length).toBeCloseTo(before.into / before.length, 2);
      await page.setViewportSize({ width: 390, height: 844 });
    } else {
      // The earlier tap hid the bars, so a second one brings back the settings button.
      await page.touchscreen.tap(195, 420);
      await page.getByRole("button", { name: "Settings" }).click();
      const slider = page.getByRole("slider", { name: "Reader Padding" });
      await slider.fill("0.3");
      // Closes the settings, so that the strip is measured as the reader sees it again.
      await page.keyboard.press("Escape");
    }
    // Settled twice with a pause between, so a correction that starts only after the first rest is
    // waited for as well.
    await settle(page);
    await page.waitForTimeout(300);
    await settle(page);
    const after = await topSpot(page);
    expect(after.index).toBe(before.index);
    // After turning back the page has its old size, so pixels can be compared, with room for
    // rounding over two changes. New margins leave it at another size, so only the fraction can
    // match.
    if (change === "rotate") expect(Math.abs(after.into - before.into)).toBeLessThan(8);
    else expect(after.into / after.length).toBeCloseTo(before.into / before.length, 2);
    await context.close();
  });
});

describe("tap regions", () => {
  it("take taps alone: drags and the wheel scroll, a double tap zooms, a tap steps", async () => {
    const { context, page } = await readerPage("en", {
      layout: "kindlish",
      scrollAnimation: false,
    });
    await openReader(page, webtoonChapter());
    await settle(page);
    // The lower two thirds are regions of this layout.
    await swipe(page, 0, -300);
    await expect.poll(async () => (await stripState(page)).offset).toBeGreaterThan(150);
    // The fling runs on a little; a wheel during it would be taken over by the fling's own steps.
    let last = Number.NaN;
    // `NaN` is not equal to anything, so the first poll cannot pass. The strip counts as still
    // when two readings 250 milliseconds apart are the same.
    await expect
      .poll(
        async () => {
          const now = (await stripState(page)).offset;
          const still = now === last;
          last = now;
          return still;
        },
        { interval: 250, timeout: 10_000 },
      )
      .toBe(true);
    const dragged = (await stripState(page)).offset;
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    // a smooth wheel scroll may take more than a second on a busy machine
    await expect
      .poll(async () => (await stripState(page)).offset, { timeout: 5000 })
      .toBeGreaterThan(dragged + 300);
    const wheeled = (await stripState(page)).offset;

    // Both presses go out at once: two taps sent one by one may fall apart on a busy machine.
    await page.mouse.dblclick(300, 600);
    // Zoom shows as an attribute on the page's wrapper, so one match means that one element is
    // zoomed and none means that it is back to normal.
    await expect.poll(() => page.locator(".reader-zoom[data-zoomed]").count()).toBe(1);
    // The double tap lands in a region where a single tap steps forward. An unchanged offset shows
    // that neither of its two presses was taken as a step.
    expect((await stripState(page)).offset).toBeCloseTo(wheeled, 0);
    await page.mouse.dblclick(300, 600);
    await expect.poll(() => page.locator(".reader-zoom[data-zoomed]").count()).toBe(0);

    // A tap alone in the lower end part steps forward (to the next page's start, or on by 80 %
    // in a long page); the bars stay as they were.
    await page.touchscreen.tap(300, 600);
    await expect.poll(async () => (await stripState(page)).offset).toBeGreaterThan(wheeled + 1);
    // A tap that steps must not also toggle the overlay, which a tap elsewhere would do.
    expect(await overlayShown(page, "en")).toBe(true);
    await context.close();
  });
});

describe("chapter cards", () => {
  it.each([
    {
      name: "English, vertical, widest margins",
      lang: "en" as const,
      mode: undefined,
      padding: 0.4,
    },
    { name: "Arabic, vertical", lang: "ar" as const, mode: undefined, padding: 0 },
    {
      name: "English, horizontal, widest margins",
      lang: "en" as const,
      mode: "continuousHorizontalLTR" as const,
      padding: 0.4,
    },
  ])("read whole and clear of the bars: $name", async ({ lang, mode, padding }) => {
    const { context, page } = await readerPage(lang, { mode, padding });
    // A chapter from the middle of the series, so its first card has a previous chapter to name
    // and to open.
    const chapter = webtoonByIndex(3);
    await openReader(page, chapter);
    // The card's label names the previous chapter, which is known only once the chapter list has
    // arrived.
    await neighboursKnown(page, lang);
    const prefix = lang === "en" ? "Previous: " : "السابق: ";
    const button = strip(page).getByRole("button", {
      name: `${prefix}${chapterDisplayName(webtoonByIndex(2), lang)}`,
    });
    const bar = (await page.locator(".reader-top-bar").boundingBox())!;
    const box = (await button.boundingBox())!;
    // The top bar lies over the strip, so a button that starts above the bar's lower edge would be
    // covered by it.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // Nothing of a label is cut, and the card keeps a readable width.
    const cut = await strip(page)
      .locator(".reader-separator")
      .first()
      .evaluate((card) =>
        [card, ...card.querySelectorAll("*")].some(
          (element) => element.scrollWidth > element.clientWidth + 1,
        ),
      );
    expect(cut).toBe(false);
    const card = (await strip(page).locator(".reader-separator").first().boundingBox())!;
    // The smaller side is tested, because the margins narrow the card's width on a vertical strip
    // and its height need not be the same on a horizontal one.
    expect(Math.min(card.width, card.height)).toBeGreaterThanOrEqual(190);
    // The button is reachable: a tap on it opens the previous chapter.
    await button.tap();
    await expect.poll(() => pathOf(page)).toBe(readerPath(webtoonByIndex(2)));
    await context.close();
  });
});
