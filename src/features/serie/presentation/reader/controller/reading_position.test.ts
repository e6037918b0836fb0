/*
 * Checks how a reading position is clamped on resume, how the recorder limits its writes, and how
 * both work together over a database. The recorder tests run on a fake clock and inspect a list of
 * writes, so timing is exact. The database tests use the real clock: they feed steps to a
 * recorder, flush it, close the database and resume from what a second opening returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  makeTestPlace,
  type TestPlace,
} from "@/utils/storage/local_database/local_database_fixtures";
import {
  type PagePosition,
  PositionRecorder,
  type PositionStore,
  resumeTargetOf,
} from "./reading_position";

describe("resumeTargetOf", () => {
  // A page past the end loses its offset too: page 280 of 120 becomes page 119 at 0, since 0.7
  // belonged to another page. On an existing page only the offset is clamped, 1.4 to 1. A result
  // equal to the chapter's start gives null.
  it.each([
    {
      name: "mid-page",
      stored: { page: 39, offset: 0.4 },
      count: 300,
      want: { page: 39, offset: 0.4 },
    },
    {
      name: "the top of a page",
      stored: { page: 7, offset: 0 },
      count: 300,
      want: { page: 7, offset: 0 },
    },
    {
      name: "the last page",
      stored: { page: 299, offset: 0.2 },
      count: 300,
      want: { page: 299, offset: 0.2 },
    },
    {
      name: "a page gone from a shorter chapter",
      stored: { page: 280, offset: 0.7 },
      count: 120,
      want: { page: 119, offset: 0 },
    },
    {
      name: "an offset past the page",
      stored: { page: 3, offset: 1.4 },
      count: 10,
      want: { page: 3, offset: 1 },
    },
    { name: "the very start", stored: { page: 0, offset: 0 }, count: 10, want: null },
    { name: "nothing stored", stored: null, count: 10, want: null },
    { name: "a chapter without pages", stored: { page: 3, offset: 0.5 }, count: 0, want: null },
  ])("$name", ({ stored, count, want }) => {
    expect(resumeTargetOf(stored, count)).toEqual(want);
  });
});

/** A store that notes each write, as it happens. */
function noting() {
  const writes: (PagePosition | "clear")[] = [];
  const store: PositionStore = {
    // The push runs before the async function returns its promise, so a test can check the list
    // right after a move without awaiting.
    put: async (position) => {
      writes.push(position);
    },
    clear: async () => {
      writes.push("clear");
    },
  };
  return { writes, store };
}

describe("PositionRecorder", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The recorder reads Date.now, which the fake timers control, so the clock and its timeout
    // advance together from 10,000.
    vi.setSystemTime(10_000);
  });
  afterEach(() => {
    // Gives real time back, which the database tests further down run on.
    vi.useRealTimers();
  });

  it("writes at once, then at most once a second, the latest position", () => {
    const { writes, store } = noting();
    const recorder = new PositionRecorder(store);
    recorder.move({ page: 1, offset: 0.1 });
    expect(writes).toEqual([{ page: 1, offset: 0.1 }]);
    // The move at 10,050 sets a timer for the remaining 950 ms; later moves only replace the
    // pending position. Nineteen steps of 50 ms end at 10,950, and the timer fires at 11,000 with
    // page 20.
    for (let i = 2; i <= 20; i++) {
      vi.advanceTimersByTime(50);
      recorder.move({ page: i, offset: 0.5 });
    }
    // 950 ms after the first write: still waiting for the second's turn.
    expect(writes).toHaveLength(1);
    vi.advanceTimersByTime(50);
    expect(writes).toEqual([
      { page: 1, offset: 0.1 },
      { page: 20, offset: 0.5 },
    ]);
    // The timer is not set again after firing, so an idle reader causes no further writes.
    vi.advanceTimersByTime(5000);
    expect(writes).toHaveLength(2);
  });

  it("writes nothing while the reader stays where the chapter opened", () => {
    const { writes, store } = noting();
    const recorder = new PositionRecorder(store);
    recorder.move({ page: 0, offset: 0 });
    recorder.flush();
    expect(writes).toEqual([]);
    recorder.move({ page: 0, offset: 0.3 });
    vi.advanceTimersByTime(2000);
    // The start is ignored only before the first real move. Now that the reader has left it,
    // returning there is a change worth storing.
    recorder.move({ page: 0, offset: 0 });
    recorder.flush();
    expect(writes).toEqual([
      { page: 0, offset: 0.3 },
      { page: 0, offset: 0 },
    ]);
  });

  it("flush writes what is pending at once, and only once", () => {
    const { writes, store } = noting();
    const recorder = new PositionRecorder(store);
    recorder.move({ page: 4, offset: 0 });
    // This move falls within the interval and waits. The first flush cancels its timer and writes
    // it; the second finds nothing pending, and no timer is left to fire later.
    recorder.move({ page: 5, offset: 0.25 });
    recorder.flush();
    recorder.flush();
    vi.advanceTimersByTime(5000);
    expect(writes).toEqual([
      { page: 4, offset: 0 },
      { page: 5, offset: 0.25 },
    ]);
  });

  it("clears once when the end is reached, ignores moves there, and records again after", () => {
    const { writes, store } = noting();
    const recorder = new PositionRecorder(store);
    recorder.move({ page: 8, offset: 0.5 });
    vi.advanceTimersByTime(1000);
    // A full second has passed since the write, so the clear goes out at once. The second call
    // with true changes nothing and returns early.
    recorder.setFinished(true);
    recorder.move({ page: 9, offset: 0.9 });
    recorder.setFinished(true);
    vi.advanceTimersByTime(2000);
    recorder.setFinished(false);
    recorder.move({ page: 6, offset: 0.1 });
    recorder.flush();
    expect(writes).toEqual([{ page: 8, offset: 0.5 }, "clear", { page: 6, offset: 0.1 }]);
  });

  it("a store that throws does not stop the recorder", () => {
    const writes: PagePosition[] = [];
    let broken = true;
    const recorder = new PositionRecorder({
      put: async (position) => {
        // Thrown inside an async function, this reaches the recorder as a rejected promise, which
        // it swallows.
        if (broken) throw new Error("closed");
        writes.push(position);
      },
      clear: () => {
        throw new Error("no database");
      },
    });
    recorder.move({ page: 3, offset: 0 });
    recorder.setFinished(true);
    recorder.setFinished(false);
    broken = false;
    // Still within the first write's second, this position replaces whatever waits, and the flush
    // sends it without waiting for the timer.
    recorder.move({ page: 2, offset: 0.5 });
    recorder.flush();
    expect(writes).toEqual([{ page: 2, offset: 0.5 }]);
  });
});

describe("a position kept in the database and offered back", () => {
  let place: TestPlace;
  beforeEach(async () => {
    place = await makeTestPlace();
  });
  afterEach(() => place.dispose());

  // The offsets expected back, 0.4375, 0 and 0.25, are exact binary fractions, so they can be
  // compared without a tolerance. The word "end" stands for the chapter's end coming into view.
  it.each([
    {
      name: "mid-page",
      read: [
        { page: 12, offset: 0.3 },
        { page: 39, offset: 0.4375 },
      ],
      pages: 300,
      want: { page: 39, offset: 0.4375 },
    },
    {
      name: "the top of a page",
      read: [
        { page: 5, offset: 0.5 },
        { page: 6, offset: 0 },
      ],
      pages: 300,
      want: { page: 6, offset: 0 },
    },
    {
      name: "the last page, before its end",
      read: [{ page: 299, offset: 0.25 }],
      pages: 300,
      want: { page: 299, offset: 0.25 },
    },
    {
      name: "a finished chapter",
      read: [{ page: 298, offset: 0.5 }, "end" as const],
      pages: 300,
      want: null,
    },
    {
      name: "a chapter whose pages changed count",
      read: [{ page: 250, offset: 0.6 }],
      pages: 200,
      want: { page: 199, offset: 0 },
    },
  ])("$name", async ({ read, pages, want }) => {
    const db = await place.open();
    // Both calls use key 501, so clearing removes the row that a put stored.
    const recorder = new PositionRecorder({
      put: ({ page, offset }) => db.putReadingPosition(501, 105, page, offset),
      clear: () => db.removeReadingPosition(501),
    });
    for (const step of read) {
      if (step === "end") recorder.setFinished(true);
      else recorder.move(step);
    }
    // The reader closes: what is pending goes out, then the next run reads it back.
    recorder.flush();
    await db.close();
    // Reading through a second opening shows that the position outlives the first connection.
    const next = await place.open();
    expect(resumeTargetOf(await next.getReadingPosition(501), pages)).toEqual(want);
  });
});
