import { storedDate, storedId } from "./stored_fields";

/**
 * Where the reader stopped in a chapter: the page index and how far into that page, as a
 * fraction of its length along the strip (0 is its start). `chapterId` is the row's identity.
 */
export interface ReadingPosition {
  readonly chapterId: number;
  readonly serieId: number;
  readonly page: number;
  readonly offset: number;
  readonly updatedAt: Date;
}

/** The stored row: `updatedAt` in milliseconds since the epoch. */
export interface ReadingPositionJson {
  readonly chapterId: number;
  readonly serieId: number;
  readonly page: number;
  readonly offset: number;
  readonly updatedAt: number;
}

export function readingPositionFromJson(json: unknown): ReadingPosition {
  if (typeof json !== "object" || json === null) throw new TypeError("ReadingPosition: not a row");
  const row = json as Partial<Record<keyof ReadingPositionJson, unknown>>;
  return Object.freeze({
    chapterId: storedId(row.chapterId, "ReadingPosition.chapterId"),
    serieId: storedId(row.serieId, "ReadingPosition.serieId"),
    page: storedPage(row.page),
    offset: storedOffset(row.offset),
    updatedAt: storedDate(row.updatedAt, "ReadingPosition.updatedAt"),
  });
}

function storedPage(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`ReadingPosition.page: not a page index: ${String(value)}`);
  }
  return value;
}

function storedOffset(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 1) {
    throw new TypeError(`ReadingPosition.offset: not a fraction: ${String(value)}`);
  }
  return value;
}
