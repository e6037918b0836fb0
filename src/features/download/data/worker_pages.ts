import { DownloadFailure } from "./download_failure";
import type { FromDownloadWorker, ToDownloadWorker } from "./download_worker_protocol";
import type { PageTransport } from "./page_loop";

type WorkerLike = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

export const openDownloadWorker = (): WorkerLike =>
  new Worker(new URL("./download_worker.ts", import.meta.url), { type: "module" });

/**
 * Pages fetched and written by one worker for every chapter, into the partial folder at
 * `root` + the folder's own path. Where the worker cannot write, `fallback` does the job here.
 */
export function workerPages(
  root: readonly string[],
  fallback: PageTransport,
  open: () => WorkerLike = openDownloadWorker,
): PageTransport {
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
  const transport: PageTransport = async (job) => {
    if (unsupported) return fallback(job);
    const id = nextJob++;
    const target = connect();
    const reply = await new Promise<Extract<FromDownloadWorker, { type: "done" | "failed" }>>(
      (resolve) => {
        waiting.set(id, (message) => {
          if (message.type === "progress") job.progress(message.pagesDone, message.bytes);
          else resolve(message);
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
          folder: [...root, ...job.partial.folder.split("/")],
          pageLimit: job.pageLimit,
        };
        target.postMessage(start);
      },
    ).finally(() => waiting.delete(id));
    if (reply.type === "done") return { files: reply.files, bytes: reply.bytes };
    if (reply.unsupported) {
      unsupported = true;
      return fallback(job);
    }
    if (reply.aborted || job.signal.aborted) throw job.signal.reason;
    throw new DownloadFailure(reply.reason, reply.message);
  };
  return transport;
}
