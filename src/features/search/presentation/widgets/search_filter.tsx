import { useEffect, useRef, useState } from "react";
import type { Filter } from "@/entities/filter/filter_model";
import { replaceAt } from "@/features/search/domain/filter/filter_edits";
import type { SearchFilterList } from "@/features/search/presentation/controller/search_controller";
import { searchStrings } from "@/utils/l10n/strings/search_strings";
import { useL10n, useStrings } from "@/utils/l10n/use_strings";
import { KivDialog } from "@/widgets/dialog/kiv_dialog";
import { PopButton } from "@/widgets/pop_button";
import { CircularProgress } from "@/widgets/progress";
import { errorText } from "@/widgets/show_ui_when_data";
import { FilterToWidget } from "./filter_to_widget";

type SearchFilterProps = Readonly<{
  filterList: SearchFilterList;
  /** "Filter": the edited list is to be searched with. */
  onApply: (filters: readonly Filter[]) => void;
  /** "Reset": the screen's filters go back to where they started. */
  onReset: () => void;
  onClose: () => void;
}>;

/**
 * The filter dialog. Edits stay in the dialog until "Filter"; closing it any other way drops them.
 * Until the user edits, it shows the screen's filters as they are.
 */
export function SearchFilter({ filterList, onApply, onReset, onClose }: SearchFilterProps) {
  const strings = useStrings(searchStrings);
  const l10n = useL10n();
  const [working, setWorking] = useState<readonly Filter[] | null>(null);
  const shown = working ?? filterList.filters;
  const failed = !shown && filterList.value.status === "error";
  // Opened after the list failed to come: it is asked for again.
  const retry = useRef(filterList.retry);
  retry.current = filterList.retry;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the dialog opens
  useEffect(() => {
    if (failed) retry.current();
  }, []);

  if (!shown) {
    // Nothing to edit yet: the list is loading or failed, and searches send no filters.
    const { value } = filterList;
    return (
      <KivDialog
        onClose={onClose}
        label={strings.advancedFilter}
        cornerRadius={4}
        actions={
          value.status === "error" ? (
            <button type="button" className="vq-text-button" onClick={filterList.retry}>
              {strings.retry}
            </button>
          ) : undefined
        }
      >
        {value.status === "error" ? (
          <p className="search-filter__message">{errorText(value.error)}</p>
        ) : (
          <div className="search-filter__message">
            <CircularProgress size={24} strokeWidth={3} />
          </div>
        )}
      </KivDialog>
    );
  }

  const actions = (
    <>
      <PopButton />
      <button
        type="button"
        className="vq-text-button"
        onClick={() => {
          // The editors then show the reset list, so what they show is what is searched.
          setWorking(null);
          onReset();
        }}
      >
        {l10n.reset}
      </button>
      <button
        type="button"
        className="vq-text-button"
        onClick={() => {
          onClose();
          onApply(shown);
        }}
      >
        {strings.filter}
      </button>
    </>
  );
  return (
    <KivDialog onClose={onClose} label={strings.advancedFilter} cornerRadius={4} actions={actions}>
      <ul className="search-filter__list">
        {shown.map((filter, position) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a filter is its position in the list
            key={position}
            className="search-filter__item"
            data-key={`Filter-${filter.filter?.name ?? ""}`}
          >
            <FilterToWidget
              filter={filter}
              onChange={(changed) => setWorking(replaceAt(shown, position, changed))}
            />
          </li>
        ))}
      </ul>
    </KivDialog>
  );
}
