/*
 * Kills a restore running in a child process at nine different delays and checks that the database
 * it leaves is entirely old or entirely new. Setup builds two images with separate chapter ids:
 * the old one is written into a new directory for each delay, the other is zipped once as the
 * archive every child restores. The database is reopened here only after the child has exited, so
 * the two processes never share its files.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { zipSync } from "fflate";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import {
  databaseDirectoryName,
  LocalDatabase,
} from "@/utils/storage/local_database/local_database";
import {
  applySchema,
  databaseFileName,
} from "@/utils/storage/local_database/local_database_schema";

const child = fileURLToPath(new URL("./restore_kill_child.ts", import.meta.url));
const rows = 20_000;

/** A database of the app's layout whose history holds chapters first..first+rows-1. */
async function image(first: number): Promise<Uint8Array> {
  const db = new (await initSqlJs()).Database();
  applySchema(db);
  db.exec("BEGIN");
  const insert = db.prepare("INSERT INTO History VALUES (?, ?, ?, ?)");
  // Spreads the chapters evenly over series 1 to 50: with 20,000 rows, series 1 gets i = 0, 50,
  // ... 19,950, which is 400 chapters.
  for (let i = 0; i < rows; i++) insert.run([first + i, 1 + (i % 50), String(i), 1000 + i]);
  insert.free();
  db.exec("COMMIT");
  const bytes = db.export();
  db.close();
  return bytes;
}

let root: string;
let oldImage: Uint8Array;
let archivePath: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velquin-kill-"));
  oldImage = await image(1);
  archivePath = join(root, "backup.zip");
  // Ids run from 1,000,001 to 1,020,000 here and from 1 to 20,000 in the old image, so a chapter
  // id alone tells which image a row came from.
  await writeFile(archivePath, zipSync({ [databaseFileName]: await image(1_000_001) }));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** Starts a restore in another process and kills it `delayMs` after it began. */
function restoreKilledAfter(place: string, delayMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", "tsx", child, place, archivePath], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let said = "";
    proc.stdout.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      // Counting from "start" keeps the child's launch and first database opening out of the
      // delay.
      if (said.includes("start")) setTimeout(() => proc.kill("SIGKILL"), delayMs);
    });
    proc.on("error", reject);
    // Also resolves when the child finishes before the kill.
    proc.on("exit", () => resolve(said.trim()));
  });
}

describe("a restore killed part-way", () => {
  it("leaves the old database or the new one, never a mixture", async () => {
    const seen = new Set<string>();
    for (const [index, delayMs] of [0, 2, 5, 10, 20, 40, 80, 160, 400].entries()) {
      const place = join(root, `place-${index}`);
      const documents = await createNodeAppDirectory(place);
      await (await documents.child(databaseDirectoryName)).write(databaseFileName, oldImage);
      await restoreKilledAfter(place, delayMs);

      const db = await LocalDatabase.create(documents, { runIn: "thread", log: () => {} });
      const oldRows = (await db.getHistoryBySerie(1)).map((row) => row.chapterId);
      const old = (await db.getHistory(1)) !== null;
      const fresh = (await db.getHistory(1_000_001)) !== null;
      // Chapter 1 exists only in the old image and 1,000,001 only in the new, so finding both or
      // neither fails.
      expect(old !== fresh).toBe(true);
      expect(oldRows).toHaveLength(rows / 50);
      expect(oldRows.every((id) => (old ? id < 1_000_000 : id > 1_000_000))).toBe(true);
      seen.add(old ? "old" : "new");
      // Still writable, and nothing of the interrupted write is left beside the file.
      await db.putHistory(7, "7", 1);
      expect(await db.getHistory(7)).not.toBeNull();
      await db.close();
      expect(await (await documents.child(databaseDirectoryName)).list("")).toEqual([
        databaseFileName,
      ]);
    }
    // Which states turn up depends on the machine's speed, so they are printed and not asserted.
    console.log(`kills left: ${[...seen].join(", ")}`);
  }, 120_000);
});
