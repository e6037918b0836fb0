/**
 * Groups kept chapters by serieId and adds up their bytes in one pass, so two series with the same
 * name stay apart and the caller's own chapter type T survives in the result.
 */
type Kept = Readonly<{ chapterId: number; serieId: number; serieName: string; bytes: number }>;

export type SerieStorage<T extends Kept> = Readonly<{
  serieId: number;
  serieName: string;
  bytes: number;
  chapters: readonly T[];
}>;

/** The space kept chapters take, per series, the largest series first. */
export function storageBySerie<T extends Kept>(chapters: readonly T[]): SerieStorage<T>[] {
  const bySerie = new Map<number, { serieName: string; bytes: number; chapters: T[] }>();
  for (const chapter of chapters) {
    const serie = bySerie.get(chapter.serieId) ?? {
      serieName: chapter.serieName,
      bytes: 0,
      chapters: [],
    };
    serie.bytes += chapter.bytes;
    serie.chapters.push(chapter);
    // A group begun by a chapter with an empty name takes the first non-empty name found later.
    serie.serieName ||= chapter.serieName;
    bySerie.set(chapter.serieId, serie);
  }
  // Equal sizes fall back to the lower serieId, which keeps the order stable between renders.
  return [...bySerie.entries()]
    .map(([serieId, serie]) => ({ serieId, ...serie }))
    .sort((a, b) => b.bytes - a.bytes || a.serieId - b.serieId);
}
