import { type QueryClient, queryOptions } from "@tanstack/react-query";
import type { Lang } from "@/constants/lang";
import type { AppliedFilter } from "@/entities/filter/filter_model";
import type { SearchPage } from "@/entities/pages/search_page";
import type { Serie } from "@/entities/serie/serie_model";
import { cachePolicy } from "@/utils/cache_policy";
import type { PagingOptions } from "@/utils/hooks/use_paging_controller";
import { unexpectedErrorMessage } from "@/utils/http/dio_error_util";
import type { SearchRepository } from "./search_repository";

export const searchKeys = {
  all: ["search"] as const,
  filters: ["search", "filters"] as const,
  results: ["search", "results"] as const,
};

/**
 * The filters as the service defines them, told in `lang`: fetched once for the run, again only
 * on a reset, a retry or a new language.
 */
export function baseSearchFilterListQuery(repository: SearchRepository, lang: Lang) {
  return queryOptions({
    queryKey: [...searchKeys.filters, lang],
    queryFn: () => repository.getFilterList(lang),
    staleTime: cachePolicy.forTheRun,
    gcTime: cachePolicy.forTheRun,
  });
}

/** One search as the screen started it; every restart is a new search with its own pages. */
export type SearchRun = Readonly<{
  /** Tells apart the pages of two search screens. */
  screen: number;
  /** Counts the restarts of one screen. */
  run: number;
  searchTerm: string;
  /**
   * The changed filters as they are when a page is asked for: a reset changes them without a new
   * search, and the next page asked for uses them.
   */
  filters: () => readonly AppliedFilter[];
}>;

/** Hidden pages are shown as they were: refetching on return would move the cards. */
export function setSearchQueryDefaults(queryClient: QueryClient): void {
  queryClient.setQueryDefaults(searchKeys.results, { staleTime: cachePolicy.forTheRun });
}

export function searchResultsKey(run: SearchRun) {
  return [...searchKeys.results, run.screen, run.run, run.searchTerm] as const;
}

/** POST /search/advance?page=k with the term and the changed filters of one run. */
export function searchPaging(
  repository: SearchRepository,
  run: SearchRun,
  enabled = true,
): PagingOptions<SearchPage, Serie> {
  return {
    queryKey: searchResultsKey(run),
    fetchPage: async (page, signal) => {
      const result = await repository.getSerieList(run.filters(), page, run.searchTerm, signal);
      // A reply without a page would leave the list waiting forever; fail it so the retry shows.
      if (result === null) throw new Error(unexpectedErrorMessage);
      return result;
    },
    nextPageKey: (page, pageKey) => (page.hasNextPage === true ? pageKey + 1 : null),
    items: (page) => page.serieList ?? [],
    enabled,
    gcTime: cachePolicy.pagesKeptHidden,
  };
}
