// Fetches a chapter's pages and writes them into its partial folder, off the interface thread.
import { type AppDirectory, checkRelativePath } from "@/utils/app_directory/app_directory";
import { createOpfsAppDirectory, writeInto } from "@/utils/app_directory/opfs_app_directory";
import { reasonOf } from "./download_failure";
import type { FromDownloadWorker, ToDownloadWorker } from "./download_worker_protocol";
import { type PackIndex, packFile, pageFileName } from "./page_files";
import { downloadPages, type PagesDone } from "./page_loop";

type SyncAccess = {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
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

/** Writes the whole of `bytes` at `at`: a sync handle may take fewer bytes in one call. */
function writeAt(access: SyncAccess, bytes: Uint8Array, at: number) {
  for (let done = 0; done < bytes.length; ) {
    done += access.write(bytes.subarray(done), { at: at + done });
  }
}

type Pack = Readonly<{
  write(file: string, bytes: Uint8Array): void;
  index(files: readonly string[]): PackIndex;
  /** Writes what is gathered when `keep`, and lets the file go. */
  close(keep: boolean): void;
}>;

/** Pages are gathered up to this size before one write: each write is a round trip somewhere. */
const packChunkBytes = 512 * 1024;

/**
 * Every page of the chapter appended to one file through a sync handle, in the order they come:
 * one file to open and move instead of one per page, which is what a browser's own file system
 * charges for, and a write per half megabyte rather than per page. Null where this browser has no
 * sync handles.
 */
async function openPack(dir: FileSystemDirectoryHandle): Promise<Pack | null> {
  if (typeof FileSystemFileHandle === "undefined") return null;
  if (!("createSyncAccessHandle" in FileSystemFileHandle.prototype)) return null;
  const handle = (await dir.getFileHandle(packFile, { create: true })) as SyncFileHandle;
  const access = await handle.createSyncAccessHandle?.();
  if (!access) return null;
  access.truncate(0);
  /** Bytes written to the file so far, and those gathered after them. */
  let written = 0;
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  const spans = new Map<string, readonly [number, number]>();
  let open = true;
  const drain = () => {
    if (gatheredBytes === 0) return;
    const chunk =
      gathered.length === 1 ? (gathered[0] as Uint8Array) : new Uint8Array(gatheredBytes);
    if (gathered.length > 1) {
      let at = 0;
      for (const part of gathered) {
        chunk.set(part, at);
        at += part.length;
      }
    }
    gathered = [];
    gatheredBytes = 0;
    writeAt(access, chunk, written);
    written += chunk.length;
  };
  return {
    write(file, bytes) {
      if (!pageFileName.test(file)) throw new Error(`Not a page file: ${file}`);
      spans.set(file, [written + gatheredBytes, bytes.length]);
      gathered.push(bytes);
      gatheredBytes += bytes.length;
      if (gatheredBytes >= packChunkBytes) drain();
    },
    index(files) {
      const of = (file: string) => spans.get(file) ?? [0, 0];
      return { at: files.map((file) => of(file)[0]), sizes: files.map((file) => of(file)[1]) };
    },
    close(keep) {
      if (!open) return;
      open = false;
      try {
        if (!keep) return;
        drain();
        // Once per chapter, before it can be listed as saved.
        access.flush();
      } finally {
        gathered = [];
        access.close();
      }
    },
  };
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
    const pack = await openPack(dir);
    let done: PagesDone | null = null;
    try {
      done = await downloadPages({
        urls: request.urls,
        pageLimit: request.pageLimit,
        writeLimit: writesAtOnce,
        signal: controller.signal,
        fetch: (input, init) => fetch(input, init),
        write: async (file, bytes) => {
          if (pack) pack.write(file, bytes);
          else await writePage(dir, file, bytes);
        },
        progress(pagesDone, bytes) {
          const now = performance.now();
          if (now - lastPost < progressEveryMs) return;
          lastPost = now;
          post({ type: "progress", job, pagesDone, bytes });
        },
      });
    } finally {
      // Closed before the reply: the folder is moved or removed right after it.
      pack?.close(done !== null);
    }
    const { files, bytes } = done;
    post({ type: "done", job, files, bytes, ...(pack ? { pack: pack.index(files) } : {}) });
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
      case "readRange":
        value = await root.readRange?.(
          first as string,
          second as number,
          request.args[2] as number,
        );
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
