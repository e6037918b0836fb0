// The interface thread while chapters download, in Chromium at phone size: slow frames (over
// 20 ms apart, requestAnimationFrame) and long tasks while the 1,500-chapter list is scrolled at a
// steady speed during a download of ten chapters, and the JS heap (after a forced collection) with
// 1 chapter saved, with 11 and with 21, all in one page that is never reloaded (a reload would
// start the heap afresh). Expects dist/ (npx vite build), or the build in DIST.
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

const distDir = requireBuild(process.env.DIST);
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

/**
 * Waits until `saved` chapters are listed as saved and the stored queue is empty, read from the
 * app's files in the page itself: no navigation, so the heap is the one the downloads grew.
 */
async function waitForSaved(page: Page, saved: number) {
  await page.waitForFunction(
    async (count) => {
      const read = async (name: string) => {
        try {
          let dir = await navigator.storage.getDirectory();
          for (const segment of ["kiv", "downloads"]) dir = await dir.getDirectoryHandle(segment);
          const file = await (await dir.getFileHandle(name)).getFile();
          return JSON.parse(await file.text()) as unknown[];
        } catch {
          return null;
        }
      };
      const [library, queue] = await Promise.all([read("library.json"), read("queue.json")]);
      return (library?.length ?? 0) >= count && (queue?.length ?? 0) === 0;
    },
    saved,
    { timeout: 240_000, polling: 1_000 },
  );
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
      // The TypeScript loader names functions handed to the page with a helper the page lacks.
      scripts: ["globalThis.__name = (fn) => fn;", recorder.script],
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
    await waitForSaved(page, 1);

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
    const top = () => page.locator("[data-bench-scroller]").evaluate((el) => el.scrollTo(0, 0));
    await top();
    const afterOne = await heapMb(cdp);
    const downloadTen = async () => {
      await page.getByRole("button", { name: "More options" }).click();
      await page.getByRole("menuitem", { name: "Download next 10 unread" }).click();
    };
    await downloadTen();
    const rec = await scroll();
    const { seconds, busy } = rec;
    const stillDownloading = (await page.locator('[aria-label^="Downloading"]').count()) > 0;
    await waitForSaved(page, 11);
    await top();
    const afterEleven = await heapMb(cdp);
    await downloadTen();
    await waitForSaved(page, 21);
    await top();
    const afterTwentyOne = await heapMb(cdp);

    // The floor: the same scroll while a bare loop in a worker of its own fetches and writes the
    // pages of 10 other chapters, two at a time and four pages each, with none of the app's work.
    const list10 = (await (
      await fetch(`${server.url}/api/v1/chapters/list/${LONG_SERIE_ID}`)
    ).json()) as { id: number }[];
    const others = list10.slice(-10).map((chapter) => chapter.id);
    await page.evaluate(`(() => {
      const source = \`onmessage = async ({ data }) => {
        const root = await navigator.storage.getDirectory();
        for (let k = 0; k < data.ids.length; k += 2) {
          await Promise.all(data.ids.slice(k, k + 2).map(async (id) => {
            const record = await (await fetch(data.origin + "/api/v1/chapters/read/" + id)).json();
            const paths = [...(record.images ?? [])];
            const dir = await root.getDirectoryHandle("bench-plain-" + id, { create: true });
            let n = 0;
            await Promise.all(Array.from({ length: 4 }, async () => {
              for (let path = paths.shift(); path !== undefined; path = paths.shift()) {
                const bytes = await (await fetch(data.origin + "/images/" + path)).arrayBuffer();
                const file = await dir.getFileHandle("p" + n++, { create: true });
                const writable = await file.createWritable();
                await writable.write(bytes);
                await writable.close();
              }
            }));
          }));
        }
        postMessage("done");
      };\`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
      worker.onmessage = () => { globalThis.__benchPlainDone = true; };
      worker.postMessage({ ids: ${JSON.stringify(others)}, origin: location.origin });
    })()`);
    const floor = await scroll();
    await page.waitForFunction("globalThis.__benchPlainDone === true", undefined, {
      timeout: 240_000,
    });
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
    const floorShare = floor.frames > 0 ? (100 * floor.slow) / floor.frames : 0;
    console.log(
      `a bare fetch-and-write loop in a worker instead: frames ${floor.frames}, over 20 ms ${floor.slow} (${floorShare.toFixed(2)}%), worst ${floor.worst.toFixed(1)} ms, main thread busy ${(100 * floor.busy).toFixed(0)}%`,
    );
    console.log(
      `when the scroll ended: ${stillDownloading ? "rows in view still downloading" : "no row in view downloading (they may have ended during the scroll)"}`,
    );
    console.log(
      `JS heap, one page never reloaded: 1 chapter saved ${afterOne.toFixed(2)} MB, 11 saved ${afterEleven.toFixed(2)} MB, 21 saved ${afterTwentyOne.toFixed(2)} MB`,
    );
  },
);
