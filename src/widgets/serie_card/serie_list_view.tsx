/*
 * Feeds a paged controller of series into the virtual grid in list form, drawing each item as a
 * wide card. Rows are laid out at the card's exported extent, 150 + 2 * 4 = 158, rather than by a
 * number kept here.
 */
import { useAtomValue } from "jotai";
import { homeStrings } from "@/utils/l10n/strings/home_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { coverKeyProvider } from "@/utils/mixin/preference_units";
import { SerieListCard, serieListCardExtent } from "@/widgets/serie_card/serie_list_card";
import { PagedVirtualGrid } from "@/widgets/virtual_grid/paged_virtual_grid";
import type { SerieViewProps } from "./serie_grid_view";

/** The paged series as a list of wide cards. */
export function SerieListView({ controller, onTap, label }: SerieViewProps) {
  // Read once here and passed to each card as a prop.
  const coverSize = useAtomValue(coverKeyProvider);
  const strings = useStrings(homeStrings);
  return (
    <PagedVirtualGrid
      controller={controller}
      layout={{ kind: "list", rowHeight: serieListCardExtent }}
      label={label}
      texts={{ retry: strings.retry, refresh: strings.refresh, noItems: strings.noSeriesFound }}
      renderItem={(serie) => <SerieListCard serie={serie} coverSize={coverSize} onTap={onTap} />}
    />
  );
}
