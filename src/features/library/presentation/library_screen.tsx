import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect } from "react";
import type { LibraryType } from "@/constants/enum";
import { libraryListPaging, removeFromLibrary } from "@/features/library/data/library_repository";
import { usePagingController } from "@/utils/hooks/use_paging_controller";
import { libraryStrings } from "@/utils/l10n/strings/library_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import type { LibrarySerie } from "@/utils/storage/local_database/library_model";
import { localDatabase } from "@/utils/storage/local_database/local_database_instance";
import { PullToRefresh } from "@/widgets/pull_to_refresh/pull_to_refresh";
import { LibraryListCard } from "@/widgets/serie_card/library_list_card";
import { serieListCardExtent } from "@/widgets/serie_card/serie_list_card";
import { errorText } from "@/widgets/show_ui_when_data";
import { Toast } from "@/widgets/toast/toast";
import type { VirtualLayout } from "@/widgets/virtual_grid/grid_metrics";
import { PagedVirtualGrid } from "@/widgets/virtual_grid/paged_virtual_grid";
import "./library_screen.css";

const libraryListLayout: VirtualLayout = { kind: "list", rowHeight: serieListCardExtent };

type LibraryScreenProps = Readonly<{ type: LibraryType; label?: string }>;

/** The series filed in one personal list on this device, oldest addition first. */
export function LibraryScreen({ type, label }: LibraryScreenProps) {
  // Read at each call: a restore puts a new database in place.
  const database = localDatabase;
  const queryClient = useQueryClient();
  const strings = useStrings(libraryStrings);
  const paging = libraryListPaging(database, type);
  const controller = usePagingController(paging);

  // Rows held from before (this page was hidden under a pushed one, or built again) may be out
  // of date, since the series page files and removes series: read them again without a spinner.
  const { queryKey } = paging;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each show, keyed by the list
  useEffect(() => {
    const held = queryClient.getQueryState(queryKey);
    if (held?.data !== undefined && held.fetchStatus === "idle") {
      void queryClient.invalidateQueries({ queryKey, exact: true });
    }
  }, [queryClient, type]);

  const { refresh } = controller;
  const remove = useCallback(
    (row: LibrarySerie) => {
      removeFromLibrary(database, queryClient, row.serieId).then(
        () => refresh(),
        // The row stays; say why rather than fail silently.
        (error: unknown) => Toast.error(errorText(error)),
      );
    },
    [queryClient, refresh],
  );
  // Stable, so a row that moves re-renders none of its memoized cards.
  const renderItem = useCallback(
    (row: LibrarySerie) => <LibraryListCard row={row} onDelete={remove} />,
    [remove],
  );

  return (
    <PullToRefresh onRefresh={() => void refresh()}>
      <div className="vq-library">
        <PagedVirtualGrid
          controller={controller}
          layout={libraryListLayout}
          label={label}
          texts={{ retry: strings.retry, refresh: strings.refresh, noItems: strings.noSeriesFound }}
          renderItem={renderItem}
        />
      </div>
    </PullToRefresh>
  );
}
