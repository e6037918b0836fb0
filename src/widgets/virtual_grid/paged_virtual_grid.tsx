/*
 * Picks what a paged list shows from its controller's state: a spinner, a message with a button,
 * or the virtualized rows. The checks run in order, failures before the empty state, and the rows
 * mount only with at least one item. From then on the grid asks for further pages as its end comes
 * near; before that an effect does the asking. No paging state is kept here: the buttons call the
 * controller, whose next state picks the next view.
 */
import { type ReactNode, useEffect } from "react";
import type { PagingController } from "@/utils/hooks/use_paging_controller";
import { Emoticons } from "@/widgets/emoticons";
import { CenteredProgress } from "@/widgets/progress";
import { errorText } from "@/widgets/show_ui_when_data";
import type { GridMetrics, VirtualLayout } from "./grid_metrics";
import { VirtualGrid } from "./virtual_grid";
import "../text_button.css";
import "./virtual_grid.css";

/** The parts of a paging controller a list view reads; the page type stays with its owner. */
export type PagedItems<I> = Omit<PagingController<unknown, I>, "pages" | "setPages">;

type PagedTexts = Readonly<{
  retry: string;
  refresh: string;
  noItems: string;
}>;

type PagedVirtualGridProps<I> = Readonly<{
  controller: PagedItems<I>;
  layout: VirtualLayout;
  renderItem: (item: I, index: number, metrics: GridMetrics) => ReactNode;
  texts: PagedTexts;
  label?: string;
}>;

/** A paged, virtualized grid or list with the loading, empty and failed states of a paged list. */
export function PagedVirtualGrid<I>({
  controller,
  layout,
  renderItem,
  texts,
  label,
}: PagedVirtualGridProps<I>) {
  const { items, isComplete, isLoadingFirstPage, firstPageFailed, error } = controller;
  const waitingForItems = items.length === 0 && !isComplete && !firstPageFailed;
  const { requestNextPage } = controller;
  // A page that came back empty but promises more: ask for the next one straight away.
  useEffect(() => {
    // The grid is not mounted while the list is empty, so its end cannot ask. When
    // isFetchingNextPage falls back to false this runs again: after two empty pages in a row, a
    // third is asked for.
    if (waitingForItems && !isLoadingFirstPage && !controller.isFetchingNextPage) requestNextPage();
  }, [waitingForItems, isLoadingFirstPage, controller.isFetchingNextPage, requestNextPage]);

  if (firstPageFailed) {
    return (
      <Emoticons
        message={errorText(error)}
        button={<TextButton onClick={() => void controller.refresh()}>{texts.retry}</TextButton>}
      />
    );
  }
  // Reached when the pages so far held no items and a later one failed, so this button calls
  // retry, not refresh.
  if (items.length === 0 && controller.nextPageFailed) {
    return (
      <Emoticons
        message={errorText(error)}
        button={<TextButton onClick={controller.retry}>{texts.retry}</TextButton>}
      />
    );
  }
  if (items.length === 0 && isComplete) {
    return (
      <Emoticons
        message={texts.noItems}
        button={<TextButton onClick={() => void controller.refresh()}>{texts.refresh}</TextButton>}
      />
    );
  }
  if (items.length === 0) return <CenteredProgress strokeWidth={4} />;

  // A later page that loads or fails only adds a block below, so the grid stays mounted with its
  // rows. Passing nextPageKey as endKey lets an end still in view ask again once the key changes.
  return (
    <>
      <VirtualGrid
        items={items}
        layout={layout}
        renderItem={renderItem}
        hasMore={!isComplete}
        onEndReached={requestNextPage}
        endKey={controller.nextPageKey}
        label={label}
      />
      {controller.isFetchingNextPage && <CenteredProgress strokeWidth={4} />}
      {controller.nextPageFailed && (
        <div className="vq-paged__retry" role="alert">
          <span className="vq-paged__retry-text">{errorText(error)}</span>
          <TextButton onClick={controller.retry}>{texts.retry}</TextButton>
        </div>
      )}
    </>
  );
}

export function TextButton({
  onClick,
  children,
}: Readonly<{ onClick: () => void; children: ReactNode }>) {
  return (
    <button type="button" className="vq-text-button" onClick={onClick}>
      {children}
    </button>
  );
}
