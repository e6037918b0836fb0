import { storedDate, storedId, storedText } from "./stored_fields";

/** One chapter the reader has read on this device; `chapterId` is the row's identity. */
export interface History {
  readonly chapterId: number;
  readonly serieId: number;
  readonly name: string;
  readonly createdAt: Date;
}

/** The stored row: `createdAt` in milliseconds since the epoch, `name` possibly absent. */
export interface HistoryJson {
  readonly chapterId: number;
  readonly serieId: number;
  readonly name: string | null;
  readonly createdAt: number;
}

export function historyFromJson(json: unknown): History {
  const row = json as Partial<Record<keyof HistoryJson, unknown>>;
  if (typeof json !== "object" || json === null) throw new TypeError("History: not a row");
  return Object.freeze({
    chapterId: storedId(row.chapterId, "History.chapterId"),
    serieId: storedId(row.serieId, "History.serieId"),
    name: storedText(row.name, "History.name"),
    createdAt: storedDate(row.createdAt, "History.createdAt"),
  });
}
