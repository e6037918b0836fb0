// Scrolling the feed through 1,200 cards in Chromium at phone size, at a steady speed (a synthesized
// scroll gesture): frames over 20 ms apart (requestAnimationFrame), long tasks over 50 ms
// (PerformanceObserver), main-thread busy time and the most cards in the page at once, in the grid
// and in the list. Figures depend on how busy the machine is: run it on a quiet one.
// The demo service holds 160 series; its pages are served again and again (50 pages of 24) so the
// feed is long enough. Expects dist/ (npx vite build). Run: npx tsx bench/feed_scroll_bench.ts
// CPU=4 slows the CPU 4x; SPEED sets the scroll speed in pixels a second (default 4000).
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { startServer } from "../server/main";
import { findChromium } from "./chromium_harness";

const totalCards = 1200;
const pageSize = 24;
const pageCount = totalCards / pageSize;
const speed = Number(process.env.SPEED ?? 4000);
const cpuRate = Number(process.env.CPU ?? 1);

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

// Frame gaps from requestAnimationFrame, long tasks, and the card count in each frame.
// A string, not a function: the TypeScript loader adds helpers to functions that the page lacks.
const recorder = `{
  const rec = { on: false, frames: 0, slow: 0, worst: 0, longTasks: 0, longest: 0, maxCards: 0 };
  globalThis.__scrollRec = rec;
  const cards = document.getElementsByClassName("kiv-serie-card");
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
        if (gap > 20) rec.slow += 1;
        rec.worst = Math.max(rec.worst, gap);
      }
      rec.maxCards = Math.max(rec.maxCards, cards.length);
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
  maxCards: number;
}>;

const body = (page: Page) => page.locator("main");

async function loadAllPages(page: Page) {
  const lastCardShown = () =>
    page.evaluate(
      (n) => document.querySelector(`[role="listitem"][aria-posinset="${n}"]`) !== null,
      totalCards,
    );
  for (let step = 0; step < 600 && !(await lastCardShown()); step++) {
    await body(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  if (!(await lastCardShown())) throw new Error(`the feed never reached card ${totalCards}`);
  await body(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
}

async function scrollThrough(page: Page, label: string) {
  const distance = await body(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    Object.assign((globalThis as unknown as { __scrollRec: object }).__scrollRec, {
      on: true,
      frames: 0,
      slow: 0,
      worst: 0,
      longTasks: 0,
      longest: 0,
      maxCards: 0,
    });
  });
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
  };
  const busyBefore = await taskSeconds();
  const started = Date.now();
  await cdp.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: 500,
    yDistance: -distance,
    speed,
    // Synthetic touch gestures do not scroll in headless Chromium here; wheel ticks do.
    gestureSourceType: "mouse",
    preventFling: true,
  });
  const seconds = (Date.now() - started) / 1000;
  const busy = ((await taskSeconds()) - busyBefore) / seconds;
  const rec = await page.evaluate(() => {
    const r = (globalThis as unknown as { __scrollRec: Recording & { on: boolean } }).__scrollRec;
    r.on = false;
    return { ...r };
  });
  const reached = await body(page).evaluate(
    (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
  );
  await cdp.detach();
  return { label, distance, seconds, reached, busy, ...rec };
}

const dataDir = await mkdtemp(join(tmpdir(), "velquin-scroll-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir });
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const catalogue: unknown[] = [];
  for (let n = 1; ; n++) {
    const reply = (await (await fetch(`${server.url}/api/v1/pages/latest/${n}`)).json()) as {
      hasNextPage?: boolean;
      serieList: Array<{ id: number }>;
    };
    catalogue.push(...reply.serieList);
    if (!reply.hasNextPage) break;
  }
  const pageBody = (n: number) =>
    JSON.stringify({
      count: totalCards,
      hasNextPage: n < pageCount,
      hasPrevPage: n > 1,
      serieList: Array.from({ length: pageSize }, (_, i) => {
        const position = (n - 1) * pageSize + i;
        const serie = catalogue[position % catalogue.length] as { id: number };
        // Repeats get ids of their own; covers and texts stay the seeded ones.
        return { ...serie, id: serie.id + 100_000 * Math.floor(position / catalogue.length) };
      }),
    });

  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
  });
  await context.route(/\/api\/v1\/pages\/latest\/\d+$/, (route) => {
    const n = Number(/(\d+)$/.exec(new URL(route.request().url()).pathname)![1]);
    return route.fulfill({ contentType: "application/json", body: pageBody(n) });
  });
  await context.addInitScript({ content: recorder });
  const page = await context.newPage();
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  await page.goto("/home");
  await page.locator('[role="listitem"] a').first().waitFor();
  await loadAllPages(page);

  const rows = [await scrollThrough(page, "grid")];
  await page.getByRole("button", { name: "switch" }).click();
  await page.locator(".kiv-serie-card--list").first().waitFor();
  await body(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  rows.push(await scrollThrough(page, "list"));

  console.log(
    `${totalCards} cards, ${speed} px/s, CPU ${cpuRate}x, synthesized wheel scroll gesture (rAF gaps, longtask observer)`,
  );
  console.log(
    "| View | Scrolled | Time | Main thread busy | Frames | Over 20 ms | Worst frame | Long tasks | Most cards in page |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|");
  for (const row of rows) {
    const share = row.frames > 0 ? (100 * row.slow) / row.frames : 0;
    console.log(
      `| ${row.label} | ${(row.distance / 1000).toFixed(1)}k px${row.reached ? "" : " (end not reached)"} | ${row.seconds.toFixed(1)} s | ${(100 * row.busy).toFixed(0)}% | ${row.frames} | ${row.slow} (${share.toFixed(2)}%) ${share < 1 ? "ok" : "OVER"} | ${row.worst.toFixed(1)} ms | ${row.longTasks}${row.longTasks ? ` (longest ${row.longest.toFixed(0)} ms) OVER` : " ok"} | ${row.maxCards} |`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
