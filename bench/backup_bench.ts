// Backup and restore of a database with 100,000 history rows: archive size, time to build the
// archive, and time to restore it on a fresh installation. The service is left out (the archive
// goes to and comes from memory), so the figures are the device's own work.
// Run: npx tsx bench/backup_bench.ts
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import initSqlJs from "sql.js";
import { inlineArchiver } from "@/features/settings/data/archiver";
import {
  type BackupDeps,
  backupDatabase,
  restoreDatabase,
} from "@/features/settings/data/database_backup";
import { nodeFileStat } from "@/features/settings/data/node_file_stat";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import {
  databaseDirectoryName,
  LocalDatabase,
} from "@/utils/storage/local_database/local_database";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import {
  applySchema,
  databaseFileName,
} from "@/utils/storage/local_database/local_database_schema";

const historyRows = 100_000;
const listRows = 2_000;
const runs = 5;
const goalMs = 2_000;

/** A database file of the app's layout, written in one go. */
async function seed(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  applySchema(db);
  const start = Date.UTC(2023, 0, 1);
  db.exec("BEGIN");
  const history = db.prepare("INSERT INTO History VALUES (?, ?, ?, ?)");
  for (let i = 0; i < historyRows; i++) {
    history.run([
      100_000 + i,
      1 + (i % 5_000),
      String(1 + Math.floor(i / 5_000)),
      start + i * 1000,
    ]);
  }
  history.free();
  const list = db.prepare("INSERT INTO LibrarySerie VALUES (?, ?, ?, ?, ?)");
  for (let i = 0; i < listRows; i++) {
    list.run([1 + i, `Series ${i + 1}`, `covers/${i + 1}/medium.webp`, i % 4, start + i * 1000]);
  }
  list.free();
  db.exec("COMMIT");
  const bytes = db.export();
  db.close();
  return bytes;
}

const open = (documents: AppDirectory) =>
  LocalDatabase.create(documents, { runIn: "thread", log: () => {} });

async function installation(root: string, image: Uint8Array | null) {
  const documents = await createNodeAppDirectory(root);
  if (image) await (await documents.child(databaseDirectoryName)).write(databaseFileName, image);
  setLocalDatabase(await open(documents));
  return documents;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const root = await mkdtemp(join(tmpdir(), "velquin-backup-bench-"));
try {
  const image = await seed();
  let archive: Uint8Array | null = null;
  const build: number[] = [];
  const restore: number[] = [];
  for (let run = 0; run < runs; run++) {
    const source = await installation(join(root, `source-${run}`), image);
    const deps = (documents: AppDirectory): BackupDeps => ({
      openDocuments: async () => documents,
      openDatabase: open,
      archiver: inlineArchiver,
      statFile: nodeFileStat,
      upload: async (bytes) => {
        archive = bytes;
        return true;
      },
      download: async () => archive,
      log: (message, error) => console.error(message, error),
    });
    let started = performance.now();
    if (!(await backupDatabase(deps(source)))) throw new Error("backup failed");
    build.push(performance.now() - started);
    await localDatabase().close();

    const fresh = await installation(join(root, `fresh-${run}`), null);
    started = performance.now();
    if (!(await restoreDatabase(deps(fresh)))) throw new Error("restore failed");
    restore.push(performance.now() - started);
    const restored = await localDatabase().getHistoryBySerie(1);
    if (restored.length !== historyRows / 5_000) throw new Error("restored rows are missing");
    await localDatabase().close();
  }

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const ms = (samples: number[]) => `${median(samples).toFixed(0)} ms`;
  const verdict = (samples: number[]) => (median(samples) < goalMs ? "yes" : "NO");
  console.log(`${historyRows} history rows, ${listRows} list rows; median of ${runs} runs`);
  console.table([
    { figure: "database file", value: kb(image.length), "under 2 s": "" },
    { figure: "archive", value: kb(archive!.length), "under 2 s": "" },
    { figure: "backup (close, zip, write, reopen)", value: ms(build), "under 2 s": verdict(build) },
    {
      figure: "restore (check, try, swap, reopen)",
      value: ms(restore),
      "under 2 s": verdict(restore),
    },
  ]);
} finally {
  setLocalDatabase(null);
  await rm(root, { recursive: true, force: true });
}
