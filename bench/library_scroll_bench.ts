// Scrolling a personal list of 1,200 series in Chromium at phone size, at a steady speed (a
// synthesized scroll gesture): frames over 20 ms apart, long tasks over 50 ms, main-thread busy
// time and the most rows in the page at once, with the CPU slowed (CPU, default 4x) and at full
// speed beside it. The list is written into the device's database file before the app starts, so
// the figures are the list's and not the filing's. Figures depend on how busy the machine is: run
// it on a quiet one. Expects dist/ (npx vite build). Run: npx tsx bench/library_scroll_bench.ts
// SPEED sets the scroll speed in pixels a second (default 3000).
import { libraryTypeIndex } from "@/constants/enum";
import { databaseDirectoryName } from "@/utils/storage/local_database/database_directory_name";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { databaseImage } from "./bench_harness";
import {
  type FrameCounts,
  feedPages,
  frameRecorder,
  type LongTasks,
  openPhone,
  requireBuild,
  requireChromium,
  taskSeconds,
  wheelScroll,
  withDemo,
} from "./chromium_harness";

const listRows = 1200;
const speed = Number(process.env.SPEED ?? 3000);
const cpuRate = Number(process.env.CPU ?? 4);
const rates = cpuRate === 1 ? [1] : [cpuRate, 1];
const goalSlowShare = 1;

const distDir = requireBuild();
const executablePath = requireChromium();

const recorder = frameRecorder<FrameCounts & LongTasks & { maxRows: number }>({
  global: "__scrollRec",
  counted: "vq-library-card",
  most: "maxRows",
  longTasks: true,
});

type Catalogued = Readonly<{ id: number; title?: string; thumbnail?: string }>;

await withDemo({ dataPrefix: "velquin-library-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const catalogue: Catalogued[] = [];
  for await (const reply of feedPages(server.url)) catalogue.push(...(reply.serieList as never[]));
  const type = libraryTypeIndex("iWantToWatchIt");
  // The seeded series go round; repeats get ids of their own, covers and titles stay.
  const image = await databaseImage({
    historyRows: 0,
    series: 1,
    listRows,
    listRow: (i, start) => {
      const serie = catalogue[i % catalogue.length]!;
      const id = serie.id + 100_000 * Math.floor(i / catalogue.length);
      return [id, serie.title ?? `Series ${id}`, serie.thumbnail ?? "", type, start + i];
    },
  });

  const { context, page, cdp } = await openPhone(browser, {
    context: { baseURL: server.url, locale: "ar" },
    setUp: (phone) =>
      // A page of the app's origin that runs none of the app, to write the file before it opens.
      phone.route(/\/bench-blank$/, (route) =>
        route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
      ),
    scripts: [recorder.script],
    cpuRate,
  });
  await page.goto("/bench-blank");
  await page.evaluate(
    async ({ bytes, folder, name }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { bytes: [...image], folder: databaseDirectoryName, name: databaseFileName },
  );
  await page.goto("/iWantToWatchIt");
  await page.locator(`[role="listitem"][aria-posinset="1"] a`).waitFor({ timeout: 60_000 });
  const size = await page.locator('[role="listitem"]').first().getAttribute("aria-setsize");
  if (size !== String(listRows)) throw new Error(`the list holds ${size} rows, not ${listRows}`);
  await page.evaluate(() => {
    let el = document.querySelector('[role="listitem"]')?.parentElement ?? null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (!el) throw new Error("no scrolling element around the rows");
    el.setAttribute("data-bench-scroller", "");
  });
  const body = page.locator("[data-bench-scroller]");

  const rows = [];
  for (const rate of rates) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await body.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(1000);
    const distance = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
    const gesture = await page.context().newCDPSession(page);
    await gesture.send("Performance.enable");
    await recorder.start(page);
    const busyBefore = await taskSeconds(gesture);
    const started = Date.now();
    await wheelScroll(gesture, { y: 500, distance, speed });
    const seconds = (Date.now() - started) / 1000;
    const busy = ((await taskSeconds(gesture)) - busyBefore) / seconds;
    const rec = await recorder.stop(page);
    const reached = await body.evaluate(
      (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    );
    await gesture.detach();
    rows.push({ rate, distance, seconds, busy, reached, ...rec });
  }
  await context.close();

  console.log(
    `Personal list of ${listRows} series, ${speed} px/s, CPU ${rates.join("x and ")}x, synthesized wheel scroll gesture (rAF gaps, longtask observer)`,
  );
  console.log(
    "| CPU | Scrolled | Time | Main thread busy | Frames | Over 20 ms | Worst frame | Long tasks | Most rows in page |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|");
  for (const row of rows) {
    const share = row.frames > 0 ? (100 * row.slow) / row.frames : 0;
    console.log(
      `| ${row.rate}x | ${(row.distance / 1000).toFixed(1)}k px${row.reached ? "" : " (end not reached)"} | ${row.seconds.toFixed(1)} s | ${(100 * row.busy).toFixed(0)}% | ${row.frames} | ${row.slow} (${share.toFixed(2)}%) ${share < goalSlowShare ? "ok" : "OVER"} | ${row.worst.toFixed(1)} ms | ${row.longTasks}${row.longTasks ? ` (longest ${row.longest.toFixed(0)} ms) OVER` : " ok"} | ${row.maxRows} |`,
    );
  }
});
