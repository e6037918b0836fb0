import { WEBTOON_CHAPTER_ID } from "../server/seed_ids";

/** Page numbers `from` to `to`, both included. */
export const pageRange = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The service draws a page on its first request: the webtoon pages a test passes through are
 * drawn before it starts, four at a time.
 */
export async function drawWebtoonPages(baseUrl: string, pages: readonly number[]): Promise<void> {
  const reply = await fetch(`${baseUrl}/api/v1/chapters/read/${WEBTOON_CHAPTER_ID}`);
  const { images } = (await reply.json()) as { images: string[] };
  const queue = pages.map((n) => images[n - 1]!);
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        await (await fetch(`${baseUrl}/images/${path}`)).arrayBuffer();
      }
    }),
  );
}
