// The series thread with 2,000 comments in Chromium at phone size, CPU slowed 4x: time from
// navigation start to the first comments drawn, then frames over 20 ms and long tasks while
// scrolling down through five pages (100 comments, pages loading on the way) and back up.
// Figures depend on how busy the machine is: run it on a quiet one.
// Expects dist/ (npx vite build). Run: npx tsx bench/comments_bench.ts
// RUNS sets the number of first loads (default 5); CPU the slowdown (default 4; the scrolling is
// also done at full speed beside it); SPEED the scroll speed in pixels a second (default 3000).
// TRACE=file writes a Chromium performance trace of the slowed scroll back up, or down with
// TRACE_SCROLL=down (TRACE_LIGHT=1 for a cheap one); PROFILE=file its JavaScript profile.
import type { Browser, CDPSession, Page } from "playwright-core";
import { COMMENTS_SERIE_ID } from "../server/seed_ids";
import { upperMedian } from "./bench_harness";
import {
  taskSeconds as cdpTaskSeconds,
  type FrameCounts,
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
const cpuRate = Number(process.env.CPU ?? 4);
const speed = Number(process.env.SPEED ?? 3000);
const targetRows = 100;
const slowFrameMs = 20;
const goalSlowShare = 1;
let tracePath = process.env.TRACE;
let profilePath = process.env.PROFILE;
const watchDown = process.env.TRACE_SCROLL === "down";

/** Runs `run` traced and profiled as asked, once. */
async function watched<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await profiled(profilePath, cdp, () => traced(tracePath, cdp, run));
  } finally {
    tracePath = undefined;
    profilePath = undefined;
    await cdp.detach();
  }
}

const distDir = requireBuild();
const executablePath = requireChromium();

// The frame in which the first comment is laid out, on the page's own clock.
// A string, not a function: the TypeScript loader adds helpers to functions that the page lacks.
const firstCommentMark = `{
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
}`;

// rAF gaps, long tasks and rows in the page, switched on while scrolling.
const recorder = frameRecorder<FrameCounts & LongTasks & { maxRows: number }>({
  global: "__scrollRec",
  counted: "comment-list__row",
  most: "maxRows",
  longTasks: true,
  slowMs: slowFrameMs,
});

async function openThread(browser: Browser, baseUrl: string, rate = cpuRate) {
  const { context, page, cdp } = await openPhone(browser, {
    context: { baseURL: baseUrl, locale: "ar" },
    scripts: [firstCommentMark, recorder.script],
    cpuRate: rate,
  });
  cdpOf.set(page, cdp);
  await cdp.send("Performance.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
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
const taskSeconds = (page: Page): Promise<number> => cdpTaskSeconds(cdpOf.get(page)!);

async function gesture(page: Page, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await wheelScroll(cdp, { y: 400, distance: dy, speed });
  await cdp.detach();
}

/** Down until the 100th comment is drawn, loading pages 2 to 5 on the way. */
async function scrollDown(page: Page) {
  await recorder.start(page);
  const busyBefore = await taskSeconds(page);
  const started = Date.now();
  let distance = 0;
  const steps = async () => {
    for (let step = 0; step < 40 && !(await lastRowShown(page)); step++) {
      const before = await body(page).evaluate((el) => el.scrollTop);
      await gesture(page, 2500);
      distance += (await body(page).evaluate((el) => el.scrollTop)) - before;
    }
  };
  await (watchDown ? watched(page, steps) : steps());
  const seconds = (Date.now() - started) / 1000;
  const busy = ((await taskSeconds(page)) - busyBefore) / seconds;
  const rec = await recorder.stop(page);
  if (!(await lastRowShown(page))) throw new Error(`comment ${targetRows} was never drawn`);
  return { label: "down, pages 1-5 loading", distance, seconds, busy, ...rec };
}

async function scrollUp(page: Page) {
  const distance = await body(page).evaluate((el) => el.scrollTop);
  await recorder.start(page);
  const busyBefore = await taskSeconds(page);
  const started = Date.now();
  const back = () => gesture(page, -distance);
  await (watchDown ? back() : watched(page, back));
  const seconds = (Date.now() - started) / 1000;
  const busy = ((await taskSeconds(page)) - busyBefore) / seconds;
  const rec = await recorder.stop(page);
  return { label: "back up, loaded", distance, seconds, busy, ...rec };
}

await withDemo({ dataPrefix: "velquin-comments-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const firsts: number[] = [];
  const fcps: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openThread(browser, server.url);
    const marks = await firstComments(page);
    firsts.push(marks.first);
    fcps.push(marks.fcp);
    await context.close();
  }

  const rows = [];
  for (const rate of cpuRate === 1 ? [1] : [cpuRate, 1]) {
    const { context, page } = await openThread(browser, server.url, rate);
    await firstComments(page);
    await page.waitForTimeout(1000);
    rows.push({ rate, ...(await scrollDown(page)) });
    await page.waitForTimeout(1000);
    rows.push({ rate, ...(await scrollUp(page)) });
    await context.close();
  }

  console.log(
    `Series ${COMMENTS_SERIE_ID} (2,000 comments, 20 a page), 390x844, CPU ${cpuRate}x (scrolling also at 1x), cache off, ${runs} first loads`,
  );
  console.log(
    `First comments drawn: median ${upperMedian(firsts).toFixed(0)} ms (runs ${firsts.map((v) => v.toFixed(0)).join(", ")}); first contentful paint median ${upperMedian(fcps).toFixed(0)} ms`,
  );
  console.log(
    `| Scroll | CPU | Distance | Time | Main thread busy | Frames | Over ${slowFrameMs} ms | Worst frame | Long tasks | Most rows in page |`,
  );
  console.log("|---|---|---|---|---|---|---|---|---|---|");
  for (const row of rows) {
    const share = row.frames > 0 ? (100 * row.slow) / row.frames : 0;
    console.log(
      `| ${row.label} | ${row.rate}x | ${(row.distance / 1000).toFixed(1)}k px | ${row.seconds.toFixed(1)} s | ${(100 * row.busy).toFixed(0)}% | ${row.frames} | ${row.slow} (${share.toFixed(2)}%) ${share < goalSlowShare ? "ok" : "OVER"} | ${row.worst.toFixed(1)} ms | ${row.longTasks}${row.longTasks ? ` (longest ${row.longest.toFixed(0)} ms)` : ""} | ${row.maxRows} |`,
    );
  }
});
