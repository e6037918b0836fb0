import type { Chapter } from "@/entities/serie/chapter_model";

/**
 * The chapters one strip shows after one another, and how many pages were dropped from its front
 * since it opened. Strip indexes count from the first page kept; absolute ones from the opening.
 */
export type ChapterRun = Readonly<{ chapters: readonly Chapter[]; dropped: number }>;

/** Chapters kept behind the one on screen; older ones leave the strip. */
export const chaptersKeptBehind = 1;
/** The next chapter is loaded once the reader is this many pages from the run's end. */
export const loadAheadPages = 4;

export function pagesOf(chapter: Chapter): number {
  return Math.max(0, chapter.pageCount ?? chapter.images?.length ?? 0);
}

export function runPageCount(run: ChapterRun): number {
  let total = 0;
  for (const chapter of run.chapters) total += pagesOf(chapter);
  return total;
}

export type OnScreen = Readonly<{
  /** Index of the chapter in the run. */
  at: number;
  /** Page within that chapter, from 0. */
  page: number;
  /** Strip index of the chapter's first page. */
  first: number;
}>;

/** The chapter a strip page belongs to; a page past the run's end belongs to its last chapter. */
export function chapterOnScreen(run: ChapterRun, stripIndex: number): OnScreen {
  let first = 0;
  const last = run.chapters.length - 1;
  for (let at = 0; at <= last; at++) {
    const count = pagesOf(run.chapters[at]!);
    if (stripIndex < first + count || at === last) {
      return { at, page: Math.min(Math.max(0, stripIndex - first), Math.max(0, count - 1)), first };
    }
    first += count;
  }
  return { at: 0, page: 0, first: 0 };
}

/** Whether the run should load the chapter after its last one now. */
export function wantsNextChapter(run: ChapterRun, stripIndex: number): boolean {
  const total = runPageCount(run);
  return total > 0 && stripIndex >= total - loadAheadPages;
}

/** The run with `next` joined below its last chapter; a chapter without pages or already in it is not. */
export function joinChapter(run: ChapterRun, next: Chapter): ChapterRun {
  if (pagesOf(next) === 0 || run.chapters.some((chapter) => chapter.id === next.id)) return run;
  return { chapters: [...run.chapters, next], dropped: run.dropped };
}

/**
 * The run without the chapters further behind the one on screen than `chaptersKeptBehind`, and
 * how many strip pages left its front.
 */
export function trimRun(
  run: ChapterRun,
  stripIndex: number,
): Readonly<{ run: ChapterRun; cut: number }> {
  const drop = chapterOnScreen(run, stripIndex).at - chaptersKeptBehind;
  if (drop <= 0) return { run, cut: 0 };
  let cut = 0;
  for (const chapter of run.chapters.slice(0, drop)) cut += pagesOf(chapter);
  return { run: { chapters: run.chapters.slice(drop), dropped: run.dropped + cut }, cut };
}
