import { type QueryKey, useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useEffect, useId, useRef, useState } from "react";
import { type Filter, filterFromJson } from "@/entities/filter/filter_model";
import {
  type SearchRun,
  searchPaging,
  searchResultsKey,
  setSearchQueryDefaults,
} from "@/features/search/data/search_queries";
import { searchRepositoryProvider } from "@/features/search/data/search_repository_provider";
import { searchTermCountFrom, searchTermMaxLength } from "@/features/search/domain/search_term";
import { usePagingController } from "@/utils/hooks/use_paging_controller";
import { searchStrings } from "@/utils/l10n/strings/search_strings";
import { useL10n, useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { AppBar, IconButton } from "@/widgets/app_bar";
import { ArrowBackIcon } from "@/widgets/icons/icons";
import { PullToRefresh } from "@/widgets/pull_to_refresh/pull_to_refresh";
import { HomeDisplayView } from "@/widgets/serie_card/home_display_view";
import { SwitchView } from "@/widgets/serie_card/switch_view";
import { useSearchFilterList } from "./controller/search_controller";
import { useSearchRouteMemory } from "./controller/search_route_memory";
import { SearchFilter } from "./widgets/search_filter";
import { CloseIcon, FilterIcon } from "./widgets/search_icons";
import "./search_screen.css";

type SearchScreenProps = Readonly<{
  /** The text the field opens with. */
  query?: string;
  /** The filters the screen starts from instead of the service's defaults. */
  filters?: readonly Filter[];
  /** The check a card runs before it opens a series (the interstitial ad). */
  onCardTap?: () => void;
}>;

let lastScreen = 0;

/** The catalogue searched by a typed term and the service's filters, page by page. */
export function SearchScreen({ query, filters, onCardTap }: SearchScreenProps) {
  const strings = useStrings(searchStrings);
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const repository = useAtomValue(searchRepositoryProvider);
  const queryClient = useQueryClient();
  // Before the paging query is built, so it picks the defaults up.
  const [screen] = useState(() => {
    setSearchQueryDefaults(queryClient);
    return ++lastScreen;
  });
  // The route's filters may have come back from the history entry: decode them as input.
  const [initialFilters] = useState(() =>
    filters ? Object.freeze(filters.map(filterFromJson)) : undefined,
  );
  const memory = useSearchRouteMemory();
  const filterList = useSearchFilterList(initialFilters, memory.restored);

  const startTerm = (query ?? "").slice(0, searchTermMaxLength);
  const [text, setText] = useState(startTerm);
  const [search, setSearch] = useState({ run: 0, searchTerm: startTerm });
  // Read when a page is asked for: "Reset" changes the filters without starting a new search.
  const applied = useRef(filterList.appliedFilter);
  applied.current = filterList.appliedFilter;
  const run: SearchRun = {
    screen,
    run: search.run,
    searchTerm: search.searchTerm,
    filters: () => applied.current,
  };
  const controller = usePagingController(searchPaging(repository, run, filterList.ready));
  useDropEarlierRuns(searchResultsKey(run));
  const [filterOpen, setFilterOpen] = useState(false);

  // A new search: the one in flight is dropped (and its request cancelled), pages start at 1.
  const restart = (searchTerm: string, edited = filterList.edited) => {
    setSearch((before) => ({ run: before.run + 1, searchTerm }));
    memory.remember({ searchTerm, edited });
  };

  const back = (
    <IconButton label={l10n.back} onClick={() => navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
  const counterId = useId();
  const counted = text.length >= searchTermCountFrom;
  const field = (
    <span className="search-field-box">
      <input
        className="search-field"
        type="text"
        dir="auto"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        maxLength={searchTermMaxLength}
        value={text}
        placeholder={strings.searchHint}
        aria-label={strings.searchHint}
        aria-describedby={counted ? counterId : undefined}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          // Hides the on-screen keyboard, so the results are in view.
          event.currentTarget.blur();
          restart(text);
        }}
      />
      {counted ? (
        <span id={counterId} className="search-field__count" dir="ltr">
          {text.length}/{searchTermMaxLength}
        </span>
      ) : null}
    </span>
  );
  const actions = (
    <>
      <IconButton
        label={strings.clear}
        onClick={() => {
          setText("");
          restart("");
        }}
      >
        <CloseIcon />
      </IconButton>
      <SwitchView />
      <IconButton label={strings.advancedFilter} onClick={() => setFilterOpen(true)}>
        <FilterIcon />
        {filterList.appliedFilter.length > 0 ? (
          <span className="search-filter-badge" data-testid="active-filters">
            {filterList.appliedFilter.length}
          </span>
        ) : null}
      </IconButton>
    </>
  );

  return (
    <div className="search-screen">
      <AppBar leading={back} title={field} actions={actions} />
      {/* The list shows its own first-page spinner, so the pull indicator lets go at once. */}
      <PullToRefresh onRefresh={() => restart(text)} strokeWidth={2.5}>
        <div className="search-screen__results">
          <HomeDisplayView
            controller={controller}
            onCardTap={onCardTap}
            label={strings.searchResults}
          />
        </div>
      </PullToRefresh>
      {filterOpen ? (
        <SearchFilter
          filterList={filterList}
          onClose={() => setFilterOpen(false)}
          onApply={(list) => {
            filterList.updateFilter(list);
            restart(text, list);
          }}
          onReset={() => {
            filterList.reset();
            memory.remember({ searchTerm: search.searchTerm, edited: null });
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Pages of an earlier run are never shown again, so they go when a new run starts. The effect
 * also runs when a hidden screen is shown again; the key is then unchanged and nothing goes.
 */
function useDropEarlierRuns(key: QueryKey): void {
  const queryClient = useQueryClient();
  const keyText = JSON.stringify(key);
  const previous = useRef<QueryKey | null>(null);
  const latest = useRef(key);
  latest.current = key;
  useEffect(() => {
    const before = previous.current;
    previous.current = latest.current;
    if (before && JSON.stringify(before) !== keyText) {
      queryClient.removeQueries({ queryKey: before, exact: true });
    }
  }, [keyText, queryClient]);
}
