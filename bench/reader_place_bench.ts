// Whether the reader keeps its place: on the 300-page vertical-strip chapter in Chromium at phone
// size, for 20 random pages: a jump there with the slider, a scroll some way into it, a tap that
// hides the bars, then a turn to landscape and back. The place error is how far the page at the
// view's start and the spot within it moved: in pages, and in pixels when the page is the same.
// Expects dist/ (npx vite build). Run: npx tsx bench/reader_place_bench.ts
// RUNS sets the number of pages (default 20), SEED the random pages.
import type { Page } from "playwright-core";
import { drawWebtoonPages, pageRange } from "../e2e/webtoon_pages";
import { WEBTOON_CHAPTER_ID, WEBTOON_CHAPTER_PAGES, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { median } from "./bench_harness";
import {
  openPhone,
  phoneScreen,
  requireBuild,
  requireChromium,
  withDemo,
} from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 20);
let seed = Number(process.env.SEED ?? 23);
const goals = { pages: 0, px: 8 };

const distDir = requireBuild();
const executablePath = requireChromium();

/** A small fixed-seed generator, so every run visits the same pages. */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

type Spot = Readonly<{ index: number; into: number }>;

/** The page reaching past the view's start and how many pixels of it lie above the view. */
const topSpot = (page: Page): Promise<Spot> =>
  page.getByTestId("reader-strip").evaluate((element) => {
    const view = element.getBoundingClientRect();
    const items = [...element.querySelectorAll<HTMLElement>(".reader-strip__item")]
      .map((item) => ({ index: Number(item.dataset.index), box: item.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index);
    const item = items.find((candidate) => candidate.box.bottom - view.top > 0.5)!;
    return { index: item.index, into: view.top - item.box.top };
  });

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const items = [...document.querySelectorAll(".reader-strip__item")];
    return (
      items.length > 0 &&
      items.every((item) => item.querySelector('.server-image[data-phase="shown"]') !== null)
    );
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(150);
}

await withDemo(
  {
    dataPrefix: "velquin-place-",
    distDir,
    executablePath,
  },
  async ({ server, browser }) => {
    await drawWebtoonPages(server.url, pageRange(1, WEBTOON_CHAPTER_PAGES), 6);
    const { context, page } = await openPhone(browser, {
      context: { baseURL: server.url },
      setUp: (phone) =>
        phone.addInitScript(() => {
          localStorage.setItem("velquin:l10n", JSON.stringify({ languageCode: "en" }));
          localStorage.setItem("velquin:readerMode", "7");
        }),
    });
    await page.goto(`/reader/${WEBTOON_SERIE_ID}/chapter/${WEBTOON_CHAPTER_ID}`);
    await page.getByTestId("reader-strip").locator("img").first().waitFor();

    const pageErrors: number[] = [];
    const pxErrors: number[] = [];
    for (let run = 0; run < runs; run++) {
      const target = 1 + Math.floor(random() * (WEBTOON_CHAPTER_PAGES - 2));
      // The bars show again for the slider.
      if (!(await page.getByRole("slider", { name: "Page" }).isVisible())) {
        await page.touchscreen.tap(195, 420);
      }
      await page.getByRole("slider", { name: "Page" }).fill(String(target));
      await settle(page);
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, Math.round(100 + random() * 300));
      await settle(page);
      await page.touchscreen.tap(195, 420);
      await settle(page);
      const before = await topSpot(page);
      await page.setViewportSize({ width: phoneScreen.viewport.height, height: 390 });
      await settle(page);
      await page.setViewportSize(phoneScreen.viewport);
      await settle(page);
      await page.waitForTimeout(300);
      const after = await topSpot(page);
      const pages = Math.abs(after.index - before.index);
      pageErrors.push(pages);
      if (pages === 0) pxErrors.push(Math.abs(after.into - before.into));
    }
    await context.close();

    const worstPages = Math.max(...pageErrors);
    const worstPx = pxErrors.length ? Math.max(...pxErrors) : Number.NaN;
    console.log(
      `place after a jump, a scroll, a tap and a turn to landscape and back: ${runs} random pages ` +
        `of ${WEBTOON_CHAPTER_PAGES}`,
    );
    console.log(
      `  pages moved    median ${median(pageErrors)}, max ${worstPages}; ` +
        `${pageErrors.filter((n) => n > 0).length} of ${runs} runs on another page`,
    );
    console.log(
      `  pixels moved   median ${median(pxErrors).toFixed(1)} px, max ${worstPx.toFixed(1)} px ` +
        "(runs on the same page)",
    );
    const met = worstPages <= goals.pages && worstPx < goals.px;
    console.log(`  goal: ${goals.pages} pages, under ${goals.px} px: ${met ? "met" : "NOT met"}`);
  },
);
