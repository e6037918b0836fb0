import type { AppDirectory } from "@/utils/app_directory/app_directory";
import {
  databaseDirectoryName,
  type LocalDatabase,
} from "@/utils/storage/local_database/local_database";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { ArchiveError, type ArchiveFile } from "../domain/backup_archive";
import type { Archiver } from "./archiver";
import type { StatFile } from "./file_stat";

export const backupsDirectoryName = "backups";
export const backupFileName = "backup.zip";
/** Where a restored database is tried out before it replaces the one in use. */
const trialDirectoryName = "restore-trial";

export interface BackupDeps {
  openDocuments(): Promise<AppDirectory | null>;
  openDatabase(documents: AppDirectory): Promise<LocalDatabase>;
  archiver: Archiver;
  statFile: StatFile;
  /** Sends the archive to the service; true when it was stored. */
  upload(archive: Uint8Array): Promise<boolean>;
  /** The archive the service keeps, or null when there is none. */
  download(): Promise<Uint8Array | null>;
  log?(message: string, error?: unknown): void;
}

let running = false;

/** Whether a backup or a restore is under way. */
export function backupIsRunning(): boolean {
  return running;
}

/**
 * Runs one backup or restore at a time: the store must not be closed by one run while another
 * works on its files. Null when one is already running.
 */
export function runExclusive<T>(task: () => Promise<T>): Promise<T> | null {
  if (running) return null;
  running = true;
  return task().finally(() => {
    running = false;
  });
}

const warn = (message: string, error?: unknown) => console.warn(message, error);

/** Zips the database directory into backups/backup.zip and uploads it. False on any failure. */
export async function backupDatabase(deps: BackupDeps): Promise<boolean> {
  const log = deps.log ?? warn;
  let documents: AppDirectory | null = null;
  let closed = false;
  try {
    documents = await deps.openDocuments();
    if (!documents) throw new Error("No documents directory");
    const backups = await documents.child(backupsDirectoryName);
    const database = localDatabase();
    await database.close();
    closed = true;
    const files = await collectFiles(database.directory, deps.statFile);
    const archive = await deps.archiver.build(files);
    await backups.write(backupFileName, archive);
    setLocalDatabase(await deps.openDatabase(documents));
    closed = false;
    return await deps.upload(archive);
  } catch (error) {
    log("Backup failed", error);
    return false;
  } finally {
    if (closed && documents) await reopen(deps, documents, log);
  }
}

/**
 * Replaces the database with the service's archive. The archive is checked before anything is
 * touched: entries that would leave the database directory are skipped, and one that expands past
 * the limits, holds no database, or whose database does not open is refused. The old files are
 * kept until the new database has opened, and put back when it does not. False on any failure.
 */
export async function restoreDatabase(deps: BackupDeps): Promise<boolean> {
  const log = deps.log ?? warn;
  let documents: AppDirectory | null = null;
  let closed = false;
  try {
    documents = await deps.openDocuments();
    if (!documents) throw new Error("No documents directory");
    // Fetched and checked while the database stays in use: nothing is closed for a bad archive.
    const bytes = await deps.download();
    if (!bytes) return false;
    const contents = await deps.archiver.read(bytes);
    if (contents.skipped.length > 0) log(`Restore skipped ${contents.skipped.join(", ")}`);
    const image = contents.files.find((file) => file.name === databaseFileName);
    if (!image) throw new ArchiveError("The archive holds no database");
    await tryOpen(deps, documents, contents.files, image.bytes);

    const database = localDatabase();
    const directory = database.directory;
    await database.close();
    closed = true;
    const before = new Set(await directory.list(""));
    const previous = new Map<string, Uint8Array | null>();
    try {
      for (const name of contents.directories) await directory.makeDirectory(name);
      for (const file of contents.files) {
        if (!previous.has(file.name)) previous.set(file.name, await directory.read(file.name));
        await directory.write(file.name, file.bytes);
      }
      const restored = await deps.openDatabase(documents);
      if (!(await holds(directory, image.bytes))) {
        await restored.close().catch(() => {});
        throw new ArchiveError("The restored database did not open");
      }
      setLocalDatabase(restored);
      closed = false;
      return true;
    } catch (error) {
      await putBack(directory, previous, before, log);
      throw error;
    }
  } catch (error) {
    log("Restore failed", error);
    return false;
  } finally {
    if (closed && documents) await reopen(deps, documents, log);
  }
}

/** Every regular file below the directory, with paths relative to it. */
async function collectFiles(directory: AppDirectory, statFile: StatFile): Promise<ArchiveFile[]> {
  const files: ArchiveFile[] = [];
  const now = Date.now();
  const walk = async (prefix: string) => {
    for (const name of (await directory.list(prefix)).sort()) {
      const path = prefix === "" ? name : `${prefix}/${name}`;
      if (name.endsWith("/")) {
        await walk(path.slice(0, -1));
        continue;
      }
      const bytes = await directory.read(path);
      if (!bytes) continue;
      const stat = await statFile(directory, path).catch(() => null);
      files.push({
        name: path,
        bytes,
        modifiedMs: stat?.modifiedMs ?? now,
        mode: stat?.mode ?? null,
      });
    }
  };
  await walk("");
  return files;
}

/** Opens the archive's database in a directory of its own, so a bad one never replaces ours. */
async function tryOpen(
  deps: BackupDeps,
  documents: AppDirectory,
  files: readonly Readonly<{ name: string; bytes: Uint8Array }>[],
  image: Uint8Array,
): Promise<void> {
  const backups = await documents.child(backupsDirectoryName);
  await backups.remove(trialDirectoryName);
  try {
    const trial = await backups.child(trialDirectoryName);
    const trialDatabase = await trial.child(databaseDirectoryName);
    for (const file of files) await trialDatabase.write(file.name, file.bytes);
    let opened: LocalDatabase;
    try {
      opened = await deps.openDatabase(trial);
    } catch (error) {
      throw new ArchiveError(`The archive's database does not open: ${String(error)}`);
    }
    await opened.close();
    // A file the database cannot read is set aside and replaced by an empty one.
    if (!(await holds(trialDatabase, image))) {
      throw new ArchiveError("The archive's database is damaged");
    }
  } finally {
    await backups.remove(trialDirectoryName).catch(() => {});
  }
}

async function holds(directory: AppDirectory, image: Uint8Array): Promise<boolean> {
  const found = await directory.read(databaseFileName);
  return found !== null && sameBytes(found, image);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Undoes a half-done restore: the old files return and files it added go. */
async function putBack(
  directory: AppDirectory,
  previous: ReadonlyMap<string, Uint8Array | null>,
  before: ReadonlySet<string>,
  log: (message: string, error?: unknown) => void,
): Promise<void> {
  for (const [name, bytes] of previous) {
    try {
      if (bytes) await directory.write(name, bytes);
      else await directory.remove(name);
    } catch (error) {
      log(`Could not put back ${name}`, error);
    }
  }
  for (const name of await directory.list("").catch(() => [])) {
    if (!before.has(name) && !name.endsWith("/")) await directory.remove(name).catch(() => {});
  }
}

async function reopen(
  deps: BackupDeps,
  documents: AppDirectory,
  log: (message: string, error?: unknown) => void,
): Promise<void> {
  try {
    setLocalDatabase(await deps.openDatabase(documents));
  } catch (error) {
    setLocalDatabase(null);
    log("The local database did not open again", error);
  }
}
