// Backup and restore of a database with 100,000 history rows: archive size, time to build the
// archive, and time to restore it on a fresh installation. The service is left out (the archive
// goes to and comes from memory), so the figures are the device's own work.
// Run: npx tsx bench/backup_bench.ts
import { join } from "node:path";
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
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { databaseImage, upperMedian, withTempDir } from "./bench_harness";

/**
 * Spread over the 5,000 series of the seed, these give 20 chapters to each series.
 */
const historyRows = 100_000;
const listRows = 2_000;
const runs = 5;
const goalMs = 2_000;

/**
 * Built once and written into each run's source folder, so all runs back up the same bytes. List
 * row 0 is series 1 with 0 in its fourth column, which cycles through 0 to 3.
 */
const seed = () =>
  databaseImage({
    historyRows,
    series: 5_000,
    listRows,
    listRow: (i, start) => [
      1 + i,
      `Series ${i + 1}`,
      `covers/${i + 1}/medium.webp`,
      i % 4,
      start + i * 1000,
    ],
  });

const open = (documents: AppDirectory) =>
  LocalDatabase.create(documents, { runIn: "thread", log: () => {} });

/**
 * Makes an installation under `root` and sets its database as the current one. The image has to be
 * in place before the database is opened; with null no file is written first, as on a new device.
 * The caller closes the previous database beforehand, since this only replaces the reference.
 */
async function installation(root: string, image: Uint8Array | null) {
  const documents = await createNodeAppDirectory(root);
  if (image) await (await documents.child(databaseDirectoryName)).write(databaseFileName, image);
  setLocalDatabase(await open(documents));
  return documents;
}

await withTempDir("velquin-backup-bench-", async (root) => {
  try {
    const image = await seed();
    // Stands in for the service: `upload` puts the bytes here and `download` hands them back, so
    // each restore reads the archive its own run has just built.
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
      // The clock starts once the installation is open, which keeps writing the image and the
      // first opening out of the figure.
      let started = performance.now();
      if (!(await backupDatabase(deps(source))).ok) throw new Error("backup failed");
      build.push(performance.now() - started);
      // The current database is looked up again at each use, not held in a variable, because
      // backup and restore close and reopen it.
      await localDatabase().close();

      const fresh = await installation(join(root, `fresh-${run}`), null);
      started = performance.now();
      if (!(await restoreDatabase(deps(fresh))).ok) throw new Error("restore failed");
      restore.push(performance.now() - started);
      const restored = await localDatabase().getHistoryBySerie(1);
      // Series 1 owns history rows 0, 5,000 and so on up to 95,000, so 100,000 / 5,000 = 20 rows
      // must come back. The check comes after the timing and keeps an empty restore from passing
      // as a fast one.
      if (restored.length !== historyRows / 5_000) throw new Error("restored rows are missing");
      await localDatabase().close();
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const ms = (samples: number[]) => `${upperMedian(samples).toFixed(0)} ms`;
    // With five runs this is the third fastest, so two slow runs alone cannot miss the goal;
    // exactly 2,000 ms counts as a miss.
    const verdict = (samples: number[]) => (upperMedian(samples) < goalMs ? "yes" : "NO");
    console.log(`${historyRows} history rows, ${listRows} list rows; median of ${runs} runs`);
    console.table([
      { figure: "database file", value: kb(image.length), "under 2 s": "" },
      { figure: "archive", value: kb(archive!.length), "under 2 s": "" },
      {
        figure: "backup (close, zip, write, reopen)",
        value: ms(build),
        "under 2 s": verdict(build),
      },
      {
        figure: "restore (check, import, replace)",
        value: ms(restore),
        "under 2 s": verdict(restore),
      },
    ]);
  } finally {
    // Runs on failure too, and before the temporary folder is removed, so the current database
    // does not go on pointing into a deleted folder.
    setLocalDatabase(null);
  }
});
