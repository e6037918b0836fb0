// The page loop of a chapter download, shared by this thread and the download worker.
import { DownloadFailure } from "./download_failure";
import type { PartialChapter } from "./download_store";
import { mediaTypeOf, type PackIndex, pageFileOf } from "./page_files";

/** No page of a chapter is this large: a bigger body is not a page, and is not read to its end. */
export const pageByteLimit = 32 * 1024 * 1024;

/** Only pictures (or a reply with no type at all) are pages; HTML or JSON means a wrong answer. */
function acceptsType(contentType: string | null): boolean {
  const type = mediaTypeOf(contentType);
  return type === "" || type === "application/octet-stream" || type.startsWith("image/");
}

async function bodyWithin(reply: Response, limit: number, label: string): Promise<Uint8Array> {
  const declared = reply.headers.get("content-length");
  if (declared !== null && Number(declared) > limit) {
    await reply.body?.cancel().catch(() => undefined);
    throw new DownloadFailure("refused", `${label}: ${declared} bytes`);
  }
  // A declared length is kept by the transport itself; without one, count as the bytes come.
  if (declared !== null || !reply.body) return new Uint8Array(await reply.arrayBuffer());
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new DownloadFailure("refused", `${label}: over ${limit} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export type Page = Readonly<{ file: string; bytes: Uint8Array }>;

/** Fetches page `index`, checked: a refusal, a reply that is no picture, or a huge body fails. */
export async function fetchPage(
  fetcher: typeof fetch,
  url: string,
  index: number,
  signal: AbortSignal,
  limit = pageByteLimit,
): Promise<Page> {
  const reply = await fetcher(url, { signal });
  const label = `Page ${index + 1}`;
  if (!reply.ok) {
    await reply.body?.cancel().catch(() => undefined);
    throw new DownloadFailure("refused", `${label}: ${reply.status}`);
  }
  const type = reply.headers.get("content-type");
  if (!acceptsType(type)) {
    await reply.body?.cancel().catch(() => undefined);
    throw new DownloadFailure("refused", `${label}: ${type}`);
  }
  return { file: pageFileOf(index, type), bytes: await bodyWithin(reply, limit, label) };
}

export type PagesJob = Readonly<{
  urls: readonly string[];
  pageLimit: number;
  signal: AbortSignal;
  fetch: typeof fetch;
  write(file: string, bytes: Uint8Array): Promise<void>;
  /** After each page written: how many, and their bytes. */
  progress(pagesDone: number, bytes: number): void;
  pageBytes?: number;
  /** Writes in flight at once; one per fetch lane when not given. */
  writeLimit?: number;
}>;

export type PagesDone = Readonly<{ files: string[]; bytes: number; pack?: PackIndex }>;

/**
 * Fetches every page, `pageLimit` at a time, and writes each. Resolves or rejects only once no
 * write is in flight, so the folder can be committed or removed right after.
 */
export async function downloadPages(job: PagesJob): Promise<PagesDone> {
  const { urls } = job;
  // Stopped by the caller, or by the first failure so a broken chapter is not fetched to its end.
  const stop = new AbortController();
  const signal = stop.signal;
  const onAbort = () => stop.abort(job.signal.reason);
  if (job.signal.aborted) onAbort();
  job.signal.addEventListener("abort", onAbort);
  let failure: { error: unknown } | null = null;
  const files: string[] = new Array(urls.length);
  let pagesDone = 0;
  let bytes = 0;
  let nextPage = 0;
  const save = async (index: number, page: Page) => {
    await job.write(page.file, page.bytes);
    files[index] = page.file;
    pagesDone += 1;
    bytes += page.bytes.length;
    job.progress(pagesDone, bytes);
  };
  const fail = (error: unknown) => {
    if (signal.aborted) return;
    failure ??= { error };
    stop.abort(error);
  };
  // Writes run beside the fetches, up to `writeLimit` at once: where a file costs more to open
  // than to fill (a browser's own file system), many small writes go faster side by side.
  const writeLimit = Math.max(1, job.writeLimit ?? job.pageLimit);
  const writes = new Set<Promise<void>>();
  const room = async () => {
    while (writes.size >= writeLimit) await Promise.race(writes);
  };
  const lane = async () => {
    try {
      while (nextPage < urls.length) {
        if (signal.aborted) return;
        const index = nextPage++;
        const page = await fetchPage(
          job.fetch,
          urls[index] as string,
          index,
          signal,
          job.pageBytes,
        );
        await room();
        const write: Promise<void> = save(index, page)
          .catch(fail)
          .finally(() => writes.delete(write));
        writes.add(write);
      }
    } catch (error) {
      fail(error);
    }
  };
  // Lanes and writes never reject: a failure is kept, and nothing runs once this returns.
  try {
    await Promise.all(Array.from({ length: Math.min(job.pageLimit, urls.length) }, lane));
    while (writes.size > 0) await Promise.all(writes);
  } finally {
    job.signal.removeEventListener("abort", onAbort);
  }
  if (job.signal.aborted) throw job.signal.reason;
  if (failure) throw (failure as { error: unknown }).error;
  return { files, bytes };
}

/**
 * Fetches a chapter's pages into its partial folder; on the web a worker does it off the
 * interface thread. Settles only once no write is in flight.
 */
export type PageTransport = (
  job: Readonly<{
    urls: readonly string[];
    pageLimit: number;
    signal: AbortSignal;
    partial: PartialChapter;
    progress(pagesDone: number, bytes: number): void;
  }>,
) => Promise<PagesDone>;

/** The pages fetched and written on this thread, through the store's directory. */
export function inThreadPages(fetcher: typeof fetch): PageTransport {
  return (job) => downloadPages({ ...job, fetch: fetcher, write: job.partial.writePage });
}
