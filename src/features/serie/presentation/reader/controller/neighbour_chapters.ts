import type { Chapter } from "@/entities/serie/chapter_model";
import { chaptersInOrder } from "@/features/serie/domain/chapter_order";

/** `first` is the next chapter, `second` the previous one. */
export type NeighbourPair = Readonly<{ first?: Chapter; second?: Chapter }>;

const bothAbsent: NeighbourPair = Object.freeze({});

/**
 * The chapters beside the one of `index` in a list sorted by index, ascending when `ascending`,
 * else descending; null while there is no list. A list that is not in that order yet (one the
 * series page has not sorted) is sorted here first, stably, so "next" is never an older chapter.
 */
export function nextAndPreviousChapters(
  list: readonly Chapter[] | null | undefined,
  index: number | undefined,
  ascending: boolean,
): NeighbourPair | null {
  if (!list) return null;
  if (index === undefined) return bothAbsent;
  const ordered = chaptersInOrder(list, ascending);
  const p = ordered.findIndex((chapter) => chapter.index === index);
  if (p < 0) return bothAbsent;
  const before = p >= 1 ? ordered[p - 1] : undefined;
  const after = p + 1 < ordered.length ? ordered[p + 1] : undefined;
  const [first, second] = ascending ? [after, before] : [before, after];
  return Object.freeze({
    ...(first ? { first } : {}),
    ...(second ? { second } : {}),
  });
}
