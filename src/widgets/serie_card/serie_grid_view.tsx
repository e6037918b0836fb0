import { useAtomValue } from "jotai";
import { useCallback } from "react";
import type { Serie } from "@/entities/serie/serie_model";
import { homeStrings } from "@/utils/l10n/strings/home_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { coverKeyProvider } from "@/utils/mixin/preference_units";
import { SerieGridCard } from "@/widgets/serie_card/serie_grid_card";
import type { GridLayout } from "@/widgets/virtual_grid/grid_metrics";
import { type PagedItems, PagedVirtualGrid } from "@/widgets/virtual_grid/paged_virtual_grid";

const serieGridLayout: GridLayout = {
  kind: "grid",
  maxCellWidth: 120,
  gap: 8,
  aspectRatio: 0.5,
};

export type SerieViewProps = Readonly<{
  controller: PagedItems<Serie>;
  /** Runs before a card opens its series. */
  onTap?: () => void;
  label?: string;
}>;

/** The paged series as a grid of cover cards. */
export function SerieGridView({ controller, onTap, label }: SerieViewProps) {
  const coverSize = useAtomValue(coverKeyProvider);
  const strings = useStrings(homeStrings);
  // Stable, so a row that moves re-renders none of its memoized cards.
  const renderItem = useCallback(
    (serie: Serie) => <SerieGridCard serie={serie} coverSize={coverSize} onTap={onTap} />,
    [coverSize, onTap],
  );
  return (
    <PagedVirtualGrid
      controller={controller}
      layout={serieGridLayout}
      label={label}
      texts={{ retry: strings.retry, refresh: strings.refresh, noItems: strings.noSeriesFound }}
      renderItem={renderItem}
    />
  );
}
