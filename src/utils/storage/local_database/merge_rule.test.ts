/*
 * Checks the merge rule at two levels. A table of cases puts pairs of sides through `mergeOne`,
 * covering later changes, removals, ties and ids a side has never known. One combined case then
 * runs `mergeTables` over two small tables and checks both the surviving rows and the removal
 * times. Times are small plain numbers, as only their order matters.
 */
import { describe, expect, it } from "vitest";
import { mergeOne, mergeTables, type Side } from "./merge_rule";

const row = (name: string, at: number): Side<string> => ({
  row: name,
  changedAt: at,
  removedAt: null,
});
/**
 * Without a row the change time is -Infinity, the same value `mergeTables` fills in for a missing
 * row, so it can't beat a real change.
 */
const removed = (at: number): Side<string> => ({ row: null, changedAt: -Infinity, removedAt: at });
const never: Side<string> = { row: null, changedAt: -Infinity, removedAt: null };

describe("mergeOne", () => {
  // `wins` holds the text of the surviving row, L for local or O for other, and null when no row
  // is left.
  it.each([
    {
      name: "both sides changed, this device later",
      local: row("L", 20),
      other: row("O", 10),
      wins: "L",
    },
    {
      name: "both sides changed, the other later",
      local: row("L", 10),
      other: row("O", 20),
      wins: "O",
    },
    { name: "both changed at the same time", local: row("L", 10), other: row("O", 10), wins: "L" },
    { name: "only this device has it", local: row("L", 10), other: never, wins: "L" },
    { name: "only the other has it", local: never, other: row("O", 10), wins: "O" },
    {
      name: "this device removed it after the other changed it",
      local: removed(20),
      other: row("O", 10),
      wins: null,
    },
    {
      name: "this device removed it before the other changed it",
      local: removed(10),
      other: row("O", 20),
      wins: "O",
    },
    {
      name: "the other removed it after this device changed it",
      local: row("L", 10),
      other: removed(20),
      wins: null,
    },
    {
      name: "the other removed it before this device changed it",
      local: row("L", 20),
      other: removed(10),
      wins: "L",
    },
    {
      name: "removed and changed at the same time",
      local: row("L", 10),
      other: removed(10),
      wins: "L",
    },
    {
      name: "removed here, then put back here, while the other still has the old row",
      local: { row: "L", changedAt: 30, removedAt: 20 },
      other: row("O", 10),
      wins: "L",
    },
    { name: "both removed it", local: removed(10), other: removed(20), wins: null },
    { name: "neither knows it", local: never, other: never, wins: null },
  ])("$name: $wins", ({ local, other, wins }) => {
    expect(mergeOne(local, other)).toBe(wins);
  });
});

describe("mergeTables", () => {
  it("settles every id either side knows and keeps the later removal of each", () => {
    type Row = { id: number; at: number; side: string };
    // Builds the input for one side: rows keyed by id, and removals given as pairs of id and time.
    const table = (rows: Row[], removedAt: [number, number][]) => ({
      rows: new Map(rows.map((r) => [r.id, r])),
      changedAt: (r: Row) => r.at,
      removed: new Map(removedAt),
    });
    // Id 1 stays because its change at 5 is later than the removal at 4. Id 2 is on both sides and
    // local wins, 9 against 7. Id 3 goes, since its removal at 8 is later than the change at 6. Id
    // 4 is known to the other side only and is taken over.
    const merged = mergeTables(
      table(
        [
          { id: 1, at: 5, side: "local" },
          { id: 2, at: 9, side: "local" },
        ],
        [[3, 8]],
      ),
      table(
        [
          { id: 2, at: 7, side: "other" },
          { id: 3, at: 6, side: "other" },
          { id: 4, at: 1, side: "other" },
        ],
        [[1, 4]],
      ),
    );
    // Sorted so the check doesn't depend on the order in which the merge visits the ids.
    expect(merged.rows.map((r) => `${r.id}:${r.side}`).sort()).toEqual([
      "1:local",
      "2:local",
      "4:other",
    ]);
    // The removal of id 1 is kept even though its row survived: removal times are merged
    // independently of which rows win.
    expect([...merged.removed].sort()).toEqual([
      [1, 4],
      [3, 8],
    ]);
  });
});
