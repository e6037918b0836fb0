import { useCallback, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { type Filter, filterFromJson, filterToJson } from "@/entities/filter/filter_model";
import { locationOf, SearchRoute } from "@/utils/navigation/app_routes";
import { usePageEntry } from "@/widgets/page_stack/page_stack";
import { stackMarkKey } from "@/widgets/page_stack/stack_model";

type Remembered = Readonly<{
  searchTerm: string;
  /** The user's own filter list, or null while it follows its start. */
  edited: readonly Filter[] | null;
}>;

// The page stack keeps the route's in-memory values under "memory" in the history entry; the
// user's filters ride beside the route's own. The entry's stack mark is written as the page
// stack knows it, so the replaced entry stays the same mounted page (an entry opened directly
// has no mark yet, and would be taken for a new page).
const editedKey = "searchFilters";

function asObject(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The user's filter list kept in the history entry, checked as any outside input is. */
function editedFiltersOf(state: unknown): readonly Filter[] | null {
  const kept = asObject(asObject(state).memory)[editedKey];
  return Array.isArray(kept) ? Object.freeze(kept.map(filterFromJson)) : null;
}

/**
 * Keeps the term (as the route's query) and the user's filters in the current history entry, so
 * a screen built again for it (a reload, a return to it) starts where the user left it. The
 * entry keeps its place in the page stack, so the screen stays mounted.
 */
export function useSearchRouteMemory() {
  const location = useLocation();
  const navigate = useNavigate();
  const entry = usePageEntry();
  const latest = useRef({ location, entry });
  latest.current = { location, entry };
  const [restored] = useState(() => editedFiltersOf(location.state));

  const remember = useCallback(
    ({ searchTerm, edited }: Remembered) => {
      const { location: current, entry: page } = latest.current;
      const state = asObject(current.state);
      const { [editedKey]: _before, ...memory } = asObject(state.memory);
      // The route's own filters stay in `memory` untouched: they are what a reset returns to.
      const route = SearchRoute.of(searchTerm ? { query: searchTerm } : {});
      const next = {
        ...state,
        ...(page ? { [stackMarkKey]: { id: page.id, depth: page.depth } } : {}),
        memory: { ...memory, ...(edited ? { [editedKey]: edited.map(filterToJson) } : {}) },
      };
      void navigate(locationOf(route), { replace: true, state: next });
    },
    [navigate],
  );

  return { restored, remember };
}
