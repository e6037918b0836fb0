/*
 * Tests page fetching and the page loop against stub fetchers, with no network. A table of replies
 * is run through `fetchPage` for naming and refusals, and chunked streams check the size limit
 * where no length is declared. The last test runs `downloadPages` with slow fake writes and one
 * failing page, and counts fetches and writes to see when the loop stops and settles.
 */
import { describe, expect, it } from "vitest";
import { DownloadFailure } from "./download_failure";
import { downloadPages, fetchPage } from "./page_loop";

const bytes = (size: number) => new Uint8Array(size).fill(7);

/** A body sent in chunks with no declared length; counts how many chunks were pulled. */
function streamed(chunks: number, size: number, type = "image/webp") {
  const seen = { pulled: 0 };
  // `pull` runs when the stream wants more data, so `seen.pulled` shows how far the reader got.
  // The call after the last chunk closes the stream.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (seen.pulled === chunks) return controller.close();
      seen.pulled += 1;
      controller.enqueue(bytes(size));
    },
  });
  return { seen, reply: new Response(body, { headers: { "content-type": type } }) };
}

/**
 * Ignores the address and the signal and returns the same reply each time. A body can be read only
 * once, so each fetcher serves one page.
 */
const replying = (reply: Response) => (async () => reply) as unknown as typeof fetch;
const signal = new AbortController().signal;

describe("fetching a page", () => {
  // `reply` is a function so that each body is built when its own test runs. All rows fetch index
  // 4, which is named from 1: `p0005`.
  const rows: { name: string; reply: () => Response; file?: string; refused?: RegExp }[] = [
    {
      name: "a picture keeps its kind",
      reply: () => new Response(bytes(3), { headers: { "content-type": "image/png" } }),
      file: "p0005.png",
    },
    {
      name: "a reply with no type is kept as bytes",
      reply: () => new Response(new Blob([bytes(3)])),
      file: "p0005.bin",
    },
    {
      name: "an HTML page in place of a picture",
      reply: () => new Response("<html>login</html>", { headers: { "content-type": "text/html" } }),
      refused: /text\/html/,
    },
    {
      name: "a refusal",
      reply: () => new Response("no", { status: 404 }),
      refused: /404/,
    },
    {
      name: "a declared length over the limit",
      // The header alone decides here: 10 real bytes would fit the limit of 1000, but the declared
      // 5000 does not.
      reply: () =>
        new Response(bytes(10), {
          headers: { "content-type": "image/webp", "content-length": "5000" },
        }),
      refused: /5000 bytes/,
    },
  ];
  it.each(rows)("$name", async ({ reply, file, refused }) => {
    const result = fetchPage(replying(reply()), "http://s/p", 4, signal, 1000);
    if (refused) {
      await expect(result).rejects.toSatisfy(
        (error) => error instanceof DownloadFailure && error.reason === "refused",
      );
      await expect(result).rejects.toThrow(refused);
    } else {
      expect((await result).file).toBe(file);
    }
  });

  it("stops reading a body with no length once it passes the limit", async () => {
    // With 100-byte chunks the eleventh brings the size to 1100 and ends the read. The stream may
    // pull slightly ahead of its reader, so the check below leaves room up to 20 instead of asking
    // for exactly 11.
    const { seen, reply } = streamed(1000, 100);
    await expect(fetchPage(replying(reply), "http://s/p", 0, signal, 1000)).rejects.toThrow(
      /over 1000 bytes/,
    );
    expect(seen.pulled).toBeLessThan(20);
  });

  it("joins a streamed body within the limit", async () => {
    const { reply } = streamed(3, 100);
    const page = await fetchPage(replying(reply), "http://s/p", 0, signal, 1000);
    expect(page.bytes).toEqual(bytes(300));
  });
});

describe("the page loop", () => {
  // Four lanes take pages 0 to 3, then 4 to 7, where page 5 answers 410. Writes last longer than
  // fetches, so some are still running when the failure arrives.
  it("stops every lane at the first failure and settles only once no write is in flight", async () => {
    const fetched: string[] = [];
    let writing = 0;
    let writesAfterEnd = 0;
    let ended = false;
    const result = downloadPages({
      urls: Array.from({ length: 40 }, (_, i) => `http://s/${i}`),
      pageLimit: 4,
      signal,
      fetch: (async (url: string) => {
        fetched.push(url);
        await new Promise((resolve) => setTimeout(resolve, 1));
        return url === "http://s/5"
          ? new Response("gone", { status: 410 })
          : new Response(bytes(4), { headers: { "content-type": "image/webp" } });
      }) as unknown as typeof fetch,
      async write() {
        writing += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
        writing -= 1;
        // Counts a write that finishes after the promise settled, which would touch a folder the
        // caller may already have removed.
        if (ended) writesAfterEnd += 1;
      },
      progress() {},
    }).finally(() => {
      ended = true;
    });
    await expect(result).rejects.toThrow(/410/);
    expect(writing).toBe(0);
    expect(writesAfterEnd).toBe(0);
    // Far below 40, with some slack for the pages other lanes had already begun when page 5
    // failed.
    expect(fetched.length).toBeLessThan(12);
  });
});
