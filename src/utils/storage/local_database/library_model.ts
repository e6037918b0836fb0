import { storedDate, storedId, storedText } from "./stored_fields";

/** A series filed in one of the personal lists; `serieId` is the row's identity. */
export interface LibrarySerie {
  readonly serieId: number;
  readonly title: string;
  readonly thumbnail: string;
  /** The index of the list in `LibraryType`. */
  readonly type: number;
  readonly createdAt: Date;
}

/** The stored row: `createdAt` in milliseconds since the epoch, texts possibly absent. */
export interface LibrarySerieJson {
  readonly serieId: number;
  readonly title: string | null;
  readonly thumbnail: string | null;
  readonly type: number;
  readonly createdAt: number;
}

export function librarySerieFromJson(json: unknown): LibrarySerie {
  const row = json as Partial<Record<keyof LibrarySerieJson, unknown>>;
  if (typeof json !== "object" || json === null) throw new TypeError("LibrarySerie: not a row");
  const type = row.type;
  if (typeof type !== "number" || !Number.isInteger(type) || type < 0 || type > 255) {
    throw new TypeError(`LibrarySerie.type: not an 8-bit index: ${String(type)}`);
  }
  return Object.freeze({
    serieId: storedId(row.serieId, "LibrarySerie.serieId"),
    title: storedText(row.title, "LibrarySerie.title"),
    thumbnail: storedText(row.thumbnail, "LibrarySerie.thumbnail"),
    type,
    createdAt: storedDate(row.createdAt, "LibrarySerie.createdAt"),
  });
}
