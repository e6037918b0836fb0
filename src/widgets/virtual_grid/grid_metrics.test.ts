/*
 * Checks the column, row and cell-size arithmetic of `gridMetrics` for grids and lists, with
 * widths on and just past the point where a column is added.
 */
import { describe, expect, it } from "vitest";
import { gridMetrics } from "./grid_metrics";

/**
 * A ratio of 0.5 makes cells twice as tall as wide.
 */
const grid = { kind: "grid", maxCellWidth: 120, gap: 8, aspectRatio: 0.5 } as const;

describe("gridMetrics", () => {
  // At width 121, (121 + 8) / (120 + 8) is just over 1 and rounds up to 2 columns; at 376, 384 /
  // 128 is exactly 3.
  it.each([
    { name: "phone portrait", width: 374, items: 20, columns: 3, rows: 7 },
    { name: "exactly one cell", width: 120, items: 3, columns: 1, rows: 3 },
    { name: "just over one cell", width: 121, items: 3, columns: 2, rows: 2 },
    { name: "three cells and two gaps", width: 376, items: 3, columns: 3, rows: 1 },
    { name: "tablet", width: 1000, items: 16, columns: 8, rows: 2 },
    { name: "unmeasured", width: 0, items: 5, columns: 1, rows: 5 },
  ])("$name", ({ width, items, columns, rows }) => {
    const m = gridMetrics(grid, width, items);
    expect(m.columns).toBe(columns);
    expect(m.rowCount).toBe(rows);
    // At width 0 the cell width is 0 but the height falls back to 120 / 0.5 = 240, so the
    // width-based checks don't apply.
    if (width > 0) {
      expect(m.cellWidth).toBeLessThanOrEqual(120);
      expect(m.cellWidth * columns + 8 * (columns - 1)).toBeCloseTo(width);
      expect(m.cellHeight).toBeCloseTo(m.cellWidth * 2);
    }
    expect(m.cellHeight).toBeGreaterThan(0);
  });

  it("lists one item per row at the given height", () => {
    expect(gridMetrics({ kind: "list", rowHeight: 158 }, 360, 4)).toMatchObject({
      columns: 1,
      rowCount: 4,
      rowStride: 158,
    });
  });
});
