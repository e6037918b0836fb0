import { type AppDirectory, checkRelativePath } from "@/utils/app_directory/app_directory";
import { DownloadFailure } from "./download_failure";
import type { FromDownloadWorker, FsOp, ToDownloadWorker } from "./download_worker_protocol";
import type { PageTransport } from "./page_loop";

type WorkerLike = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

export const openDownloadWorker = (): WorkerLike =>
  new Worker(new URL("./download_worker.ts", import.meta.url), { type: "module" });

export type DownloadWorker = Readonly<{
  /** Pages fetched and written in the worker, into the partial folder below the directory. */
  pages: PageTransport;
  /** The directory, every call run in the worker; where the worker cannot, the directory itself. */
  directory: AppDirectory;
}>;

/**
 * One worker for the downloads directory at `path` from the origin's file system root: it
 * fetches and writes pages, and runs the directory's own calls, so neither costs the interface
 * thread. Where the worker cannot run, `fallback` fetches pages here and `base` is used as is.
 */
export function openDownloadWorkerFor(
  base: AppDirectory,
  path: readonly string[],
  fallback: PageTransport,
  open: () => WorkerLike = openDownloadWorker,
): DownloadWorker {
  let worker: WorkerLike | null = null;
  let unsupported = false;
  let nextJob = 1;
  const waiting = new Map<number, (reply: FromDownloadWorker) => void>();
  const connect = () => {
    if (worker) return worker;
    const opened = open();
    opened.addEventListener("message", (event: MessageEvent<FromDownloadWorker>) => {
      waiting.get(event.data.job)?.(event.data);
    });
    opened.addEventListener("error", (event) => {
      // A worker that does not load (or breaks): it is ended, and its jobs run on this thread.
      unsupported = true;
      opened.terminate();
      for (const [job, reply] of waiting) {
        reply({
          type: "failed",
          job,
          aborted: false,
          unsupported: true,
          reason: "noConnection",
          message: event.message,
        });
      }
    });
    worker = opened;
    return opened;
  };

  const pages: PageTransport = async (job) => {
    if (unsupported) return fallback(job);
    const id = nextJob++;
    const target = connect();
    const reply = await new Promise<Extract<FromDownloadWorker, { type: "done" | "failed" }>>(
      (resolve) => {
        waiting.set(id, (message) => {
          if (message.type === "progress") job.progress(message.pagesDone, message.bytes);
          else if (message.type === "done" || message.type === "failed") resolve(message);
        });
        // The worker stops and answers once no write of this job is in flight.
        const abort = () =>
          target.postMessage({ type: "abort", job: id } satisfies ToDownloadWorker);
        if (job.signal.aborted) abort();
        else job.signal.addEventListener("abort", abort, { once: true });
        const start: ToDownloadWorker = {
          type: "start",
          job: id,
          urls: job.urls.map((url) => new URL(url, location.href).href),
          folder: [...path, ...job.partial.folder.split("/")],
          pageLimit: job.pageLimit,
        };
        target.postMessage(start);
      },
    ).finally(() => waiting.delete(id));
    if (reply.type === "done") {
      const { files, bytes, pack } = reply;
      return pack ? { files, bytes, pack } : { files, bytes };
    }
    if (reply.unsupported) {
      unsupported = true;
      return fallback(job);
    }
    if (reply.aborted || job.signal.aborted) throw job.signal.reason;
    throw new DownloadFailure(reply.reason, reply.message);
  };

  const prefix = path.join("/");
  const full = (relative: string) => {
    const clean = checkRelativePath(relative);
    return clean === "" ? prefix : `${prefix}/${clean}`;
  };
  const call = async <T>(op: FsOp, args: readonly unknown[], here: () => Promise<T>) => {
    if (unsupported) return here();
    const id = nextJob++;
    const target = connect();
    const reply = await new Promise<FromDownloadWorker>((resolve) => {
      waiting.set(id, resolve);
      target.postMessage({ type: "fs", job: id, op, args } satisfies ToDownloadWorker);
    }).finally(() => waiting.delete(id));
    if (reply.type === "fs-done") return reply.value as T;
    if (reply.type === "fs-failed") {
      throw Object.assign(new Error(reply.message), { name: reply.name });
    }
    // The worker would not load: this call, and every one after it, runs here.
    return here();
  };
  const inWorker = (dir: AppDirectory, at: string): AppDirectory => ({
    location: dir.location,
    read: (p) => call("read", [full(join(at, p))], () => dir.read(p)),
    readRange: (p, start, end) =>
      call("readRange", [full(join(at, p)), start, end], () =>
        dir.readRange ? dir.readRange(p, start, end) : readPart(dir, p, start, end),
      ),
    write: (p, bytes) => call("write", [full(join(at, p)), bytes], () => dir.write(p, bytes)),
    writeInPlace: (p, bytes) =>
      call("writeInPlace", [full(join(at, p)), bytes], () => dir.writeInPlace(p, bytes)),
    exists: (p) => call("exists", [full(join(at, p))], () => dir.exists(p)),
    list: (p) => call("list", [full(join(at, p))], () => dir.list(p)),
    remove: (p) => call("remove", [full(join(at, p))], () => dir.remove(p)),
    rename: (from, to) =>
      call("rename", [full(join(at, from)), full(join(at, to))], () => dir.rename(from, to)),
    makeDirectory: (p) => call("makeDirectory", [full(join(at, p))], () => dir.makeDirectory(p)),
    async child(p) {
      return inWorker(await dir.child(p), join(at, p));
    },
  });
  return { pages, directory: inWorker(base, "") };
}

function join(at: string, path: string): string {
  const clean = checkRelativePath(path);
  if (at === "") return clean;
  return clean === "" ? at : `${at}/${clean}`;
}

async function readPart(dir: AppDirectory, path: string, start: number, end: number) {
  return (await dir.read(path))?.subarray(start, end) ?? null;
}
