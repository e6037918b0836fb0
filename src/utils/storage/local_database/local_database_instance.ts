import type { LocalDatabase } from "./local_database";

let current: LocalDatabase | null = null;

/** The database of this run, read at each use: backup and restore put a new instance here. */
export function localDatabase(): LocalDatabase {
  if (!current) throw new Error("The local database is not open yet");
  return current;
}

export function setLocalDatabase(database: LocalDatabase | null): void {
  current = database;
}
