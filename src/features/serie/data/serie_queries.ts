import { type QueryClient, queryOptions } from "@tanstack/react-query";
import { type LibraryType, libraryTypeFromIndex, libraryTypeValues } from "@/constants/enum";
import { type Chapter, chapterCopyWith } from "@/entities/serie/chapter_model";
import type { Serie } from "@/entities/serie/serie_model";
import type { Analytics } from "@/utils/analytics/analytics";
import { cachePolicy } from "@/utils/cache_policy";
import { report } from "@/utils/logger";
import { sessionScopedKey } from "@/utils/session/session_query_key";
import type { History } from "@/utils/storage/local_database/history_model";
import type { LibrarySerie } from "@/utils/storage/local_database/library_model";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import type { SerieRepository } from "./serie_repository";

/** What the series units load with. */
export type SerieDeps = Readonly<{
  repository: SerieRepository;
  /** Read at each call: a restore swaps the open database. */
  database: () => LocalDatabase;
  analytics: Analytics;
  /**
   * Which HTTP client the data came through. A new client (sign-in, sign-out) means new keys, so
   * every series loads again with the new session.
   */
  session: number;
}>;

// Prefixes match every session's entry, for invalidating or discarding a series' units.
export const serieKeys = {
  all: ["serie"] as const,
  detail: (id: number) => ["serie", id] as const,
};

export const chapterListKeys = {
  all: ["chapterList"] as const,
  list: (serieId: number) => ["chapterList", serieId] as const,
};

/** The series with its local facts; kept for the run once loaded. */
export function serieQuery(id: number, deps: SerieDeps) {
  return queryOptions({
    queryKey: sessionScopedKey(serieKeys.detail(id), deps.session),
    queryFn: ({ signal }) => loadSerie(deps, id, signal, { logEvent: true }),
    staleTime: cachePolicy.forTheRun,
    gcTime: cachePolicy.forTheRun,
  });
}

/** The series' chapters with their read marks; kept until the reader discards it. */
export function chapterListQuery(serieId: number, deps: SerieDeps) {
  return queryOptions({
    queryKey: sessionScopedKey(chapterListKeys.list(serieId), deps.session),
    queryFn: ({ signal }) => loadChapterList(deps, serieId, signal),
    staleTime: cachePolicy.forTheRun,
    gcTime: cachePolicy.forTheRun,
  });
}

async function loadSerie(
  deps: SerieDeps,
  id: number,
  signal: AbortSignal | undefined,
  { logEvent }: Readonly<{ logEvent: boolean }>,
): Promise<Serie | null> {
  const serie = await deps.repository.getSerie(signal, id);
  if (!serie) return null;
  if (logEvent) {
    // Analytics never holds up or fails the page.
    try {
      deps.analytics
        .logEvent("serie", { title: serie.title ?? "Not found" })
        .catch(report("analytics", "warn"));
    } catch (error) {
      report("analytics", "warn")(error);
    }
  }
  const database = deps.database();
  const [lastRead, listRow] = await Promise.all([
    database.getLastReadBySerie(id),
    database.getLibrarySerie(id),
  ]);
  return withLocalFacts(serie, lastRead, listRow);
}

/**
 * The series as this device knows it: the last read chapter comes only from the history (what
 * the service sent is dropped) and the list flags only from the list row.
 */
export function withLocalFacts(
  serie: Serie,
  lastRead: History | null,
  listRow: LibrarySerie | null,
): Serie {
  const { lastChapterRead: _chapter, lastReadAt: _at, ...rest } = serie;
  return Object.freeze({
    ...rest,
    ...(lastRead ? { lastChapterRead: lastRead.chapterId, lastReadAt: lastRead.createdAt } : {}),
    ...listFlags(listRow ? libraryTypeFromIndex(listRow.type) : undefined),
  });
}

/** The four list members with exactly `type`'s set, or none. */
export function listFlags(type: LibraryType | undefined): Record<LibraryType, boolean> {
  return Object.fromEntries(libraryTypeValues.map((t) => [t, t === type])) as Record<
    LibraryType,
    boolean
  >;
}

/** The list the series is filed in, if any. */
export function listOf(serie: Serie): LibraryType | undefined {
  return libraryTypeValues.find((type) => serie[type] === true);
}

async function loadChapterList(
  deps: SerieDeps,
  serieId: number,
  signal: AbortSignal | undefined,
): Promise<Chapter[] | null> {
  const chapters = await deps.repository.getChapterList(signal, serieId);
  const history = await deps.database().getHistoryBySerie(serieId);
  if (!chapters) return null;
  const read = new Set(history.map((row) => row.chapterId));
  return chapters.map((chapter) =>
    chapterCopyWith(chapter, { isViewd: chapter.id !== undefined && read.has(chapter.id) }),
  );
}

/**
 * Reloads the series without a loading state: the page keeps the series it shows until the
 * outcome arrives. A failure rejects and also stays in the query, beside the series held before.
 */
export async function refreshSerie(
  queryClient: QueryClient,
  id: number,
  deps: SerieDeps,
): Promise<void> {
  await queryClient.fetchQuery({
    ...serieQuery(id, deps),
    queryFn: ({ signal }) => loadSerie(deps, id, signal, { logEvent: false }),
    staleTime: cachePolicy.alwaysStale,
  });
}

/** Replaces the series held, at once and without a request. */
export function updateSerie(queryClient: QueryClient, id: number, deps: SerieDeps, serie: Serie) {
  queryClient.setQueryData(serieQuery(id, deps).queryKey, serie);
}

/** Reloads the chapter list; a reply without a list gives an empty one. Rejects on failure. */
export async function refreshChapterList(
  queryClient: QueryClient,
  serieId: number,
  deps: SerieDeps,
): Promise<void> {
  await queryClient.fetchQuery({
    ...chapterListQuery(serieId, deps),
    queryFn: async ({ signal }) => (await loadChapterList(deps, serieId, signal)) ?? [],
    staleTime: cachePolicy.alwaysStale,
  });
}

/**
 * Puts the given chapters in place of those with the same id in the list held. Chapters the list
 * does not hold, and a missing list, change nothing.
 */
export function updateChapters(
  queryClient: QueryClient,
  serieId: number,
  deps: SerieDeps,
  changed: readonly Chapter[],
): void {
  const byId = new Map<number, Chapter>();
  for (const chapter of changed) if (chapter.id !== undefined) byId.set(chapter.id, chapter);
  if (byId.size === 0) return;
  queryClient.setQueryData(chapterListQuery(serieId, deps).queryKey, (list) => {
    if (!list) return list;
    let touched = false;
    const next = list.map((chapter) => {
      const replacement = chapter.id === undefined ? undefined : byId.get(chapter.id);
      if (!replacement) return chapter;
      touched = true;
      return replacement;
    });
    return touched ? next : list;
  });
}
