// The interface thread while chapters download, in Chromium at phone size: slow frames (over
// 20 ms apart, requestAnimationFrame) and long tasks while the 1,500-chapter list is scrolled at a
// steady speed during a download of ten chapters, and the JS heap (after a forced collection) with
// 1 chapter saved against with 11. Expects dist/ (npx vite build).
// Run: npx tsx bench/download_scroll_bench.ts  (CPU sets the CPU slow-down, default 4x).
import type { CDPSession, Page } from "playwright-core";
import { LONG_SERIE_ID } from "../server/seed_ids";
import {
  type FrameCounts,
  frameRecorder,
  type LongTasks,
  openPhone,
  requireBuild,
  requireChromium,
  taskSeconds,
  wheelScroll,
  withDemo,
} from "./chromium_harness";

const cpuRate = Number(process.env.CPU ?? 4);
const speed = 2000;

const distDir = requireBuild();
const executablePath = requireChromium();

const recorder = frameRecorder<FrameCounts & LongTasks & { rows: number }>({
  global: "__downloadRec",
  counted: "chapter-tile",
  most: "rows",
  longTasks: true,
});

async function openChapters(page: Page) {
  await page.goto(`/serie/${LONG_SERIE_ID}?title=`);
  await page.getByRole("tab", { name: "Chapters" }).click();
  await page.locator(".chapter-tile").first().waitFor({ timeout: 60_000 });
}

/** Waits on the downloads screen until the queue is empty, then comes back to the list. */
async function waitForQueue(page: Page) {
  await page.goto("/downloads");
  await page.getByText("No downloads in the queue").waitFor({ timeout: 240_000 });
  await openChapters(page);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

await withDemo(
  { dataPrefix: "velquin-download-scroll-", distDir, executablePath },
  async (demo) => {
    const { server, browser } = demo;
    const { context, page, cdp } = await openPhone(browser, {
      context: { baseURL: server.url, locale: "en" },
      scripts: [recorder.script],
      cpuRate,
    });
    await cdp.send("Performance.enable");
    await openChapters(page);
    const list = page.getByRole("list", { name: "Chapter list" });

    await page
      .locator(".chapter-tile")
      .first()
      .getByRole("button", { name: "Download", exact: true })
      .click();
    await waitForQueue(page);
    const afterOne = await heapMb(cdp);

    // The chapter list's scroller is the nearest scrolling parent of the rows, or the page's own.
    const distance = await list.evaluate((element) => {
      let el = element as HTMLElement | null;
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      const found = el ?? document.scrollingElement;
      found?.setAttribute("data-bench-scroller", "");
      return Math.min(10_000, (found?.scrollHeight ?? 0) - (found?.clientHeight ?? 0));
    });
    const scroll = async () => {
      await page.locator("[data-bench-scroller]").evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(500);
      await recorder.start(page);
      const busyBefore = await taskSeconds(cdp);
      const started = Date.now();
      await wheelScroll(cdp, { y: 600, distance, speed });
      const seconds = (Date.now() - started) / 1000;
      const busy = ((await taskSeconds(cdp)) - busyBefore) / seconds;
      return { seconds, busy, ...(await recorder.stop(page)) };
    };
    // The same scroll with nothing downloading, so what the downloads add shows beside it.
    const idle = await scroll();
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Download next 10 unread" }).click();

    const rec = await scroll();
    const { seconds, busy } = rec;
    // Straight to the queue: its total line shows while chapters are still on their way.
    await page.goto("/downloads");
    const total = page.getByText(/\d+ chapters?, \d+ of \d+ pages/);
    const empty = page.getByText("No downloads in the queue");
    await total.or(empty).first().waitFor({ timeout: 30_000 });
    const stillDownloading = (
      (await total
        .first()
        .textContent()
        .catch(() => null)) ?? ""
    ).trim();

    await waitForQueue(page);
    const afterEleven = await heapMb(cdp);
    await context.close();

    const share = rec.frames > 0 ? (100 * rec.slow) / rec.frames : 0;
    const idleShare = idle.frames > 0 ? (100 * idle.slow) / idle.frames : 0;
    console.log(
      `nothing downloading: frames ${idle.frames}, over 20 ms ${idle.slow} (${idleShare.toFixed(2)}%), worst ${idle.worst.toFixed(1)} ms, main thread busy ${(100 * idle.busy).toFixed(0)}%`,
    );
    console.log(
      `CPU ${cpuRate}x, ${distance} px at ${speed} px/s over ${seconds.toFixed(1)} s while 10 chapters download`,
    );
    console.log(
      `frames ${rec.frames}, over 20 ms ${rec.slow} (${share.toFixed(2)}%) ${share < 1 ? "ok" : "OVER"}, worst ${rec.worst.toFixed(1)} ms, long tasks ${rec.longTasks}${rec.longTasks ? ` (longest ${rec.longest.toFixed(0)} ms)` : ""}, main thread busy ${(100 * busy).toFixed(0)}%, most rows ${rec.rows}`,
    );
    console.log(
      `the queue when the scroll ended: ${stillDownloading || "empty (the downloads ended during the scroll)"}`,
    );
    console.log(
      `JS heap with 1 chapter saved ${afterOne.toFixed(1)} MB, with 11 saved ${afterEleven.toFixed(1)} MB (${(afterEleven - afterOne).toFixed(1)} MB more)`,
    );
  },
);
