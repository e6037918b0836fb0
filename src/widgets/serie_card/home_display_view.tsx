import { useAtomValue } from "jotai";
import type { Serie } from "@/entities/serie/serie_model";
import { switchDisplayModProvider } from "@/utils/mixin/preference_units";
import type { PagedItems } from "@/widgets/virtual_grid/paged_virtual_grid";
import { SerieGridView } from "./serie_grid_view";
import { SerieListView } from "./serie_list_view";

type HomeDisplayViewProps = Readonly<{
  controller: PagedItems<Serie>;
  /** The check a card runs before it opens a series (the interstitial ad). */
  onCardTap?: () => void;
  label?: string;
}>;

/** Grid or list by the stored display mode; both read the same controller, so switching keeps the items. */
export function HomeDisplayView({ controller, onCardTap, label }: HomeDisplayViewProps) {
  const mode = useAtomValue(switchDisplayModProvider);
  return mode === "list" ? (
    <SerieListView controller={controller} onTap={onCardTap} label={label} />
  ) : (
    <SerieGridView controller={controller} onTap={onCardTap} label={label} />
  );
}
