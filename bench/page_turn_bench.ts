// Page turns in the single page reader, in Chromium at phone size with the CPU slowed 4x: the
// time from a page-turn key to the next page painted, with the pages around the current one
// downloaded and decoded ahead and without (the debug key `velquin:debug.noPrefetch`), and the
// memory held after paging through the 300-page chapter.
// Expects dist/ (npx vite build). Run: npx tsx bench/page_turn_bench.ts   (CPU=1 for no slowdown)
import type { Browser, Page } from "playwright-core";
import { drawWebtoonPages, pageRange } from "../e2e/webtoon_pages";
import { WEBTOON_CHAPTER_ID, WEBTOON_CHAPTER_PAGES, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { median, quantile } from "./bench_harness";
import {
  markPicturesScript,
  openPhone,
  requireBuild,
  requireChromium,
  withDemo,
} from "./chromium_harness";

const turns = 20;
const cpuRate = Number(process.env.CPU ?? 4);
// A reader looks at a page for a moment before turning; the lookahead works meanwhile.
const pauseMs = Number(process.env.PAUSE_MS ?? 600);

const distDir = requireBuild();
const executablePath = requireChromium();

// In-page code as strings: the TypeScript loader adds helpers to functions that the page lacks.
// Every page picture is marked for element timing, which tells when it is first painted on the
// screen. A turn presses Space, then checks at each animation frame for the next page in place
// with its picture loaded and shown, and waits for the paint of that picture.
const turnScript = `
  window.__paints = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!window.__paints.has(entry.url)) window.__paints.set(entry.url, entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });
  ${markPicturesScript}
  window.__turn = (from) => new Promise((resolve) => {
    const target = from + 1;
    const started = performance.now();
    document.activeElement.dispatchEvent(
      new KeyboardEvent("keydown", { code: "Space", key: " ", bubbles: true }),
    );
    let ready = NaN;
    const check = () => {
      const now = performance.now();
      const slide = document.querySelector('.single-page__slide[data-page="' + target + '"]');
      const image = slide && slide.querySelector("img");
      if (Number.isNaN(ready)) {
        const placed = slide && Math.abs(slide.getBoundingClientRect().left) < 1;
        const shown = slide && slide.querySelector('.server-image[data-phase="shown"]');
        if (placed && shown && image && image.complete && image.naturalWidth > 0) ready = now - started;
      }
      const painted = image && window.__paints.get(image.src);
      if (!Number.isNaN(ready) && painted !== undefined) {
        return resolve({ ready, painted: painted - started });
      }
      if (now - started > 10000) return resolve({ ready, painted: NaN });
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

type Turn = Readonly<{ ready: number; painted: number }>;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function openChapter(browser: Browser, baseUrl: string, lookahead: boolean) {
  const { context, page, cdp } = await openPhone(browser, {
    context: { baseURL: baseUrl },
    setUp: (phone) =>
      phone.addInitScript(
        ([noPrefetch]) => {
          localStorage.setItem("velquin:readerMode", "2");
          localStorage.setItem("velquin:scrollAnimation", "false");
          localStorage.setItem("velquin:readerOverlay", "false");
          if (noPrefetch) localStorage.setItem("velquin:debug.noPrefetch", "1");
        },
        [!lookahead],
      ),
    scripts: [turnScript],
    cpuRate,
  });
  await page.goto(`/reader/${WEBTOON_SERIE_ID}/chapter/${WEBTOON_CHAPTER_ID}`);
  await page
    .locator('.single-page__slide[data-page="0"] .server-image[data-phase="shown"]')
    .waitFor();
  return { context, page, cdp };
}

const turnFrom = (page: Page, from: number) =>
  page.evaluate(
    (at) => (globalThis as unknown as { __turn(from: number): Promise<Turn> }).__turn(at),
    from,
  );

async function measureTurns(browser: Browser, baseUrl: string, lookahead: boolean) {
  const { context, page } = await openChapter(browser, baseUrl, lookahead);
  const results: Turn[] = [];
  for (let from = 0; from < turns; from++) {
    await page.waitForTimeout(pauseMs);
    results.push(await turnFrom(page, from));
  }
  await context.close();
  return results;
}

async function memoryAfterPagingThrough(browser: Browser, baseUrl: string) {
  const { context, page, cdp } = await openChapter(browser, baseUrl, true);
  await cdp.send("Performance.enable");
  const sample = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    const images = await page.evaluate(() => {
      const all = [...document.querySelectorAll("img")];
      const pager = all.filter((image) => image.closest(".single-page"));
      return {
        inDocument: all.length,
        inPager: pager.length,
        decodedBytes: pager.reduce((sum, i) => sum + i.naturalWidth * i.naturalHeight * 4, 0),
      };
    });
    return { heap: metric("JSHeapUsedSize"), nodes: metric("Nodes"), ...images };
  };
  const before = await sample();
  let slowest = 0;
  for (let from = 0; from < WEBTOON_CHAPTER_PAGES - 1; from++) {
    const turn = await turnFrom(page, from);
    if (Number.isNaN(turn.ready)) throw new Error(`page ${from + 2} never showed`);
    slowest = Math.max(slowest, turn.ready);
  }
  const after = await sample();
  await context.close();
  return { before, after, slowest };
}

const demo = {
  dataPrefix: "velquin-turns-",
  distDir,
  executablePath,
};
await withDemo(demo, async ({ server, browser }) => {
  // The service draws each page on its first request; draw them all first, so the figures are
  // the app's and not the drawing's.
  await drawWebtoonPages(server.url, pageRange(1, WEBTOON_CHAPTER_PAGES), 8);

  const withLookahead = await measureTurns(browser, server.url, true);
  const without = await measureTurns(browser, server.url, false);
  const memory = await memoryAfterPagingThrough(browser, server.url);

  console.log(
    `${turns} page turns (Space, no turn animation), CPU ${cpuRate}x, ${pauseMs} ms on each page; ` +
      "key to the next page's picture on the screen: its page in place with the picture loaded and " +
      "shown (checked each animation frame) and the picture painted (element timing)",
  );
  for (const [label, results] of [
    ["lookahead (neighbours built, 3 pages decoded ahead)", withLookahead],
    ["no lookahead", without],
  ] as const) {
    // A picture painted before the key (built and decoded off screen) is on the screen as soon
    // as its page is in place.
    const onScreen = results.map((turn) => Math.max(turn.ready, turn.painted));
    const early = results.filter((turn) => turn.painted < 0).length;
    const missed = onScreen.filter(Number.isNaN).length;
    const seen = onScreen.filter((value) => !Number.isNaN(value));
    console.log(
      `  ${label.padEnd(52)} median ${ms(median(seen))}, p90 ${ms(quantile(seen, 0.9))}, ` +
        `max ${ms(Math.max(...seen))}; ${early} of ${results.length} already painted off screen` +
        (missed ? `; ${missed} never painted` : ""),
    );
  }
  const goal = median(withLookahead.map((turn) => Math.max(turn.ready, turn.painted)));
  console.log(`  goal: median under 50 ms with lookahead: ${goal < 50 ? "met" : "NOT met"}`);
  const row = (label: string, m: typeof memory.before) =>
    `  ${label.padEnd(28)} JS heap ${mb(m.heap)}, DOM nodes ${m.nodes}, images ${m.inDocument} ` +
    `(${m.inPager} in the pager, ${mb(m.decodedBytes)} decoded)`;
  console.log(`memory, after garbage collection (${WEBTOON_CHAPTER_PAGES}-page chapter):`);
  console.log(row("opened at page 1", memory.before));
  console.log(row(`after ${WEBTOON_CHAPTER_PAGES - 1} turns`, memory.after));
  console.log(`  slowest of those turns: ${ms(memory.slowest)}`);
});
