import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import pg from "pg";
import { CATALOGUE_VERSION, catalogueStamp, refreshCatalogue } from "./catalogue_refresh";
import { IncompatibleDatabaseError, migrate } from "./migrations";
import { type Db, PostgresDb, SqliteDb } from "./sql";

export type { Db } from "./sql";

export const DATABASE_FILE = "velquin.sqlite";
export const IMAGE_CACHE_DIR = "images";
/** Uploaded avatars and backups; they belong to the accounts of one database. */
export const ACCOUNTS_DIR = "accounts";

export interface OpenOptions {
  /** The moment the seeded dates are counted back from; defaults to now. */
  readonly seedNow?: Date;
  /** A postgres:// address; without one the database is the SQLite file in the data folder. */
  readonly databaseUrl?: string;
  /** Connections of the PostgreSQL pool (10). */
  readonly poolSize?: number;
}

export interface RetryOptions extends OpenOptions {
  /** How long a database that cannot be opened is tried again before giving up (5 s). */
  readonly retryForMs?: number;
}

/** The data folder's database cannot be used; nothing in it was changed. */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
    readonly retryable: boolean,
  ) {
    super(`Cannot open the database ${file}: ${reason}`);
  }
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? `${error.message} (${code})` : error.message;
}

function checkIntact(db: Database.Database): void {
  // a damaged file is refused at start rather than half-read later
  const check = db.pragma("quick_check", { simple: true });
  if (check !== "ok") throw new Error(`the file is damaged: ${String(check)}`);
}

function configure(db: Database.Database): void {
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
}

/** The address without its password, for messages. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = "";
    return parsed.toString();
  } catch {
    return "the PostgreSQL database";
  }
}

async function refreshIfStale(db: Db, dataDir: string, options: OpenOptions): Promise<void> {
  if ((await catalogueStamp(db)) !== CATALOGUE_VERSION) {
    // cached artwork was drawn from the old catalogue; it is drawn again on demand
    rmSync(join(dataDir, IMAGE_CACHE_DIR), { recursive: true, force: true });
    await refreshCatalogue(db, options.seedNow ?? new Date());
  }
}

async function openPostgres(url: string, dataDir: string, options: OpenOptions): Promise<Db> {
  const db = new PostgresDb(new pg.Pool({ connectionString: url, max: options.poolSize ?? 10 }));
  try {
    await migrate(db);
    await refreshIfStale(db, dataDir, options);
    return db;
  } catch (error) {
    await db.close();
    throw new DatabaseUnavailableError(
      shownUrl(url),
      reasonOf(error),
      !(error instanceof IncompatibleDatabaseError),
    );
  }
}

/**
 * Opens the service's database once: brings its schema up to date and refreshes the seeded
 * catalogue when its stamp is not current. Never deletes a reader's data; a database it cannot
 * use is left as it was and reported with a `DatabaseUnavailableError`.
 */
export async function openDatabase(dataDir: string, options: OpenOptions = {}): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  if (options.databaseUrl) return openPostgres(options.databaseUrl, dataDir, options);
  const file = join(dataDir, DATABASE_FILE);
  let native: Database.Database | undefined;
  try {
    // waits on a lock are bounded here; the caller decides whether to try again
    native = new Database(file, { timeout: 200 });
    checkIntact(native);
    const db = new SqliteDb(native);
    // a file that is not ours is refused before anything (even the journal mode) is written
    await migrate(db);
    configure(native);
    await refreshIfStale(db, dataDir, options);
    native.pragma("busy_timeout = 5000");
    return db;
  } catch (error) {
    native?.close();
    throw new DatabaseUnavailableError(
      file,
      reasonOf(error),
      !(error instanceof IncompatibleDatabaseError),
    );
  }
}

/** `openDatabase`, tried again for a few seconds while the database is locked or unreachable. */
export async function openDatabaseRetrying(dataDir: string, options: RetryOptions = {}) {
  const deadline = Date.now() + (options.retryForMs ?? 5000);
  for (;;) {
    try {
      return await openDatabase(dataDir, options);
    } catch (error) {
      const retry = error instanceof DatabaseUnavailableError && error.retryable;
      if (!retry || Date.now() >= deadline) throw error;
      await sleep(250);
    }
  }
}
