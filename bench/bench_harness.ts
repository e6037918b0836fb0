// Pieces every bench shares that need no browser: figures from samples, a scratch folder, and a
// database file of the app's layout built in one go.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import initSqlJs, { type SqlValue } from "sql.js";
import { applySchema } from "@/utils/storage/local_database/local_database_schema";

/** The middle sample, or the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The sample at `q` (0 to 1) of the sorted samples; NaN when there are none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** The upper of the two middle samples for an even count: how some benches have always taken it. */
export const upperMedian = (values: readonly number[]): number => quantile(values, 0.5);

/** Runs `body` with a fresh folder under the system's temp folder, removed afterwards. */
export async function withTempDir<T>(
  prefix: string,
  body: (dir: string) => Promise<T>,
): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  try {
    return await body(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export type DatabaseImage = Readonly<{
  historyRows: number;
  /** History rows go round these series ids, their chapters counting up each time round. */
  series: number;
  listRows: number;
  /** The LibrarySerie row at `i`; `start` is the first history time. */
  listRow(i: number, start: number): SqlValue[];
}>;

/**
 * A database file of the app's layout written in one transaction: seeding many rows one call at
 * a time would only measure the seeding.
 */
export async function databaseImage(shape: DatabaseImage): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  applySchema(db);
  const start = Date.UTC(2023, 0, 1);
  db.exec("BEGIN");
  const history = db.prepare("INSERT INTO History VALUES (?, ?, ?, ?)");
  for (let i = 0; i < shape.historyRows; i++) {
    history.run([
      100_000 + i,
      1 + (i % shape.series),
      String(1 + Math.floor(i / shape.series)),
      start + i * 1000,
    ]);
  }
  history.free();
  const list = db.prepare("INSERT INTO LibrarySerie VALUES (?, ?, ?, ?, ?)");
  for (let i = 0; i < shape.listRows; i++) list.run(shape.listRow(i, start));
  list.free();
  db.exec("COMMIT");
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Prints the head of a figures table; the row printer it gives marks each figure against its goal. */
export function figuresTable(): (name: string, value: string, goal: string, ok: boolean) => void {
  console.log("| Figure | Measured | Goal | |");
  console.log("|---|---|---|---|");
  return (name, value, goal, ok) =>
    console.log(`| ${name} | ${value} | ${goal} | ${ok ? "ok" : "MISSED"} |`);
}
