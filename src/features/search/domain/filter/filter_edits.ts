import type { FilterChips, FilterSelect, FilterState } from "@/entities/filter/filter_state_model";
import { type Genre, genreEquals } from "@/entities/serie/serie_model";
import type { Filter } from "../../../../entities/filter/filter_model";

/** Whether the select's chip with this text shows chosen. */
export function isValueSelected(select: FilterSelect, value: string): boolean {
  return select.state !== undefined && select.displayValues?.[select.state] === value;
}

/** Choosing a value moves the one choice to its first entry; choosing it again clears it. */
export function toggleSelectValue(select: FilterSelect, value: string): FilterSelect {
  const { state: _state, ...rest } = select;
  if (isValueSelected(select, value)) return Object.freeze({ ...rest, type: "Select" });
  const index = select.displayValues?.indexOf(value) ?? -1;
  return Object.freeze(
    index < 0 ? { ...rest, type: "Select" } : { ...rest, state: index, type: "Select" },
  );
}

export function isGenreSelected(chips: FilterChips, genre: Genre): boolean {
  return chips.state?.some((chosen) => genreEquals(chosen, genre)) ?? false;
}

/** A new genre goes to the end of the choice; a chosen one leaves it (its first copy only). */
export function toggleGenre(chips: FilterChips, genre: Genre): FilterChips {
  const chosen = chips.state ?? [];
  const at = chosen.findIndex((g) => genreEquals(g, genre));
  const state = at < 0 ? [...chosen, genre] : chosen.filter((_, i) => i !== at);
  return Object.freeze({ ...chips, state: Object.freeze(state), type: "Chips" });
}

/** The filter with a changed state; it keeps its own `type`. */
export function withState(filter: Filter, state: FilterState): Filter {
  return Object.freeze({ ...filter, filter: state });
}

/** The list with the filter at `position` replaced. */
export function replaceAt(
  filters: readonly Filter[],
  position: number,
  filter: Filter,
): readonly Filter[] {
  return Object.freeze(filters.map((f, i) => (i === position ? filter : f)));
}
