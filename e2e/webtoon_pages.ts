import { WEBTOON_CHAPTER_ID, WEBTOON_CHAPTER_PAGES } from "../server/seed_ids";
import { chapterOf, drawImages } from "./chapter_pages";

/** Page numbers `from` to `to`, both included. */
export const pageRange = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The webtoon pages a run passes through, drawn before it starts, `workers` at a time. */
export async function drawWebtoonPages(
  baseUrl: string,
  pages: readonly number[] = pageRange(1, WEBTOON_CHAPTER_PAGES),
  workers = 4,
): Promise<void> {
  const images = (await chapterOf(baseUrl, WEBTOON_CHAPTER_ID)).images ?? [];
  await drawImages(
    baseUrl,
    pages.map((n) => images[n - 1]!),
    workers,
  );
}
