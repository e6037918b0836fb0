// The reader on the 300-page vertical-strip chapter, in Chromium at phone size with the CPU slowed:
// a steady scroll from the first page to the last (frames over 20 ms apart, long tasks over 50 ms,
// main-thread busy time, the most page images mounted at once, the JS heap afterwards), and the
// time from the tap on the chapter to its first page painted with the images already cached
// (opened once, back, opened again). Figures depend on how busy the machine is: run it on a quiet
// one. Expects dist/ (npx vite build). Run: npx tsx bench/reader_scroll_bench.ts
// CPU sets the slowdown (default 4), SPEED the scroll speed in pixels a second (default 3000),
// DISTANCE stops the scroll after so many pixels (default: the chapter's end), for quick profiles;
// WARM=1 scrolls the same way once before the measured scroll, so every page is in the image cache.

import type { CDPSession, Page } from "playwright-core";
import { DBKeys, runOnChapters } from "@/constants/db_keys";
import { localStoragePrefix } from "@/utils/key_value_store/local_storage_key_value_store";
import { drawWebtoonPages } from "../e2e/webtoon_pages";
import { WEBTOON_CHAPTER_ID, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { figuresTable, median } from "./bench_harness";
import {
  openPhone,
  requireBuild,
  requireChromium,
  taskSeconds,
  traced,
  withDemo,
} from "./chromium_harness";

const speed = Number(process.env.SPEED ?? 3000);
const cpuRate = Number(process.env.CPU ?? 4);
const distance = Number(process.env.DISTANCE ?? Number.POSITIVE_INFINITY);
const warmScroll = process.env.WARM === "1";
/** TRACE=file also writes a Chromium performance trace of the scroll, for DevTools. */
const tracePath = process.env.TRACE;
const warmOpenings = 3;
const goals = { slowShare: 1, images: 15, heapMb: 80, firstPageMs: 500 };

const distDir = requireBuild();
const executablePath = requireChromium();

// In-page code as strings: the TypeScript loader adds helpers to functions that the page lacks.
// Each page picture is marked for element timing under its own name, which tells when it is first
// painted; taps are timed from their pointerdown.
const openingProbe = `{
  const probe = { tappedAt: 0, paints: [] };
  globalThis.__opening = probe;
  document.addEventListener("pointerdown", (event) => { probe.tappedAt = event.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.paints.push({ name: entry.identifier, at: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      for (const image of node.matches("img") ? [node] : node.querySelectorAll("img")) {
        if (image.closest('[data-testid="reader-strip"]')) image.setAttribute("elementtiming", image.alt);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}`;

// The scroll measures the one chapter: the strip does not run on into the next.
const oneChapter = `localStorage.setItem(${JSON.stringify(
  localStoragePrefix + DBKeys.runOnChapters.name,
)}, "${runOnChapters.indexOf("off")}")`;

type Scroll = Readonly<{
  frames: number;
  slow: number;
  worst: number;
  longTasks: number;
  longest: number;
  maxImages: number;
  maxItems: number;
  distance: number;
  seconds: number;
  lastPage: number;
}>;

// Scrolls the strip by speed × frame time in every frame until it stops at the chapter's end,
// counting frame gaps, long tasks, and the page images and pages in the strip each frame.
const scrollScript = (pixelsPerSecond: number, upTo: number) => `new Promise((resolve) => {
  const strip = document.querySelector('[data-testid="reader-strip"]');
  const images = strip.getElementsByTagName("img");
  const items = strip.getElementsByClassName("reader-strip__item");
  const rec = { frames: 0, slow: 0, worst: 0, longTasks: 0, longest: 0, maxImages: 0, maxItems: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      rec.longTasks += 1;
      rec.longest = Math.max(rec.longest, entry.duration);
    }
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  let last = 0;
  let still = 0;
  let lastTop = -1;
  const tick = (now) => {
    if (last > 0) {
      const gap = now - last;
      rec.frames += 1;
      if (gap > 20) rec.slow += 1;
      rec.worst = Math.max(rec.worst, gap);
      strip.scrollBy(0, (${pixelsPerSecond} * gap) / 1000);
    }
    last = now;
    rec.maxImages = Math.max(rec.maxImages, images.length);
    rec.maxItems = Math.max(rec.maxItems, items.length);
    // The end: half a second of frames without moving.
    still = Math.abs(strip.scrollTop - lastTop) < 0.5 ? still + 1 : 0;
    lastTop = strip.scrollTop;
    if (still < 30 && strip.scrollTop < ${upTo}) {
      requestAnimationFrame(tick);
      return;
    }
    observer.disconnect();
    const pages = [...items].map((item) => Number(item.dataset.index) + 1);
    resolve({ ...rec, distance: strip.scrollTop, seconds: (now - started) / 1000,
      lastPage: Math.max(...pages) });
  };
  requestAnimationFrame(tick);
})`;

const chapterName = "الفصل 3";
const firstPageName = "الصفحة 1";

/** Taps the chapter on the series page; the time until its first page is painted. */
async function openChapter(page: Page): Promise<number> {
  const row = page.getByRole("listitem", { name: chapterName, exact: true });
  await row.getByRole("button", { name: chapterName, exact: true }).tap();
  const painted = await page.waitForFunction(
    (name) => {
      const probe = (
        globalThis as unknown as {
          __opening: { tappedAt: number; paints: { name: string; at: number }[] };
        }
      ).__opening;
      const paint = probe.paints.find((p) => p.name === name && p.at > probe.tappedAt);
      return paint ? paint.at - probe.tappedAt : null;
    },
    firstPageName,
    { timeout: 60_000 },
  );
  return (await painted.jsonValue()) as number;
}

async function backToSeries(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(`**/serie/${WEBTOON_SERIE_ID}**`);
  await page.getByRole("listitem", { name: chapterName, exact: true }).waitFor();
  // The page transition and the chapter list's reload end meanwhile.
  await page.waitForTimeout(1500);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 2 ** 20;
}

await withDemo({ dataPrefix: "velquin-reader-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  await drawWebtoonPages(server.url, undefined, 8);
  const { context, page, cdp } = await openPhone(browser, {
    context: { baseURL: server.url, locale: "ar" },
    scripts: [openingProbe, oneChapter],
    cpuRate,
  });
  page.on("pageerror", (error) => console.error("page error:", error));

  await page.goto(`/serie/${WEBTOON_SERIE_ID}?title=`);
  await page.getByRole("tab", { name: "الفصول" }).tap();
  await page.getByRole("listitem", { name: chapterName, exact: true }).waitFor();
  // The first opening fetches the pages over the network; the next ones find them cached.
  const coldMs = await openChapter(page);
  const warm: number[] = [];
  for (let round = 0; round < warmOpenings; round++) {
    await backToSeries(page);
    warm.push(await openChapter(page));
  }

  if (warmScroll) {
    await page.evaluate(scrollScript(speed * 2, distance));
    await page.getByTestId("reader-strip").evaluate((strip) => strip.scrollTo(0, 0));
  }
  await page.waitForTimeout(1500);
  await cdp.send("Performance.enable");
  const heapBefore = await heapMb(cdp);
  const busyBefore = await taskSeconds(cdp);
  const scroll = (await traced(tracePath, cdp, () =>
    page.evaluate(scrollScript(speed, distance)),
  )) as Scroll;
  const busy = ((await taskSeconds(cdp)) - busyBefore) / scroll.seconds;
  const heapAfter = await heapMb(cdp);
  await cdp.send("HeapProfiler.collectGarbage");
  const heapCollected = await heapMb(cdp);
  await context.close();

  const share = scroll.frames > 0 ? (100 * scroll.slow) / scroll.frames : 0;
  const firstPage = median(warm);
  const fixed = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(", ");
  console.log(
    `Chapter ${WEBTOON_CHAPTER_ID}, ${scroll.lastPage} pages; Chromium ${browser.version()} headless, 390x844 @2x, CPU ${cpuRate}x (CDP), production build, Arabic`,
  );
  console.log(
    `Scroll${warmScroll ? " (pages cached by a first scroll)" : ""}: the strip's scrollBy(speed × frame gap) in each animation frame at ${speed} px/s, ${(scroll.distance / 1000).toFixed(0)}k px in ${scroll.seconds.toFixed(1)} s; main thread busy ${(100 * busy).toFixed(0)}% of it`,
  );
  const row = figuresTable();
  row(
    "Frames over 20 ms",
    `${scroll.slow} of ${scroll.frames} (${share.toFixed(2)}%), worst ${scroll.worst.toFixed(0)} ms`,
    `< ${goals.slowShare}%`,
    share < goals.slowShare,
  );
  row(
    "Long tasks over 50 ms",
    scroll.longTasks ? `${scroll.longTasks}, longest ${scroll.longest.toFixed(0)} ms` : "0",
    "none",
    scroll.longTasks === 0,
  );
  row(
    "Most page images mounted",
    `${scroll.maxImages} (pages laid out: ${scroll.maxItems})`,
    `< ${goals.images}`,
    scroll.maxImages < goals.images,
  );
  row(
    "JS heap after the scroll",
    `${heapAfter.toFixed(1)} MB (${heapCollected.toFixed(1)} MB after a GC; ${heapBefore.toFixed(1)} MB before)`,
    `< ${goals.heapMb} MB`,
    heapAfter < goals.heapMb,
  );
  row(
    "Tap to first page painted, images cached",
    `${firstPage.toFixed(0)} ms, median of ${fixed(warm)}; first opening ${coldMs.toFixed(0)} ms`,
    `< ${goals.firstPageMs} ms`,
    firstPage < goals.firstPageMs,
  );
  if (tracePath) console.log(`Trace of the scroll: ${tracePath}`);
});
