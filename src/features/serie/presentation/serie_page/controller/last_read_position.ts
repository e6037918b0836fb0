import { type QueryClient, queryOptions, useQuery } from "@tanstack/react-query";
import { cachePolicy } from "@/utils/cache_policy";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import type { ReadingPosition } from "@/utils/storage/local_database/reading_position_model";
import { useLocalDatabase } from "./use_local_database";

const lastReadPositionKeys = {
  serie: (serieId: number) => ["lastReadPosition", serieId] as const,
};

type PositionDatabase = Pick<LocalDatabase, "getLastReadBySerie" | "getReadingPosition">;

/** Where the reader stopped in the series' last read chapter; none once it was read to its end. */
async function loadLastReadPosition(
  database: PositionDatabase,
  serieId: number,
): Promise<ReadingPosition | null> {
  const last = await database.getLastReadBySerie(serieId);
  if (!last) return null;
  return database.getReadingPosition(last.chapterId);
}

function lastReadPositionQuery(serieId: number, database: () => PositionDatabase) {
  return queryOptions({
    queryKey: lastReadPositionKeys.serie(serieId),
    queryFn: () => loadLastReadPosition(database(), serieId),
    staleTime: cachePolicy.alwaysStale,
  });
}

/** The series' last read position; reloaded whenever the reader has stored a new one. */
export function useLastReadPosition(serieId: number): ReadingPosition | null {
  const database = useLocalDatabase();
  const query = useQuery(lastReadPositionQuery(serieId, database));
  return query.data ?? null;
}

export function invalidateLastReadPosition(queryClient: QueryClient, serieId: number): void {
  void queryClient.invalidateQueries({ queryKey: lastReadPositionKeys.serie(serieId) });
}
