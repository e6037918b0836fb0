/*
 * Draws the editor for one filter of the search dialog as a titled group of toggle chips. It keeps
 * no state of its own: which chips are on is worked out from the filter at each render, and a tap
 * builds a changed filter and hands it to the caller. The dialog then puts that filter in place in
 * its working list and passes it back down, which is what redraws the chips.
 */
import type { ReactNode } from "react";
import type { Filter } from "@/entities/filter/filter_model";
import {
  isGenreSelected,
  isValueSelected,
  toggleGenre,
  toggleSelectValue,
  withState,
} from "@/features/search/domain/filter/filter_edits";
import { searchStrings } from "@/utils/l10n/strings/search_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { CheckIcon } from "./search_icons";

type FilterToWidgetProps = Readonly<{
  filter: Filter;
  onChange: (filter: Filter) => void;
}>;

/** The editor of one filter: its title and a chip per choice. A filter without state shows nothing. */
export function FilterToWidget({ filter, onChange }: FilterToWidgetProps) {
  // Must stay above the early return below: React needs the same hooks to run on every render,
  // with or without a filter state.
  const strings = useStrings(searchStrings);
  const state = filter.filter;
  if (!state) return null;
  // This check also narrows the state's type: here the choices are plain strings, while past this
  // branch they are genre objects with an id and a name.
  if (state.type === "Select") {
    return (
      <ChipGroup title={state.name ?? ""}>
        {(state.displayValues ?? []).map((value, i) => (
          <Chip
            // biome-ignore lint/suspicious/noArrayIndexKey: the choices are fixed and may repeat
            key={i}
            label={value}
            selected={isValueSelected(state, value)}
            onClick={() => onChange(withState(filter, toggleSelectValue(state, value)))}
          />
        ))}
      </ChipGroup>
    );
  }
  // A genre without an id takes its position as key, prefixed with "i". At position 3 it gets
  // "i3", which cannot clash with a genre whose id is 3.
  return (
    <ChipGroup title={strings.genres}>
      {(state.displayValues ?? []).map((genre, i) => (
        <Chip
          key={genre.id ?? `i${i}`}
          label={genre.name ?? ""}
          selected={isGenreSelected(state, genre)}
          onClick={() => onChange(withState(filter, toggleGenre(state, genre)))}
        />
      ))}
    </ChipGroup>
  );
}

function ChipGroup({ title, children }: Readonly<{ title: string; children: ReactNode }>) {
  return (
    <fieldset className="search-filter__group">
      <legend className="search-filter__title">{title}</legend>
      <div className="search-filter__chips">{children}</div>
    </fieldset>
  );
}

type ChipProps = Readonly<{ label: string; selected: boolean; onClick: () => void }>;

function Chip({ label, selected, onClick }: ChipProps) {
  return (
    <button type="button" className="search-chip" aria-pressed={selected} onClick={onClick}>
      {selected ? <CheckIcon /> : null}
      <span className="search-chip__label">{label}</span>
    </button>
  );
}
