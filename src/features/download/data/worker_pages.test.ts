/*
 * Runs the worker-backed directory and page transport against a worker that can only fail, over a
 * real temporary directory. The first file call is sent to the worker, gets the error as its reply
 * and is then run on this thread; from there on, page fetches and file calls skip the worker. The
 * saved image is read back at the end through a store opened separately.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { DownloadStore } from "./download_store";
import type { PageTransport } from "./page_loop";
import { openDownloadWorkerFor } from "./worker_pages";

let root: string | undefined;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

/** A worker that never loads: it reports an error as soon as it is sent anything. */
function brokenWorker() {
  // Listeners are kept by event type, so the error listener added on connecting can be found once
  // something is posted.
  const listeners: Record<string, ((event: { message: string }) => void)[]> = {};
  return {
    sent: 0,
    addEventListener(type: string, listener: (event: { message: string }) => void) {
      listeners[type] = [...(listeners[type] ?? []), listener];
    },
    postMessage() {
      this.sent += 1;
      queueMicrotask(() => {
        for (const listener of listeners.error ?? []) listener({ message: "no module workers" });
      });
    },
    terminate() {},
  };
}

describe("the download worker where it cannot run", () => {
  it("leaves the pages and every file call to this thread, with the same results", async () => {
    root = await mkdtemp(join(tmpdir(), "download-worker-"));
    const base = await createNodeAppDirectory(join(root, "downloads"));
    const worker = brokenWorker();
    const here: PageTransport = async (job) => {
      await job.partial.writePage("p0001.webp", new Uint8Array([1, 2]));
      return { files: ["p0001.webp"], bytes: 2 };
    };
    // The path only prefixes the names sent to the worker; calls run here go to `base` by relative
    // path, so it need not match the temporary folder.
    const { directory, pages } = openDownloadWorkerFor(
      base,
      ["kiv", "downloads"],
      here,
      () => worker as unknown as Worker,
    );
    const store = await DownloadStore.open(directory, (path) => `http://s/${path}`);
    const partial = await store.begin(5);
    const done = await pages({
      urls: ["http://s/a"],
      pageLimit: 1,
      signal: new AbortController().signal,
      partial,
      progress() {},
    });
    expect(done).toEqual({ files: ["p0001.webp"], bytes: 2 });
    await partial.commit(
      {
        chapterId: 5,
        serieId: 1,
        serieName: "",
        chapterName: "",
        images: ["a"],
        files: done.files,
        bytes: 2,
      },
      { id: 5 },
    );
    // Opened on `base` rather than the wrapped `directory`, so the bytes must really be on disk
    // where a plain directory finds them.
    const reopened = await DownloadStore.open(base, (path) => `http://s/${path}`);
    expect(await (await reopened.image("http://s/a"))?.arrayBuffer()).toEqual(
      new Uint8Array([1, 2]).buffer,
    );
    // Asked once; every later call went straight to this thread.
    expect(worker.sent).toBe(1);
  });
});
