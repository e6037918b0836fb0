export type GridLayout = Readonly<{
  kind: "grid";
  /** Widest a cell may be; the column count is the fewest that keeps cells at most this wide. */
  maxCellWidth: number;
  gap: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
}>;

type ListLayout = Readonly<{ kind: "list"; rowHeight: number }>;

export type VirtualLayout = GridLayout | ListLayout;

export type GridMetrics = Readonly<{
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** Distance from one row's start to the next. */
  rowStride: number;
  rowCount: number;
}>;

export function gridMetrics(layout: VirtualLayout, width: number, itemCount: number): GridMetrics {
  if (layout.kind === "list") {
    return {
      columns: 1,
      cellWidth: width,
      cellHeight: layout.rowHeight,
      rowStride: layout.rowHeight,
      rowCount: itemCount,
    };
  }
  const { maxCellWidth, gap, aspectRatio } = layout;
  // The fewest columns whose cells, with the gaps between them, fit at most maxCellWidth.
  const columns = Math.max(1, Math.ceil((width + gap) / (maxCellWidth + gap)));
  const cellWidth = Math.max(0, (width - gap * (columns - 1)) / columns);
  // Before the first measurement the width is 0: assume a full-width cell so rows keep a height.
  const cellHeight = (cellWidth || maxCellWidth) / aspectRatio;
  return {
    columns,
    cellWidth,
    cellHeight,
    rowStride: cellHeight + gap,
    rowCount: Math.ceil(itemCount / columns),
  };
}
