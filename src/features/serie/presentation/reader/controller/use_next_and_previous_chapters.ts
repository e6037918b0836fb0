import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { chapterListQuery } from "@/features/serie/data/serie_queries";
import { useSerieDeps } from "@/features/serie/presentation/serie_page/controller/serie_details_controller";
import { serieChapterSortDirectionProvider } from "@/utils/mixin/preference_units";
import { type NeighbourPair, nextAndPreviousChapters } from "./neighbour_chapters";

const none: NeighbourPair = Object.freeze({});

/**
 * The next and previous chapters of the chapter with `index` in its series' list; null while
 * the list is loading or failed. Watching it loads the list when the series page has not.
 */
export function useNextAndPreviousChapters(
  index: number | undefined,
  serieId: number | undefined,
): NeighbourPair | null {
  const deps = useSerieDeps();
  const ascending = useAtomValue(serieChapterSortDirectionProvider);
  const { data } = useQuery({
    ...chapterListQuery(serieId ?? 0, deps),
    enabled: serieId !== undefined,
  });
  return useMemo(() => {
    // Without both numbers there is nothing to look up: a chapter without neighbours.
    if (serieId === undefined) return none;
    return nextAndPreviousChapters(data, index, ascending);
  }, [data, index, ascending, serieId]);
}
