import type { QueryClient } from "@tanstack/react-query";
import type { LibraryType } from "@/constants/enum";
import { serieKeys } from "@/features/serie/data/serie_queries";
import { cachePolicy } from "@/utils/cache_policy";
import type { PagingOptions } from "@/utils/hooks/use_paging_controller";
import type { LibrarySerie } from "@/utils/storage/local_database/library_model";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";

/** The list operations of the local database. */
type LibraryStore = Pick<LocalDatabase, "getLibrarySerieList" | "removeLibrarySerie">;

const libraryKeys = {
  all: ["library"] as const,
  list: (type: LibraryType) => [...libraryKeys.all, type] as const,
};

/**
 * One list's rows, oldest addition first, as a single page. The store is read at each call:
 * a restore swaps the open database.
 */
export function libraryListPaging(
  store: () => LibraryStore,
  type: LibraryType,
): PagingOptions<readonly LibrarySerie[], LibrarySerie> {
  return {
    queryKey: libraryKeys.list(type),
    fetchPage: () => store().getLibrarySerieList(type),
    nextPageKey: () => null,
    items: (rows) => rows,
    // Kept while the page is hidden under the series page, so coming back shows the rows at once.
    gcTime: cachePolicy.listKeptHidden,
  };
}

/** Takes the series out of its list, and drops the loaded series so its list flags are read again. */
export async function removeFromLibrary(
  store: () => LibraryStore,
  queryClient: QueryClient,
  serieId: number,
): Promise<void> {
  await store().removeLibrarySerie(serieId);
  queryClient.removeQueries({ queryKey: serieKeys.detail(serieId) });
}
