// Fetches a chapter's pages and writes them into its partial folder, off the interface thread.
import { type AppDirectory, checkRelativePath } from "@/utils/app_directory/app_directory";
import { createOpfsAppDirectory, writeInto } from "@/utils/app_directory/opfs_app_directory";
import { reasonOf } from "./download_failure";
import type { FromDownloadWorker, ToDownloadWorker } from "./download_worker_protocol";
import { pageFileName } from "./page_files";
import { downloadPages } from "./page_loop";

type SyncAccess = {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  close(): void;
};
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?(): Promise<SyncAccess> };

/** Progress goes out at most this often; the final figures come with the reply. */
const progressEveryMs = 100;
/** Page files written side by side: each costs more to open than to fill. */
const writesAtOnce = 12;
const jobs = new Map<number, AbortController>();
const post = (message: FromDownloadWorker) => postMessage(message);

async function folderOf(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of checkRelativePath(segments.join("/")).split("/")) {
    // The folder was made by the store: missing means it was removed, and nothing is written.
    dir = await dir.getDirectoryHandle(segment);
  }
  return dir;
}

async function writePage(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) {
  if (!pageFileName.test(name)) throw new Error(`Not a page file: ${name}`);
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  // A writable is the faster of the two for many small files in Chromium (a sync handle costs
  // more to open than a page takes to write); the sync handle is for browsers without one here.
  const writable = typeof (handle as { createWritable?: unknown }).createWritable === "function";
  if (!writable && handle.createSyncAccessHandle) {
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      // No flush per page: closing keeps the bytes, and the folder counts only once committed.
      for (let at = 0; at < bytes.length; ) at += access.write(bytes.subarray(at), { at });
    } finally {
      access.close();
    }
    return;
  }
  await writeInto(handle, bytes);
}

async function run(request: Extract<ToDownloadWorker, { type: "start" }>) {
  const { job } = request;
  const controller = new AbortController();
  jobs.set(job, controller);
  let lastPost = 0;
  try {
    if (typeof navigator.storage?.getDirectory !== "function") {
      post({
        type: "failed",
        job,
        aborted: false,
        unsupported: true,
        reason: "storageFull",
        message: "No file system in the worker",
      });
      return;
    }
    const dir = await folderOf(request.folder);
    const done = await downloadPages({
      urls: request.urls,
      pageLimit: request.pageLimit,
      writeLimit: writesAtOnce,
      signal: controller.signal,
      fetch: (input, init) => fetch(input, init),
      write: (file, bytes) => writePage(dir, file, bytes),
      progress(pagesDone, bytes) {
        const now = performance.now();
        if (now - lastPost < progressEveryMs) return;
        lastPost = now;
        post({ type: "progress", job, pagesDone, bytes });
      },
    });
    post({ type: "done", job, files: done.files, bytes: done.bytes });
  } catch (error) {
    post({
      type: "failed",
      job,
      aborted: controller.signal.aborted,
      unsupported: false,
      reason: reasonOf(error),
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    jobs.delete(job);
  }
}

let origin: Promise<AppDirectory> | null = null;

/** A file system call for this thread's downloads directory, run here so it costs that thread nothing. */
async function fsCall(request: Extract<ToDownloadWorker, { type: "fs" }>) {
  try {
    origin ??= navigator.storage
      .getDirectory()
      .then((handle) => createOpfsAppDirectory(handle, "opfs:", []));
    const root = await origin;
    const [first, second] = request.args;
    let value: unknown;
    switch (request.op) {
      case "write":
      case "writeInPlace":
        await root[request.op](first as string, second as Uint8Array);
        break;
      case "rename":
        await root.rename(first as string, second as string);
        break;
      default:
        value = await root[request.op](first as string);
    }
    const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
    postMessage({ type: "fs-done", job: request.job, value } satisfies FromDownloadWorker, {
      transfer,
    });
  } catch (error) {
    const known = error instanceof Error ? error : new Error(String(error));
    post({ type: "fs-failed", job: request.job, name: known.name, message: known.message });
  }
}

self.onmessage = (event: MessageEvent<ToDownloadWorker>) => {
  const request = event.data;
  if (request.type === "start") void run(request);
  else if (request.type === "fs") void fsCall(request);
  else jobs.get(request.job)?.abort();
};
