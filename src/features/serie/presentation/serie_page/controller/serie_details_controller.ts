import { type UseQueryResult, useQuery, useQueryClient } from "@tanstack/react-query";
import { useAtom, useAtomValue } from "jotai";
import { useCallback, useMemo } from "react";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { Serie } from "@/entities/serie/serie_model";
import {
  chapterListQuery,
  refreshChapterList,
  refreshSerie,
  type SerieDeps,
  serieQuery,
  updateChapters,
  updateSerie,
} from "@/features/serie/data/serie_queries";
import { serieRepositoryProvider } from "@/features/serie/data/serie_repository_provider";
import { analyticsFirebaseProvider } from "@/global_providers/global_providers";
import { serieChapterSortDirectionProvider } from "@/utils/mixin/preference_units";
import { sessionOf } from "@/utils/session/session_query_key";
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  asyncRefreshing,
} from "@/widgets/show_ui_when_data";
import { useLocalDatabase } from "./use_local_database";

export function useSerieDeps(): SerieDeps {
  const repository = useAtomValue(serieRepositoryProvider);
  const analytics = useAtomValue(analyticsFirebaseProvider);
  const database = useLocalDatabase();
  return useMemo(
    () => ({ repository, analytics, database, session: sessionOf(repository) }),
    [repository, analytics, database],
  );
}

/**
 * A query as this page shows it. A reload on request keeps what is shown; a failure shows the
 * error view even when earlier data is held (the cache keeps that data for other readers).
 */
function pageValue<T>(query: UseQueryResult<T>): AsyncValue<T> {
  if (query.status === "pending") return asyncLoading();
  if (query.status === "error") return asyncError(query.error);
  return query.isFetching ? asyncRefreshing(asyncData(query.data)) : asyncData(query.data);
}

type SerieWithId = Readonly<{
  value: AsyncValue<Serie | null>;
  refresh(): Promise<void>;
  updateSerie(serie: Serie): void;
}>;

/** The series unit of one id: loaded once per session, kept for the run. */
export function useSerieWithId(id: number): SerieWithId {
  const deps = useSerieDeps();
  const queryClient = useQueryClient();
  const query = useQuery(serieQuery(id, deps));
  const refresh = useCallback(() => refreshSerie(queryClient, id, deps), [queryClient, id, deps]);
  const update = useCallback(
    (serie: Serie) => updateSerie(queryClient, id, deps, serie),
    [queryClient, id, deps],
  );
  return { value: pageValue(query), refresh, updateSerie: update };
}

/** Replaces a held series without watching its unit (the list chips use it). */
export function useSerieUpdater(): (serie: Serie) => void {
  const deps = useSerieDeps();
  const queryClient = useQueryClient();
  return useCallback(
    (serie: Serie) => {
      if (serie.id !== undefined) updateSerie(queryClient, serie.id, deps, serie);
    },
    [queryClient, deps],
  );
}

/** Changes chapters of a held list without watching it (the app bar's confirm button uses it). */
export function useChapterListUpdater(serieId: number): (chapters: readonly Chapter[]) => void {
  const deps = useSerieDeps();
  const queryClient = useQueryClient();
  return useCallback(
    (chapters: readonly Chapter[]) => updateChapters(queryClient, serieId, deps, chapters),
    [queryClient, serieId, deps],
  );
}

type SerieChapterList = Readonly<{
  value: AsyncValue<Chapter[] | null>;
  refresh(): Promise<void>;
  /** Puts changed chapters in place of those with the same id, at once. */
  updateChapters(chapters: readonly Chapter[]): void;
  /** Stores the list in the order shown, so the reader finds neighbours in that order. */
  storeOrder(chapters: Chapter[]): void;
}>;

export function useSerieChapterList(serieId: number): SerieChapterList {
  const deps = useSerieDeps();
  const queryClient = useQueryClient();
  const query = useQuery(chapterListQuery(serieId, deps));
  const refresh = useCallback(
    () => refreshChapterList(queryClient, serieId, deps),
    [queryClient, serieId, deps],
  );
  const update = useCallback(
    (chapters: readonly Chapter[]) => updateChapters(queryClient, serieId, deps, chapters),
    [queryClient, serieId, deps],
  );
  const storeOrder = useCallback(
    (chapters: Chapter[]) =>
      queryClient.setQueryData(chapterListQuery(serieId, deps).queryKey, (held) =>
        held && sameChapters(held, chapters) ? chapters : held,
      ),
    [queryClient, serieId, deps],
  );
  return { value: pageValue(query), refresh, updateChapters: update, storeOrder };
}

function sameChapters(a: readonly Chapter[], b: readonly Chapter[]): boolean {
  if (a.length !== b.length) return false;
  const held = new Set(a);
  return b.every((chapter) => held.has(chapter));
}

/** True sorts by ascending index; the default false puts the highest index first. */
export function useChapterSortDirection(): readonly [ascending: boolean, toggle: () => void] {
  const [ascending, setAscending] = useAtom(serieChapterSortDirectionProvider);
  const toggle = useCallback(() => setAscending(!ascending), [ascending, setAscending]);
  return [ascending, toggle] as const;
}
