import { type Chapter, chapterFromJson } from "@/entities/serie/chapter_model";

/** A series' chapters as the service lists them, in index order. */
export async function chaptersOf(baseUrl: string, serieId: number): Promise<Chapter[]> {
  const reply = await fetch(`${baseUrl}/api/v1/chapters/list/${serieId}`);
  if (!reply.ok) throw new Error(`chapters of ${serieId}: ${reply.status}`);
  const list = ((await reply.json()) as unknown[]).map(chapterFromJson);
  return list.sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
}

/** One chapter with its page images. */
export async function chapterOf(baseUrl: string, id: number): Promise<Chapter> {
  const reply = await fetch(`${baseUrl}/api/v1/chapters/read/${id}`);
  if (!reply.ok) throw new Error(`chapter ${id}: ${reply.status}`);
  return chapterFromJson(await reply.json());
}

/**
 * The service draws a page on its first request: the images a run shows are drawn before it
 * starts, `workers` at a time, so a service busy with other work does not hold them back.
 */
export async function drawImages(
  baseUrl: string,
  paths: readonly string[],
  workers = 4,
): Promise<void> {
  const queue = [...paths];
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
