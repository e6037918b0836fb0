import type { Database, SqlJsStatic } from "sql.js";
import type { HistoryJson } from "./history_model";
import type { LibrarySerieJson } from "./library_model";
import { checkImage, modelRows } from "./local_database_schema";
import { mergeTables } from "./merge_rule";
import type { ReadingPositionJson } from "./reading_position_model";

/** Why an incoming database was refused. */
type ImportFailure = "damaged" | "foreign" | "tooSlow";

/** Crosses the worker's message boundary as its name and a message that starts with the reason. */
export class ImportError extends Error {
  override readonly name = "ImportError";
  constructor(
    readonly reason: ImportFailure,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
  }
}

/** The reason of an import's failure, also after it crossed the message boundary. */
export function importFailureOf(error: unknown): ImportFailure | null {
  if (!(error instanceof Error) || error.name !== "ImportError") return null;
  const reason = error.message.slice(0, error.message.indexOf(":"));
  return reason === "damaged" || reason === "foreign" || reason === "tooSlow" ? reason : null;
}

/** Replace: the incoming rows only. Merge: both sides, the most recent change winning. */
export type ImportMode = "replace" | "merge";

type RemovedEntity = "History" | "LibrarySerie" | "ReadingPosition";

/** The app's rows of one database, by id, with the removals it remembers. */
export type Tables = {
  history: Map<number, HistoryJson>;
  library: Map<number, LibrarySerieJson>;
  positions: Map<number, ReadingPositionJson>;
  removed: Record<RemovedEntity, Map<number, number>>;
  /** Rows left out because a value did not fit the model. */
  dropped: number;
};

/** What the person is shown of one side before it replaces the other. */
export type SideSummary = Readonly<{
  listEntries: number;
  readChapters: number;
  /** The latest change among its rows, milliseconds since the epoch; null when it has none. */
  lastChangeAt: number | null;
}>;

export type Comparison = Readonly<{
  local: SideSummary;
  incoming: SideSummary;
  /** List entries and read chapters this device has and the incoming database lacks. */
  localOnly: number;
  /** List entries and read chapters the incoming database has and this device lacks. */
  incomingOnly: number;
}>;

/** Stops work that runs past its time: nothing in a file from outside may hold the worker. */
export class Deadline {
  private readonly end: number;
  constructor(
    budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.end = now() + budgetMs;
  }
  check(): void {
    if (this.now() > this.end) throw new ImportError("tooSlow", "the import ran out of time");
  }
}

const requiredColumns: Record<string, readonly string[]> = {
  History: ["chapterId", "serieId", "name", "createdAt"],
  LibrarySerie: ["serieId", "title", "thumbnail", "type", "createdAt"],
};
const optionalColumns: Record<string, readonly string[]> = {
  ReadingPosition: ["chapterId", "serieId", "page", "offset", "updatedAt"],
  Removed: ["entity", "id", "removedAt"],
  // The first files were written without it.
  model: ["kind", "entity", "name", "id", "uid"],
};

/**
 * Opens an incoming database image for reading only and checks it: a sound file, whole by
 * SQLite's own check, laid out as the app's model. Nothing in it runs: only plain tables are read,
 * by name and column, so its triggers, views and extra tables never act.
 */
export function openIncoming(sql: SqlJsStatic, bytes: Uint8Array): Database {
  try {
    checkImage(bytes);
  } catch (error) {
    throw new ImportError("damaged", String(error));
  }
  let db: Database;
  try {
    db = new sql.Database(bytes);
  } catch (error) {
    throw new ImportError("damaged", String(error));
  }
  try {
    db.exec("PRAGMA query_only = 1; PRAGMA trusted_schema = 0");
    let check: unknown[];
    try {
      check = db.exec("PRAGMA integrity_check")[0]?.values.map((row) => row[0]) ?? [];
    } catch (error) {
      throw new ImportError("damaged", String(error));
    }
    if (check.length !== 1 || check[0] !== "ok") {
      throw new ImportError("damaged", `integrity check: ${check.slice(0, 3).join("; ")}`);
    }
    const tables = new Set(
      (db.exec("SELECT name FROM sqlite_schema WHERE type = 'table'")[0]?.values ?? []).map((row) =>
        String(row[0]),
      ),
    );
    for (const [table, columns] of Object.entries(requiredColumns)) {
      if (!tables.has(table) || !hasColumns(db, table, columns)) {
        throw new ImportError("foreign", `no table ${table} of the app's model`);
      }
    }
    for (const [table, columns] of Object.entries(optionalColumns)) {
      if (tables.has(table) && !hasColumns(db, table, columns)) {
        throw new ImportError("foreign", `table ${table} is not the app's`);
      }
    }
    if (tables.has("model")) checkModel(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function hasColumns(db: Database, table: string, columns: readonly string[]): boolean {
  const found = new Set(
    (db.exec(`PRAGMA table_info("${table}")`)[0]?.values ?? []).map((row) => String(row[1])),
  );
  return columns.every((column) => found.has(column));
}

/** The entities' ids and unique ids are how a file of this app is told from any other. */
function checkModel(db: Database): void {
  const stored = new Map<string, string>();
  const rows = db.exec("SELECT kind, entity, name, id, uid FROM model")[0]?.values ?? [];
  for (const row of rows) stored.set(row.slice(0, 3).join("/"), `${row[3]}:${row[4]}`);
  for (const row of modelRows) {
    if (row[0] !== "entity" && row[0] !== "property") continue;
    const key = row.slice(0, 3).join("/");
    if (stored.get(key) !== `${row[3]}:${row[4]}`) {
      throw new ImportError("foreign", `the model's ${key} differs`);
    }
  }
}

const isId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string | null =>
  value === null || typeof value === "string";

/** Reads the app's tables of a checked database, row by row, keeping only values that fit. */
export function readTables(db: Database, deadline: Deadline): Tables {
  const tables: Tables = {
    history: new Map(),
    library: new Map(),
    positions: new Map(),
    removed: { History: new Map(), LibrarySerie: new Map(), ReadingPosition: new Map() },
    dropped: 0,
  };
  const present = new Set(
    (db.exec("SELECT name FROM sqlite_schema WHERE type = 'table'")[0]?.values ?? []).map((row) =>
      String(row[0]),
    ),
  );
  const each = (query: string, keep: (values: unknown[]) => boolean) => {
    const statement = db.prepare(query);
    try {
      let count = 0;
      while (statement.step()) {
        if (!keep(statement.get())) tables.dropped += 1;
        if (++count % 512 === 0) deadline.check();
      }
    } finally {
      statement.free();
    }
    deadline.check();
  };
  each("SELECT chapterId, serieId, name, createdAt FROM History", (v) => {
    const [chapterId, serieId, name, createdAt] = v;
    if (!isId(chapterId) || !isId(serieId) || !isText(name) || !isTime(createdAt)) return false;
    tables.history.set(chapterId, { chapterId, serieId, name, createdAt });
    return true;
  });
  each("SELECT serieId, title, thumbnail, type, createdAt FROM LibrarySerie", (v) => {
    const [serieId, title, thumbnail, type, createdAt] = v;
    const fits =
      isId(serieId) &&
      isText(title) &&
      isText(thumbnail) &&
      typeof type === "number" &&
      Number.isInteger(type) &&
      type >= 0 &&
      type <= 3 &&
      isTime(createdAt);
    if (!fits) return false;
    tables.library.set(serieId, { serieId, title, thumbnail, type, createdAt });
    return true;
  });
  if (present.has("ReadingPosition")) {
    each("SELECT chapterId, serieId, page, offset, updatedAt FROM ReadingPosition", (v) => {
      const [chapterId, serieId, page, offset, updatedAt] = v;
      const fits =
        isId(chapterId) &&
        isId(serieId) &&
        isId(page) &&
        page >= 0 &&
        typeof offset === "number" &&
        offset >= 0 &&
        offset <= 1 &&
        isTime(updatedAt);
      if (!fits) return false;
      tables.positions.set(chapterId, { chapterId, serieId, page, offset, updatedAt });
      return true;
    });
  }
  if (present.has("Removed")) {
    each("SELECT entity, id, removedAt FROM Removed", (v) => {
      const [entity, id, removedAt] = v;
      if (typeof entity !== "string" || !Object.hasOwn(tables.removed, entity)) return false;
      if (!isId(id) || !isTime(removedAt)) return false;
      tables.removed[entity as RemovedEntity].set(id, removedAt);
      return true;
    });
  }
  return tables;
}

/** Writes the tables into a database built from the app's own schema, in one transaction. */
export function writeTables(db: Database, tables: Tables, deadline: Deadline): void {
  const run = (query: string, rows: Iterable<readonly unknown[]>) => {
    const statement = db.prepare(query);
    try {
      let count = 0;
      for (const row of rows) {
        statement.run(row as (number | string | null)[]);
        if (++count % 512 === 0) deadline.check();
      }
    } finally {
      statement.free();
    }
  };
  db.exec("BEGIN");
  try {
    run(
      "INSERT INTO History (chapterId, serieId, name, createdAt) VALUES (?, ?, ?, ?)",
      mapRows(tables.history, (r) => [r.chapterId, r.serieId, r.name, r.createdAt]),
    );
    run(
      "INSERT INTO LibrarySerie (serieId, title, thumbnail, type, createdAt) VALUES (?, ?, ?, ?, ?)",
      mapRows(tables.library, (r) => [r.serieId, r.title, r.thumbnail, r.type, r.createdAt]),
    );
    run(
      "INSERT INTO ReadingPosition (chapterId, serieId, page, offset, updatedAt) VALUES (?, ?, ?, ?, ?)",
      mapRows(tables.positions, (r) => [r.chapterId, r.serieId, r.page, r.offset, r.updatedAt]),
    );
    const removals: (readonly unknown[])[] = [];
    for (const [entity, byId] of Object.entries(tables.removed)) {
      for (const [id, at] of byId) removals.push([entity, id, at]);
    }
    run("INSERT INTO Removed (entity, id, removedAt) VALUES (?, ?, ?)", removals);
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

function* mapRows<T>(rows: ReadonlyMap<number, T>, fields: (row: T) => readonly unknown[]) {
  for (const row of rows.values()) yield fields(row);
}

export function summarize(tables: Tables): SideSummary {
  let last: number | null = null;
  const see = (at: number) => {
    if (last === null || at > last) last = at;
  };
  for (const row of tables.history.values()) see(row.createdAt);
  for (const row of tables.library.values()) see(row.createdAt);
  for (const byId of Object.values(tables.removed)) for (const at of byId.values()) see(at);
  return {
    listEntries: tables.library.size,
    readChapters: tables.history.size,
    lastChangeAt: last,
  };
}

export function compareTables(local: Tables, incoming: Tables): Comparison {
  const missing = <T>(from: ReadonlyMap<number, T>, other: ReadonlyMap<number, T>) => {
    let count = 0;
    for (const id of from.keys()) if (!other.has(id)) count += 1;
    return count;
  };
  return {
    local: summarize(local),
    incoming: summarize(incoming),
    localOnly: missing(local.library, incoming.library) + missing(local.history, incoming.history),
    incomingOnly:
      missing(incoming.library, local.library) + missing(incoming.history, local.history),
  };
}

/** Both sides combined: for each chapter or series the most recent change wins (`mergeOne`). */
export function mergeBoth(local: Tables, incoming: Tables): Tables {
  const merge = <T>(
    pick: (tables: Tables) => Map<number, T>,
    entity: RemovedEntity,
    changedAt: (row: T) => number,
    id: (row: T) => number,
  ) => {
    const merged = mergeTables(
      { rows: pick(local), changedAt, removed: local.removed[entity] },
      { rows: pick(incoming), changedAt, removed: incoming.removed[entity] },
    );
    return { rows: new Map(merged.rows.map((row) => [id(row), row])), removed: merged.removed };
  };
  const history = merge(
    (t) => t.history,
    "History",
    (r) => r.createdAt,
    (r) => r.chapterId,
  );
  const library = merge(
    (t) => t.library,
    "LibrarySerie",
    (r) => r.createdAt,
    (r) => r.serieId,
  );
  const positions = merge(
    (t) => t.positions,
    "ReadingPosition",
    (r) => r.updatedAt,
    (r) => r.chapterId,
  );
  return {
    history: history.rows,
    library: library.rows,
    positions: positions.rows,
    removed: {
      History: history.removed,
      LibrarySerie: library.removed,
      ReadingPosition: positions.removed,
    },
    dropped: incoming.dropped,
  };
}
