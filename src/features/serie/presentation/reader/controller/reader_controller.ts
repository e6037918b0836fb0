import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { Chapter } from "@/entities/serie/chapter_model";
import { chapterKeys, chapterQuery } from "@/features/serie/data/chapter_queries";
import { chapterListKeys } from "@/features/serie/data/serie_queries";
import { useSerieDeps } from "@/features/serie/presentation/serie_page/controller/serie_details_controller";
import { report } from "@/utils/logger";
import { type AsyncValue, asyncValueFromQuery } from "@/widgets/show_ui_when_data";

export type ChapterUnit = Readonly<{ value: AsyncValue<Chapter | null>; refresh(): void }>;

/** The chapter of an id, loaded once and kept until the reader is popped. */
export function useChapter(id: number): ChapterUnit {
  const deps = useSerieDeps();
  const query = useQuery(chapterQuery(id, deps));
  const { refetch } = query;
  const refresh = useCallback(() => void refetch(), [refetch]);
  return { value: asyncValueFromQuery(query), refresh };
}

/**
 * The history action handed to the mode views: stamps the chapter of the route as read now,
 * under the name of the chapter currently held. Nothing waits for it and nothing reports it.
 */
export function useHistoryAction(chapterId: number, serieId: number): () => void {
  const recordOf = useHistoryRecorder(serieId);
  return useCallback(() => recordOf(chapterId), [recordOf, chapterId]);
}

/** As `useHistoryAction`, for any chapter of the series held in the query cache. */
export function useHistoryRecorder(serieId: number): (chapterId: number) => void {
  const deps = useSerieDeps();
  const queryClient = useQueryClient();
  return useCallback(
    (chapterId: number) => {
      try {
        const chapter = queryClient.getQueryData(chapterQuery(chapterId, deps).queryKey);
        const name = chapter?.name;
        if (name === undefined) return;
        deps.database().putHistory(chapterId, name, serieId).catch(report("reading history"));
      } catch {
        // No database open yet, or an id it refuses: reading goes on unrecorded.
      }
    },
    [queryClient, serieId, deps],
  );
}

/** Forgets the chapter and marks the series' chapter list stale, so both load afresh. */
export function discardReaderQueries(
  queryClient: QueryClient,
  chapterId: number,
  serieId: number,
): void {
  queryClient.removeQueries({ queryKey: chapterKeys.detail(chapterId) });
  // Not removed: the series page beneath is already watching the list again when this runs, and a
  // removed query would leave it on the old read marks; invalidated, it refetches now.
  void queryClient.invalidateQueries({ queryKey: chapterListKeys.list(serieId) });
}
