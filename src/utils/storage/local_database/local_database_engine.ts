import type { BindParams, Database, SqlJsStatic, Statement } from "sql.js";
import { ignore } from "@/utils/logger";
import type { HistoryJson } from "./history_model";
import type { LibrarySerieJson } from "./library_model";
import {
  type Comparison,
  compareTables,
  Deadline,
  type ImportMode,
  mergeBoth,
  openIncoming,
  readTables,
  type SideSummary,
  summarize,
  type Tables,
  writeTables,
} from "./local_database_import";
import type { EngineApi, HostApi } from "./local_database_protocol";
import { applySchema, checkImage, databaseFileName } from "./local_database_schema";
import type { ReadingPositionJson } from "./reading_position_model";

const statements = {
  putHistory:
    "INSERT OR REPLACE INTO History (chapterId, serieId, name, createdAt) VALUES (?, ?, ?, ?)",
  removeHistory: "DELETE FROM History WHERE chapterId = ?",
  getHistory: "SELECT chapterId, serieId, name, createdAt FROM History WHERE chapterId = ?",
  getHistoryBySerie:
    "SELECT chapterId, serieId, name, createdAt FROM History WHERE serieId = ? ORDER BY createdAt",
  getLastReadBySerie:
    "SELECT chapterId, serieId, name, createdAt FROM History WHERE serieId = ? " +
    "ORDER BY createdAt DESC LIMIT 1",
  getLibrarySerie:
    "SELECT serieId, title, thumbnail, type, createdAt FROM LibrarySerie WHERE serieId = ?",
  getLibrarySerieList:
    "SELECT serieId, title, thumbnail, type, createdAt FROM LibrarySerie WHERE type = ? " +
    "ORDER BY createdAt",
  putLibrarySerie:
    "INSERT OR REPLACE INTO LibrarySerie (serieId, title, thumbnail, type, createdAt) " +
    "VALUES (?, ?, ?, ?, ?)",
  removeLibrarySerie: "DELETE FROM LibrarySerie WHERE serieId = ?",
  putReadingPosition:
    "INSERT OR REPLACE INTO ReadingPosition (chapterId, serieId, page, offset, updatedAt) " +
    "VALUES (?, ?, ?, ?, ?)",
  getReadingPosition:
    "SELECT chapterId, serieId, page, offset, updatedAt FROM ReadingPosition WHERE chapterId = ?",
  removeReadingPosition: "DELETE FROM ReadingPosition WHERE chapterId = ?",
  remember: "INSERT OR REPLACE INTO Removed (entity, id, removedAt) VALUES (?, ?, ?)",
} as const;

type StatementName = keyof typeof statements;

interface Waiter {
  generation: number;
  resolve(): void;
  reject(error: unknown): void;
}

const retryLimitMs = 30_000;

/**
 * The live database in memory, with its file image on disk kept in step. Every change is stored
 * by writing a whole new image, which the directory replaces atomically, so the file is always
 * either the previous or the new database. Changes that arrive while an image is being written
 * are collected into the next one.
 */
export class LocalDatabaseEngine implements Omit<EngineApi, "open"> {
  private readonly prepared = new Map<StatementName, Statement>();
  private changed = 0;
  private stored = 0;
  private waiters: Waiter[] = [];
  private storing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDelayMs = 0;
  private retryDelayMs = 1000;
  private closed = false;
  /** While an import writes its file, nothing else is stored: the old image must not land after it. */
  private importing = false;

  private constructor(
    private db: Database,
    private readonly host: HostApi,
    private readonly sql: SqlJsStatic,
  ) {}

  /** Opens the file, or starts empty when there is none or it cannot be read as a database. */
  static async open(
    sql: SqlJsStatic,
    host: HostApi,
    now: () => number,
  ): Promise<LocalDatabaseEngine> {
    const bytes = await host.read(databaseFileName);
    let db: Database | undefined;
    if (bytes) {
      try {
        db = openImage(sql, bytes, host);
      } catch (error) {
        // Kept for a look later; a failed rename stops the open so the file is never overwritten.
        const aside = `${databaseFileName}.damaged-${fileStamp(now())}`;
        await host.rename(databaseFileName, aside);
        host.log(`Local database could not be opened (${String(error)}); kept as ${aside}`);
      }
    }
    if (db) return new LocalDatabaseEngine(db, host, sql);
    const engine = new LocalDatabaseEngine(emptyDatabase(sql), host, sql);
    // The file exists from the first run on, so a backup of an empty database has it.
    engine.changed++;
    await engine.storeNow();
    return engine;
  }

  putHistory(row: HistoryJson): Promise<void> {
    return this.change("putHistory", [row.chapterId, row.serieId, row.name, row.createdAt]);
  }

  removeHistory(chapterId: number, removedAt: number): Promise<void> {
    return this.change("removeHistory", [chapterId], ["History", chapterId, removedAt]);
  }

  getHistory(chapterId: number): HistoryJson | null {
    return (this.query("getHistory", [chapterId])[0] as unknown as HistoryJson | undefined) ?? null;
  }

  getHistoryBySerie(serieId: number): HistoryJson[] {
    return this.query("getHistoryBySerie", [serieId]) as unknown as HistoryJson[];
  }

  getLastReadBySerie(serieId: number): HistoryJson | null {
    return (
      (this.query("getLastReadBySerie", [serieId])[0] as unknown as HistoryJson | undefined) ?? null
    );
  }

  getLibrarySerie(serieId: number): LibrarySerieJson | null {
    return (
      (this.query("getLibrarySerie", [serieId])[0] as unknown as LibrarySerieJson | undefined) ??
      null
    );
  }

  getLibrarySerieList(type: number): LibrarySerieJson[] {
    return this.query("getLibrarySerieList", [type]) as unknown as LibrarySerieJson[];
  }

  putLibrarySerie(row: LibrarySerieJson): Promise<void> {
    return this.change("putLibrarySerie", [
      row.serieId,
      row.title,
      row.thumbnail,
      row.type,
      row.createdAt,
    ]);
  }

  removeLibrarySerie(serieId: number, removedAt: number): Promise<void> {
    return this.change("removeLibrarySerie", [serieId], ["LibrarySerie", serieId, removedAt]);
  }

  putReadingPosition(row: ReadingPositionJson): Promise<void> {
    return this.change("putReadingPosition", [
      row.chapterId,
      row.serieId,
      row.page,
      row.offset,
      row.updatedAt,
    ]);
  }

  getReadingPosition(chapterId: number): ReadingPositionJson | null {
    return (
      (this.query("getReadingPosition", [chapterId])[0] as unknown as
        | ReadingPositionJson
        | undefined) ?? null
    );
  }

  removeReadingPosition(chapterId: number, removedAt: number): Promise<void> {
    return this.change(
      "removeReadingPosition",
      [chapterId],
      ["ReadingPosition", chapterId, removedAt],
    );
  }

  async close(): Promise<void> {
    this.ensureOpen();
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.storing?.catch(ignore);
    try {
      if (this.stored < this.changed) await this.storeNow();
    } catch (error) {
      this.schedule(this.retryDelayMs);
      throw error;
    }
    this.closed = true;
    for (const statement of this.prepared.values()) statement.free();
    this.prepared.clear();
    this.db.close();
  }

  private statement(name: StatementName): Statement {
    let statement = this.prepared.get(name);
    if (!statement) {
      statement = this.db.prepare(statements[name]);
      this.prepared.set(name, statement);
    }
    return statement;
  }

  private query(name: StatementName, params: BindParams): Record<string, unknown>[] {
    this.ensureOpen();
    const statement = this.statement(name);
    try {
      statement.bind(params);
      // Plain arrays turned into objects here are several times faster than getAsObject.
      const columns = statement.getColumnNames();
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset();
    }
  }

  /** The counts and dates of this database and of an incoming image, and what each lacks. */
  compareImage(bytes: Uint8Array, budgetMs: number): Comparison {
    this.ensureOpen();
    const deadline = new Deadline(budgetMs);
    return compareTables(readTables(this.db, deadline), this.readImage(bytes, deadline));
  }

  /**
   * Puts the rows of an incoming image in place of this database's, or merged with them. The rows
   * are copied into a new database built from the app's own schema, whose file then replaces the
   * old one in one step: a crash leaves the old file or the new one. What the image holds besides
   * the app's tables and columns never comes over.
   */
  async importImage(bytes: Uint8Array, mode: ImportMode, budgetMs: number): Promise<SideSummary> {
    this.ensureOpen();
    const deadline = new Deadline(budgetMs);
    const incoming = this.readImage(bytes, deadline);
    const tables: Tables =
      mode === "merge" ? mergeBoth(readTables(this.db, deadline), incoming) : incoming;
    const fresh = emptyDatabase(this.sql);
    try {
      writeTables(fresh, tables, deadline);
      this.importing = true;
      clearTimeout(this.timer);
      this.timer = undefined;
      await this.storing?.catch(ignore);
      // Every change made so far is in the merge or meant to be replaced: it is settled by this file.
      const generation = this.changed;
      await this.host.write(databaseFileName, fresh.export());
      for (const statement of this.prepared.values()) statement.free();
      this.prepared.clear();
      const old = this.db;
      this.db = fresh;
      old.close();
      this.stored = Math.max(this.stored, generation);
      this.settle(generation, (waiter) => waiter.resolve());
    } catch (error) {
      if (this.db !== fresh) fresh.close();
      throw error;
    } finally {
      this.importing = false;
      if (this.stored < this.changed) this.schedule(0);
    }
    return summarize(tables);
  }

  private readImage(bytes: Uint8Array, deadline: Deadline): Tables {
    const incoming = openIncoming(this.sql, bytes);
    try {
      const tables = readTables(incoming, deadline);
      if (tables.dropped > 0)
        this.host.log(`Import left out ${tables.dropped} rows that do not fit`);
      return tables;
    } finally {
      incoming.close();
    }
  }

  /** Applies a change at once; the promise settles when an image holding it is on disk. */
  private change(name: StatementName, params: BindParams, removal?: BindParams): Promise<void> {
    this.ensureOpen();
    this.statement(name).run(params);
    if (removal) this.statement("remember").run(removal);
    const generation = ++this.changed;
    const done = new Promise<void>((resolve, reject) => {
      this.waiters.push({ generation, resolve, reject });
    });
    this.schedule(0);
    return done;
  }

  /** Stores after `delayMs`, unless a store is already due sooner. */
  private schedule(delayMs: number): void {
    if (this.closed || this.importing) return;
    if (this.timer !== undefined) {
      if (this.timerDelayMs <= delayMs) return;
      clearTimeout(this.timer);
    }
    this.timerDelayMs = delayMs;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.storeNow().then(
        // A change may land after a running store checked for more; it must not wait for the next.
        () => {
          if (this.stored < this.changed) this.schedule(0);
        },
        () => {
          if (this.stored >= this.changed) return;
          this.schedule(this.retryDelayMs);
          this.retryDelayMs = Math.min(this.retryDelayMs * 2, retryLimitMs);
        },
      );
    }, delayMs);
  }

  private storeNow(): Promise<void> {
    this.storing ??= this.storeAll().finally(() => {
      this.storing = null;
    });
    return this.storing;
  }

  private async storeAll(): Promise<void> {
    while (this.stored < this.changed) {
      const generation = this.changed;
      try {
        await this.host.write(databaseFileName, this.db.export());
      } catch (error) {
        // The rows stay in the live database and go out with the next image.
        this.settle(generation, (waiter) => waiter.reject(error));
        this.host.log(`Local database could not be stored: ${String(error)}`);
        throw error;
      }
      this.stored = generation;
      this.retryDelayMs = 1000;
      this.settle(generation, (waiter) => waiter.resolve());
    }
  }

  private settle(generation: number, action: (waiter: Waiter) => void): void {
    const due = this.waiters.filter((waiter) => waiter.generation <= generation);
    this.waiters = this.waiters.filter((waiter) => waiter.generation > generation);
    for (const waiter of due) action(waiter);
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error("The local database is closed");
  }
}

function openImage(sql: SqlJsStatic, bytes: Uint8Array, host: HostApi): Database {
  checkImage(bytes);
  const db = new sql.Database(bytes);
  try {
    const check = db.exec("PRAGMA quick_check")[0]?.values.map((row) => row[0]) ?? [];
    if (check.length !== 1 || check[0] !== "ok") throw new Error(`damaged: ${check.join("; ")}`);
    prepareConnection(db);
    const differences = applySchema(db);
    if (differences.length > 0) {
      host.log(`Local database has another model: ${differences.join(", ")}`);
    }
    for (const text of Object.values(statements)) db.prepare(text).free();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function emptyDatabase(sql: SqlJsStatic): Database {
  const db = new sql.Database();
  prepareConnection(db);
  applySchema(db);
  return db;
}

function prepareConnection(db: Database): void {
  // The file lives in memory; its durability comes from the images written through the host.
  db.exec("PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF");
}

/** A time stamp usable in a file name on every platform (no colons). */
function fileStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:.]/g, "");
}
