/*
 * Exercises backup and restore on real files in temporary directories, with the service replaced
 * by an in-memory list of uploads. A test creates an installation, fills its database, runs an
 * operation with the installation's deps, and then reads through localDatabase() again, because a
 * successful run puts a new database object in place. Failure cases replace a single dependency
 * and check that the result is false and the old rows are still readable. Creating a second
 * installation redirects localDatabase(), so anything needed from the first must be taken from its
 * own uploads.
 */
import { readdir, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { strToU8, unzipSync, zipSync } from "fflate";
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it } from "vitest";
import type { Serie } from "@/features/serie/domain/serie_model";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  makeTestPlace,
  type TestPlace,
} from "@/utils/storage/local_database/local_database_fixtures";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { type Archiver, inlineArchiver } from "./archiver";
import { type BackupDeps, backupDatabase, restoreDatabase, runExclusive } from "./database_backup";
import { nodeFileStat } from "./node_file_stat";

const places: TestPlace[] = [];
// Unsets the current database before the directories are deleted, and empties the list with
// splice(0) so that no place is disposed of twice.
afterEach(async () => {
  setLocalDatabase(null);
  await Promise.all(places.splice(0).map((place) => place.dispose()));
});

/** One installation: its documents directory with the database open in it. */
async function installation() {
  const place = await makeTestPlace();
  places.push(place);
  const opened: LocalDatabase[] = [];
  const open = async (documents: AppDirectory) => {
    const db = await LocalDatabase.create(documents, { runIn: "thread", log: () => {} });
    opened.push(db);
    return db;
  };
  setLocalDatabase(await open(place.documents));
  const uploads: Uint8Array[] = [];
  const logs: string[] = [];
  // Overrides are spread last, so a test can replace one dependency and keep the working rest.
  const deps = (overrides: Partial<BackupDeps> = {}): BackupDeps => ({
    openDocuments: async () => place.documents,
    openDatabase: open,
    archiver: inlineArchiver,
    statFile: nodeFileStat,
    upload: async (archive) => {
      uploads.push(archive);
      return true;
    },
    // Gives the newest upload, or null when nothing was uploaded, which is how a service without a
    // backup looks to the restore.
    download: async () => uploads.at(-1) ?? null,
    log: (message, error) => logs.push(`${message} ${error ?? ""}`),
    ...overrides,
  });
  return { place, deps, uploads, logs, opened };
}

const serie = (id: number, title: string): Serie => ({
  id,
  title,
  thumbnail: `covers/${id}.webp`,
  status: "ongoing",
  type: "manhwa",
});

/**
 * Two series in different lists and two read chapters of series 12: the state that lists() reports
 * as Tower, Sea and 501, 502.
 */
async function fill(db: LocalDatabase) {
  await db.putLibrarySerie(serie(12, "Tower"), "iWantToWatchIt");
  await db.putLibrarySerie(serie(13, "Sea"), "itHasBeenViewed");
  await db.putHistory(501, "45", 12);
  await db.putHistory(502, "46", 12);
}

/**
 * Reads just the lists that fill() writes to and the chapters of series 12. A row in another list,
 * such as series 99, does not show up here and has to be looked up by its id.
 */
async function lists(db: LocalDatabase) {
  return {
    want: (await db.getLibrarySerieList("iWantToWatchIt")).map((row) => row.title),
    viewed: (await db.getLibrarySerieList("itHasBeenViewed")).map((row) => row.title),
    read: (await db.getHistoryBySerie(12)).map((row) => row.chapterId),
  };
}

/** The central directory of a zip, as the fields the archive promises. */
function centralEntries(zip: Uint8Array) {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // A zip's end record takes 22 bytes when it has no comment, so the search starts there and moves
  // back until the signature matches. On bytes without the signature, the offset drops below zero
  // and getUint32 throws.
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  // The end record gives the directory's start at offset 16 and the entry count at offset 10; the
  // numbers are little-endian, hence the true arguments.
  let at = view.getUint32(end + 16, true);
  const entries = [];
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const extra = new Map<number, DataView>();
    // Extra fields follow the 46 fixed bytes and the name. A field is a two-byte id, a two-byte
    // size and the data, so a field with 5 data bytes moves e on by 9.
    for (let e = at + 46 + nameLength; e < at + 46 + nameLength + extraLength; ) {
      const size = view.getUint16(e + 2, true);
      // The archive may be a view into a larger buffer, so its own byteOffset has to be added when
      // a view is made on that buffer.
      extra.set(view.getUint16(e, true), new DataView(zip.buffer, zip.byteOffset + e + 4, size));
      e += 4 + size;
    }
    // The Unix mode sits in the upper 16 bits of the external attributes. In the timestamp field,
    // one byte of flags precedes the seconds, hence offset 1; an entry without that field gets
    // undefined.
    entries.push({
      name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)),
      host: view.getUint8(at + 5),
      method: view.getUint16(at + 10, true),
      mode: view.getUint32(at + 38, true) >>> 16,
      seconds: extra.get(0x5455)?.getUint32(1, true),
    });
    // The next header begins after the comment, so all three variable lengths count. With a 9-byte
    // name and 9 extra bytes and no comment, the step is 46 + 9 + 9 = 64.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

describe("backupDatabase", () => {
  it("zips every file below the database directory with names, deflate, times and modes", async () => {
    const { place, deps, uploads } = await installation();
    await fill(localDatabase());
    // A file in a subdirectory with a non-ASCII name checks both the recursion and the UTF-8
    // encoding of entry names.
    await place.databaseDir.write("notes/é.txt", strToU8("nested"));
    const before = localDatabase();

    expect(await backupDatabase(deps())).toBe(true);

    const [archive] = uploads;
    const entries = centralEntries(archive!);
    expect(entries.map((entry) => entry.name)).toEqual([databaseFileName, "notes/é.txt"]);
    for (const entry of entries) {
      const info = await stat(join(place.databaseDir.location, entry.name));
      // The expected mode joins the regular-file bit with the permissions, so a file with 0o644
      // must be stored as 0o100644. The time is rounded down because the field holds whole
      // seconds: 1709663400123 ms becomes 1709663400.
      expect(entry).toMatchObject({
        method: 8,
        host: 3,
        mode: 0o100000 | (info.mode & 0o7777),
        seconds: Math.floor(info.mtimeMs / 1000),
      });
    }
    expect(unzipSync(archive!)["notes/é.txt"]).toEqual(strToU8("nested"));
    // The local copy stays beside the database directory.
    expect(await (await place.documents.child("backups")).read("backup.zip")).toEqual(archive);
    // A new, open database is in place.
    expect(localDatabase()).not.toBe(before);
    expect(await lists(localDatabase())).toEqual({
      want: ["Tower"],
      viewed: ["Sea"],
      read: [501, 502],
    });
  });

  // No rows are written here, yet the archive must still contain the database file, since a
  // restore refuses an archive that lacks it.
  it("archives an empty database as the engine's file", async () => {
    const { deps, uploads } = await installation();
    expect(await backupDatabase(deps())).toBe(true);
    expect(Object.keys(unzipSync(uploads[0]!))).toEqual([databaseFileName]);
  });

  // An upload can fail by answering false or by throwing; backupDatabase must turn both into
  // false.
  it.each([
    { name: "the service refuses it", upload: async () => false },
    {
      name: "the network fails",
      upload: async () => {
        throw new Error("Connection to API server failed due to internet connection");
      },
    },
  ])("ends with false when $name, with the database open again", async ({ upload }) => {
    const { deps } = await installation();
    await fill(localDatabase());
    expect(await backupDatabase(deps({ upload }))).toBe(false);
    // A write, and not just a read, proves that the database was really opened again; 503 must
    // join the two chapters from fill().
    await localDatabase().putHistory(503, "47", 12);
    expect((await lists(localDatabase())).read).toEqual([501, 502, 503]);
  });

  it("opens the database again when zipping fails", async () => {
    const { deps } = await installation();
    // Keeps the working read and makes build reject, so the failure falls before any upload.
    const broken: Archiver = {
      ...inlineArchiver,
      build: async () => Promise.reject(new Error("disk full")),
    };
    expect(await backupDatabase(deps({ archiver: broken }))).toBe(false);
    expect(localDatabase().isClosed).toBe(false);
  });
});

describe("restoreDatabase", () => {
  it("brings one installation's lists and read marks to a fresh one", async () => {
    const first = await installation();
    await fill(localDatabase());
    expect(await backupDatabase(first.deps())).toBe(true);
    const archive = first.uploads[0]!;

    const fresh = await installation();
    // This row exists only on the fresh device. The restore replaces the database instead of
    // merging into it, so looking up 99 must give null afterwards.
    await localDatabase().putLibrarySerie(serie(99, "Mine"), "iAmCurrentlyWatchingIt");
    const before = localDatabase();
    expect(await restoreDatabase(fresh.deps({ download: async () => archive }))).toBe(true);

    expect(localDatabase()).not.toBe(before);
    expect(await lists(localDatabase())).toEqual({
      want: ["Tower"],
      viewed: ["Sea"],
      read: [501, 502],
    });
    expect(await localDatabase().getLibrarySerie(99)).toBeNull();
    // Nothing of the trial run is left behind.
    expect(await (await fresh.place.documents.child("backups")).list("")).toEqual([]);
  });

  it("carries where each chapter was left, and replaces the positions held before", async () => {
    const first = await installation();
    await fill(localDatabase());
    // Page and offset are both compared after the restore. The offset 0.4375 is 7/16, which a
    // binary float holds exactly, so the comparison needs no tolerance; the second position covers
    // an offset of 0.
    await localDatabase().putReadingPosition(501, 12, 39, 0.4375);
    await localDatabase().putReadingPosition(502, 12, 3, 0);
    expect(await backupDatabase(first.deps())).toBe(true);

    const fresh = await installation();
    // A position that the archive does not contain, set before the restore to show that old
    // positions do not survive it.
    await localDatabase().putReadingPosition(777, 40, 8, 0.5);
    expect(await restoreDatabase(fresh.deps({ download: async () => first.uploads[0]! }))).toBe(
      true,
    );
    expect(await localDatabase().getReadingPosition(501)).toMatchObject({
      serieId: 12,
      page: 39,
      offset: 0.4375,
    });
    expect(await localDatabase().getReadingPosition(502)).toMatchObject({ page: 3, offset: 0 });
    expect(await localDatabase().getReadingPosition(777)).toBeNull();
  });

  it("restores an archive made before positions were kept, which then keeps them", async () => {
    const SQL = await initSqlJs();
    // Builds the older file by hand with sql.js, since the current LocalDatabase code would create
    // the table for positions as well. It has user_version 1 and one row in each of its two
    // tables.
    const earlier = new SQL.Database();
    earlier.exec(`
      CREATE TABLE History (chapterId INTEGER PRIMARY KEY NOT NULL, serieId INTEGER NOT NULL,
        name TEXT, createdAt INTEGER NOT NULL);
      CREATE INDEX History_serieId ON History (serieId);
      CREATE TABLE LibrarySerie (serieId INTEGER PRIMARY KEY NOT NULL, title TEXT, thumbnail TEXT,
        type INTEGER NOT NULL, createdAt INTEGER NOT NULL);
      PRAGMA user_version = 1;
      INSERT INTO History VALUES (501, 12, '45', 1709663400123);
      INSERT INTO LibrarySerie VALUES (12, 'Tower', NULL, 0, 1709663400456);
    `);
    const archive = zipSync({ [databaseFileName]: earlier.export() });
    earlier.close();

    const target = await installation();
    expect(await restoreDatabase(target.deps({ download: async () => archive }))).toBe(true);
    // The series was inserted with type 0, and it is expected in the iWantToWatchIt list.
    expect(await lists(localDatabase())).toEqual({ want: ["Tower"], viewed: [], read: [501] });
    expect(await localDatabase().getReadingPosition(501)).toBeNull();
    // Storing a position works only if opening the older file added what was absent from it; the
    // null just above shows that no position was made up on the way.
    await localDatabase().putReadingPosition(501, 12, 20, 0.5);
    expect(await localDatabase().getReadingPosition(501)).toMatchObject({ page: 20 });
  });

  it("ends with false when the service has no backup, and marking a chapter read still works", async () => {
    const { deps } = await installation();
    // A null download counts as a failed restore. The write that follows checks that the current
    // database can still be used.
    expect(await restoreDatabase(deps({ download: async () => null }))).toBe(false);
    await localDatabase().putHistory(7, "1", 3);
    expect(await localDatabase().getHistory(7)).toMatchObject({ chapterId: 7 });
  });

  it("skips entries that would leave the database directory and restores the rest", async () => {
    const first = await installation();
    await fill(localDatabase());
    await backupDatabase(first.deps());
    const image = unzipSync(first.uploads[0]!)[databaseFileName]!;
    // A genuine database image is packed with four names that point outside the directory: through
    // a parent step, an absolute path, a backslash and a drive letter. The harmless nested file
    // must still arrive, since bad entries are skipped one by one instead of failing the whole
    // restore.
    const hostile = zipSync({
      [databaseFileName]: image,
      "../escaped.txt": strToU8("x"),
      "/etc/escaped.txt": strToU8("x"),
      "..\\escaped.txt": strToU8("x"),
      "C:/escaped.txt": strToU8("x"),
      "kept/inside.txt": strToU8("in"),
    });

    const target = await installation();
    expect(await restoreDatabase(target.deps({ download: async () => hostile }))).toBe(true);
    expect((await lists(localDatabase())).want).toEqual(["Tower"]);
    expect(await target.place.databaseDir.read("kept/inside.txt")).toEqual(strToU8("in"));
    // Lists the parent of the database directory recursively, because that is where a single
    // parent step would have put the file.
    const outside = await readdir(dirname(target.place.databaseDir.location), { recursive: true });
    expect(outside.filter((name) => name.includes("escaped"))).toEqual([]);
    expect(target.logs.join("\n")).toContain("Restore skipped ../escaped.txt");
  });

  const zeros = (size: number) => new Uint8Array(size);
  it.each([
    { name: "not a zip", archive: () => strToU8("<html>Not Found</html>") },
    { name: "empty", archive: () => zipSync({}) },
    { name: "without the database", archive: () => zipSync({ "other.bin": zeros(10) }) },
    {
      name: "expanding past 200 MB",
      // 201 * 1024 * 1024 zeros are 210763776 bytes once expanded but deflate to a small archive,
      // so the refusal has to look at the expanded size.
      archive: () => zipSync({ [databaseFileName]: zeros(201 * 1024 * 1024) }, { level: 9 }),
    },
    {
      name: "with too many entries",
      archive: () =>
        zipSync(Object.fromEntries(Array.from({ length: 5001 }, (_, i) => [`f${i}`, zeros(1)]))),
    },
    {
      name: "whose database does not open",
      // The text starts like a real database file, so a check of the opening bytes alone would
      // accept it; the failure shows when the database is used.
      archive: () => zipSync({ [databaseFileName]: strToU8("SQLite format 3\0 but garbage") }),
    },
    {
      name: "whose database is cut short",
      archive: () => zipSync({ [databaseFileName]: zeros(4096).fill(1, 0, 100) }),
    },
  ])("refuses an archive $name and keeps the database as it was", async ({ archive }) => {
    const { place, deps } = await installation();
    await fill(localDatabase());
    // The file list is taken before the restore and compared after it, so files left over from a
    // refused archive would fail the test even when the rows are intact.
    const filesBefore = await place.databaseDir.list("");
    const bytes = archive();

    expect(await restoreDatabase(deps({ download: async () => bytes }))).toBe(false);

    expect(await lists(localDatabase())).toEqual({
      want: ["Tower"],
      viewed: ["Sea"],
      read: [501, 502],
    });
    expect(await place.databaseDir.list("")).toEqual(filesBefore);
  });

  it("puts the old files back when writing the new ones fails half-way", async () => {
    const first = await installation();
    await fill(localDatabase());
    await backupDatabase(first.deps());
    const image = unzipSync(first.uploads[0]!)[databaseFileName]!;
    // The database file is listed before late.bin, so by the time the second write fails, the
    // first has already replaced the old file and there is something to put back.
    const archive = zipSync({ [databaseFileName]: image, "late.bin": strToU8("late") });

    const target = await installation();
    await localDatabase().putLibrarySerie(serie(99, "Mine"), "iAmCurrentlyWatchingIt");
    const real = target.place.documents;
    // The database directory refuses the second file, after the database file was replaced.
    const failing = (dir: AppDirectory): AppDirectory => ({
      ...dir,
      async write(path, bytes) {
        // The failure is tied to the live directory by its location. Writes below a trial
        // directory go through, so the archive passes its trial run and the error strikes during
        // the real replacement.
        const live = dir.location.endsWith("/database") && !dir.location.includes("trial");
        if (path === "late.bin" && live) {
          throw new Error("I/O error: no space left");
        }
        return dir.write(path, bytes);
      },
      // Directories reached through child() are wrapped again; otherwise the database directory
      // obtained from documents would write normally.
      child: async (path) => failing(await dir.child(path)),
    });
    const documents = failing(real);
    const open = (docs: AppDirectory) =>
      LocalDatabase.create(docs, { runIn: "thread", log: () => {} });
    // Opens the database through the wrapped documents, so that the current database and the
    // restore work on the same failing directory tree.
    setLocalDatabase(await open(documents));

    const deps = target.deps({
      openDocuments: async () => documents,
      openDatabase: open,
      download: async () => archive,
    });
    expect(await restoreDatabase(deps)).toBe(false);
    // Series 99 being present and series 12 absent shows that the old database file came back, and
    // not the one from the archive.
    expect((await localDatabase().getLibrarySerie(99))?.title).toBe("Mine");
    expect(await localDatabase().getLibrarySerie(12)).toBeNull();
  });
});

describe("runExclusive", () => {
  it("refuses a second run while one is under way, and allows one after it", async () => {
    let finish!: () => void;
    // The task stays pending until finish is called. This relies on runExclusive starting its task
    // at once, because finish is assigned inside it and called without any wait in between.
    const first = runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(first).not.toBeNull();
    // A refusal is a plain null, returned immediately and not as a promise, so the caller can tell
    // it apart without awaiting.
    expect(runExclusive(async () => 1)).toBeNull();
    finish();
    // The first run must have settled before the next is tried, as the lock is held until then.
    await first;
    expect(await runExclusive(async () => 2)).toBe(2);
  });
});
