import type { Lang } from "@/constants/lang";
import type { AppliedFilter, Filter } from "@/entities/filter/filter_model";
import type { SearchPage } from "@/entities/pages/search_page";
import type { DioClient } from "@/utils/http/dio_client";

const SearchUrl = {
  filters: "/search/filters",
  advance: "/search/advance",
} as const;

type SearchClient = Pick<DioClient, "get" | "post">;

/** The search feature's service calls. Failures reject with the text to show. */
export interface SearchRepository {
  /** The filters the service offers, in their positions, with their default states. */
  /** The filters told in the interface language (the service's Arabic by default). */
  getFilterList(lang?: Lang): Promise<readonly Filter[]>;
  /** One page of the series matching the term and the changed filters, or null. */
  getSerieList(
    filters: readonly AppliedFilter[],
    page: number,
    searchTerm: string,
    signal?: AbortSignal,
  ): Promise<SearchPage | null>;
}

export function createSearchRepository(client: SearchClient): SearchRepository {
  return {
    async getFilterList(lang = "ar") {
      const reply = await client.get<Filter[]>(SearchUrl.filters, {
        decoder: "filter",
        list: true,
        headers: { "Accept-Language": lang },
      });
      return reply.data ?? [];
    },
    async getSerieList(filters, page, searchTerm, signal) {
      const reply = await client.post<SearchPage>(SearchUrl.advance, {
        queryParameters: { page },
        data: { searchTerm, filter: filters },
        decoder: "searchPage",
        signal,
      });
      return reply.data ?? null;
    },
  };
}
