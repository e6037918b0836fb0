// Time to download the 300-page chapter in Chromium, as the app does it on the web (pages fetched
// and written off the interface thread, the chapter committed by one rename), against fetching
// the same pages with fetch in a plain loop at the same concurrency: in the page, in a worker, and
// in a worker that also writes each page to the origin's file system. Each pass runs on a fresh
// browser profile, so neither reads the other's HTTP cache or files; the profile is on disk as an
// installed app's is (INCOGNITO=1: a context of one browser, whose origin file system is kept in
// memory, as in a private window). Expects dist/ (npx vite build), or the build in DIST.
// Run: npx tsx bench/download_page_bench.ts  (ROUNDS, default 7).
import type { Browser, Page } from "playwright-core";
import { WEBTOON_CHAPTER_ID, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { chapterDisplayName, chapterFromJson } from "../src/entities/serie/chapter_model";
import { median } from "./bench_harness";
import {
  openPhone,
  openPhoneOnDisk,
  type PhoneOptions,
  requireBuild,
  requireChromium,
  withDemo,
} from "./chromium_harness";

const pageLimit = 4;
const rounds = Number(process.env.ROUNDS ?? 7);
const inMemory = process.env.INCOGNITO === "1";
const distDir = requireBuild(process.env.DIST);
const executablePath = requireChromium();
// The TypeScript loader names the functions handed to the page with a helper the page lacks.
const scripts = ["globalThis.__name = (fn) => fn;"];

await withDemo({ dataPrefix: "velquin-download-page-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const base = server.url;
  const open = async (browser: Browser) => {
    const options: PhoneOptions = { context: { baseURL: base, locale: "en" }, scripts };
    if (!inMemory) return openPhoneOnDisk(executablePath, options);
    const phone = await openPhone(browser, options);
    return { ...phone, close: () => phone.context.close() };
  };

  const long = chapterFromJson(
    await (await fetch(`${base}/api/v1/chapters/read/${WEBTOON_CHAPTER_ID}`)).json(),
  );
  const openList = async (page: Page) => {
    await page.goto(`/serie/${WEBTOON_SERIE_ID}?title=`);
    await page.getByRole("tab", { name: "Chapters" }).click();
    const row = page.getByRole("listitem", { name: chapterDisplayName(long, "en"), exact: true });
    await row.getByRole("button", { name: "Download", exact: true }).waitFor({ timeout: 60_000 });
    return row;
  };

  /** The plain loop in the page, or in a worker of its own as the app's pages are. */
  const plain = async (browser: Browser, inWorker = false, writing = false) => {
    const { page, close } = await open(browser);
    try {
      // The same page as the app's pass, at the same point, so both start from one state.
      await openList(page);
      return await page.evaluate(
        async ({ id, lanes, inWorker, writing }) => {
          if (inWorker) {
            const source = `onmessage = async ({ data }) => {
              const started = performance.now();
              const record = await (await fetch(data.origin + "/api/v1/chapters/read/" + data.id)).json();
              const paths = [...(record.images ?? [])];
              const dir = data.writing
                ? await (await navigator.storage.getDirectory()).getDirectoryHandle("bench", { create: true })
                : null;
              let bytes = 0;
              let n = 0;
              await Promise.all(Array.from({ length: data.lanes }, async () => {
                for (let path = paths.shift(); path !== undefined; path = paths.shift()) {
                  const page = await (await fetch(data.origin + "/images/" + path)).arrayBuffer();
                  bytes += page.byteLength;
                  if (!dir) continue;
                  const writable = await (await dir.getFileHandle("p" + n++, { create: true })).createWritable();
                  await writable.write(page);
                  await writable.close();
                }
              }));
              postMessage({ ms: performance.now() - started, bytes });
            };`;
            const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
            const worker = new Worker(url);
            return await new Promise<{ ms: number; bytes: number }>((resolve) => {
              worker.onmessage = (event) => {
                worker.terminate();
                resolve(event.data);
              };
              worker.postMessage({ id, lanes, writing, origin: location.origin });
            });
          }
          const started = performance.now();
          const record = (await (await fetch(`/api/v1/chapters/read/${id}`)).json()) as {
            images?: string[];
          };
          const paths = [...(record.images ?? [])];
          let bytes = 0;
          await Promise.all(
            Array.from({ length: lanes }, async () => {
              for (let path = paths.shift(); path !== undefined; path = paths.shift()) {
                bytes += (await (await fetch(`/images/${path}`)).arrayBuffer()).byteLength;
              }
            }),
          );
          return { ms: performance.now() - started, bytes };
        },
        { id: WEBTOON_CHAPTER_ID, lanes: pageLimit, inWorker, writing },
      );
    } finally {
      await close();
    }
  };

  const viaApp = async (browser: Browser) => {
    const { page, close } = await open(browser);
    try {
      const row = await openList(page);
      // Clicked and watched from inside the page, so the time is the page's own.
      const handle = await row.elementHandle();
      return await page.evaluate(async (tile) => {
        const started = performance.now();
        const saved = () => tile?.querySelector('[aria-label="Downloaded"]') !== null;
        const done = new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!saved()) return;
            observer.disconnect();
            resolve();
          });
          if (tile) observer.observe(tile, { subtree: true, childList: true, attributes: true });
        });
        (tile?.querySelector('button[aria-label="Download"]') as HTMLButtonElement | null)?.click();
        await done;
        return performance.now() - started;
      }, handle);
    } finally {
      await close();
    }
  };

  // The first pass draws every page on the service, so the timed passes measure transfer.
  const { bytes } = await plain(browser);
  const timesPlain: number[] = [];
  const timesApp: number[] = [];
  const timesWorker: number[] = [];
  const timesWriting: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternating, so drift on a shared machine falls on both alike.
    // Turn about too, so neither always goes first.
    if (round % 2 === 0) timesPlain.push((await plain(browser)).ms);
    timesApp.push(await viaApp(browser));
    if (round % 2 === 1) timesPlain.push((await plain(browser)).ms);
    timesWorker.push((await plain(browser, true)).ms);
    timesWriting.push((await plain(browser, true, true)).ms);
  }
  const range = (times: number[]) =>
    `median ${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)})`;
  console.log(
    `${long.images?.length} pages, ${(bytes / 1024 / 1024).toFixed(1)} MB, ${pageLimit} at a time, ${rounds} rounds, a fresh ${inMemory ? "context (files in memory)" : "profile on disk"} each pass`,
  );
  console.log(`plain fetch loop in the page: ${range(timesPlain)}`);
  console.log(`plain fetch loop in a worker: ${range(timesWorker)}`);
  console.log(`the same, each page written:  ${range(timesWriting)}`);
  console.log(`the app's download:           ${range(timesApp)}`);
  console.log(
    `ratio (medians) to the loop in the page ${(median(timesApp) / median(timesPlain)).toFixed(2)}x, to the loop in a worker ${(median(timesApp) / median(timesWorker)).toFixed(2)}x, to the writing loop ${(median(timesApp) / median(timesWriting)).toFixed(2)}x`,
  );
});
