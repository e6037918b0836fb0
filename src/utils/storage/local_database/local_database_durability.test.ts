/*
 * Tests what survives on disk when storing goes wrong: interrupted writes, failed renames, damaged
 * files and leftovers of a crash. The database is opened on a wrapped documents directory whose
 * behaviour is steered by a small mutable object, so a test can break the disk and mend it while
 * the database stays open. The rows are then read back through the unwrapped directory or a new
 * instance, which shows what the next run would find. Further tests measure how bursts of writes
 * are grouped and check that buffers handed out by a directory stay usable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { databaseDirectoryName } from "./local_database";
import { makeTestPlace, type TestPlace } from "./local_database_fixtures";
import { databaseFileName } from "./local_database_schema";

let place: TestPlace;

beforeEach(async () => {
  place = await makeTestPlace();
});

afterEach(() => place.dispose());

/**
 * Shared by reference between a test and its wrapped directory, which looks at it on each call, so
 * a change takes effect from the next write or rename on.
 */
interface Faults {
  /** Share of the bytes that reach the temporary file before the write breaks off; none: no fault. */
  breakWritesAt?: number;
  failRenames?: boolean;
  /**
   * Counts attempts, including those that break off.
   */
  writes: number;
}

/**
 * The documents directory with injectable faults. A broken write leaves what a write cut off on
 * the way leaves behind: a partly written temporary file, and the target as it was.
 */
function faultyDocuments(inner: AppDirectory, faults: Faults): AppDirectory {
  // The methods are called on dir itself, so one that relies on this still sees the inner
  // directory. A spread alone copies own properties and would miss methods held on a prototype.
  const wrap = (dir: AppDirectory): AppDirectory => ({
    ...dir,
    read: (path) => dir.read(path),
    exists: (path) => dir.exists(path),
    list: (path) => dir.list(path),
    remove: (path) => dir.remove(path),
    makeDirectory: (path) => dir.makeDirectory(path),
    async write(path, bytes) {
      faults.writes++;
      if (faults.breakWritesAt === undefined) return dir.write(path, bytes);
      // Rounded down to whole bytes: a share of 0.5 of 8192 bytes lets 4096 through, 0 none and 1
      // all of them.
      const cut = Math.floor(bytes.length * faults.breakWritesAt);
      // The partial file goes through the inner directory, so it is not counted as a second write.
      // Its name does not match what the clean-up at open keeps, so the next open removes it.
      await dir.write(`${path}.partial.tmp`, bytes.slice(0, cut));
      throw new Error("I/O error: device went away");
    },
    async rename(from, to) {
      if (faults.failRenames) throw new Error("I/O error: read-only file system");
      return dir.rename(from, to);
    },
    // The database works in a child of the documents directory, so without wrapping children too
    // the faults would never reach it.
    child: async (path) => wrap(await dir.child(path)),
  });
  return wrap(inner);
}

describe("an interrupted write", () => {
  it.each([
    { name: "before any byte", at: 0 },
    { name: "half-way through", at: 0.5 },
    { name: "after every byte, before the rename", at: 1 },
  ])("broken off $name leaves the previous database", async ({ at }) => {
    // No fault is set at first, so chapter 501 and the series are stored properly and form the
    // previous database.
    const faults: Faults = { writes: 0 };
    const db = await place.open({ documents: faultyDocuments(place.documents, faults) });
    await db.putHistory(501, "45", 12);
    await db.putLibrarySerie(
      { id: 12, title: "Tower", status: "ongoing", type: "manhwa" },
      "iWantToWatchIt",
    );

    faults.breakWritesAt = at;
    await expect(db.putHistory(502, "46", 12)).rejects.toThrow("device went away");
    // The failure reaches both the caller, through the rejection, and the log, for writes nobody
    // waited for.
    expect(place.logs.join("\n")).toContain("could not be stored");

    // What the next run finds: the old database, intact, not set aside as damaged.
    const next = await place.open();
    expect((await next.getHistoryBySerie(12)).map((row) => row.chapterId)).toEqual([501]);
    expect(await next.getLibrarySerie(12)).toMatchObject({ title: "Tower", type: 0 });
    // "kept as" is the wording logged when a damaged file is set aside, so its absence shows that
    // the old file was accepted as sound.
    expect(place.logs.join("\n")).not.toContain("kept as");
    await next.close();

    // The row stayed in the live database and goes out once the disk works again.
    faults.breakWritesAt = undefined;
    // Close stores pending changes before it ends, so chapter 502, refused by the disk earlier,
    // joins 501 now.
    await db.close();
    expect((await place.diskRows("History")).map((row) => row.chapterId)).toEqual([501, 502]);
  });

  it("a failed store is tried again on its own once the disk works", async () => {
    const faults: Faults = { writes: 0 };
    const db = await place.open({ documents: faultyDocuments(place.documents, faults) });
    faults.breakWritesAt = 0.5;
    // Opening a new database writes its file as well, so the count starts again at zero here.
    faults.writes = 0;
    void db.putHistory(501, "45", 12);
    // Waits for the first attempt to have been made before the disk is mended. From then on the
    // test calls nothing on the database, so the row can only arrive through its own retry.
    await expect.poll(() => faults.writes).toBe(1);
    faults.breakWritesAt = undefined;
    await expect.poll(() => place.diskRows("History"), { timeout: 3000 }).toHaveLength(1);
  });

  it("a close that cannot store keeps the database open and usable", async () => {
    const faults: Faults = { writes: 0 };
    const db = await place.open({ documents: faultyDocuments(place.documents, faults) });
    faults.breakWritesAt = 0.5;
    void db.putHistory(501, "45", 12);
    await expect(db.close()).rejects.toThrow("device went away");
    // The failed close clears its pending state, so operations are accepted again and the later
    // close makes a new attempt instead of returning the old failure.
    expect(db.isClosed).toBe(false);
    expect(await db.getHistory(501)).toMatchObject({ name: "45" });
    faults.breakWritesAt = undefined;
    await db.close();
    expect(await place.diskRows("History")).toHaveLength(1);
  });
});

describe("bursts of writes", () => {
  it("1,000 history writes reach the disk together, in under a second", async () => {
    const faults: Faults = { writes: 0 };
    const db = await place.open({ documents: faultyDocuments(place.documents, faults) });
    // Taken after the open, so that the writes of opening do not count towards the burst.
    const before = faults.writes;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => db.putHistory(10_000 + i, String(i), 1 + (i % 50))),
    );
    const elapsed = performance.now() - started;
    expect((await place.diskRows("History")).length).toBe(1000);
    // One file write per row would give 1000. Fewer than 20 means that many rows share a store,
    // although each promise still waits until its row is on disk.
    expect(faults.writes - before).toBeLessThan(20);
    expect(elapsed).toBeLessThan(1000);
  });
});

describe("a damaged database file", () => {
  // A sound file of this very layout, so only the damage can make it unreadable.
  const image = async () => {
    const db = await place.open();
    await Promise.all(
      Array.from({ length: 200 }, (_, i) => db.putHistory(i + 1, "x".repeat(100), 1 + (i % 7))),
    );
    await db.close();
    return (await place.databaseDir.read(databaseFileName))!;
  };

  it.each([
    { name: "cut off mid-page", damage: (b: Uint8Array) => b.slice(0, b.length / 2 + 100) },
    { name: "cut off at a page boundary", damage: (b: Uint8Array) => b.slice(0, 4096 * 2) },
    { name: "scrambled pages", damage: (b: Uint8Array) => b.map((v, i) => (i > 4096 ? 0xa5 : v)) },
    { name: "last page missing", damage: (b: Uint8Array) => b.slice(0, b.length - 4096) },
    {
      name: "last page scrambled",
      // Length and header are both right here; the damage shows only in the contents of the last
      // page.
      damage: (b: Uint8Array) => b.map((v, i) => (i >= b.length - 4096 ? 0xa5 : v)),
    },
    { name: "not a database", damage: () => new TextEncoder().encode("<html>not found</html>") },
    { name: "empty", damage: () => new Uint8Array(0) },
  ])("$name: is kept aside and an empty database starts", async ({ damage }) => {
    const sound = await image();
    expect(sound.length).toBeGreaterThan(4096 * 3);
    const damaged = damage(sound);
    await place.databaseDir.write(databaseFileName, damaged);

    const db = await place.open();
    expect(await db.getHistoryBySerie(1)).toEqual([]);
    await db.putHistory(501, "45", 12);
    await db.close();

    const names = await place.databaseDir.list("");
    const aside = names.filter((name) => name.startsWith(`${databaseFileName}.damaged-`));
    expect(aside).toHaveLength(1);
    // The copy must equal the damaged bytes exactly, so whatever could still be recovered from
    // them is not lost.
    expect(await place.databaseDir.read(aside[0]!)).toEqual(damaged);
    expect(place.logs.join("\n")).toContain(`kept as ${aside[0]}`);
    expect(await (await place.open()).getHistory(501)).toMatchObject({ name: "45" });
  });

  it("is never overwritten when it cannot be set aside", async () => {
    const junk = new TextEncoder().encode("junk");
    await place.databaseDir.write(databaseFileName, junk);
    // Setting the file aside needs a rename. When that fails the open itself must fail, since
    // starting an empty database would overwrite the only copy.
    const faults: Faults = { writes: 0, failRenames: true };
    await expect(
      place.open({ documents: faultyDocuments(place.documents, faults) }),
    ).rejects.toThrow("read-only");
    expect(await place.databaseDir.read(databaseFileName)).toEqual(junk);
    expect(await place.databaseDir.list("")).toEqual([databaseFileName]);
  });
});

describe("the database directory", () => {
  it("is cleared at open of what crashes and old restores left, keeping the database and damaged copies", async () => {
    const first = await place.open();
    await first.putHistory(501, "45", 12);
    await first.close();
    const bytes = new Uint8Array([1, 2, 3]);
    // The names cover the edges of the keep rule: one starts like a damaged copy but ends in .tmp
    // and must go, and two lie in subdirectories, which have to disappear with their contents.
    const leftovers = [
      `${databaseFileName}.3f2a.tmp`,
      `${databaseFileName}.crswap`,
      `${databaseFileName}-journal/x`,
      `${databaseFileName}-wal`,
      `${databaseFileName}.damaged-20240101T000000000Z.tmp`,
      "junk/1.bin",
      "notes.txt",
    ];
    for (const name of leftovers) await place.databaseDir.write(name, bytes);
    const damaged = `${databaseFileName}.damaged-20240101T000000000Z`;
    await place.databaseDir.write(damaged, bytes);

    const again = await place.open();
    // The database file name is a prefix of the damaged copy's name, so it sorts first.
    expect((await place.databaseDir.list("")).sort()).toEqual([databaseFileName, damaged]);
    expect(await again.getHistory(501)).toMatchObject({ name: "45" });
  });

  it("holds the file from the first open on, where a backup finds it", async () => {
    await place.open();
    expect(await place.documents.list(databaseDirectoryName)).toEqual([databaseFileName]);
  });

  it("leaves intact the buffers a directory hands out and keeps", async () => {
    const first = await place.open();
    await first.putHistory(501, "45", 12);
    await first.close();
    const kept: Uint8Array[] = [];
    const keeping = (dir: AppDirectory): AppDirectory => ({
      ...dir,
      async read(path) {
        const bytes = await dir.read(path);
        if (bytes) kept.push(bytes);
        return bytes;
      },
      child: async (path) => keeping(await dir.child(path)),
    });
    const again = await place.open({ documents: keeping(place.documents) });
    expect(await again.getHistory(501)).toMatchObject({ name: "45" });
    // A buffer transferred to another thread is detached and reports a length of 0. Equal lengths
    // show that the directory's own buffer was left alone, and the single entry that the open read
    // one file once.
    expect(kept.map((bytes) => bytes.byteLength)).toEqual([
      (await place.databaseDir.read(databaseFileName))!.byteLength,
    ]);
  });
});
