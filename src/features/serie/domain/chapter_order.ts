import type { Chapter } from "../../../entities/serie/chapter_model";

/**
 * The list sorted by chapter index (absent counts as 0), ascending when `ascending`, else the
 * highest first; stably, and the list itself when it is in that order already.
 */
export function chaptersInOrder(list: Chapter[], ascending: boolean): Chapter[];
export function chaptersInOrder(list: readonly Chapter[], ascending: boolean): readonly Chapter[];
export function chaptersInOrder(list: readonly Chapter[], ascending: boolean): readonly Chapter[] {
  const sign = ascending ? 1 : -1;
  const compare = (a: Chapter, b: Chapter) => sign * ((a.index ?? 0) - (b.index ?? 0));
  for (let i = 1; i < list.length; i++) {
    if (compare(list[i - 1]!, list[i]!) > 0) return [...list].sort(compare);
  }
  return list;
}
