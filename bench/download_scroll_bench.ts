// The interface thread while chapters download, in Chromium at phone size: slow frames (over
// 20 ms apart, requestAnimationFrame) and long tasks while the 1,500-chapter list is scrolled at a
// steady speed during a download of ten chapters, and the JS heap (after a forced collection) with
// 1 chapter saved, with 11 and with 21, all in one page that is never reloaded (a reload would
// start the heap afresh). Frames are counted over the whole scroll and, apart, only while a
// download runs. Every page downloaded is drawn by the service beforehand, so the service's
// drawing does not share the cores with what is measured. The profile is on disk as an installed
// app's is (INCOGNITO=1: a browser context, its origin file system in memory).
// Expects dist/ (npx vite build), or the build in DIST.
// Run: npx tsx bench/download_scroll_bench.ts  (CPU sets the CPU slow-down, default 4x).
import type { CDPSession, Page } from "playwright-core";
import { LONG_SERIE_ID } from "../server/seed_ids";
import {
  type FrameCounts,
  frameRecorder,
  type LongTasks,
  openPhone,
  openPhoneOnDisk,
  type PhoneOptions,
  requireBuild,
  requireChromium,
  taskSeconds,
  traced,
  wheelScroll,
  withDemo,
} from "./chromium_harness";

const cpuRate = Number(process.env.CPU ?? 4);
const speed = 2000;
/** Chapters whose pages the service draws before anything is measured. */
const drawnChapters = Number(process.env.DRAWN ?? 130);

const distDir = requireBuild(process.env.DIST);
const executablePath = requireChromium();

const inMemory = process.env.INCOGNITO === "1";

const recorder = frameRecorder<FrameCounts & LongTasks & { rows: number }>({
  global: "__downloadRec",
  counted: "chapter-tile",
  most: "rows",
  longTasks: true,
});
// The same frames, counted only while a chapter downloads: the app's runs hold a lock per
// chapter folder being written; the bare loop below says so itself.
const busyScript = `{
  const poll = () => navigator.locks.query().then((state) => {
    globalThis.__benchAppBusy = state.held.some((lock) => lock.name.includes(":partial/"));
  });
  setInterval(poll, 50);
}`;
const duringDownload = frameRecorder<FrameCounts & { rows: number }>({
  global: "__downloadOnlyRec",
  counted: "chapter-tile",
  most: "rows",
  longTasks: false,
  only: "globalThis.__benchAppBusy || globalThis.__benchPlainBusy",
});

/** Has the service draw every page of these chapters now, a few at a time. */
async function drawPages(base: string, chapterIds: readonly number[]) {
  const urls: string[] = [];
  for (const id of chapterIds) {
    const record = (await (await fetch(`${base}/api/v1/chapters/read/${id}`)).json()) as {
      images?: string[];
    };
    for (const path of record.images ?? []) urls.push(`${base}/images/${path}`);
  }
  await Promise.all(
    Array.from({ length: 3 }, async () => {
      for (let url = urls.shift(); url !== undefined; url = urls.shift()) {
        await (await fetch(url)).arrayBuffer();
      }
    }),
  );
}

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
    const listed = (await (
      await fetch(`${server.url}/api/v1/chapters/list/${LONG_SERIE_ID}`)
    ).json()) as { id: number; index?: number }[];
    // The first row, then the lowest by index: the next unread twice, then what "all unread"
    // reaches during the scroll, and the bare loop's chapters.
    const byIndex = [...listed].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
    const drawnFrom = Date.now();
    const drawn = [...new Set([listed[0], ...byIndex.slice(0, drawnChapters)].map((c) => c?.id))];
    await drawPages(
      server.url,
      drawn.filter((id) => id !== undefined),
    );
    console.log(
      `${drawn.length} chapters drawn by the service beforehand in ${((Date.now() - drawnFrom) / 1000).toFixed(0)} s`,
    );
    const options: PhoneOptions = {
      context: { baseURL: server.url, locale: "en" },
      // The TypeScript loader names functions handed to the page with a helper the page lacks.
      scripts: [
        "globalThis.__name = (fn) => fn;",
        recorder.script,
        busyScript,
        duringDownload.script,
      ],
      cpuRate,
    };
    const phone = inMemory
      ? await openPhone(browser, options).then((opened) => ({
          ...opened,
          close: () => opened.context.close(),
        }))
      : await openPhoneOnDisk(executablePath, options);
    const { page, cdp } = phone;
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
    const scroll = async (tracePath?: string) => {
      await page.locator("[data-bench-scroller]").evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(500);
      await recorder.start(page);
      await duringDownload.start(page);
      const busyBefore = await taskSeconds(cdp);
      const started = Date.now();
      await traced(tracePath, cdp, () => wheelScroll(cdp, { y: 600, distance, speed }));
      const seconds = (Date.now() - started) / 1000;
      const busy = ((await taskSeconds(cdp)) - busyBefore) / seconds;
      const during = await duringDownload.stop(page);
      return { seconds, busy, during, ...(await recorder.stop(page)) };
    };
    // The same scroll with nothing downloading, so what the downloads add shows beside it.
    const idle = await scroll();
    const top = () => page.locator("[data-bench-scroller]").evaluate((el) => el.scrollTo(0, 0));
    await top();
    const afterOne = await heapMb(cdp);
    const fromMenu = async (name: string) => {
      await page.getByRole("button", { name: "More options" }).click();
      await page.getByRole("menuitem", { name }).click();
    };
    await fromMenu("Download next 10 unread");
    await waitForSaved(page, 11);
    await top();
    const afterEleven = await heapMb(cdp);
    await fromMenu("Download next 10 unread");
    await waitForSaved(page, 21);
    await top();
    const afterTwentyOne = await heapMb(cdp);

    // The floor: the same scroll while a bare loop in a worker of its own fetches and writes the
    // pages of drawn chapters, two at a time and four pages each, with none of the app's work.
    // It asks the HTTP cache for nothing and leaves nothing in it for the app's pass.
    const others = byIndex.slice(30, drawnChapters).map((chapter) => chapter.id);
    await page.evaluate(`(() => {
      const source = \`onmessage = async ({ data }) => {
        const root = await navigator.storage.getDirectory();
        const get = (url) => fetch(url, { cache: "no-store" });
        for (let k = 0; k < data.ids.length; k += 2) {
          await Promise.all(data.ids.slice(k, k + 2).map(async (id) => {
            const record = await (await get(data.origin + "/api/v1/chapters/read/" + id)).json();
            const paths = [...(record.images ?? [])];
            const dir = await root.getDirectoryHandle("bench-plain-" + id, { create: true });
            let n = 0;
            await Promise.all(Array.from({ length: 4 }, async () => {
              for (let path = paths.shift(); path !== undefined; path = paths.shift()) {
                const bytes = await (await get(data.origin + "/images/" + path)).arrayBuffer();
                const file = await dir.getFileHandle("p" + n++, { create: true });
                const writable = await file.createWritable();
                await writable.write(bytes);
                await writable.close();
              }
            }));
          }));
          if (data.stop && globalThis.stopped) break;
        }
        postMessage("done");
      };
      onmessage = ((start) => (event) => event.data === "stop" ? (globalThis.stopped = true) : start(event))(onmessage);\`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
      globalThis.__benchPlainBusy = true;
      globalThis.__benchPlainWorker = worker;
      worker.onmessage = () => {
        globalThis.__benchPlainBusy = false;
        globalThis.__benchPlainDone = true;
      };
      worker.postMessage({ ids: ${JSON.stringify(others)}, origin: location.origin, stop: true });
    })()`);
    const floor = await scroll();
    // Stopped after the scroll: what it was to show is the scroll beside it.
    await page.evaluate("globalThis.__benchPlainWorker.postMessage('stop')");
    await page.waitForFunction("globalThis.__benchPlainDone === true", undefined, {
      timeout: 240_000,
    });

    // Every unread chapter queued: the download runs through the whole scroll, on drawn pages.
    await fromMenu("Download all unread");
    // TRACE=file (TRACE_LIGHT=1 for a cheap one) traces the scroll during the app's download.
    const rec = await scroll(process.env.TRACE);
    const { seconds, busy } = rec;
    const stillDownloading = (await page.locator('[aria-label^="Downloading"]').count()) > 0;
    const savedAfter = await page.evaluate(async () => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const segment of ["kiv", "downloads"]) dir = await dir.getDirectoryHandle(segment);
        const file = await (await dir.getFileHandle("library.json")).getFile();
        return (JSON.parse(await file.text()) as unknown[]).length;
      } catch {
        // Read while a tab replaces it: said so rather than counted.
        return -1;
      }
    });
    await phone.close();

    const share = rec.frames > 0 ? (100 * rec.slow) / rec.frames : 0;
    const idleShare = idle.frames > 0 ? (100 * idle.slow) / idle.frames : 0;
    console.log(
      `nothing downloading: frames ${idle.frames}, over 20 ms ${idle.slow} (${idleShare.toFixed(2)}%), worst ${idle.worst.toFixed(1)} ms, main thread busy ${(100 * idle.busy).toFixed(0)}%`,
    );
    console.log(
      `CPU ${cpuRate}x, ${distance} px at ${speed} px/s over ${seconds.toFixed(1)} s while every unread chapter downloads (${savedAfter < 0 ? "the library could not be read at its end" : `${savedAfter - 21} saved by its end`}, ${drawnChapters} drawn)`,
    );
    console.log(
      `frames ${rec.frames}, over 20 ms ${rec.slow} (${share.toFixed(2)}%) ${share < 1 ? "ok" : "OVER"}, worst ${rec.worst.toFixed(1)} ms, long tasks ${rec.longTasks}${rec.longTasks ? ` (longest ${rec.longest.toFixed(0)} ms)` : ""}, main thread busy ${(100 * busy).toFixed(0)}%, most rows ${rec.rows}`,
    );
    const floorShare = floor.frames > 0 ? (100 * floor.slow) / floor.frames : 0;
    console.log(
      `a bare fetch-and-write loop in a worker instead: frames ${floor.frames}, over 20 ms ${floor.slow} (${floorShare.toFixed(2)}%), worst ${floor.worst.toFixed(1)} ms, main thread busy ${(100 * floor.busy).toFixed(0)}%`,
    );
    const windowed = (label: string, counts: FrameCounts) =>
      console.log(
        `${label}, only while downloading: frames ${counts.frames} (about ${(counts.frames / 60).toFixed(1)} s), over 20 ms ${counts.slow} (${counts.frames > 0 ? ((100 * counts.slow) / counts.frames).toFixed(2) : "-"}%), worst ${counts.worst.toFixed(1)} ms`,
      );
    windowed("the app's download", rec.during);
    windowed("the bare loop", floor.during);
    console.log(
      `when the scroll ended: ${stillDownloading ? "rows in view still downloading" : "no row in view downloading (they may have ended during the scroll)"}`,
    );
    console.log(
      `JS heap, one page never reloaded: 1 chapter saved ${afterOne.toFixed(2)} MB, 11 saved ${afterEleven.toFixed(2)} MB, 21 saved ${afterTwentyOne.toFixed(2)} MB`,
    );
  },
);
