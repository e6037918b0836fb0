// The series thread with 2,000 comments in Chromium at phone size, CPU slowed 4x: time from
// navigation start to the first comments drawn, then frames over 20 ms and long tasks while
// scrolling down through five pages (100 comments, pages loading on the way) and back up.
// Figures depend on how busy the machine is: run it on a quiet one.
// Expects dist/ (npx vite build). Run: npx tsx bench/comments_bench.ts
// RUNS sets the number of first loads (default 5); CPU the slowdown (default 4); SPEED the scroll
// speed in pixels a second (default 3000).
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { startServer } from "../server/main";
import { COMMENTS_SERIE_ID } from "../server/seed_ids";
import { findChromium } from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 5);
const cpuRate = Number(process.env.CPU ?? 4);
const speed = Number(process.env.SPEED ?? 3000);
const targetRows = 100;
const slowFrameMs = 20;
const goalSlowShare = 1;

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
if (!existsSync(join(distDir, "index.html"))) {
  console.error("dist/index.html is missing: run `npx vite build` first");
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found (install chromium or set CHROMIUM_PATH)");
  process.exit(1);
}

// The frame in which the first comment is laid out, on the page's own clock; and a frame
// recorder (rAF gaps, long tasks, rows in the page) switched on while scrolling.
// A string, not a function: the TypeScript loader adds helpers to functions that the page lacks.
const recorder = `{
  const marks = { first: -1, fcp: -1 };
  globalThis.__firstComments = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") marks.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  const look = () => {
    const box = document.querySelector(".comment-box");
    if (box && box.getBoundingClientRect().height > 0) {
      marks.first = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);

  const rec = { on: false, frames: 0, slow: 0, worst: 0, longTasks: 0, longest: 0, maxRows: 0 };
  globalThis.__scrollRec = rec;
  const rows = document.getElementsByClassName("comment-list__row");
  new PerformanceObserver((list) => {
    if (!rec.on) return;
    for (const entry of list.getEntries()) {
      rec.longTasks += 1;
      rec.longest = Math.max(rec.longest, entry.duration);
    }
  }).observe({ type: "longtask" });
  let last = 0;
  const tick = (now) => {
    if (rec.on) {
      if (last > 0) {
        const gap = now - last;
        rec.frames += 1;
        if (gap > ${slowFrameMs}) rec.slow += 1;
        rec.worst = Math.max(rec.worst, gap);
      }
      rec.maxRows = Math.max(rec.maxRows, rows.length);
      last = now;
    } else {
      last = 0;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

type Recording = Readonly<{
  frames: number;
  slow: number;
  worst: number;
  longTasks: number;
  longest: number;
  maxRows: number;
}>;

async function openPhone(browser: Browser) {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
  });
  await context.addInitScript({ content: recorder });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  cdpOf.set(page, cdp);
  await cdp.send("Performance.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (cpuRate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { context, page };
}

async function firstComments(page: Page): Promise<{ first: number; fcp: number }> {
  await page.goto(`/comments/${COMMENTS_SERIE_ID}`);
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { __firstComments: { first: number } }).__firstComments.first > 0,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(
    () =>
      (globalThis as unknown as { __firstComments: { first: number; fcp: number } })
        .__firstComments,
  );
}

const body = (page: Page) => page.locator(".comment-screen__body");
const lastRowShown = (page: Page) =>
  page.evaluate(
    (n) => document.querySelector(`.comment-list__row[data-index="${n}"]`) !== null,
    targetRows - 1,
  );

const cdpOf = new WeakMap<Page, CDPSession>();

/** Seconds the page's main thread has spent in tasks so far. */
async function taskSeconds(page: Page): Promise<number> {
  const cdp = cdpOf.get(page)!;
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

function startRecording(page: Page) {
  return page.evaluate(() => {
    Object.assign((globalThis as unknown as { __scrollRec: object }).__scrollRec, {
      on: true,
      frames: 0,
      slow: 0,
      worst: 0,
      longTasks: 0,
      longest: 0,
      maxRows: 0,
    });
  });
}

function stopRecording(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const r = (globalThis as unknown as { __scrollRec: Recording & { on: boolean } }).__scrollRec;
    r.on = false;
    return { ...r };
  });
}

async function gesture(page: Page, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: 400,
    yDistance: -dy,
    speed,
    // Synthetic touch gestures do not scroll in headless Chromium here; wheel ticks do.
    gestureSourceType: "mouse",
    preventFling: true,
  });
  await cdp.detach();
}

/** Down until the 100th comment is drawn, loading pages 2 to 5 on the way. */
async function scrollDown(page: Page) {
  await startRecording(page);
  const busyBefore = await taskSeconds(page);
  const started = Date.now();
  let distance = 0;
  for (let step = 0; step < 40 && !(await lastRowShown(page)); step++) {
    const before = await body(page).evaluate((el) => el.scrollTop);
    await gesture(page, 2500);
    distance += (await body(page).evaluate((el) => el.scrollTop)) - before;
  }
  const seconds = (Date.now() - started) / 1000;
  const busy = ((await taskSeconds(page)) - busyBefore) / seconds;
  const rec = await stopRecording(page);
  if (!(await lastRowShown(page))) throw new Error(`comment ${targetRows} was never drawn`);
  return { label: "down, pages 1-5 loading", distance, seconds, busy, ...rec };
}

async function scrollUp(page: Page) {
  const distance = await body(page).evaluate((el) => el.scrollTop);
  await startRecording(page);
  const busyBefore = await taskSeconds(page);
  const started = Date.now();
  await gesture(page, -distance);
  const seconds = (Date.now() - started) / 1000;
  const busy = ((await taskSeconds(page)) - busyBefore) / seconds;
  const rec = await stopRecording(page);
  return { label: "back up, loaded", distance, seconds, busy, ...rec };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const dataDir = await mkdtemp(join(tmpdir(), "velquin-comments-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir });
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const firsts: number[] = [];
  const fcps: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPhone(browser);
    const marks = await firstComments(page);
    firsts.push(marks.first);
    fcps.push(marks.fcp);
    await context.close();
  }

  const { context, page } = await openPhone(browser);
  await firstComments(page);
  await page.waitForTimeout(1000);
  const rows = [await scrollDown(page)];
  await page.waitForTimeout(1000);
  rows.push(await scrollUp(page));
  await context.close();

  console.log(
    `Series ${COMMENTS_SERIE_ID} (2,000 comments, 20 a page), 390x844, CPU ${cpuRate}x, cache off, ${runs} first loads`,
  );
  console.log(
    `First comments drawn: median ${median(firsts).toFixed(0)} ms (runs ${firsts.map((v) => v.toFixed(0)).join(", ")}); first contentful paint median ${median(fcps).toFixed(0)} ms`,
  );
  console.log(
    `| Scroll | Distance | Time | Main thread busy | Frames | Over ${slowFrameMs} ms | Worst frame | Long tasks | Most rows in page |`,
  );
  console.log("|---|---|---|---|---|---|---|---|---|");
  for (const row of rows) {
    const share = row.frames > 0 ? (100 * row.slow) / row.frames : 0;
    console.log(
      `| ${row.label} | ${(row.distance / 1000).toFixed(1)}k px | ${row.seconds.toFixed(1)} s | ${(100 * row.busy).toFixed(0)}% | ${row.frames} | ${row.slow} (${share.toFixed(2)}%) ${share < goalSlowShare ? "ok" : "OVER"} | ${row.worst.toFixed(1)} ms | ${row.longTasks}${row.longTasks ? ` (longest ${row.longest.toFixed(0)} ms)` : ""} | ${row.maxRows} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
