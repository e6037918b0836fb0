/*
 * Feeds a page controller's series to the virtual grid as full-width rows. The stored cover size
 * and the tap hook go into the item renderer, and the translated texts cover retry, refresh and
 * the empty result.
 */
import { useAtomValue } from "jotai";
import { useCallback } from "react";
import type { Serie } from "@/entities/serie/serie_model";
import { homeStrings } from "@/utils/l10n/strings/home_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { coverKeyProvider } from "@/utils/mixin/preference_units";
import { SerieListCard, serieListCardExtent } from "@/widgets/serie_card/serie_list_card";
import type { VirtualLayout } from "@/widgets/virtual_grid/grid_metrics";
import { PagedVirtualGrid } from "@/widgets/virtual_grid/paged_virtual_grid";
import type { SerieViewProps } from "./serie_grid_view";

/**
 * Comes to 158: a 150 card plus a margin of 4 above and below. Kept outside the component, so each
 * render passes the same object.
 */
const serieListLayout: VirtualLayout = { kind: "list", rowHeight: serieListCardExtent };

/** The paged series as a list of wide cards. */
export function SerieListView({ controller, onTap, label }: SerieViewProps) {
  const coverSize = useAtomValue(coverKeyProvider);
  const strings = useStrings(homeStrings);
  // Stable, so a row that moves re-renders none of its memoized cards.
  const renderItem = useCallback(
    (serie: Serie) => <SerieListCard serie={serie} coverSize={coverSize} onTap={onTap} />,
    [coverSize, onTap],
  );
  return (
    <PagedVirtualGrid
      controller={controller}
      layout={serieListLayout}
      label={label}
      texts={{ retry: strings.retry, refresh: strings.refresh, noItems: strings.noSeriesFound }}
      renderItem={renderItem}
    />
  );
}
