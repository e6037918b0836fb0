// First load of the production build in Chromium at phone size, against the demo service:
// the compressed JavaScript and CSS fetched before the first card shows (as sent, brotli, and the
// gzip a client without brotli gets, which the goal is set in), and the time from
// navigation start to the first cover drawn with the CPU slowed 4x (and at full speed beside it)
// and the cache off. The page is waited on through a promise of its own, read once the cover is
// up: Playwright's polling would run its own script on the page's thread during the start.
// Expects dist/ (npx vite build). Run: npx tsx bench/first_load_bench.ts (TRACE=file: one more
// traced load at 4x, outside the figures, for bench/trace_summary.ts)
import { existsSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { median } from "./bench_harness";
import { openPhone, requireBuild, requireChromium, traced, withDemo } from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 5);
const budgetBytes = 130 * 1024;
const budgetMedianMs = 650;
const budgetMaxMs = 900;

const distDir = requireBuild(process.env.DIST_DIR);
const executablePath = requireChromium();

// Marks, on the page's own clock, the frame in which the first card is laid out and the one in
// which the first card's cover has decoded with a size; the largest contentful paint beside it.
// A string, not a function: the TypeScript loader adds helpers to functions that the page lacks.
const markFirstCover = `{
  const marks = { card: -1, cover: -1, lcp: -1, ready: -1, feedSent: -1, feedDone: -1, coverDone: -1 };
  globalThis.__firstLoad = marks;
  let coverDrawn;
  globalThis.__firstCover = new Promise((resolve) => { coverDrawn = resolve; });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const look = () => {
    const card = document.querySelector('[role="listitem"] a');
    if (card && marks.card < 0 && card.getBoundingClientRect().height > 0) {
      marks.card = performance.now();
    }
    const img = card && card.querySelector("img");
    if (img && img.complete && img.naturalWidth > 0) {
      marks.cover = performance.now();
      const entries = performance.getEntriesByType("resource");
      const feed = entries.find((e) => e.name.includes("/api/v1/pages/latest/1"));
      const image = entries.find((e) => e.name.includes("/images/covers/"));
      const nav = performance.getEntriesByType("navigation")[0];
      marks.ready = nav ? nav.domContentLoadedEventEnd : -1;
      marks.feedSent = feed ? feed.startTime : -1;
      marks.feedDone = feed ? feed.responseEnd : -1;
      marks.coverDone = image ? image.responseEnd : -1;
      coverDrawn();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

type Marks = Readonly<{
  card: number;
  cover: number;
  lcp: number;
  ready: number;
  feedSent: number;
  feedDone: number;
  coverDone: number;
}>;
type Fetched = { url: string; kind: "js" | "css"; bytes: number; encoding: string; doneMs: number };

async function openColdPhone(browser: Browser, throttle: boolean) {
  const phone = await openPhone(browser, {
    context: { locale: "ar" },
    scripts: [markFirstCover],
    cpuRate: throttle ? 4 : 1,
  });
  await phone.cdp.send("Network.enable");
  await phone.cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return phone;
}

async function waitForCover(page: Page): Promise<Marks> {
  await page.evaluate("globalThis.__firstCover");
  // The largest paint is reported a frame after it happens.
  await page.waitForTimeout(200);
  return page.evaluate(() => (globalThis as unknown as { __firstLoad: Marks }).__firstLoad);
}

/** Every script and style sheet of one cold load, with its compressed size and end time. */
async function measureBytes(browser: Browser, url: string) {
  const { context, page, cdp } = await openColdPhone(browser, false);
  const seen = new Map<string, Fetched>();
  let navStart = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.type === "Document" && navStart === 0) navStart = event.timestamp;
  });
  cdp.on("Network.responseReceived", (event) => {
    const mime = event.response.mimeType;
    const kind = mime.includes("javascript") ? "js" : mime === "text/css" ? "css" : null;
    if (!kind) return;
    const headers = event.response.headers;
    const encoding = headers["content-encoding"] ?? headers["Content-Encoding"] ?? "identity";
    seen.set(event.requestId, { url: event.response.url, kind, bytes: 0, encoding, doneMs: -1 });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const entry = seen.get(event.requestId);
    if (!entry) return;
    entry.bytes = event.encodedDataLength;
    entry.doneMs = (event.timestamp - navStart) * 1000;
  });
  // Other files the workers fetch (the database's WebAssembly): not scripts, shown apart.
  const other: { url: string; bytes: number; startedAt: number; doneAt: number }[] = [];
  context.on("requestfinished", async (request) => {
    if (!request.url().endsWith(".wasm")) return;
    const { responseBodySize, responseHeadersSize } = await request.sizes();
    const timing = request.timing();
    other.push({
      url: request.url(),
      bytes: responseBodySize + responseHeadersSize,
      startedAt: timing.startTime,
      doneAt: timing.startTime + timing.responseEnd,
    });
  });
  await page.goto(url, { waitUntil: "commit" });
  const marks = await waitForCover(page);
  await page.waitForTimeout(500);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  // A worker's own script is fetched by the worker, which this session does not see; the page's
  // resource timing has it, with the bytes that came over the wire.
  const workerScripts = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => /worker[^/]*\.js$/.test(e.name))
      .map((e) => ({ url: e.name, bytes: e.transferSize, doneMs: e.responseEnd })),
  );
  await context.close();
  for (const script of workerScripts) {
    seen.set(script.url, { ...script, kind: "js", encoding: "(worker)" });
  }
  const all = [...seen.values()].filter((entry) => entry.doneMs >= 0);
  const wasm = other.map((entry) => ({
    ...entry,
    startedAt: entry.startedAt - timeOrigin,
    doneAt: entry.doneAt - timeOrigin,
  }));
  return { marks, all, wasm, before: all.filter((entry) => entry.doneMs <= marks.card) };
}

async function measureTimes(
  browser: Browser,
  url: string,
  throttle = true,
  tracePath?: string,
): Promise<Marks> {
  const { context, page, cdp } = await openColdPhone(browser, throttle);
  const marks = await traced(tracePath, cdp, async () => {
    await page.goto(url, { waitUntil: "commit" });
    return waitForCover(page);
  });
  await context.close();
  return marks;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The gzip body of a served file, as a client without brotli gets it: the build's own gzip copy,
 * or gzip at level 9 where the build keeps none (files under its threshold).
 */
function gzipBytes(url: string): number {
  const file = join(distDir, decodeURIComponent(new URL(url).pathname));
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : Number.NaN;
}

await withDemo({ dataPrefix: "velquin-first-load-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const url = `${server.url}/home`;
  // One warm-up load: the service draws and stores each cover on its first request.
  await measureTimes(browser, url);

  const bytes = await measureBytes(browser, url);
  const sum = (list: Fetched[], kind?: Fetched["kind"]) =>
    list.filter((entry) => !kind || entry.kind === kind).reduce((n, entry) => n + entry.bytes, 0);
  const beforeTotal = sum(bytes.before);
  const gzipOf = (list: Fetched[], kind?: Fetched["kind"]) =>
    list
      .filter((entry) => !kind || entry.kind === kind)
      .reduce((n, entry) => n + gzipBytes(entry.url), 0);
  const beforeGzip = gzipOf(bytes.before);
  console.log(
    "Scripts and style sheets fetched before the first card (as sent, with headers; gzip body beside):",
  );
  for (const entry of [...bytes.before].sort((a, b) => b.bytes - a.bytes)) {
    const name = basename(new URL(entry.url).pathname);
    console.log(
      `  ${kb(entry.bytes).padStart(9)}  ${entry.encoding.padEnd(8)} ${kb(gzipBytes(entry.url)).padStart(9)} gzip  ${name}`,
    );
  }
  const later = bytes.all.filter((entry) => !bytes.before.includes(entry));
  if (later.length > 0) {
    console.log(
      `  (after the first card: ${later.length} more, ${kb(sum(later))}: ${later
        .map((entry) => basename(new URL(entry.url).pathname))
        .join(", ")})`,
    );
  }

  for (const entry of bytes.wasm) {
    console.log(
      `  also ${basename(new URL(entry.url).pathname)}: ${kb(entry.bytes)}, fetched ${entry.startedAt.toFixed(0)}-${entry.doneAt.toFixed(0)} ms (no CPU slowdown; first card at ${bytes.marks.card.toFixed(0)} ms)`,
    );
  }

  const times: Marks[] = [];
  const fullSpeed: Marks[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await measureTimes(browser, url));
    fullSpeed.push(await measureTimes(browser, url, false));
  }
  const pick = (key: keyof Marks) => times.map((marks) => marks[key]);
  // TRACE=file: one more load at 4x, traced, outside the figures.
  if (process.env.TRACE) {
    const marks = await measureTimes(browser, url, true, process.env.TRACE);
    console.log(
      `Traced load: first cover at ${marks.cover.toFixed(0)} ms, trace in ${process.env.TRACE}`,
    );
  }

  console.log("");
  console.log("| Figure | Value | Goal |");
  console.log("|---|---|---|");
  console.log(
    `| JS before first card, as sent / gzip | ${kb(sum(bytes.before, "js"))} / ${kb(gzipOf(bytes.before, "js"))} | |`,
  );
  console.log(
    `| CSS before first card, as sent / gzip | ${kb(sum(bytes.before, "css"))} / ${kb(gzipOf(bytes.before, "css"))} | |`,
  );
  console.log(`| JS + CSS before first card, as sent | ${kb(beforeTotal)} | |`);
  console.log(
    `| JS + CSS before first card, gzip | ${kb(beforeGzip)} | < ${kb(budgetBytes)} ${beforeGzip < budgetBytes ? "ok" : "OVER"} |`,
  );
  const at = (key: keyof Marks) => `${median(pick(key)).toFixed(0)} ms`;
  console.log(`| DOMContentLoaded, CPU 4x, median | ${at("ready")} | |`);
  console.log(
    `| Feed page 1 requested / received, median | ${at("feedSent")} / ${at("feedDone")} | |`,
  );
  console.log(`| First cover image received, median | ${at("coverDone")} | |`);
  const covers = pick("cover");
  const cover = median(covers);
  const worst = Math.max(...covers);
  const fullCovers = fullSpeed.map((marks) => marks.cover);
  const span = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
  console.log(
    `| First card laid out, CPU 4x, median of ${runs} | ${median(pick("card")).toFixed(0)} ms | |`,
  );
  console.log(
    `| First cover drawn, CPU 4x, median of ${runs} (${span(covers)}) | ${cover.toFixed(0)} ms | < ${budgetMedianMs} ms ${cover < budgetMedianMs ? "ok" : "OVER"} |`,
  );
  console.log(
    `| First cover drawn, CPU 4x, slowest run | ${worst.toFixed(0)} ms | < ${budgetMaxMs} ms ${worst < budgetMaxMs ? "ok" : "OVER"} |`,
  );
  console.log(
    `| First cover drawn, CPU 1x, median of ${runs} (${span(fullCovers)}) | ${median(fullCovers).toFixed(0)} ms | |`,
  );
  console.log(
    `| Largest contentful paint, CPU 4x, median | ${median(pick("lcp")).toFixed(0)} ms | |`,
  );
  console.log(
    `First cover at 4x, each run (ms): ${pick("cover")
      .map((v) => v.toFixed(0))
      .join(", ")}`,
  );
});
