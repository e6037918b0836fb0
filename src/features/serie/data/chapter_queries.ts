import { queryOptions } from "@tanstack/react-query";
import { type Chapter, chapterCopyWith, chapterFromJson } from "@/entities/serie/chapter_model";
import { cachePolicy } from "@/utils/cache_policy";
import { sessionScopedKey } from "@/utils/session/session_query_key";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { offlineChapters } from "@/utils/storage/offline_chapters";
import type { SerieRepository } from "./serie_repository";

/** What the chapter unit loads with. */
export type ChapterDeps = Readonly<{
  repository: Pick<SerieRepository, "getChapter">;
  /** Read at each call: a restore swaps the open database. */
  database: () => Pick<LocalDatabase, "getHistory">;
  /** Which HTTP client the data came through; a new one means new keys. */
  session: number;
}>;

// The prefix matches every session's entry, for discarding a chapter's unit.
export const chapterKeys = {
  all: ["chapter"] as const,
  detail: (id: number) => ["chapter", id] as const,
};

/**
 * The chapter to read. Kept once loaded, so a rebuilt reader or another reading mode does not
 * fetch again; the reader discards it when it is popped. Dropped unwatched before it loads, the
 * request is cancelled.
 */
export function chapterQuery(id: number, deps: ChapterDeps) {
  return queryOptions({
    queryKey: sessionScopedKey(chapterKeys.detail(id), deps.session),
    queryFn: ({ signal }) => loadChapter(deps, id, signal),
    // Offline the load still runs once: a downloaded chapter answers from the device.
    networkMode: "offlineFirst",
    staleTime: cachePolicy.forTheRun,
    gcTime: cachePolicy.forTheRun,
  });
}

/** The chapter, marked viewed when this device has read it before. */
export async function loadChapter(
  deps: ChapterDeps,
  id: number,
  signal: AbortSignal | undefined,
): Promise<Chapter | null> {
  // A downloaded chapter opens from the device, with no network at all.
  const kept = await (await offlineChapters())?.chapter(id);
  const chapter = kept ? chapterFromJson(kept) : await deps.repository.getChapter(signal, id);
  const history = await deps.database().getHistory(id);
  if (chapter && history) return chapterCopyWith(chapter, { isViewd: true });
  return chapter;
}
