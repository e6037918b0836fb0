import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { report } from "@/utils/logger";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  type Comparison,
  importFailureOf,
  type SideSummary,
} from "@/utils/storage/local_database/local_database_import";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { ArchiveError, type ArchiveFile } from "../domain/backup_archive";
import type { Archiver } from "./archiver";
import type { StatFile } from "./file_stat";

const backupsDirectoryName = "backups";
const backupFileName = "backup.zip";

/** Bytes moved so far and the whole, when it is known. */
export type TransferProgress = (loaded: number, total: number | null) => void;

export interface BackupDeps {
  openDocuments(): Promise<AppDirectory | null>;
  openDatabase(documents: AppDirectory): Promise<LocalDatabase>;
  archiver: Archiver;
  statFile: StatFile;
  /** Sends the archive to the service; true when it was stored. */
  upload(archive: Uint8Array, onProgress?: TransferProgress): Promise<boolean>;
  /** The archive the service keeps, or null when there is none. */
  download(onProgress?: TransferProgress): Promise<Uint8Array | null>;
  log?(message: string, error?: unknown): void;
  /** How long the database engine may spend on an incoming image; its own default when absent. */
  importBudgetMs?: number;
}

/** What went wrong, in words the screen turns into the reader's language. */
export type BackupFailure =
  | "offline"
  | "service"
  | "noBackup"
  | "damaged"
  | "foreign"
  | "tooLarge"
  | "tooSlow"
  | "storage"
  | "cancelled";

export type BackupOutcome =
  | Readonly<{ ok: true; summary: SideSummary | null }>
  | Readonly<{ ok: false; failure: BackupFailure; detail: string }>;

export type BackupStep =
  | Readonly<{ step: "checking" | "packing" | "importing" }>
  | Readonly<{ step: "uploading" | "downloading"; loaded: number; total: number | null }>;

/** Asked before one side replaces rows the other lacks. */
export type ReplaceQuestion = Readonly<{
  kind: "upload" | "restore";
  comparison: Comparison;
}>;

/** "merge" is offered only for a restore. */
export type ReplaceAnswer = "replace" | "merge" | "cancel";

export interface BackupHooks {
  onStep?(step: BackupStep): void;
  /** Without it nothing that the other side lacks is replaced: the run ends as cancelled. */
  ask?(question: ReplaceQuestion): Promise<ReplaceAnswer>;
}

let running = false;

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

const warn = (message: string, error?: unknown) => report(message, "warn")(error);

class Stop extends Error {
  constructor(
    readonly failure: BackupFailure,
    detail: string,
  ) {
    super(detail);
  }
}

/**
 * Zips the database file into backups/backup.zip and uploads it. When the service already keeps
 * a backup with list entries or read chapters this device lacks, the person is asked first.
 */
export async function backupDatabase(
  deps: BackupDeps,
  hooks: BackupHooks = {},
): Promise<BackupOutcome> {
  const log = deps.log ?? warn;
  let documents: AppDirectory | null = null;
  let closed = false;
  try {
    documents = await deps.openDocuments();
    if (!documents) throw new Stop("storage", "No documents directory");
    hooks.onStep?.({ step: "checking" });
    const kept = await network(
      deps.download((loaded, total) => hooks.onStep?.({ step: "downloading", loaded, total })),
    ).catch((error: unknown) => {
      if (error instanceof Stop && error.failure === "noBackup") return null;
      throw error;
    });
    if (kept) {
      const comparison = await compareWithArchive(deps, kept, log);
      if (comparison && comparison.incomingOnly > 0) {
        const answer = (await hooks.ask?.({ kind: "upload", comparison })) ?? "cancel";
        if (answer !== "replace") throw new Stop("cancelled", "Kept the service's backup");
      }
    }
    hooks.onStep?.({ step: "packing" });
    const backups = await documents.child(backupsDirectoryName);
    const database = localDatabase();
    await database.close();
    closed = true;
    const files = await collectFiles(database.directory, deps.statFile);
    const archive = await deps.archiver.build(files);
    await backups.write(backupFileName, archive);
    setLocalDatabase(await deps.openDatabase(documents));
    closed = false;
    const total = archive.length;
    hooks.onStep?.({ step: "uploading", loaded: 0, total });
    const stored = await network(
      deps.upload(archive, (loaded) => hooks.onStep?.({ step: "uploading", loaded, total })),
    );
    if (!stored) throw new Stop("service", "The service did not store the backup");
    return { ok: true, summary: null };
  } catch (error) {
    log("Backup failed", error);
    return failed(error);
  } finally {
    if (closed && documents) await reopen(deps, documents, log);
  }
}

/**
 * Brings the service's backup into the database. The archive's database file is checked and its
 * rows imported by the engine (see `LocalDatabase.importImage`); when this device holds list
 * entries or read chapters the backup lacks, the person chooses to replace, merge or cancel.
 */
export async function restoreDatabase(
  deps: BackupDeps,
  hooks: BackupHooks = {},
): Promise<BackupOutcome> {
  const log = deps.log ?? warn;
  let documents: AppDirectory | null = null;
  try {
    documents = await deps.openDocuments();
    if (!documents) throw new Stop("storage", "No documents directory");
    hooks.onStep?.({ step: "downloading", loaded: 0, total: null });
    const bytes = await network(
      deps.download((loaded, total) => hooks.onStep?.({ step: "downloading", loaded, total })),
    );
    if (!bytes) throw new Stop("noBackup", "The service keeps no backup");
    hooks.onStep?.({ step: "checking" });
    const image = await archiveImage(deps, bytes, log);
    const comparison = await localDatabase().compareImage(image, deps.importBudgetMs);
    let mode: "replace" | "merge" = "replace";
    if (comparison.localOnly > 0) {
      const answer = (await hooks.ask?.({ kind: "restore", comparison })) ?? "cancel";
      if (answer === "cancel") throw new Stop("cancelled", "Kept this device's data");
      mode = answer;
    }
    hooks.onStep?.({ step: "importing" });
    const summary = await localDatabase().importImage(image, mode, deps.importBudgetMs);
    return { ok: true, summary };
  } catch (error) {
    log("Restore failed", error);
    return failed(error);
  } finally {
    // An engine that stopped answering was ended; the file it left is the old database.
    if (documents && isClosedNow()) await reopen(deps, documents, log);
  }
}

function isClosedNow(): boolean {
  try {
    return localDatabase().isClosed;
  } catch {
    return true;
  }
}

/** The database file of an archive from outside, checked entry by entry. */
async function archiveImage(
  deps: BackupDeps,
  bytes: Uint8Array,
  log: (message: string) => void,
): Promise<Uint8Array> {
  const contents = await deps.archiver.read(bytes);
  if (contents.ignored.length > 0) {
    log(`Restore left out ${contents.ignored.length} entries that are not the database's`);
  }
  const image = contents.files.find((file) => file.name === databaseFileName);
  if (!image) throw new ArchiveError("The archive holds no database");
  return image.bytes;
}

/** The service's backup against this device; null when it holds nothing a reader could lose. */
async function compareWithArchive(
  deps: BackupDeps,
  bytes: Uint8Array,
  log: (message: string, error?: unknown) => void,
): Promise<Comparison | null> {
  try {
    return await localDatabase().compareImage(
      await archiveImage(deps, bytes, log),
      deps.importBudgetMs,
    );
  } catch (error) {
    if (error instanceof ArchiveError || importFailureOf(error) !== null) {
      log("The service's backup cannot be read; it holds nothing to keep", error);
      return null;
    }
    throw error;
  }
}

/** A service call whose failure says what failed: no reply, or the service's refusal. */
async function network<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (/status code: 404\b/.test(message)) throw new Stop("noBackup", message);
    if (/status code: 413\b/.test(message)) throw new Stop("tooLarge", message);
    if (/status code|Something went wrong|Unexpected error/.test(message)) {
      throw new Stop("service", message);
    }
    throw new Stop("offline", message);
  }
}

function failed(error: unknown): BackupOutcome {
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof Stop) return { ok: false, failure: error.failure, detail };
  const reason = importFailureOf(error);
  if (reason) return { ok: false, failure: reason, detail };
  if (error instanceof ArchiveError) {
    const tooLarge = /^(More than|Expands past)/.test(error.message);
    return { ok: false, failure: tooLarge ? "tooLarge" : "damaged", detail };
  }
  return { ok: false, failure: "storage", detail };
}

/** The engine's own files of the directory; whatever else lies there is never sent. */
async function collectFiles(directory: AppDirectory, statFile: StatFile): Promise<ArchiveFile[]> {
  const bytes = await directory.read(databaseFileName);
  if (!bytes) throw new Stop("storage", "The database file is missing");
  const stat = await statFile(directory, databaseFileName).catch(() => null);
  return [
    {
      name: databaseFileName,
      bytes,
      modifiedMs: stat?.modifiedMs ?? Date.now(),
      mode: stat?.mode ?? null,
    },
  ];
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
