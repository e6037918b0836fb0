/*
 * Checks the queue rules as pure functions: a single entry is put through events, then whole
 * queues are filled, reordered, started, restored and summed. Time is passed in as plain numbers,
 * so retries are checked without clocks or timers. Since each function returns its result instead
 * of changing its input, the longer cases carry that result from step to step.
 */
import { describe, expect, it } from "vitest";
import {
  afterRestart,
  applyTo,
  type DownloadEntry,
  type DownloadEvent,
  type DownloadState,
  enqueue,
  maxAttempts,
  newEntry,
  reorder,
  retryDelayMs,
  toStart,
  totals,
  transition,
} from "./download_queue";

/**
 * It gives no page count, so entries made from it start with a `pageTotal` of 0 unless a case sets
 * one.
 */
const item = (chapterId: number) => ({
  chapterId,
  serieId: 7,
  serieName: "S",
  chapterName: String(chapterId),
});
/**
 * `over` is spread last, so a case can replace any field, including the chapter id when several
 * entries share a queue.
 */
const entryIn = (state: DownloadState, over: Partial<DownloadEntry> = {}): DownloadEntry => ({
  ...newEntry(item(1)),
  state,
  ...over,
});

const queued: DownloadState = { kind: "queued" };
const downloading: DownloadState = { kind: "downloading" };
const paused: DownloadState = { kind: "paused" };
/**
 * The tick rows below test both sides of this time: at 4,999 the entry still waits, at 5,000 it is
 * queued.
 */
const retrying: DownloadState = { kind: "retrying", reason: "noConnection", retryAt: 5_000 };
const failed: DownloadState = { kind: "failed", reason: "refused" };
const done: DownloadState = { kind: "done" };
const cancelled: DownloadState = { kind: "cancelled" };

describe("pause, resume and cancel in every state", () => {
  // Done and cancelled entries ignore pause and resume, and a done one also ignores cancel, so a
  // saved chapter keeps its entry. The rows for complete and fail after a pause cover a run that
  // reports its end late: only a downloading entry accepts those events, so the reader's pause
  // stands.
  const rows: { name: string; from: DownloadState; event: DownloadEvent; to: DownloadState }[] = [
    { name: "pause queued", from: queued, event: { type: "pause" }, to: paused },
    { name: "pause downloading", from: downloading, event: { type: "pause" }, to: paused },
    { name: "pause retrying", from: retrying, event: { type: "pause" }, to: paused },
    { name: "pause failed", from: failed, event: { type: "pause" }, to: paused },
    { name: "pause paused", from: paused, event: { type: "pause" }, to: paused },
    { name: "pause done", from: done, event: { type: "pause" }, to: done },
    { name: "pause cancelled", from: cancelled, event: { type: "pause" }, to: cancelled },
    { name: "resume paused", from: paused, event: { type: "resume" }, to: queued },
    { name: "resume failed", from: failed, event: { type: "resume" }, to: queued },
    { name: "resume retrying now", from: retrying, event: { type: "resume" }, to: queued },
    { name: "resume queued", from: queued, event: { type: "resume" }, to: queued },
    { name: "resume downloading", from: downloading, event: { type: "resume" }, to: downloading },
    { name: "resume done", from: done, event: { type: "resume" }, to: done },
    { name: "resume cancelled", from: cancelled, event: { type: "resume" }, to: cancelled },
    { name: "cancel queued", from: queued, event: { type: "cancel" }, to: cancelled },
    { name: "cancel downloading", from: downloading, event: { type: "cancel" }, to: cancelled },
    { name: "cancel paused", from: paused, event: { type: "cancel" }, to: cancelled },
    { name: "cancel retrying", from: retrying, event: { type: "cancel" }, to: cancelled },
    { name: "cancel failed", from: failed, event: { type: "cancel" }, to: cancelled },
    { name: "cancel done keeps it", from: done, event: { type: "cancel" }, to: done },
    { name: "start queued", from: queued, event: { type: "start" }, to: downloading },
    { name: "start paused stays", from: paused, event: { type: "start" }, to: paused },
    { name: "complete downloading", from: downloading, event: { type: "complete" }, to: done },
    { name: "complete after pause stays", from: paused, event: { type: "complete" }, to: paused },
    {
      name: "fail after pause stays paused",
      from: paused,
      event: { type: "fail", reason: "noConnection", now: 0 },
      to: paused,
    },
    {
      name: "tick before the time",
      from: retrying,
      event: { type: "tick", now: 4_999 },
      to: retrying,
    },
    { name: "tick at the time", from: retrying, event: { type: "tick", now: 5_000 }, to: queued },
  ];
  it.each(rows)("$name", ({ from, event, to }) => {
    expect(transition(entryIn(from), event).state).toEqual(to);
  });

  // Five is the count an entry has after giving up on a lost connection. Were it kept, the next
  // failure would make it six, above `maxAttempts`, and the resumed download would give up without
  // a single retry.
  it("resuming starts the count of tries afresh", () => {
    expect(transition(entryIn(failed, { attempts: 5 }), { type: "resume" }).attempts).toBe(0);
  });
});

describe("retry with growing delays, then give up", () => {
  it("waits longer after each failure and gives up after the last try", () => {
    let entry = entryIn(downloading);
    const waits: number[] = [];
    // Each round is one failure followed by the way back to downloading. The tick queues the entry
    // without clearing `attempts`, so the count grows from 1 to 4 and the delay doubles each time.
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      entry = transition(entry, { type: "fail", reason: "noConnection", now: 1_000 });
      // The throw also narrows the state's type, so `retryAt` can be read below.
      if (entry.state.kind !== "retrying") throw new Error(`gave up early at ${attempt}`);
      waits.push(entry.state.retryAt - 1_000);
      // Both events are needed: a tick leads only to queued, and a failure is ignored unless the
      // entry is downloading.
      entry = transition(transition(entry, { type: "tick", now: entry.state.retryAt }), {
        type: "start",
      });
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000]);
    // The fifth failure raises `attempts` to 5, past the limit of 4, so no further retry is
    // planned.
    entry = transition(entry, { type: "fail", reason: "noConnection", now: 1_000 });
    expect(entry.state).toEqual({ kind: "failed", reason: "noConnection" });
  });

  it("a full device gives up at once with its reason", () => {
    // This is the first failure, with four retries still allowed, so the reason alone ends it.
    const entry = transition(entryIn(downloading), { type: "fail", reason: "storageFull", now: 0 });
    expect(entry.state).toEqual({ kind: "failed", reason: "storageFull" });
  });

  it("the delay stops growing at a minute", () => {
    // Uncapped, the 20th delay would be 2,000 × 2^19 ms. The cap first applies at the sixth
    // attempt, where doubling would give 64,000.
    expect(retryDelayMs(20)).toBe(60_000);
  });
});

describe("the queue", () => {
  const ids = (queue: readonly DownloadEntry[]) => queue.map((entry) => entry.chapterId);

  it("adds a chapter once, and again only after it was cancelled", () => {
    // The second `item(1)` repeats within one batch, so it is caught by looking through the
    // entries already added, not those held before the call.
    let queue = enqueue([], [item(1), item(2), item(1)]);
    expect(ids(queue)).toEqual([1, 2]);
    queue = applyTo(queue, 1, { type: "cancel" });
    expect(ids(queue)).toEqual([2]);
    // The cancelled chapter has left the queue, so it returns as a new entry at the end, behind
    // chapter 2, which keeps its place.
    queue = enqueue(queue, [item(2), item(1)]);
    expect(ids(queue)).toEqual([2, 1]);
    expect(queue[1]?.state.kind).toBe("queued");
  });

  // `to` is the index the chapter ends up at once it has been taken out. For chapter 2 sent to 99,
  // the index is clamped to 3, removal leaves 1, 3, 4, and it goes in after them.
  const reorders = [
    { name: "to the front", id: 3, to: 0, order: [3, 1, 2, 4] },
    { name: "to the end", id: 1, to: 3, order: [2, 3, 4, 1] },
    { name: "past the end clamps", id: 2, to: 99, order: [1, 3, 4, 2] },
    { name: "below zero clamps", id: 4, to: -5, order: [4, 1, 2, 3] },
    { name: "unknown chapter", id: 9, to: 0, order: [1, 2, 3, 4] },
  ];
  it.each(reorders)("reorder $name", ({ id, to, order }) => {
    const queue = enqueue([], [item(1), item(2), item(3), item(4)]);
    expect(ids(reorder(queue, id, to))).toEqual(order);
  });

  it("starts queued chapters in order up to the limit, counting those running", () => {
    let queue = enqueue([], [item(1), item(2), item(3), item(4)]);
    queue = applyTo(queue, 2, { type: "start" });
    queue = applyTo(queue, 1, { type: "pause" });
    // Chapter 2 is running and takes one of the three places, and chapter 1 is paused and passed
    // over, so two places are left for 3 and 4. With a limit of 2 one place is left, and with 1
    // none.
    expect(ids(toStart(queue, 3))).toEqual([3, 4]);
    expect(ids(toStart(queue, 2))).toEqual([3]);
    expect(ids(toStart(queue, 1))).toEqual([]);
  });

  it("a download cut off by a reload starts again from nothing", () => {
    // Only the downloading entry is reset; the paused one passes through untouched, with its page
    // count as stored.
    const queue = afterRestart([
      entryIn(downloading, { pagesDone: 3, bytes: 900 }),
      entryIn(paused, { chapterId: 2, pagesDone: 1 }),
    ]);
    expect(queue[0]).toMatchObject({ state: queued, pagesDone: 0, bytes: 0 });
    expect(queue[1]).toMatchObject({ state: paused, pagesDone: 1 });
  });

  // A hint counts only if it is a positive whole number; anything else becomes 0, so a bad one
  // cannot lower the queue's total.
  const hints = [
    { name: "the list's page count", pageTotal: 27, want: 27 },
    { name: "no page count", pageTotal: undefined, want: 0 },
    { name: "a count that is no count", pageTotal: -3.5, want: 0 },
  ];
  it.each(hints)("a chapter not started counts $name in the total", ({ pageTotal, want }) => {
    const [entry] = enqueue([], [{ ...item(1), pageTotal }]);
    expect(entry).toMatchObject({ pageTotal: want, pagesDone: 0 });
    // Key order is compared too: the hint is taken out of the item before the spread, so an entry
    // has the same layout with or without it.
    expect(Object.keys(entry ?? {})).toEqual(Object.keys(newEntry(item(2))));
  });

  const stops: { name: string; event: DownloadEvent }[] = [
    { name: "paused", event: { type: "pause" } },
    { name: "failed and retried", event: { type: "fail", reason: "noConnection", now: 0 } },
    { name: "given up", event: { type: "fail", reason: "storageFull", now: 0 } },
  ];
  it.each(stops)(
    "a download $name shows none of the pages its removed folder held",
    ({ event }) => {
      // The total of 57 survives each stop because it describes the chapter, while `pagesDone` and
      // `bytes` describe files that are gone.
      const entry = entryIn(downloading, { pagesDone: 13, pageTotal: 57, bytes: 18_000 });
      expect(transition(entry, event)).toMatchObject({ pagesDone: 0, pageTotal: 57, bytes: 0 });
    },
  );

  it("totals count every chapter not yet done", () => {
    // The finished chapter's 9 pages and 999 bytes are left out, so the total is 10 + 5 pages. The
    // queued chapter adds its pages to the total but none to those done.
    expect(
      totals([
        entryIn(downloading, { pagesDone: 3, pageTotal: 10, bytes: 300 }),
        entryIn(queued, { chapterId: 2, pageTotal: 5 }),
        entryIn(done, { chapterId: 3, pagesDone: 9, pageTotal: 9, bytes: 999 }),
      ]),
    ).toEqual({ pagesDone: 3, pageTotal: 15, bytes: 300 });
  });
});
