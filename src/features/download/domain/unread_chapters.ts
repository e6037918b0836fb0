type Listed = Readonly<{ id?: number; index?: number; isViewd?: boolean }>;

const indexOf = (chapter: Listed) => chapter.index ?? 0;

/** Unread chapters with an id, in reading order (lowest index first). */
export function unreadInOrder<T extends Listed>(chapters: readonly T[]): T[] {
  return chapters
    .filter((chapter) => chapter.id !== undefined && chapter.isViewd !== true)
    .sort((a, b) => indexOf(a) - indexOf(b));
}

/**
 * The next `count` unread chapters after the reader's place: after `afterIndex` when given (the
 * chapter open), else after the furthest chapter read, else from the first.
 */
export function nextUnread<T extends Listed>(
  chapters: readonly T[],
  count: number,
  afterIndex?: number,
): T[] {
  const read = chapters.filter((chapter) => chapter.isViewd === true).map(indexOf);
  const from = afterIndex ?? (read.length > 0 ? Math.max(...read) : Number.NEGATIVE_INFINITY);
  return unreadInOrder(chapters)
    .filter((chapter) => indexOf(chapter) > from)
    .slice(0, Math.max(0, count));
}
