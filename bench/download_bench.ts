// Time to download the 300-page chapter through the downloader (pages written to a chapter folder
// on disk and committed by one rename) against fetching the same pages with fetch in a plain loop
// at the same concurrency. Both over loopback to the demo service, its pages drawn beforehand.
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { WEBTOON_CHAPTER_ID, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { chapterFromJson } from "../src/entities/serie/chapter_model";
import { DownloadStore } from "../src/features/download/data/download_store";
import { Downloader } from "../src/features/download/data/downloader";
import type { AppDirectory } from "../src/utils/app_directory/app_directory";
import { createNodeAppDirectory } from "../src/utils/app_directory/node_app_directory";
import { median, withTempDir } from "./bench_harness";

const pageLimit = 4;
const rounds = 7;

await withTempDir("download-bench-", async (dir) => {
  const { startServer } = await import("../server/main");
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: join(dir, "data"),
    distDir: join(dir, "no-dist"),
  });
  try {
    const base = server.url;
    const imageUrl = (path: string) => `${base}/images/${path}`;
    const getChapter = async (signal: AbortSignal | undefined, id: number) => {
      const reply = await fetch(`${base}/api/v1/chapters/read/${id}`, { signal });
      return chapterFromJson(await reply.json());
    };
    const chapter = await getChapter(undefined, WEBTOON_CHAPTER_ID);
    const images = chapter.images ?? [];

    const plain = async () => {
      const record = await getChapter(undefined, WEBTOON_CHAPTER_ID);
      const paths = [...(record.images ?? [])];
      let bytes = 0;
      await Promise.all(
        Array.from({ length: pageLimit }, async () => {
          for (let path = paths.shift(); path !== undefined; path = paths.shift()) {
            bytes += (await (await fetch(imageUrl(path))).arrayBuffer()).byteLength;
          }
        }),
      );
      return bytes;
    };
    // The first pass draws every page on the service, so the timed passes measure transfer.
    const drawnBytes = await plain();

    const openRunner = async (directory: AppDirectory) => {
      const store = await DownloadStore.open(directory, imageUrl);
      const downloader = await Downloader.start({
        store,
        directory,
        imageUrl,
        now: Date.now,
        getChapter,
        fetch: (input, init) => fetch(input, init),
        chapterLimit: 2,
        pageLimit,
      });
      const download = async () => {
        downloader.add([
          {
            chapterId: WEBTOON_CHAPTER_ID,
            serieId: WEBTOON_SERIE_ID,
            serieName: "",
            chapterName: "",
          },
        ]);
        await downloader.settled();
        await downloader.flushed();
        if (!store.has(WEBTOON_CHAPTER_ID)) throw new Error("The chapter was not saved");
      };
      return { store, downloader, download };
    };
    const directory = await createNodeAppDirectory(join(dir, "downloads"));
    const { store, downloader, download: viaDownloader } = await openRunner(directory);
    // The same downloader with every page written atomically on its own (temporary file, rename),
    // as before the chapter folder's one rename was trusted to be the atomic step.
    const atomic = await createNodeAppDirectory(join(dir, "downloads-atomic"));
    const perPage = await openRunner({ ...atomic, writeInPlace: atomic.write });

    const timesPlain: number[] = [];
    const timesDownloader: number[] = [];
    const timesAtomic: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternating, so drift on a shared machine falls on both alike.
      let start = performance.now();
      await plain();
      timesPlain.push(performance.now() - start);
      // The last round's copy goes before the clock starts: deleting is not downloading.
      await store.remove([WEBTOON_CHAPTER_ID]);
      start = performance.now();
      await viaDownloader();
      timesDownloader.push(performance.now() - start);
      await perPage.store.remove([WEBTOON_CHAPTER_ID]);
      start = performance.now();
      await perPage.download();
      timesAtomic.push(performance.now() - start);
    }
    const range = (times: number[]) =>
      `median ${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)})`;
    console.log(
      `${images.length} pages, ${(drawnBytes / 1024 / 1024).toFixed(1)} MB, ${pageLimit} at a time, ${rounds} rounds`,
    );
    console.log(`plain fetch loop:  ${range(timesPlain)}`);
    console.log(`downloader:        ${range(timesDownloader)}`);
    console.log(`ratio (medians):   ${(median(timesDownloader) / median(timesPlain)).toFixed(2)}x`);
    console.log(`atomic page writes: ${range(timesAtomic)}`);
    console.log(`ratio (medians):   ${(median(timesAtomic) / median(timesPlain)).toFixed(2)}x`);

    // Heap after one chapter against after ten more: the downloader keeps nothing per chapter
    // but the saved chapter's page list.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const heap = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed / 1024 / 1024;
    };
    const list = (await (
      await fetch(`${base}/api/v1/chapters/list/${WEBTOON_SERIE_ID}`)
    ).json()) as { id: number }[];
    const others = list.map((item) => item.id).filter((id) => id !== WEBTOON_CHAPTER_ID);
    const downloadOne = async (id: number) => {
      downloader.add([
        { chapterId: id, serieId: WEBTOON_SERIE_ID, serieName: "", chapterName: "" },
      ]);
      await downloader.settled();
      await downloader.flushed();
    };
    await downloadOne(others[0] as number);
    const afterOne = heap();
    for (const id of others.slice(1, 11)) await downloadOne(id);
    const afterTen = heap();
    console.log(
      `JS heap after 1 chapter ${afterOne.toFixed(1)} MB, after 10 more ${afterTen.toFixed(1)} MB (${store.all().length} saved)`,
    );
  } finally {
    await server.close();
  }
});
