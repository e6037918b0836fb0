/*
 * Exercises the local database through its public methods and, where it matters, looks at the file
 * those methods leave on disk. Before each test a new place and an opened database go into two
 * shared variables, and the place is disposed of afterwards. Tests set the place's clock by hand,
 * so timestamps and orderings are exact. Those that edit or replace the file close the database
 * first and open the place again, so a new instance has to read the bytes. Expected rows come in
 * two shapes: model objects with Date values from the methods, and raw rows with millisecond
 * numbers from the disk.
 */
import initSqlJs from "sql.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LibraryType } from "@/constants/enum";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { type Serie, serieFromJson } from "@/entities/serie/serie_model";
import type { LocalDatabase } from "./local_database";
import { firstLayoutFile, makeTestPlace, type TestPlace } from "./local_database_fixtures";
import { databaseFileName } from "./local_database_schema";

let place: TestPlace;
/**
 * The it.each tables below are built while tests are collected, when this is still unset, so their
 * entries wrap each call in an arrow function that reads db once the test runs.
 */
let db: LocalDatabase;

beforeEach(async () => {
  place = await makeTestPlace();
  db = await place.open();
});

afterEach(() => place.dispose());

/**
 * The defaults of the fixture show up in the expectations below: id 12, the title "Tower of Ashes"
 * and a cover path. An override given as undefined still displaces its default.
 */
const serie = (overrides: Record<string, unknown> = {}): Serie =>
  serieFromJson(makeSerieJson(overrides));

/** Writes at the given clock times and waits for all of them. */
async function at(steps: [time: number, write: () => Promise<void>][]): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const [time, write] of steps) {
    // A put reads the clock synchronously when it is called, so setting the time just ahead of the
    // call stamps this row alone, even while earlier writes are still pending.
    place.clock.now = time;
    pending.push(write());
  }
  // The wait comes after all writes were issued, so steps listed out of time order are also sent
  // in that listed order. A single rejected write fails the test.
  await Promise.all(pending);
}

describe("history", () => {
  it("stores a read chapter with the current time", async () => {
    await db.putHistory(501, "45", 12);
    expect(await db.getHistory(501)).toEqual({
      chapterId: 501,
      serieId: 12,
      name: "45",
      createdAt: new Date(place.clock.now),
    });
  });

  it("keeps one row when a chapter is marked read twice, with the later time and values", async () => {
    // Both puts share chapter id 501, the row's identity, but differ in name, series and time. The
    // second must replace all three, which is why series 12 ends up without a row.
    await at([
      [1000, () => db.putHistory(501, "45", 12)],
      [2000, () => db.putHistory(501, "45.5", 13)],
    ]);
    expect(await db.getHistoryBySerie(12)).toEqual([]);
    expect(await db.getHistoryBySerie(13)).toEqual([
      { chapterId: 501, serieId: 13, name: "45.5", createdAt: new Date(2000) },
    ]);
  });

  it("lists a series' rows oldest first, and its last read is the newest, not the highest chapter", async () => {
    // The rows are issued at 3000, 1000, 4000 and 2000, so neither insertion order nor luck can
    // give the sorted answer. Chapter 900 belongs to series 77 and must not appear in the list of
    // series 12.
    await at([
      [3000, () => db.putHistory(503, "3", 12)],
      [1000, () => db.putHistory(501, "1", 12)],
      [4000, () => db.putHistory(900, "1", 77)],
      [2000, () => db.putHistory(502, "2", 12)],
    ]);
    const rows = await db.getHistoryBySerie(12);
    expect(rows.map((row) => [row.chapterId, row.createdAt.getTime()])).toEqual([
      [501, 1000],
      [502, 2000],
      [503, 3000],
    ]);
    // Reading chapter 501 again at 5000 makes it the newest row, ahead of 503 at 3000, although
    // 503 has the higher id and name. A lookup by highest chapter would answer 503.
    place.clock.now = 5000;
    await db.putHistory(501, "1", 12);
    expect((await db.getLastReadBySerie(12))?.chapterId).toBe(501);
  });

  it("removes only the given chapter", async () => {
    await at([
      [1000, () => db.putHistory(501, "1", 12)],
      [2000, () => db.putHistory(502, "2", 12)],
    ]);
    await db.removeHistory(502);
    // Removing a chapter that has no row must resolve quietly and leave the others untouched.
    await db.removeHistory(999);
    expect(await db.getHistory(502)).toBeNull();
    expect((await db.getHistoryBySerie(12)).map((row) => row.chapterId)).toEqual([501]);
    // With 502 gone, the last read falls back to the next newest row instead of becoming null.
    expect((await db.getLastReadBySerie(12))?.chapterId).toBe(501);
  });
});

describe("personal lists", () => {
  // A cover that is undefined or null is stored as empty text, so readers of the row get a string
  // in all three cases.
  it.each([
    { name: "with a cover", overrides: {}, thumbnail: "covers/12/full.webp" },
    { name: "without a cover", overrides: { thumbnail: undefined }, thumbnail: "" },
    { name: "with a null cover", overrides: { thumbnail: null }, thumbnail: "" },
  ])("files a series $name", async ({ overrides, thumbnail }) => {
    await db.putLibrarySerie(serie(overrides), "iAmCurrentlyWatchingIt");
    expect(await db.getLibrarySerie(12)).toEqual({
      serieId: 12,
      title: "Tower of Ashes",
      thumbnail,
      type: 2,
      createdAt: new Date(place.clock.now),
    });
  });

  it("moves a series from one list to another in one row", async () => {
    await at([
      [1000, () => db.putLibrarySerie(serie(), "iWantToWatchIt")],
      [2000, () => db.putLibrarySerie(serie(), "itHasBeenViewed")],
    ]);
    // The move also renews createdAt, so 2000 replaces 1000 and the series counts as a new
    // addition to its new list.
    expect(await db.getLibrarySerie(12)).toMatchObject({ type: 3, createdAt: new Date(2000) });
    expect(await db.getLibrarySerieList("iWantToWatchIt")).toEqual([]);
    expect((await db.getLibrarySerieList("itHasBeenViewed")).map((row) => row.serieId)).toEqual([
      12,
    ]);
  });

  it("lists one list's rows, oldest addition first", async () => {
    await at([
      [3000, () => db.putLibrarySerie(serie({ id: 3 }), "iWantToWatchIt")],
      [1000, () => db.putLibrarySerie(serie({ id: 1 }), "iWantToWatchIt")],
      [2000, () => db.putLibrarySerie(serie({ id: 2 }), "iDontWantToWatchIt")],
      [4000, () => db.putLibrarySerie(serie({ id: 4 }), "iWantToWatchIt")],
    ]);
    // Reduces a list to its series ids in the order returned, so one comparison covers both
    // membership and order.
    const ids = async (type: LibraryType) =>
      (await db.getLibrarySerieList(type)).map((row) => row.serieId);
    // Series 1, 3 and 4 were added at 1000, 3000 and 4000. Series 2, added at 2000, is in the
    // other list and leaves no gap here.
    expect(await ids("iWantToWatchIt")).toEqual([1, 3, 4]);
    expect(await ids("iDontWantToWatchIt")).toEqual([2]);
    await db.removeLibrarySerie(3);
    await db.removeLibrarySerie(999);
    expect(await ids("iWantToWatchIt")).toEqual([1, 4]);
  });
});

describe("reading positions", () => {
  it("keeps one position per chapter, the latest, with its time", async () => {
    // Chapter 501 is written twice and must keep page 39 at 0.625 from the second write. Chapter
    // 502 sits on page 0, a valid index that must not be mistaken for a missing value.
    await at([
      [1000, () => db.putReadingPosition(501, 12, 3, 0.25)],
      [2000, () => db.putReadingPosition(501, 12, 39, 0.625)],
      [3000, () => db.putReadingPosition(502, 12, 0, 0.5)],
    ]);
    expect(await db.getReadingPosition(501)).toEqual({
      chapterId: 501,
      serieId: 12,
      page: 39,
      offset: 0.625,
      updatedAt: new Date(2000),
    });
    await db.removeReadingPosition(501);
    await db.removeReadingPosition(999);
    expect(await db.getReadingPosition(501)).toBeNull();
    expect(await db.getReadingPosition(502)).toMatchObject({ page: 0, offset: 0.5 });
  });

  it("holds offsets to the page and leaves history and lists alone", async () => {
    await db.putHistory(501, "45", 12);
    // Offsets outside the page are clamped, not refused: min(1, max(0, 1.5)) gives 1, and min(1,
    // max(0, -0.1)) gives 0.
    await db.putReadingPosition(501, 12, 2, 1.5);
    await db.putReadingPosition(502, 12, 2, -0.1);
    expect((await db.getReadingPosition(501))?.offset).toBe(1);
    expect((await db.getReadingPosition(502))?.offset).toBe(0);
    // Chapter 501 has both a history row and a position, so the counts of 1 and 2 show that the
    // two tables do not write into each other.
    expect(await place.diskRows("History")).toHaveLength(1);
    expect(await place.diskRows("ReadingPosition")).toHaveLength(2);
  });

  // Unlike an offset out of range, these values cannot be clamped to anything meaningful. The
  // checks throw before a call is sent to the engine, and the write wrapper turns the throw into a
  // rejected promise, which is why rejects works here.
  it.each([
    { name: "a page with a fraction", write: () => db.putReadingPosition(501, 12, 1.5, 0) },
    { name: "a negative page", write: () => db.putReadingPosition(501, 12, -1, 0) },
    { name: "an offset that is not a number", write: () => db.putReadingPosition(501, 12, 1, NaN) },
    { name: "a chapter without an id", write: () => db.putReadingPosition(Number.NaN, 12, 1, 0) },
  ])("refuses $name and stores nothing", async ({ write }) => {
    await expect(write()).rejects.toThrow(TypeError);
    // Closing stores whatever is pending, so a row accepted by mistake would be on disk by the
    // next line and not merely late.
    await db.close();
    expect(await place.diskRows("ReadingPosition")).toEqual([]);
  });

  it("refuses a stored row that is not a position", async () => {
    await db.close();
    const bytes = await place.databaseDir.read(databaseFileName);
    const file = new (await initSqlJs()).Database(bytes!);
    // SQLite takes the offset 7.5 without complaint, so a bad row can exist in a file. Opening
    // such a file succeeds; reading the row is what fails, with an error naming the field.
    file.exec("INSERT INTO ReadingPosition VALUES (501, 12, 3, 7.5, 1000)");
    await place.databaseDir.write(databaseFileName, file.export());
    file.close();
    const again = await place.open();
    await expect(again.getReadingPosition(501)).rejects.toThrow("ReadingPosition.offset");
  });
});

describe("answers for what is not there", () => {
  it.each([
    { name: "getHistory", ask: () => db.getHistory(1), want: null },
    { name: "getHistoryBySerie", ask: () => db.getHistoryBySerie(1), want: [] },
    { name: "getLastReadBySerie", ask: () => db.getLastReadBySerie(1), want: null },
    { name: "getLibrarySerie", ask: () => db.getLibrarySerie(1), want: null },
    { name: "getLibrarySerieList", ask: () => db.getLibrarySerieList("itHasBeenViewed"), want: [] },
    { name: "getReadingPosition", ask: () => db.getReadingPosition(1), want: null },
  ])("$name gives none", async ({ ask, want }) => {
    // Rows with id 2 are present while the history and series questions ask for id 1, so an empty
    // answer there proves that the query filters and not just that the table is empty.
    await db.putHistory(2, "1", 2);
    await db.putLibrarySerie(serie({ id: 2 }), "iWantToWatchIt");
    expect(await ask()).toEqual(want);
  });
});

describe("writes without the ids they need", () => {
  it.each([
    { name: "a chapter id with a fraction", write: () => db.putHistory(1.5, "1", 12) },
    { name: "a series id that is not a number", write: () => db.putHistory(1, "1", Number.NaN) },
    {
      name: "a series without an id",
      // The series itself can be built without an id; it is filing it that is refused.
      write: () => db.putLibrarySerie(serie({ id: undefined }), "iWantToWatchIt"),
    },
    {
      name: "an unknown list",
      // The cast gets an unknown name past the compiler so that the check at run time is reached.
      write: () => db.putLibrarySerie(serie(), "favourites" as LibraryType),
    },
  ])("$name is refused and nothing is stored", async ({ write }) => {
    await expect(write()).rejects.toThrow(TypeError);
    // As above, the close flushes pending changes first, so the empty tables cannot be explained
    // by a store still to come.
    await db.close();
    expect(await place.diskRows("History")).toEqual([]);
    expect(await place.diskRows("LibrarySerie")).toEqual([]);
  });
});

describe("persistence", () => {
  it("an awaited write is in the file on disk when it resolves", async () => {
    await db.putHistory(501, "45", 12);
    // The file is read while the database is still open: the resolved promise alone has to
    // guarantee that the row is stored.
    expect(await place.diskRows("History")).toEqual([
      { chapterId: 501, serieId: 12, name: "45", createdAt: place.clock.now },
    ]);
  });

  it("writes nobody waited for are stored by close, and the next run opens with them", async () => {
    // Both promises are dropped on purpose. The calls were queued behind the same opening promise
    // before close was, so they are sent ahead of it and their rows are part of what it stores.
    void db.putHistory(501, "45", 12);
    void db.putLibrarySerie(serie(), "itHasBeenViewed");
    await db.close();
    const again = await place.open();
    expect(await again.getHistory(501)).toMatchObject({ name: "45", serieId: 12 });
    expect(await again.getLibrarySerie(12)).toMatchObject({ type: 3, title: "Tower of Ashes" });
  });

  it("opens a file written by an earlier installation and keeps its rows", async () => {
    await db.close();
    // The chapter id is 2^53 - 1, the largest integer the id check accepts, and must come back
    // without rounding. The NULL name and thumbnail must come back as empty text.
    const earlier = await firstLayoutFile(`
      INSERT INTO History VALUES (9007199254740991, 40, NULL, 1709663400123);
      INSERT INTO LibrarySerie VALUES (40, 'Old Tower', NULL, 1, 1709663400456);
    `);
    await place.databaseDir.write(databaseFileName, earlier);

    const reopened = await place.open();
    expect(await reopened.getHistoryBySerie(40)).toEqual([
      { chapterId: 9007199254740991, serieId: 40, name: "", createdAt: new Date(1709663400123) },
    ]);
    expect(await reopened.getLibrarySerieList("iDontWantToWatchIt")).toEqual([
      {
        serieId: 40,
        title: "Old Tower",
        thumbnail: "",
        type: 1,
        createdAt: new Date(1709663400456),
      },
    ]);
    // Taking over an older file is a normal start, so nothing may be logged about it.
    expect(place.logs).toEqual([]);
  });

  it("gives a file of the first layout the positions table, keeping its rows and model", async () => {
    await db.close();
    const image = await firstLayoutFile(
      "INSERT INTO History VALUES (501, 40, '45', 1709663400123);",
    );
    await place.databaseDir.write(databaseFileName, image);

    const reopened = await place.open();
    // Opening alone leaves the file as it was, so a restore can still compare it.
    expect(await place.databaseDir.read(databaseFileName)).toEqual(image);
    // The first write is what carries the new layout to disk, together with the rows that were
    // already there.
    await reopened.putReadingPosition(501, 40, 12, 0.5);
    await reopened.close();

    const file = new (await initSqlJs()).Database(
      (await place.databaseDir.read(databaseFileName))!,
    );
    // exec returns one result per statement that yields rows and an empty array when there are
    // none, hence the optional access. A missing result then shows up as undefined in the
    // comparison.
    const values = (sql: string) => file.exec(sql)[0]?.values;
    expect(values("PRAGMA user_version")).toEqual([[3]]);
    expect(values("SELECT chapterId, name FROM History")).toEqual([[501, "45"]]);
    expect(values("SELECT chapterId, serieId, page, offset FROM ReadingPosition")).toEqual([
      [501, 40, 12, 0.5],
    ]);
    // The new table is deliberately expected to have no entry in the model table, which stays as
    // the first layout had it.
    expect(values("SELECT count(*) FROM model WHERE entity = 'ReadingPosition'")).toEqual([[0]]);
    file.close();
    expect(place.logs).toEqual([]);
  });

  it("keeps the model's ids in the file", async () => {
    const bytes = await place.databaseDir.read(databaseFileName);
    const file = new (await initSqlJs()).Database(bytes!);
    const model = (sql: string) => file.exec(sql)[0]?.values;
    expect(model("PRAGMA user_version")).toEqual([[3]]);
    // The ids and uids are pinned literally, so a change to any of them fails here. The uids are
    // compared as text because they exceed 2^53 and would lose digits as numbers.
    expect(
      model(
        "SELECT kind, entity, name, id, uid, type, flags FROM model " +
          "WHERE kind IN ('entity', 'index', 'lastEntity') OR name IN ('chapterId', 'type') " +
          "ORDER BY kind, entity, name",
      ),
    ).toEqual([
      ["entity", "History", "", 1, "8181009617218304415", 0, 0],
      ["entity", "LibrarySerie", "", 6, "3415944852593997136", 0, 0],
      ["index", "History", "serieId", 1, "1767349401476866383", 0, 0],
      ["lastEntity", "", "", 6, "3415944852593997136", 0, 0],
      ["property", "History", "chapterId", 1, "8562912035300372013", 6, 129],
      ["property", "LibrarySerie", "type", 4, "4644096028162392904", 2, 0],
    ]);
    file.close();
  });
});

describe("a database handed out while it opens", () => {
  it("answers operations issued before the open finished", async () => {
    await db.putHistory(7, "7", 3);
    await db.close();
    // The instance is returned before its engine has opened the file. Each operation is chained to
    // the opening promise, so both reads below wait for it and then see the row stored earlier.
    const early = await place.open({ waitForOpen: false });
    const [row, list] = await Promise.all([
      early.getHistory(7),
      early.getLibrarySerieList("iWantToWatchIt"),
    ]);
    expect(row?.serieId).toBe(3);
    expect(list).toEqual([]);
    await early.close();
  });
});

describe("a closed database", () => {
  // The arguments are valid throughout because the puts check them before they check for a closed
  // database. An invalid id would fail with a TypeError and hide the error meant here.
  it.each([
    { name: "putHistory", call: (d: LocalDatabase) => d.putHistory(1, "1", 1) },
    { name: "removeHistory", call: (d: LocalDatabase) => d.removeHistory(1) },
    { name: "getHistory", call: (d: LocalDatabase) => d.getHistory(1) },
    { name: "getHistoryBySerie", call: (d: LocalDatabase) => d.getHistoryBySerie(1) },
    { name: "getLastReadBySerie", call: (d: LocalDatabase) => d.getLastReadBySerie(1) },
    { name: "getLibrarySerie", call: (d: LocalDatabase) => d.getLibrarySerie(1) },
    {
      name: "getLibrarySerieList",
      call: (d: LocalDatabase) => d.getLibrarySerieList("iWantToWatchIt"),
    },
    {
      name: "putLibrarySerie",
      call: (d: LocalDatabase) => d.putLibrarySerie(serie(), "iWantToWatchIt"),
    },
    { name: "removeLibrarySerie", call: (d: LocalDatabase) => d.removeLibrarySerie(1) },
    { name: "putReadingPosition", call: (d: LocalDatabase) => d.putReadingPosition(1, 1, 0, 0) },
    { name: "getReadingPosition", call: (d: LocalDatabase) => d.getReadingPosition(1) },
    { name: "removeReadingPosition", call: (d: LocalDatabase) => d.removeReadingPosition(1) },
  ])("fails $name", async ({ call }) => {
    await db.close();
    expect(db.isClosed).toBe(true);
    await expect(call(db)).rejects.toThrow("The local database is closed");
  });

  it("opens again after close, as often as needed", async () => {
    await db.putHistory(501, "45", 12);
    // Two closes at once share a single closing promise, so the second neither fails nor closes
    // again.
    await Promise.all([db.close(), db.close()]);
    for (const chapterId of [502, 503]) {
      const next = await place.open();
      // Chapter 501 is already stored, so the first round must find 502 - 501 = 1 row and the
      // second 503 - 501 = 2, one more after each reopening.
      expect((await next.getHistoryBySerie(12)).length).toBe(chapterId - 501);
      await next.putHistory(chapterId, "x", 12);
      await next.close();
    }
    expect((await place.diskRows("History")).map((row) => row.chapterId)).toEqual([501, 502, 503]);
  });
});
