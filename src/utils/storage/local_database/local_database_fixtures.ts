// Test helpers: a database in a temporary directory, and a look at the file on disk that goes
// around the code under test.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import initSqlJs from "sql.js";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { databaseDirectoryName, LocalDatabase, type LocalDatabaseOptions } from "./local_database";
import { databaseFileName } from "./local_database_schema";

export interface TestPlace {
  documents: AppDirectory;
  databaseDir: AppDirectory;
  logs: string[];
  /** A settable clock, in milliseconds since the epoch. */
  clock: { now: number };
  open(options?: LocalDatabaseOptions & { documents?: AppDirectory }): Promise<LocalDatabase>;
  /** The rows of a table as the file on disk holds them right now. */
  diskRows(
    table: "History" | "LibrarySerie" | "ReadingPosition",
  ): Promise<Record<string, unknown>[]>;
  dispose(): Promise<void>;
}

export async function makeTestPlace(): Promise<TestPlace> {
  const root = await mkdtemp(join(tmpdir(), "velquin-ldb-"));
  const documents = await createNodeAppDirectory(root);
  const databaseDir = await documents.child(databaseDirectoryName);
  const logs: string[] = [];
  const clock = { now: Date.UTC(2024, 2, 5, 18, 30) };
  const opened: LocalDatabase[] = [];
  return {
    documents,
    databaseDir,
    logs,
    clock,
    async open(options = {}) {
      const db = await LocalDatabase.create(options.documents ?? documents, {
        runIn: "thread",
        now: () => clock.now,
        log: (message) => logs.push(message),
        ...options,
      });
      opened.push(db);
      return db;
    },
    async diskRows(table) {
      const bytes = await databaseDir.read(databaseFileName);
      if (!bytes) return [];
      const db = new (await initSqlJs()).Database(bytes);
      try {
        const statement = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`);
        const rows: Record<string, unknown>[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        statement.free();
        return rows;
      } finally {
        db.close();
      }
    },
    async dispose() {
      await Promise.allSettled(opened.map((db) => db.close()));
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A database file as the first installations wrote it (layout 1), holding the rows `inserts` adds. */
export async function firstLayoutFile(inserts: string): Promise<Uint8Array> {
  const earlier = new (await initSqlJs()).Database();
  try {
    earlier.exec(`
      CREATE TABLE History (chapterId INTEGER PRIMARY KEY NOT NULL, serieId INTEGER NOT NULL,
        name TEXT, createdAt INTEGER NOT NULL);
      CREATE INDEX History_serieId ON History (serieId);
      CREATE TABLE LibrarySerie (serieId INTEGER PRIMARY KEY NOT NULL, title TEXT, thumbnail TEXT,
        type INTEGER NOT NULL, createdAt INTEGER NOT NULL);
      PRAGMA user_version = 1;
      ${inserts}
    `);
    return earlier.export();
  } finally {
    earlier.close();
  }
}
