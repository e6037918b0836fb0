// Scrolling the feed, then the search results, through 1,200 cards in Chromium at phone size, at a steady speed (a synthesized
// scroll gesture): frames over 20 ms apart (requestAnimationFrame), long tasks over 50 ms
// (PerformanceObserver), main-thread busy time and the most cards in the page at once, in the grid
// and in the list. Figures depend on how busy the machine is: run it on a quiet one.
// The demo service holds 160 series; its pages are served again and again (50 pages of 24) so the
// feed is long enough. Expects dist/ (npx vite build). Run: npx tsx bench/feed_scroll_bench.ts
// Each view is scrolled with the CPU slowed (CPU, default 4x, like a mid-range phone) and then
// at full speed beside it; SPEED sets the scroll speed in pixels a second (default 3000);
// ONLY=feed or ONLY=search scrolls one screen, VIEWS=grid or VIEWS=list one view, DISTANCE=px
// stops sooner.
import type { Page } from "playwright-core";
import {
  type FrameCounts,
  feedPages,
  frameRecorder,
  type LongTasks,
  openPhone,
  profiled,
  requireBuild,
  requireChromium,
  taskSeconds,
  traced,
  wheelScroll,
  withDemo,
} from "./chromium_harness";

const totalCards = 1200;
const pageSize = 24;
const pageCount = totalCards / pageSize;
const speed = Number(process.env.SPEED ?? 3000);
const cpuRate = Number(process.env.CPU ?? 4);
const rates = cpuRate === 1 ? [1] : [cpuRate, 1];
/** TRACE=file writes a Chromium performance trace of the first scroll, for DevTools. */
let tracePath = process.env.TRACE;
/** PROFILE=file writes the JavaScript profile of the first scroll (.cpuprofile). */
let profilePath = process.env.PROFILE;

const distDir = requireBuild();
const executablePath = requireChromium();

// Frame gaps from requestAnimationFrame, long tasks, and the card count in each frame.
const recorder = frameRecorder<FrameCounts & LongTasks & { maxCards: number }>({
  global: "__scrollRec",
  counted: "vq-serie-card",
  most: "maxCards",
  longTasks: true,
});

// The element that scrolls the cards, marked once the first card is in.
const body = (page: Page) => page.locator("[data-bench-scroller]");

async function markScroller(page: Page) {
  await page.evaluate(() => {
    let el = document.querySelector('[role="listitem"]')?.parentElement ?? null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (!el) throw new Error("no scrolling element around the cards");
    el.setAttribute("data-bench-scroller", "");
  });
}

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
  if (!(await lastCardShown())) throw new Error(`the list never reached card ${totalCards}`);
  await body(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
}

async function scrollThrough(page: Page, label: string, rate: number) {
  const distance = Math.min(
    Number(process.env.DISTANCE ?? Number.POSITIVE_INFINITY),
    await body(page).evaluate((el) => el.scrollHeight - el.clientHeight),
  );
  const cdp = await page.context().newCDPSession(page);
  await recorder.start(page);
  await cdp.send("Performance.enable");
  const busyBefore = await taskSeconds(cdp);
  const started = Date.now();
  await profiled(profilePath, cdp, () =>
    traced(tracePath, cdp, () => wheelScroll(cdp, { y: 500, distance, speed })),
  );
  tracePath = undefined;
  profilePath = undefined;
  const seconds = (Date.now() - started) / 1000;
  const busy = ((await taskSeconds(cdp)) - busyBefore) / seconds;
  const rec = await recorder.stop(page);
  const reached = await body(page).evaluate(
    (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
  );
  await cdp.detach();
  return { label, rate, distance, seconds, reached, busy, ...rec };
}

await withDemo({ dataPrefix: "velquin-scroll-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const catalogue: unknown[] = [];
  for await (const reply of feedPages(server.url)) catalogue.push(...reply.serieList);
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

  const screens = [
    { name: "feed", path: "/home" },
    { name: "search results", path: "/search" },
  ].filter((screen) => !process.env.ONLY || screen.name.startsWith(process.env.ONLY));
  const views = (process.env.VIEWS ?? "grid,list").split(",");
  const rows = [];
  for (const screen of screens) {
    const { context, page, cdp } = await openPhone(browser, {
      context: { baseURL: server.url, locale: "ar" },
      setUp: async (phone) => {
        await phone.route(/\/api\/v1\/pages\/latest\/\d+$/, (route) => {
          const n = Number(/(\d+)$/.exec(new URL(route.request().url()).pathname)![1]);
          return route.fulfill({ contentType: "application/json", body: pageBody(n) });
        });
        await phone.route(/\/api\/v1\/search\/advance/, (route) => {
          const n = Number(new URL(route.request().url()).searchParams.get("page") ?? 1);
          return route.fulfill({ contentType: "application/json", body: pageBody(n) });
        });
      },
      scripts: [recorder.script],
      cpuRate,
    });
    await page.goto(screen.path);
    await page.locator('[role="listitem"] a').first().waitFor({ timeout: 60_000 });
    await markScroller(page);
    await loadAllPages(page);
    for (const view of views) {
      if (view === "list") {
        await page.getByRole("button", { name: "switch" }).click();
        await page.locator(".vq-serie-card--list").first().waitFor();
      }
      for (const rate of rates) {
        // Through the session that slowed the CPU: a rate set through another would not replace it.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await body(page).evaluate((el) => {
          el.scrollTop = 0;
        });
        await page.waitForTimeout(1000);
        rows.push(await scrollThrough(page, `${screen.name}, ${view}`, rate));
      }
    }
    await context.close();
  }

  console.log(
    `${totalCards} cards, ${speed} px/s, CPU ${rates.join("x and ")}x, synthesized wheel scroll gesture (rAF gaps, longtask observer)`,
  );
  console.log(
    "| View | CPU | Scrolled | Time | Main thread busy | Frames | Over 20 ms | Worst frame | Long tasks | Most cards in page |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|---|");
  for (const row of rows) {
    const share = row.frames > 0 ? (100 * row.slow) / row.frames : 0;
    console.log(
      `| ${row.label} | ${row.rate}x | ${(row.distance / 1000).toFixed(1)}k px${row.reached ? "" : " (end not reached)"} | ${row.seconds.toFixed(1)} s | ${(100 * row.busy).toFixed(0)}% | ${row.frames} | ${row.slow} (${share.toFixed(2)}%) ${share < 1 ? "ok" : "OVER"} | ${row.worst.toFixed(1)} ms | ${row.longTasks}${row.longTasks ? ` (longest ${row.longest.toFixed(0)} ms) OVER` : " ok"} | ${row.maxCards} |`,
    );
  }
});
