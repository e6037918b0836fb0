import { WEBTOON_CHAPTER_ID, WEBTOON_CHAPTER_PAGES } from "../server/seed_ids";

/** Page numbers `from` to `to`, both included. */
export const pageRange = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The service draws a page on its first request: the webtoon pages a run passes through are
 * drawn before it starts, `workers` at a time.
 */
export async function drawWebtoonPages(
  baseUrl: string,
  pages: readonly number[] = pageRange(1, WEBTOON_CHAPTER_PAGES),
  workers = 4,
): Promise<void> {
  const reply = await fetch(`${baseUrl}/api/v1/chapters/read/${WEBTOON_CHAPTER_ID}`);
  const { images } = (await reply.json()) as { images: string[] };
  const queue = pages.map((n) => images[n - 1]!);
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        const image = await fetch(`${baseUrl}/images/${path}`);
        if (!image.ok) throw new Error(`${path}: ${image.status}`);
        await image.arrayBuffer();
      }
    }),
  );
}
