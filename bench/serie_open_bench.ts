// Opening the series with 1,500 chapters from its card in the feed, in Chromium at phone size with
// the CPU slowed 4x: the time from the tap until the details and until the first chapter rows are
// painted (the "Chapters" tab is tapped by the page itself as soon as it exists), first with
// nothing held (a fresh session) and then with the series held in the app's query cache (back to
// the feed and in again). Then the frames over 20 ms while flinging through the chapter list.
// Expects dist/ (npx vite build), or DIST_DIR naming another build (dist/ is shared, and a build
// landing mid-run takes away the chunks the page has yet to load).
// Run: npx tsx bench/serie_open_bench.ts (RUNS=5 by default). TRACE=file writes a Chromium
// performance trace of the slowed touch flings (TRACE_LIGHT=1 for a cheap one), PROFILE=file
// their JavaScript profile (.cpuprofile).
import type { Browser, CDPSession, Page } from "playwright-core";
import { LONG_SERIE_CHAPTERS, LONG_SERIE_ID } from "../server/seed_ids";
import { median } from "./bench_harness";
import {
  type FrameCounts,
  feedPages,
  frameRecorder,
  type LongTasks,
  openPhone,
  profiled,
  requireBuild,
  requireChromium,
  traced,
  wheelScroll,
  withDemo,
} from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 5);
const cpuRate = 4;
const goals = { cachedMs: 800, coldMs: 1500, slowShare: 1 };
let tracePath = process.env.TRACE;
let profilePath = process.env.PROFILE;

const distDir = requireBuild(process.env.DIST_DIR);
const executablePath = requireChromium();

// Marks on the page's clock: the tap (pointerdown on a link), the first frame after the series
// title is in the page, and the first frame after a chapter row is. A string, not a function:
// the TypeScript loader adds helpers to functions that the page lacks.
const probe = `{
  const rec = { armed: false, tap: -1, details: -1, rows: -1 };
  globalThis.__open = rec;
  // Awaited from outside: polling the page would add work to what is measured.
  globalThis.__armOpen = () => {
    Object.assign(rec, { armed: true, tap: -1, details: -1, rows: -1 });
    rec.done = new Promise((resolve) => { rec.resolve = resolve; });
  };
  document.addEventListener("pointerdown", (event) => {
    if (rec.armed && rec.tap < 0 && event.target.closest("a")) rec.tap = event.timeStamp;
  }, true);
  // Stamped once the frame that shows the change has been produced.
  const afterPaint = (key) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (rec[key] < 0) rec[key] = performance.now();
      if (key === "rows") rec.resolve();
    };
    channel.port2.postMessage(0);
  });
  let seen = { details: false, rows: false };
  new MutationObserver(() => {
    if (!rec.armed || rec.tap < 0) { seen = { details: false, rows: false }; return; }
    const screen = document.querySelector(".serie-screen");
    if (!screen) return;
    if (!seen.details && screen.querySelector(".serie-header__title")) {
      seen.details = true;
      afterPaint("details");
    }
    const tab = screen.querySelectorAll('[role="tab"]')[1];
    if (tab && tab.getAttribute("aria-selected") !== "true") tab.click();
    if (!seen.rows && screen.querySelector(".chapter-tile")) {
      seen.rows = true;
      rec.armed = false;
      afterPaint("rows");
    }
  }).observe(document, { subtree: true, childList: true });
}`;

// Gaps between animation frames and long tasks while `on`, and the most chapter rows in the page.
const frames = frameRecorder<FrameCounts & LongTasks & { maxRows: number }>({
  global: "__frames",
  counted: "chapter-tile",
  most: "maxRows",
  longTasks: true,
});

type Open = Readonly<{ tap: number; details: number; rows: number }>;

const feedBody = (page: Page) => page.locator("main").first();
const cardOf = (page: Page, position: number) =>
  page.locator(`[role="listitem"][aria-posinset="${position}"] a`);
const chapterScroller = (page: Page) =>
  page.locator('[role="tabpanel"][aria-hidden="false"] .serie-scroll');

/** Where the long series stands in the feed, counted from 1. */
async function feedPosition(baseUrl: string): Promise<number> {
  let before = 0;
  for await (const reply of feedPages(baseUrl)) {
    const at = reply.serieList.findIndex((serie) => serie.id === LONG_SERIE_ID);
    if (at >= 0) return before + at + 1;
    before += reply.serieList.length;
  }
  throw new Error(`series ${LONG_SERIE_ID} is not in the feed`);
}

const openSeriePhone = (browser: Browser, baseUrl: string) =>
  openPhone(browser, {
    context: { baseURL: baseUrl, locale: "ar" },
    scripts: [probe, frames.script],
    cpuRate,
  });

/** Scrolls the feed until the card is mounted, then brings it to the middle of the screen. */
async function bringCardIntoView(page: Page, position: number): Promise<void> {
  await cardOf(page, 1).waitFor({ timeout: 60_000 });
  for (let step = 0; step < 200 && (await cardOf(page, position).count()) === 0; step++) {
    await feedBody(page).evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(150);
  }
  await cardOf(page, position).evaluate((el) => el.scrollIntoView({ block: "center" }));
  // Covers and the next feed page settle before the tap.
  await page.waitForTimeout(2000);
}

async function tapAndMeasure(page: Page, position: number): Promise<Open> {
  await page.evaluate(() => (globalThis as unknown as { __armOpen(): void }).__armOpen());
  const painted = page.evaluate(
    () => (globalThis as unknown as { __open: { done: Promise<void> } }).__open.done,
  );
  await page.waitForTimeout(200);
  await cardOf(page, position).tap();
  await painted;
  const rec = await page.evaluate(() => {
    const { tap, details, rows } = (globalThis as unknown as { __open: Open }).__open;
    return { tap, details, rows };
  });
  return { tap: 0, details: rec.details - rec.tap, rows: rec.rows - rec.tap };
}

async function backToFeed(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
  await page.getByRole("banner").getByRole("button", { name: "رجوع" }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  await page.waitForFunction(
    () => !(document as Document & { activeViewTransition?: unknown }).activeViewTransition,
  );
  await page.waitForTimeout(1500);
}

async function measureOpens(browser: Browser, baseUrl: string, position: number) {
  const { context, page, cdp } = await openSeriePhone(browser, baseUrl);
  await page.goto("/home");
  await bringCardIntoView(page, position);
  const cold = await tapAndMeasure(page, position);
  await backToFeed(page);
  const cached = await tapAndMeasure(page, position);
  return { context, page, cdp, cold, cached };
}

/**
 * Quick upward swipes of the finger, one after another, each let go while still moving so the
 * list flings on. Synthesized touch gestures do not scroll in headless Chromium here; touch
 * events sent one by one do.
 */
async function fling(page: Page, cdp: CDPSession, swipes: number) {
  const scroller = chapterScroller(page);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await frames.start(page);
  const started = Date.now();
  await profiled(profilePath, cdp, () => traced(tracePath, cdp, () => swipe(page, cdp, swipes)));
  tracePath = undefined;
  profilePath = undefined;
  await page.waitForTimeout(600);
  const seconds = (Date.now() - started) / 1000;
  const counts = await frames.stop(page);
  const distance = await scroller.evaluate((el) => el.scrollTop);
  return { label: `${swipes} touch flings`, seconds, distance, ...counts };
}

async function swipe(page: Page, cdp: CDPSession, swipes: number) {
  for (let i = 0; i < swipes; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 195, y: 700 }],
    });
    for (let y = 660; y >= 220; y -= 40) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 195, y }],
      });
      await new Promise((resolve) => setTimeout(resolve, 4));
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(120);
  }
}

/** One steady gesture from the top of the list to its end. */
async function scrollThrough(page: Page, cdp: CDPSession, speed: number) {
  const scroller = chapterScroller(page);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  const distance = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  await frames.start(page);
  const started = Date.now();
  await wheelScroll(cdp, { y: 500, distance, speed });
  const seconds = (Date.now() - started) / 1000;
  const counts = await frames.stop(page);
  const reached = await scroller.evaluate((el) => el.scrollTop);
  return { label: `whole list at ${speed} px/s (wheel)`, seconds, distance: reached, ...counts };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? "ok" : "OVER");

await withDemo({ dataPrefix: "velquin-serie-open-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const position = await feedPosition(server.url);
  // One warm-up session: the service draws and stores each cover on its first request.
  await (await measureOpens(browser, server.url, position)).context.close();

  const cold: Open[] = [];
  const cached: Open[] = [];
  let last: Awaited<ReturnType<typeof measureOpens>> | null = null;
  for (let run = 0; run < runs; run++) {
    await last?.context.close();
    last = await measureOpens(browser, server.url, position);
    cold.push(last.cold);
    cached.push(last.cached);
  }

  console.log(
    `Series ${LONG_SERIE_ID} (${LONG_SERIE_CHAPTERS} chapters), card ${position} of the feed, CPU ${cpuRate}x, median of ${runs}`,
  );
  console.log("| Open | Tap → details painted | Tap → first chapter rows painted | Goal |");
  console.log("|---|---|---|---|");
  for (const [label, list, goal] of [
    ["cold (fresh session)", cold, goals.coldMs],
    ["cached (held in the query cache)", cached, goals.cachedMs],
  ] as const) {
    const rows = median(list.map((o) => o.rows));
    console.log(
      `| ${label} | ${ms(median(list.map((o) => o.details)))} | ${ms(rows)} (runs: ${list
        .map((o) => o.rows.toFixed(0))
        .join(", ")}) | < ${goal} ms ${verdict(rows < goal)} |`,
    );
  }

  // The session that slowed the CPU: a rate set through another one would not replace it.
  const { page, cdp } = last!;
  const rows: Array<Awaited<ReturnType<typeof fling>> & { cpu: number }> = [];
  for (const rate of [cpuRate, 1]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    rows.push({ cpu: rate, ...(await fling(page, cdp, 40)) });
    rows.push({ cpu: rate, ...(await scrollThrough(page, cdp, 6000)) });
  }
  console.log("\nThrough the chapter list (rAF gaps over 20 ms, longtask observer):");
  console.log(
    "| CPU | Gesture | Scrolled | Time | Frames | Over 20 ms | Worst frame | Long tasks | Most rows |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|");
  for (const row of rows) {
    const share = row.frames > 0 ? (100 * row.slow) / row.frames : 0;
    console.log(
      `| ${row.cpu}x | ${row.label} | ${(row.distance / 1000).toFixed(1)}k px | ${row.seconds.toFixed(1)} s | ${row.frames} | ${row.slow} (${share.toFixed(2)}%) ${verdict(share < goals.slowShare)} | ${row.worst.toFixed(1)} ms | ${row.longTasks}${row.longTasks ? ` (longest ${row.longest.toFixed(0)} ms) OVER` : " ok"} | ${row.maxRows} |`,
    );
  }
  await last?.context.close();
});
