/** One side's state of one chapter or series: its row with the time it was last changed, and when it was last removed. */
export type Side<T> = Readonly<{ row: T | null; changedAt: number; removedAt: number | null }>;

/**
 * How a merge settles one chapter or one series that either side knows: the most recent change
 * wins. A row is a change made at its own time; a removal is a change made when it happened, so a
 * row removed on one side after the other side last changed it stays removed, and a row changed
 * after its removal comes back. A side that never had the row and never removed it has no say.
 * On equal times a row beats a removal (nothing is lost on a tie) and this device's row beats the
 * other's.
 */
export function mergeOne<T>(local: Side<T>, other: Side<T>): T | null {
  const removedAt = Math.max(local.removedAt ?? -Infinity, other.removedAt ?? -Infinity);
  let winner: T | null = null;
  let winnerAt = -Infinity;
  for (const side of [local, other]) {
    if (side.row !== null && side.changedAt > winnerAt) {
      winner = side.row;
      winnerAt = side.changedAt;
    }
  }
  return winner !== null && winnerAt >= removedAt ? winner : null;
}

/** Rows keyed by id with their change time, and the removal times by id. */
type SideTable<T> = Readonly<{
  rows: ReadonlyMap<number, T>;
  changedAt: (row: T) => number;
  removed: ReadonlyMap<number, number>;
}>;

/** Every id either side knows, settled by `mergeOne`; the removals of both, the latest per id. */
export function mergeTables<T>(
  local: SideTable<T>,
  other: SideTable<T>,
): { rows: T[]; removed: Map<number, number> } {
  const ids = new Set([...local.rows.keys(), ...other.rows.keys()]);
  const rows: T[] = [];
  const side = (table: SideTable<T>, id: number): Side<T> => {
    const row = table.rows.get(id) ?? null;
    return {
      row,
      changedAt: row === null ? -Infinity : table.changedAt(row),
      removedAt: table.removed.get(id) ?? null,
    };
  };
  for (const id of ids) {
    const row = mergeOne(side(local, id), side(other, id));
    if (row !== null) rows.push(row);
  }
  const removed = new Map(local.removed);
  for (const [id, at] of other.removed) removed.set(id, Math.max(at, removed.get(id) ?? -Infinity));
  return { rows, removed };
}
