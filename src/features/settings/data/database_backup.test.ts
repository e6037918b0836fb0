/*
 * Runs backup and restore on real database files in temporary places, with the service replaced by
 * functions that keep or return archives in memory. `installation` stands for one device and puts
 * its database in the shared slot, so `localDatabase()` refers to the device opened last, or to
 * what a backup or restore reopened for it. Most tests therefore fill and back up one device
 * first, keep the uploaded bytes, and then create the device under test. Archives the app would
 * not write itself are made by editing an uploaded image with sql.js or by patching zip headers.
 */
import { readdir, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { strToU8, unzipSync, zipSync } from "fflate";
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it } from "vitest";
import type { Serie } from "@/entities/serie/serie_model";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  firstLayoutFile,
  makeTestPlace,
  type TestPlace,
} from "@/utils/storage/local_database/local_database_fixtures";
import {
  localDatabase,
  setLocalDatabase,
} from "@/utils/storage/local_database/local_database_instance";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { type Archiver, inlineArchiver } from "./archiver";
import {
  type BackupDeps,
  type BackupHooks,
  backupDatabase,
  type ReplaceQuestion,
  restoreDatabase,
  runExclusive,
} from "./database_backup";
import { nodeFileStat } from "./node_file_stat";

const places: TestPlace[] = [];
afterEach(async () => {
  // The shared slot is cleared before the directories go, so a later test cannot pick up a
  // database whose files are gone.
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
  // Overrides are spread last and win over the defaults, so a test swaps just the part it is
  // about, such as `download`, and keeps real files and a real archiver for the rest.
  const deps = (overrides: Partial<BackupDeps> = {}): BackupDeps => ({
    openDocuments: async () => place.documents,
    openDatabase: open,
    archiver: inlineArchiver,
    statFile: nodeFileStat,
    upload: async (archive) => {
      uploads.push(archive);
      return true;
    },
    // With `upload` above this forms a tiny service that returns the last archive it took. Before
    // the first upload it gives null, which stands for an account without a backup.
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
 * Two list entries and two read marks, four rows in all. The counts expected below (`listEntries:
 * 2`, `readChapters: 2`, `incomingOnly: 4`) rest on these rows, so a row added here changes them
 * too.
 */
async function fill(db: LocalDatabase) {
  await db.putLibrarySerie(serie(12, "Tower"), "iWantToWatchIt");
  await db.putLibrarySerie(serie(13, "Sea"), "itHasBeenViewed");
  await db.putHistory(501, "45", 12);
  await db.putHistory(502, "46", 12);
}

/**
 * Covers two of the lists and the read marks of serie 12 alone; a row in another list or under
 * another serie does not show up here.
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
  // The end record takes at least 22 bytes and may be followed by a comment, so the search starts
  // at the last place it can begin and walks back to its signature.
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  // The end record holds the directory's start at offset 16 and the number of entries at offset
  // 10, both little-endian like every number in a zip.
  let at = view.getUint32(end + 16, true);
  const entries = [];
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const extra = new Map<number, DataView>();
    // An extra field is a 2-byte id, a 2-byte length and then its data. One with 5 bytes of data
    // therefore moves `e` on by 9.
    for (let e = at + 46 + nameLength; e < at + 46 + nameLength + extraLength; ) {
      const size = view.getUint16(e + 2, true);
      extra.set(view.getUint16(e, true), new DataView(zip.buffer, zip.byteOffset + e + 4, size));
      e += 4 + size;
    }
    // The upper 16 bits of the external attributes carry the Unix mode when the host is 3. In the
    // timestamp field 0x5455 a flag byte comes first, so the modification time in seconds is read
    // from offset 1.
    entries.push({
      name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)),
      host: view.getUint8(at + 5),
      method: view.getUint16(at + 10, true),
      mode: view.getUint32(at + 38, true) >>> 16,
      seconds: extra.get(0x5455)?.getUint32(1, true),
    });
    // The fixed part of a directory entry is 46 bytes. With a 10-byte name, 9 bytes of extra
    // fields and no comment, the next entry starts 65 bytes further on.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The database file of an installation's last upload. */
const uploadedImage = (uploads: Uint8Array[]) => unzipSync(uploads.at(-1)!)[databaseFileName]!;

/** An image of the app's layout holding `fill`'s rows, changed by `sql` run on it. */
async function imageWith(sql: string): Promise<Uint8Array> {
  // This device takes over the shared slot, so `localDatabase()` no longer returns a database the
  // caller opened before. The tests that build an image first and their own device afterwards are
  // not affected.
  const source = await installation();
  await fill(localDatabase());
  await backupDatabase(source.deps());
  // The SQL runs in plain sql.js, outside the app's own database class, so it can create triggers,
  // views and tables that the app has no method for. An empty string leaves `fill`'s rows as they
  // are.
  const db = new (await initSqlJs()).Database(uploadedImage(source.uploads));
  db.exec(sql);
  const image = db.export();
  db.close();
  return image;
}

/** Answers every question with `answer` and keeps them. */
function answering(answer: "replace" | "merge" | "cancel") {
  // Kept so a test can tell "not asked" from "asked and answered": an empty list proves that the
  // run decided without the user.
  const questions: ReplaceQuestion[] = [];
  const hooks: BackupHooks = {
    ask: async (question) => {
      questions.push(question);
      return answer;
    },
  };
  return { questions, hooks };
}

describe("backupDatabase", () => {
  it("archives only the database file, deflated, with its time and mode, and keeps a local copy", async () => {
    const { place, deps, uploads } = await installation();
    await fill(localDatabase());
    // Left by an earlier restore: never sent.
    await place.databaseDir.write("notes/é.txt", strToU8("nested"));
    // Held for the comparison after the backup, which must leave a newly opened database in the
    // shared slot rather than this instance.
    const before = localDatabase();

    expect(await backupDatabase(deps())).toEqual({ ok: true, summary: null });

    const [archive] = uploads;
    const entries = centralEntries(archive!);
    expect(entries.map((entry) => entry.name)).toEqual([databaseFileName]);
    const info = await stat(join(place.databaseDir.location, databaseFileName));
    // Method 8 is deflate, host 3 is Unix, and 0o100000 marks a regular file in front of the
    // permission bits. The zip field keeps whole seconds, so a file time of 1709663400123 ms is
    // expected as 1709663400.
    expect(entries[0]).toMatchObject({
      method: 8,
      host: 3,
      mode: 0o100000 | (info.mode & 0o7777),
      seconds: Math.floor(info.mtimeMs / 1000),
    });
    // The local copy has to be the very bytes that were uploaded, not a second archive built from
    // the same file.
    expect(await (await place.documents.child("backups")).read("backup.zip")).toEqual(archive);
    expect(localDatabase()).not.toBe(before);
    expect(await lists(localDatabase())).toEqual({
      want: ["Tower"],
      viewed: ["Sea"],
      read: [501, 502],
    });
  });

  it.each([
    { name: "the service refuses it", upload: async () => false, failure: "service" },
    {
      name: "the network fails",
      // A thrown error with no status in its text has to come out as `offline`, while the 413 in
      // the next row's text makes it `tooLarge`. A plain `false` is the service's own refusal.
      upload: async () => {
        throw new Error("Check your Internet Connection");
      },
      failure: "offline",
    },
    {
      name: "the service says it is too large",
      upload: async () => {
        throw new Error("Received invalid status code: 413");
      },
      failure: "tooLarge",
    },
    {
      name: "zipping fails",
      archiver: {
        ...inlineArchiver,
        build: async () => Promise.reject(new Error("disk full")),
      } satisfies Archiver,
      failure: "storage",
    },
  ])("fails as $failure when $name, with the database open and writable", async (row) => {
    const { deps } = await installation();
    await fill(localDatabase());
    // A part is passed only when the row has one: spreading a key whose value is undefined would
    // wipe out the default instead of keeping it.
    const outcome = await backupDatabase(
      deps({
        ...(row.upload ? { upload: row.upload } : {}),
        ...(row.archiver ? { archiver: row.archiver } : {}),
      }),
    );
    expect(outcome).toMatchObject({ ok: false, failure: row.failure });
    // Chapter 503 joining 501 and 502 shows both that the old rows survived and that the database
    // accepts writes after the failure.
    await localDatabase().putHistory(503, "47", 12);
    expect((await lists(localDatabase())).read).toEqual([501, 502, 503]);
  });

  it("asks before replacing a backup that holds rows this device lacks, with both sides' counts", async () => {
    const older = await installation();
    await fill(localDatabase());
    await backupDatabase(older.deps());
    // Taken before the second device exists. From here on the older device matters only as the
    // source of these bytes.
    const kept = older.uploads[0]!;

    const fresh = await installation();
    await localDatabase().putLibrarySerie(serie(99, "Mine"), "iAmCurrentlyWatchingIt");
    const service = { uploads: [] as Uint8Array[] };
    const deps = fresh.deps({
      download: async () => kept,
      upload: async (archive) => {
        service.uploads.push(archive);
        return true;
      },
    });

    const cancel = answering("cancel");
    expect(await backupDatabase(deps, cancel.hooks)).toMatchObject({
      ok: false,
      failure: "cancelled",
    });
    expect(service.uploads).toEqual([]);
    // Serie 99 is on this device alone, so `localOnly` is 1. The backup's two list entries and two
    // read marks are all missing here, which makes `incomingOnly` 4.
    expect(cancel.questions).toEqual([
      {
        kind: "upload",
        comparison: {
          local: { listEntries: 1, readChapters: 0, lastChangeAt: expect.any(Number) },
          incoming: { listEntries: 2, readChapters: 2, lastChangeAt: expect.any(Number) },
          localOnly: 1,
          incomingOnly: 4,
        },
      },
    ]);
    // Without anyone to ask, nothing is replaced either.
    expect(await backupDatabase(deps)).toMatchObject({ ok: false, failure: "cancelled" });

    const replace = answering("replace");
    expect(await backupDatabase(deps, replace.hooks)).toMatchObject({ ok: true });
    // One upload in total: the two cancelled runs before this one must have sent nothing.
    expect(service.uploads).toHaveLength(1);
  });

  it.each([
    { name: "the service keeps no backup", download: async () => null },
    {
      name: "the service answers 404",
      download: async () => {
        throw new Error("Received invalid status code: 404");
      },
    },
    { name: "the service's backup is damaged", download: async () => strToU8("not a zip") },
  ])("uploads without asking when $name", async ({ download }) => {
    const { deps, uploads } = await installation();
    await fill(localDatabase());
    // The answer is "cancel" on purpose. If the question were asked after all, the backup would
    // fail as cancelled instead of succeeding.
    const ask = answering("cancel");
    expect(await backupDatabase(deps({ download }), ask.hooks)).toMatchObject({ ok: true });
    expect(ask.questions).toEqual([]);
    expect(uploads).toHaveLength(1);
  });

  it("reports its steps, with the upload's bytes", async () => {
    const { deps } = await installation();
    const steps: string[] = [];
    const upload = async (
      archive: Uint8Array,
      progress?: (loaded: number, total: number | null) => void,
    ) => {
      // The stub reports half and all but never zero, so the "uploading none" expected below has
      // to come from `backupDatabase` itself before the upload starts.
      progress?.(archive.length / 2, archive.length);
      progress?.(archive.length, archive.length);
      return true;
    };
    await backupDatabase(deps({ upload, download: async () => null }), {
      onStep: (step) =>
        steps.push(
          "loaded" in step
            ? `${step.step} ${step.loaded === step.total ? "all" : step.loaded > 0 ? "half" : "none"}`
            : step.step,
        ),
    });
    expect(steps).toEqual([
      "checking",
      "packing",
      "uploading none",
      "uploading half",
      "uploading all",
    ]);
  });
});

describe("restoreDatabase", () => {
  it("brings one installation's lists, read marks and positions to a fresh one without asking", async () => {
    const first = await installation();
    await fill(localDatabase());
    // 0.4375 is 7/16, which a binary float holds exactly, so the offset can be compared for
    // equality after its way through the file.
    await localDatabase().putReadingPosition(501, 12, 39, 0.4375);
    await backupDatabase(first.deps());

    const fresh = await installation();
    // As in the backup tests, "cancel" would make the restore fail if an empty device were asked
    // about losing rows.
    const ask = answering("cancel");
    const outcome = await restoreDatabase(
      fresh.deps({ download: async () => first.uploads[0]! }),
      ask.hooks,
    );
    expect(outcome).toEqual({
      ok: true,
      summary: { listEntries: 2, readChapters: 2, lastChangeAt: expect.any(Number) },
    });
    expect(ask.questions).toEqual([]);
    expect(await lists(localDatabase())).toEqual({
      want: ["Tower"],
      viewed: ["Sea"],
      read: [501, 502],
    });
    expect(await localDatabase().getReadingPosition(501)).toMatchObject({
      page: 39,
      offset: 0.4375,
    });
    // Nothing but the database file may remain in its directory, so a temporary or journal file
    // left by the import fails the test.
    expect(await fresh.place.databaseDir.list("")).toEqual([databaseFileName]);
  });

  it("restores an archive made before positions were kept, which then keeps them", async () => {
    // A file in the first layout with one read mark and one list entry. After the restore a
    // position must be writable, which needs the import to bring the rows into today's layout
    // rather than adopt the old file as it is.
    const earlier = await firstLayoutFile(`
      INSERT INTO History VALUES (501, 12, '45', 1709663400123);
      INSERT INTO LibrarySerie VALUES (12, 'Tower', NULL, 0, 1709663400456);
    `);
    const archive = zipSync({ [databaseFileName]: earlier });

    const target = await installation();
    expect(await restoreDatabase(target.deps({ download: async () => archive }))).toMatchObject({
      ok: true,
    });
    expect(await lists(localDatabase())).toEqual({ want: ["Tower"], viewed: [], read: [501] });
    expect(await localDatabase().getReadingPosition(501)).toBeNull();
    await localDatabase().putReadingPosition(501, 12, 20, 0.5);
    expect(await localDatabase().getReadingPosition(501)).toMatchObject({ page: 20 });
  });

  it.each([
    { answer: "cancel" as const, want: ["Mine"], viewed: [] as string[], read: [] as number[] },
    { answer: "replace" as const, want: ["Tower"], viewed: ["Sea"], read: [501, 502] },
    { answer: "merge" as const, want: ["Mine", "Tower"], viewed: ["Sea"], read: [501, 502] },
  ])("asks before replacing rows the backup lacks; '$answer' keeps what it says", async (row) => {
    const first = await installation();
    await fill(localDatabase());
    await backupDatabase(first.deps());

    const second = await installation();
    // "Mine" exists only here, so replacing would lose it and the question must come. Cancelling
    // keeps it alone, replacing leaves "Tower" in its place, and merging keeps both.
    await localDatabase().putLibrarySerie(serie(99, "Mine"), "iWantToWatchIt");
    const ask = answering(row.answer);
    const outcome = await restoreDatabase(
      second.deps({ download: async () => first.uploads[0]! }),
      ask.hooks,
    );
    expect(outcome.ok).toBe(row.answer !== "cancel");
    expect(ask.questions).toMatchObject([
      { kind: "restore", comparison: { localOnly: 1, incomingOnly: 4, local: { listEntries: 1 } } },
    ]);
    const want = (await localDatabase().getLibrarySerieList("iWantToWatchIt")).map((r) => r.title);
    // Sorted because the order of the merged list is not what this test is about.
    expect(want.sort()).toEqual(row.want);
    const now = await lists(localDatabase());
    expect({ viewed: now.viewed, read: now.read }).toEqual({ viewed: row.viewed, read: row.read });
  });

  it("merges by the most recent change, removals included", async () => {
    // A minute ahead, so the incoming removal of serie 13 is newer than any change made while the
    // test runs.
    const later = Date.now() + 60_000;
    const incoming = zipSync({
      [databaseFileName]: await imageWith(`
        UPDATE History SET createdAt = 1000; UPDATE LibrarySerie SET createdAt = 1000;
        INSERT INTO History VALUES (503, 12, '47', 2000);
        DELETE FROM LibrarySerie WHERE serieId = 13;
        INSERT INTO Removed VALUES ('LibrarySerie', 13, ${later});`),
    });
    const target = await installation();
    const old = zipSync({
      [databaseFileName]: await imageWith(
        "UPDATE History SET createdAt = 1000; UPDATE LibrarySerie SET createdAt = 1000",
      ),
    });
    await restoreDatabase(target.deps({ download: async () => old }));
    // Changed here after both copies were made: read again as unread, Tower moved to viewed.
    await localDatabase().removeHistory(501);
    await localDatabase().putLibrarySerie(serie(12, "Tower"), "itHasBeenViewed");

    // Chapter 501 was marked at 1000 in the archive but removed here just now, so it stays out;
    // 503 is known only to the archive and comes in. Tower's move to viewed is newer than 1000 and
    // stays. Serie 13 goes, because its removal is newer than its entry.
    const merge = answering("merge");
    const outcome = await restoreDatabase(
      target.deps({ download: async () => incoming }),
      merge.hooks,
    );
    expect(outcome).toMatchObject({ ok: true });
    expect(await lists(localDatabase())).toEqual({ want: [], viewed: ["Tower"], read: [502, 503] });
    expect(await localDatabase().getLibrarySerie(13)).toBeNull();
  });

  it("fails as noBackup when the service has none, and marking a chapter read still works", async () => {
    const { deps } = await installation();
    expect(await restoreDatabase(deps({ download: async () => null }))).toMatchObject({
      ok: false,
      failure: "noBackup",
    });
    await localDatabase().putHistory(7, "1", 3);
    expect(await localDatabase().getHistory(7)).toMatchObject({ chapterId: 7 });
  });

  const zeros = (size: number) => new Uint8Array(size);
  /** Flips one byte of the stored database entry's data, leaving its recorded CRC as it was. */
  const withWrongCrc = (archive: Uint8Array) => {
    const copy = archive.slice();
    // A local header has 30 fixed bytes, with the name's length at offset 26, and the data follows
    // the name. Byte 2000 of the data then lies inside the database image, and XOR with 0xff is
    // certain to change it.
    const nameLength = new DataView(copy.buffer).getUint16(26, true);
    copy[30 + nameLength + 2000]! ^= 0xff;
    return copy;
  };
  // Level 0 stores the bytes uncompressed, so a test can change the data or the recorded sizes
  // without also breaking a deflate stream.
  const stored = (files: Record<string, Uint8Array>) =>
    zipSync(Object.fromEntries(Object.entries(files).map(([n, b]) => [n, [b, { level: 0 }]])));
  // A row without `failure` must import successfully and yield `fill`'s rows. `detail` pins down
  // which check refused the archive where several could give the same failure. The archives are
  // functions because building one opens a device, which has to happen inside the running test so
  // that its place is cleaned up.
  const hostile: {
    name: string;
    archive: () => Promise<Uint8Array>;
    failure?: string;
    detail?: string;
  }[] = [
    {
      name: "triggers that abort every insert",
      // Were the triggers carried over, the writes to History and LibrarySerie at the end of the
      // test would abort.
      archive: async () =>
        zipSync({
          [databaseFileName]: await imageWith(`
            CREATE TRIGGER no_history BEFORE INSERT ON History BEGIN SELECT RAISE(ABORT, 'no'); END;
            CREATE TRIGGER no_list BEFORE INSERT ON LibrarySerie BEGIN SELECT RAISE(ABORT, 'no'); END;
            CREATE TRIGGER no_update BEFORE UPDATE ON History BEGIN SELECT RAISE(ABORT, 'no'); END;
            CREATE TRIGGER no_delete BEFORE DELETE ON History BEGIN SELECT RAISE(ABORT, 'no'); END;`),
        }),
    },
    {
      name: "a trigger with an endless recursive query, and such a view",
      // The recursion has no end, so the trigger would hang the first insert into History and the
      // view would hang whoever reads it. The extra table and column check that unknown data is
      // left behind as well.
      archive: async () =>
        zipSync({
          [databaseFileName]: await imageWith(`
            CREATE TRIGGER endless AFTER INSERT ON History BEGIN
              WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT count(*) FROM n;
            END;
            CREATE VIEW Forever AS
              WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT i FROM n;
            CREATE TABLE Extra (secret TEXT); INSERT INTO Extra VALUES ('kept out');
            ALTER TABLE History ADD COLUMN extra TEXT DEFAULT 'kept out';`),
        }),
    },
    {
      name: "the app's table names given to views",
      // This view has the name and the four columns of the app's table, but its rows never end. It
      // must be refused for not being a table, not by reading it.
      archive: async () =>
        zipSync({
          [databaseFileName]: await imageWith(`
            DROP TABLE History;
            CREATE VIEW History AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n)
              SELECT i AS chapterId, i AS serieId, '' AS name, i AS createdAt FROM n;`),
        }),
      failure: "foreign",
    },
    {
      name: "a wrong CRC",
      // Lengths and structure still agree, so `detail` requires the checksum to be what gives the
      // damage away.
      archive: async () => withWrongCrc(stored({ [databaseFileName]: await imageWith("") })),
      failure: "damaged",
      detail: "CRC",
    },
    {
      name: "junk entries and folders, one named like the engine's journal",
      // The database, five odd paths and 4000 junk files make 4006 entries, which is still
      // accepted. The junk must simply be passed over, and the checks at the end look for names
      // that were written out.
      archive: async () =>
        zipSync({
          [databaseFileName]: await imageWith(""),
          [`${databaseFileName}-journal/`]: zeros(0),
          [`${databaseFileName}-journal/x`]: strToU8("x"),
          "../escaped.txt": strToU8("x"),
          "/etc/escaped.txt": strToU8("x"),
          "C:/escaped.txt": strToU8("x"),
          ...Object.fromEntries(
            Array.from({ length: 4000 }, (_, i) => [`junk/${i}.bin`, zeros(1)]),
          ),
        }),
    },
    {
      name: "more files than an archive may hold",
      // 5001 entries are refused while the 4006 of the row above pass, so the two rows hold the
      // limit from both sides.
      archive: async () =>
        zipSync(Object.fromEntries(Array.from({ length: 5001 }, (_, i) => [`f${i}`, zeros(1)]))),
      failure: "tooLarge",
    },
    {
      name: "a database of another format",
      // A sound SQLite file without the app's tables, so the answer is `foreign` and not
      // `damaged`.
      archive: async () => {
        const other = new (await initSqlJs()).Database();
        other.exec(
          "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes VALUES (1, 'x')",
        );
        const image = other.export();
        other.close();
        return zipSync({ [databaseFileName]: image });
      },
      failure: "foreign",
    },
    {
      name: "a model whose ids are not the app's",
      // Tables and rows are intact here; just the id recorded for one entity differs, and that
      // alone must be enough to refuse the file.
      archive: async () =>
        zipSync({
          [databaseFileName]: await imageWith(
            "UPDATE model SET uid = '1' WHERE kind = 'entity' AND entity = 'History'",
          ),
        }),
      failure: "foreign",
    },
    {
      name: "an entry longer than its recorded size",
      archive: async () => {
        const archive = stored({ [databaseFileName]: await imageWith("") });
        const view = new DataView(archive.buffer);
        // Both headers claim 100 bytes fewer than the entry holds.
        const end = archive.length - 22;
        const central = view.getUint32(end + 16, true);
        // Offsets 18 and 22 of the local header, and 20 and 24 of the directory entry, hold the
        // compressed and the expanded size. All four are lowered alike, so the headers agree with
        // each other and only the data contradicts them.
        for (const at of [18, 22]) view.setUint32(at, view.getUint32(at, true) - 100, true);
        for (const at of [central + 20, central + 24])
          view.setUint32(at, view.getUint32(at, true) - 100, true);
        return archive;
      },
      failure: "damaged",
    },
    {
      name: "a database expanding past 200 MB",
      // Zeros deflate to a few hundred kilobytes, so the size of the archive gives no hint of the
      // 201 MB inside.
      archive: async () => zipSync({ [databaseFileName]: zeros(201 * 1024 * 1024) }, { level: 9 }),
      failure: "tooLarge",
    },
    {
      name: "a deflated entry that expands past the size it records",
      archive: async () => {
        const archive = zipSync({ [databaseFileName]: zeros(4 * 1024 * 1024) }, { level: 9 });
        const view = new DataView(archive.buffer);
        const central = view.getUint32(archive.length - 22 + 16, true);
        // Only the expanded size is changed, to 4096, while the compressed size stays right.
        // Inflating then yields 4 MB where 4 KB are recorded, and must stop as `damaged` instead
        // of following the data.
        for (const at of [22, central + 24]) view.setUint32(at, 4096, true);
        return archive;
      },
      failure: "damaged",
      detail: "longer than recorded",
    },
    {
      name: "not a zip",
      archive: async () => strToU8("<html>Not Found</html>"),
      failure: "damaged",
    },
    {
      name: "without the database",
      archive: async () => zipSync({ "other.bin": zeros(10) }),
      failure: "damaged",
    },
    {
      name: "a database cut short",
      // The first 4096 bytes include SQLite's header, so the file looks like a database until the
      // missing pages are noticed.
      archive: async () => zipSync({ [databaseFileName]: (await imageWith("")).subarray(0, 4096) }),
      failure: "damaged",
    },
    {
      name: "a database file of garbage",
      // The 16-byte magic string is correct and nothing valid follows, so looking at the magic
      // alone would let this through.
      archive: async () =>
        zipSync({ [databaseFileName]: strToU8("SQLite format 3\0 but garbage") }),
      failure: "damaged",
    },
  ];

  it.each(hostile)(
    "with $name: refused or imported without harm, and still writable",
    async (row) => {
      // Built before the target, because `imageWith` puts a device of its own in the shared slot.
      const bytes = await row.archive();
      const target = await installation();
      // A row the archive lacks. It makes a valid archive raise the question, which "replace"
      // answers, and it shows after a refusal that the device kept its data.
      await localDatabase().putLibrarySerie(serie(99, "Mine"), "iAmCurrentlyWatchingIt");

      const outcome = await restoreDatabase(
        target.deps({ download: async () => bytes }),
        answering("replace").hooks,
      );

      if (row.failure) {
        expect(outcome).toMatchObject({ ok: false, failure: row.failure });
        if (row.detail)
          expect(outcome).toMatchObject({ detail: expect.stringContaining(row.detail) });
        expect((await localDatabase().getLibrarySerie(99))?.title).toBe("Mine");
      } else {
        expect(outcome).toMatchObject({ ok: true });
        expect(await lists(localDatabase())).toEqual({
          want: ["Tower"],
          viewed: ["Sea"],
          read: [501, 502],
        });
      }
      // Writes land, in memory and on disk, and only the app's own tables are in the file.
      await localDatabase().putHistory(900, "9", 12);
      await localDatabase().putLibrarySerie(serie(98, "After"), "iWantToWatchIt");
      // After a refused archive chapter 501 was never here, so this also checks that removing an
      // absent read mark does no harm.
      await localDatabase().removeHistory(501);
      expect(await localDatabase().getHistory(900)).toMatchObject({ name: "9" });
      expect((await target.place.diskRows("History")).map((r) => r.chapterId)).toContain(900);
      // Opened with plain sql.js, because the app's own database class might hide or drop what
      // should not be in the file.
      const file = new (await initSqlJs()).Database(
        (await target.place.databaseDir.read(databaseFileName))!,
      );
      const schema = file.exec(
        "SELECT type, name FROM sqlite_schema WHERE type IN ('trigger', 'view') OR name = 'Extra'",
      );
      const columns = file.exec("PRAGMA table_info(History)")[0]!.values.map((c) => c[1]);
      file.close();
      // sql.js gives no result entry for a query without rows, so an empty array means no trigger,
      // view or extra table was found.
      expect(schema).toEqual([]);
      expect(columns).toEqual(["chapterId", "serieId", "name", "createdAt"]);
      expect(await target.place.databaseDir.list("")).toEqual([databaseFileName]);
      // Starts one level above the database directory, where "../escaped.txt" would have landed.
      const outside = await readdir(dirname(target.place.databaseDir.location), {
        recursive: true,
      });
      expect(outside.filter((name) => name.includes("escaped") || name.includes("junk"))).toEqual(
        [],
      );
    },
  );

  it("ends an engine that stops answering during an import, and the restore opens the old file again", async () => {
    const image = await imageWith("");
    const target = await installation();
    await localDatabase().putLibrarySerie(serie(99, "Mine"), "iAmCurrentlyWatchingIt");
    // The same file is opened again below through the wrapped directory, so the first database
    // must let go of it.
    await localDatabase().close();
    let hang = false;
    const hanging = (dir: AppDirectory): AppDirectory => ({
      ...dir,
      // The flag is read at each write, so the database opens normally and gets stuck only once
      // `hang` is set. `child` wraps its result too; otherwise writes in a subdirectory would go
      // around the wrapper.
      write: (path, bytes) => (hang ? new Promise<void>(() => {}) : dir.write(path, bytes)),
      child: async (path) => hanging(await dir.child(path)),
    });
    const documents = hanging(target.place.documents);
    const open = (docs: AppDirectory) =>
      LocalDatabase.create(docs, { runIn: "thread", log: () => {} });
    setLocalDatabase(await open(documents));
    hang = true;
    const stuck = localDatabase();
    const outcome = await restoreDatabase(
      target.deps({
        openDocuments: async () => documents,
        openDatabase: open,
        download: async () => zipSync({ [databaseFileName]: image }),
        importBudgetMs: 200,
      }),
      answering("replace").hooks,
    );
    expect(outcome).toMatchObject({ ok: false, failure: "tooSlow" });
    expect(stuck.isClosed).toBe(true);
    // Writes were still stuck when the restore put a new database in place, so reopening the
    // existing file must not wait for one.
    hang = false;
    expect(localDatabase()).not.toBe(stuck);
    expect((await localDatabase().getLibrarySerie(99))?.title).toBe("Mine");
    // Serie 12 comes from the archive; its absence shows that the abandoned import left nothing
    // behind.
    expect(await localDatabase().getLibrarySerie(12)).toBeNull();
  }, 15_000);

  it("gives up an import past its time budget and keeps the database as it was", async () => {
    const image = await imageWith("");
    const target = await installation();
    await localDatabase().putLibrarySerie(serie(99, "Mine"), "iAmCurrentlyWatchingIt");
    // A budget of -1 is spent before the import begins, so the test does not depend on how fast
    // the machine is.
    await expect(localDatabase().importImage(image, "replace", -1)).rejects.toThrow(/tooSlow/);
    expect((await localDatabase().getLibrarySerie(99))?.title).toBe("Mine");
    // Read from the file, since an import undone in memory alone would still show up after the
    // next start.
    expect((await target.place.diskRows("LibrarySerie")).map((r) => r.serieId)).toEqual([99]);
  });
});

describe("runExclusive", () => {
  it("refuses a second run while one is under way, and allows one after it", async () => {
    let finish!: () => void;
    const first = runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(first).not.toBeNull();
    expect(runExclusive(async () => 1)).toBeNull();
    // Nothing is awaited since the first call, so `finish` is set only if `runExclusive` starts
    // its task synchronously. The refusal above is likewise a plain null and not a promise.
    finish();
    await first;
    expect(await runExclusive(async () => 2)).toBe(2);
  });
});
