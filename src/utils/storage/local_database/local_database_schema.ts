import type { Database } from "sql.js";

/** The one file of the database, inside the database directory. */
export const databaseFileName = "library.sqlite3";

/** Everything of the engine's own in the database directory: what a backup holds and a restore takes. */
export const engineFileNames: ReadonlySet<string> = new Set([databaseFileName]);

/**
 * Bumped with every change of the tables; kept in `PRAGMA user_version`.
 * 1: History and LibrarySerie. 2: adds ReadingPosition, a table outside the model below.
 * 3: adds Removed, when a row was removed, so a merge can tell a removal from a row never had.
 */
const schemaVersion = 3;

const tables = `
CREATE TABLE IF NOT EXISTS History (
  chapterId INTEGER PRIMARY KEY NOT NULL,
  serieId INTEGER NOT NULL,
  name TEXT,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS History_serieId ON History (serieId);
CREATE TABLE IF NOT EXISTS LibrarySerie (
  serieId INTEGER PRIMARY KEY NOT NULL,
  title TEXT,
  thumbnail TEXT,
  type INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ReadingPosition (
  chapterId INTEGER PRIMARY KEY NOT NULL,
  serieId INTEGER NOT NULL,
  page INTEGER NOT NULL,
  offset REAL NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ReadingPosition_serieId ON ReadingPosition (serieId);
CREATE TABLE IF NOT EXISTS Removed (
  entity TEXT NOT NULL,
  id INTEGER NOT NULL,
  removedAt INTEGER NOT NULL,
  PRIMARY KEY (entity, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS model (
  kind TEXT NOT NULL,
  entity TEXT NOT NULL,
  name TEXT NOT NULL,
  id INTEGER NOT NULL,
  uid TEXT NOT NULL,
  type INTEGER NOT NULL,
  flags INTEGER NOT NULL,
  PRIMARY KEY (kind, entity, name)
) WITHOUT ROWID;
`;

type ModelRow = readonly [
  kind: string,
  entity: string,
  name: string,
  id: number,
  uid: string,
  type: number,
  flags: number,
];

// The model's ids and unique ids never change: they are how a later version recognises this
// layout. Unique ids are 64-bit, so they are kept as text to stay exact.
export const modelRows: readonly ModelRow[] = [
  ["entity", "History", "", 1, "8181009617218304415", 0, 0],
  ["lastProperty", "History", "", 4, "173383791425776322", 0, 0],
  ["property", "History", "chapterId", 1, "8562912035300372013", 6, 129],
  ["property", "History", "serieId", 2, "7303582676979554633", 6, 8],
  ["index", "History", "serieId", 1, "1767349401476866383", 0, 0],
  ["property", "History", "name", 3, "7062760978257314152", 9, 0],
  ["property", "History", "createdAt", 4, "173383791425776322", 10, 0],
  ["entity", "LibrarySerie", "", 6, "3415944852593997136", 0, 0],
  ["lastProperty", "LibrarySerie", "", 5, "7245084035954611505", 0, 0],
  ["property", "LibrarySerie", "serieId", 1, "5840524287850021502", 6, 129],
  ["property", "LibrarySerie", "title", 2, "27728989933938638", 9, 0],
  ["property", "LibrarySerie", "thumbnail", 3, "803531944210777591", 9, 0],
  ["property", "LibrarySerie", "type", 4, "4644096028162392904", 2, 0],
  ["property", "LibrarySerie", "createdAt", 5, "7245084035954611505", 10, 0],
  ["lastEntity", "", "", 6, "3415944852593997136", 0, 0],
  ["lastIndex", "", "", 1, "1767349401476866383", 0, 0],
  ["lastRelation", "", "", 0, "0", 0, 0],
];

/**
 * Creates what is missing and reports what differs from this version's model, so a file from a
 * newer version is used as far as its tables allow instead of being rewritten. A file of an
 * earlier version gains the tables it lacks; its rows stay as they are.
 */
export function applySchema(db: Database): string[] {
  db.exec(tables);
  const stored = new Map<string, string>();
  for (const row of db.exec("SELECT kind, entity, name, id, uid, type, flags FROM model")[0]
    ?.values ?? []) {
    stored.set(row.slice(0, 3).join("/"), row.slice(3).join(":"));
  }
  const differences: string[] = [];
  const insert = db.prepare("INSERT INTO model VALUES (?, ?, ?, ?, ?, ?, ?)");
  try {
    for (const row of modelRows) {
      const key = row.slice(0, 3).join("/");
      const found = stored.get(key);
      if (found === undefined) insert.run([...row]);
      else if (found !== row.slice(3).join(":")) differences.push(`${key} is ${found}`);
    }
  } finally {
    insert.free();
  }
  const version = Number(db.exec("PRAGMA user_version")[0]?.values[0]?.[0] ?? 0);
  if (version < schemaVersion) db.exec(`PRAGMA user_version = ${schemaVersion}`);
  else if (version !== schemaVersion) differences.push(`user_version is ${version}`);
  return differences;
}

/**
 * Cheap checks on a file image before SQLite reads it: the header text, and a size that matches
 * the page count the header records, which catches a file cut short at a page boundary.
 */
export function checkImage(bytes: Uint8Array): void {
  const magic = "SQLite format 3\0";
  if (bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 16)) !== magic) {
    throw new Error("not a database file");
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || bytes.length % pageSize !== 0) {
    throw new Error(`file size ${bytes.length} does not fit its page size ${pageSize}`);
  }
  // The page count in the header is only meaningful when the two counters agree.
  const pageCount = view.getUint32(28);
  if (view.getUint32(24) === view.getUint32(92) && pageCount * pageSize !== bytes.length) {
    throw new Error(`file has ${bytes.length / pageSize} of ${pageCount} pages`);
  }
}
