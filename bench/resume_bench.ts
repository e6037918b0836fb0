// Resuming a chapter where it was left, in Chromium at phone size with the CPU slowed 4x: the time
// from a tap on the reader's "Resume" chip to the page it names painted at the stored spot, with
// the image cache warm (the page was read just before). The chapter is read to page 40 once, then
// left and opened again from the series page for every run.
// Expects dist/ (npx vite build). Run: npx tsx bench/resume_bench.ts   (CPU=1 for no slowdown)
import type { Page } from "playwright-core";
import { pageBox, settle, strip } from "../e2e/reader_strip";
import { drawWebtoonPages, pageRange } from "../e2e/webtoon_pages";
import { WEBTOON_CHAPTER_ID, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { median, quantile } from "./bench_harness";
import {
  markPicturesScript,
  openPhone,
  requireBuild,
  requireChromium,
  withDemo,
} from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 9);
const cpuRate = Number(process.env.CPU ?? 4);
/** Page 40, counted from 0, and how far into it the reading stopped. */
const stoppedPage = 39;
const stoppedInto = 0.5;

const distDir = requireBuild();
const executablePath = requireChromium();

// In-page code as strings: the TypeScript loader adds helpers to functions that the page lacks.
// Every page picture is marked for element timing, which tells when it is first painted. A run
// taps the chip, checks at each animation frame for the page at its spot with its picture loaded
// and shown, and waits for the paint of that picture element.
const resumeScript = `
  window.__paints = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element && !window.__paints.has(entry.element)) {
        // When it reached the screen, and the rendering update that painted it (where the
        // browser tells it apart): the frame that showed it.
        const shown = entry.renderTime || entry.loadTime;
        window.__paints.set(entry.element, { shown, update: entry.paintTime || shown });
      }
    }
  }).observe({ type: "element", buffered: true });
  ${markPicturesScript}
  window.__resume = (index, leading) => new Promise((resolve) => {
    const chip = document.querySelector(".resume-chip");
    const strip = document.querySelector('[data-testid="reader-strip"]');
    if (!chip || !strip) return resolve({ placed: NaN, ready: NaN, painted: NaN, frames: 0 });
    const started = performance.now();
    // Each check's frame (its begin time) and when its callback ran.
    const ticks = [];
    let ready = NaN;
    let placed = NaN;
    chip.click();
    const check = (frameStart) => {
      const now = performance.now();
      ticks.push({ frame: frameStart, ran: now });
      const item = strip.querySelector('.reader-strip__item[data-index="' + index + '"]');
      const image = item && item.querySelector("img");
      if (Number.isNaN(placed) && item) {
        const top = item.getBoundingClientRect().top - strip.getBoundingClientRect().top;
        if (Math.abs(top - leading) <= 3) placed = now - started;
      }
      if (Number.isNaN(ready) && item && image) {
        const top = item.getBoundingClientRect().top - strip.getBoundingClientRect().top;
        const shown = item.querySelector('.server-image[data-phase="shown"]');
        if (Math.abs(top - leading) <= 3 && shown && image.complete && image.naturalWidth > 0) {
          ready = now - started;
        }
      }
      const painted = image && window.__paints.get(image);
      if (!Number.isNaN(ready) && painted !== undefined) {
        // The frames whose script ran before the rendering update that painted the picture: 1 is
        // the frame after the tap. Not those begun before it (at 4x the next frame's begin time
        // often precedes the paint of the one before, whose work was still running), nor those
        // run before it reached the screen (a frame's script runs before the one before is shown).
        const frames = new Set(
          ticks.filter((tick) => tick.ran < painted.update).map((tick) => tick.frame),
        ).size;
        return resolve({ placed, ready, painted: painted.shown - started, frames });
      }
      if (now - started > 10000) {
        return resolve({ placed, ready, painted: NaN, frames: ticks.length });
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

type Run = Readonly<{ placed: number; ready: number; painted: number; frames: number }>;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const readerPath = `/reader/${WEBTOON_SERIE_ID}/chapter/${WEBTOON_CHAPTER_ID}`;

/** The series page's chapters tab, once its last read chapter shows where it was left. */
async function openChaptersTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Chapters" }).click();
  await page.locator(".last-read-page").waitFor();
}

const demo = {
  dataPrefix: "velquin-resume-",
  distDir,
  executablePath,
};
await withDemo(demo, async ({ server, browser }) => {
  // The service draws each page on its first request; draw those read here first.
  await drawWebtoonPages(server.url, pageRange(1, 56), 8);

  const { context, page } = await openPhone(browser, {
    context: { baseURL: server.url },
    setUp: (phone) =>
      phone.addInitScript(() => {
        localStorage.setItem("velquin:l10n", JSON.stringify({ languageCode: "en" }));
        localStorage.setItem("velquin:readerMode", "7");
      }),
    scripts: [resumeScript],
    cpuRate,
  });

  // Read to page 40 once, half-way into it.
  await page.goto(readerPath);
  await strip(page).locator("img").first().waitFor();
  await page.getByRole("slider", { name: "Page" }).fill(String(stoppedPage - 1));
  await settle(page);
  const before = (await pageBox(page, stoppedPage - 1))!;
  const target = (await pageBox(page, stoppedPage))!;
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, before.leading + before.length + stoppedInto * target.length);
  await settle(page);
  await page.waitForTimeout(1500);
  const left = (await pageBox(page, stoppedPage))!;

  // A reader opened by its address goes back to the feed, so the series page is opened under it
  // once; a first round, not counted, brings the chapter's pages back into memory after that load.
  await page.goto(`/serie/${WEBTOON_SERIE_ID}?title=${encodeURIComponent("Webtoon")}`);
  const results: Run[] = [];
  let missedChip = 0;
  for (let run = -1; run < runs; run++) {
    // Leave for the series page and open the chapter again from its list.
    if (run >= 0) {
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.waitForURL((url) => url.pathname === `/serie/${WEBTOON_SERIE_ID}`);
    }
    await openChaptersTab(page);
    await page
      .locator(".chapter-tile__main")
      .filter({ has: page.locator(".last-read-page") })
      .click();
    await page.waitForURL((url) => url.pathname === readerPath);
    await strip(page).locator("img").first().waitFor();
    const chip = page.locator(".resume-chip");
    try {
      await chip.waitFor({ timeout: 5000 });
    } catch {
      missedChip += 1;
      continue;
    }
    await page.waitForTimeout(300);
    const result = (await page.evaluate(
      ([index, leading]) =>
        (globalThis as unknown as { __resume(i: number, l: number): Promise<Run> }).__resume(
          index!,
          leading!,
        ),
      [stoppedPage, left.leading],
    )) as Run;
    if (run >= 0) results.push(result);
    await settle(page);
  }
  await context.close();

  const frameMs = 1000 / 60;
  const painted = results.map((run) => Math.max(run.ready, run.painted));
  const seen = painted.filter((value) => !Number.isNaN(value));
  const ready = results.map((run) => run.ready).filter((value) => !Number.isNaN(value));
  const placed = results.map((run) => run.placed).filter((value) => !Number.isNaN(value));
  console.log(
    `resume: ${results.length} runs, CPU ${cpuRate}x, image cache warm; tap on "Resume" to page ` +
      `${stoppedPage + 1} at its spot (within 3 px, checked each animation frame) and its picture ` +
      "painted (element timing)",
  );
  console.log(
    `  page in place         median ${ms(median(placed))}, p90 ${ms(quantile(placed, 0.9))}, ` +
      `max ${ms(Math.max(...placed))}`,
  );
  console.log(
    `  in place and loaded   median ${ms(median(ready))}, p90 ${ms(quantile(ready, 0.9))}, ` +
      `max ${ms(Math.max(...ready))}`,
  );
  console.log(
    `  painted               median ${ms(median(seen))}, p90 ${ms(quantile(seen, 0.9))}, ` +
      `max ${ms(Math.max(...seen))}` +
      (seen.length < results.length ? `; ${results.length - seen.length} never painted` : "") +
      (missedChip ? `; chip missing in ${missedChip} runs` : ""),
  );
  // The first animation frame after the tap is the one that can show it.
  const frames = median(results.map((run) => run.frames));
  console.log(
    `  goal: painted in the frame after the tap (image cached): ${frames <= 1 ? "met" : "NOT met"} ` +
      `(median ${frames} frames, ${(median(seen) / frameMs).toFixed(1)} frame times of 60 Hz; ` +
      `each run: ${results.map((run) => run.frames).join(", ")})`,
  );
});
