import { type Chapter, chapterCopyWith } from "@/entities/serie/chapter_model";
import { report } from "@/utils/logger";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";

/**
 * Marks chapters read (a history row each) or unread (their rows removed) and gives back the
 * marked copies. The writes are started and not awaited, so the caller shows the copies at once.
 * A chapter without an id, a series id or a name is left out.
 */
export function markChapters(
  database: LocalDatabase,
  chapters: Iterable<Chapter>,
  read: boolean,
): Chapter[] {
  const marked: Chapter[] = [];
  for (const chapter of chapters) {
    const { id, serieId, name } = chapter;
    if (id === undefined || serieId === undefined || name === undefined) continue;
    const write = read ? database.putHistory(id, name, serieId) : database.removeHistory(id);
    write.catch(report("chapter marks"));
    marked.push(chapterCopyWith(chapter, { isViewd: read }));
  }
  return marked;
}
