import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useCallback, useMemo, useState } from "react";
import { type AppliedFilter, appliedFilters, type Filter } from "@/entities/filter/filter_model";
import { baseSearchFilterListQuery, searchKeys } from "@/features/search/data/search_queries";
import { searchRepositoryProvider } from "@/features/search/data/search_repository_provider";
import { useLang } from "@/utils/l10n/use_strings";
import { type AsyncValue, asyncData, asyncValueFromQuery } from "@/widgets/show_ui_when_data";

/** The data an asynchronous value holds, also while it reloads or after a failed reload. */
function heldData<T>(value: AsyncValue<T>): T | undefined {
  if (value.status === "data") return value.value;
  const held = value.status === "loading" ? value.held : value.previous;
  if (!held) return undefined;
  return held.status === "data" ? held.value : held.previous?.value;
}

/** The filters exactly as the service sent them, in the interface language. */
function useBaseSearchFilterList() {
  const repository = useAtomValue(searchRepositoryProvider);
  return useQuery(baseSearchFilterListQuery(repository, useLang()));
}

export type SearchFilterList = Readonly<{
  /** The filters as the user has set them. */
  value: AsyncValue<readonly Filter[]>;
  /** What `value` holds, if anything. */
  filters: readonly Filter[] | undefined;
  /** The user's own list (set through `updateFilter`), or null while it follows its start. */
  edited: readonly Filter[] | null;
  /** The filters a search sends: those whose state differs from the service's defaults. */
  appliedFilter: readonly AppliedFilter[];
  /** False while a list of the user's own waits for the defaults it is compared against. */
  ready: boolean;
  /** Ignored while nothing is held. */
  updateFilter: (list: readonly Filter[]) => void;
  /** Back to the service's defaults (or the initial filters), fetched again from the service. */
  reset: () => void;
  /** Asks the service for its filters again after they failed to come. */
  retry: () => void;
}>;

/**
 * The user's filters on one search screen. Without initial filters they follow the service's
 * defaults; with them they start from those. `restored` is a list the user had set before the
 * screen was built again.
 */
export function useSearchFilterList(
  initial: readonly Filter[] | undefined,
  restored: readonly Filter[] | null = null,
): SearchFilterList {
  const queryClient = useQueryClient();
  const base = useBaseSearchFilterList();
  const [edited, setEdited] = useState(restored);
  const baseValue = asyncValueFromQuery(base);
  const own = edited ?? initial;
  const value = own ? asyncData(own) : baseValue;
  const filters = heldData(value);
  const defaults = base.data;
  const ready = own === undefined || base.status !== "pending";
  const holdsData = filters !== undefined;

  const updateFilter = useCallback(
    (list: readonly Filter[]) => {
      if (holdsData) setEdited(list);
    },
    [holdsData],
  );
  const reset = useCallback(() => {
    setEdited(null);
    void queryClient.invalidateQueries({ queryKey: searchKeys.filters });
  }, [queryClient]);
  const { refetch } = base;
  const retry = useCallback(() => void refetch(), [refetch]);

  const appliedKey = useMemo(() => appliedFilters(defaults, filters), [defaults, filters]);
  const appliedText = JSON.stringify(appliedKey);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text stands for the entries
  const appliedFilter = useMemo(() => appliedKey, [appliedText]);

  return { value, filters, edited, appliedFilter, ready, updateFilter, reset, retry };
}
