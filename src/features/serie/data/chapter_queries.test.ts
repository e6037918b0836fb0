/*
 * Exercises how loadChapter picks its source and sets the viewed flag. A small factory builds
 * dependencies that answer with a fixed chapter and history row, and passing an Error makes that
 * call reject instead. The second group also installs a fake store of downloaded chapters, which
 * is shared module state and so is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { History } from "@/utils/storage/local_database/history_model";
import { setOfflineChapters } from "@/utils/storage/offline_chapters";
import { type ChapterDeps, loadChapter } from "./chapter_queries";

const served: Chapter = { id: 501, serieId: 12, name: "45", isViewd: false, pageCount: 3 };
const row: History = { chapterId: 501, serieId: 12, name: "45", createdAt: new Date(0) };

function deps(chapter: Chapter | null | Error, history: History | null | Error): ChapterDeps {
  // An Error given as the value becomes a rejection, so one parameter covers both the reply and
  // the failure.
  const settle = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return {
    repository: { getChapter: async () => settle(chapter) },
    database: () => ({ getHistory: async () => settle(history) }),
    session: 1,
  };
}

describe("loadChapter", () => {
  it.each([
    { name: "read before on this device: viewed", chapter: served, history: row, viewed: true },
    {
      name: "never read here: as the service sent it",
      chapter: served,
      history: null,
      viewed: false,
    },
    {
      name: "the service's own flag stands without a history row",
      chapter: { ...served, isViewd: true },
      history: null,
      viewed: true,
    },
  ])("$name", async ({ chapter, history, viewed }) => {
    const loaded = await loadChapter(deps(chapter, history), 501, undefined);
    expect(loaded?.isViewd).toBe(viewed);
    expect(loaded?.name).toBe("45");
  });

  // A history row is present here on purpose: with no chapter to mark, the result stays null
  // rather than a copy holding only the flag.
  it("gives no chapter when the reply held none", async () => {
    expect(await loadChapter(deps(null, row), 501, undefined)).toBeNull();
  });

  // The second case has a good reply, yet the load still rejects: the history lookup is awaited
  // without a fallback.
  it.each([
    { name: "the request", chapter: new Error("Connection timeout"), history: null },
    { name: "the history lookup", chapter: served, history: new Error("database closed") },
  ])("fails when $name fails", async ({ chapter, history }) => {
    await expect(loadChapter(deps(chapter, history), 501, undefined)).rejects.toThrow();
  });
});

describe("loadChapter with downloaded chapters", () => {
  // Without this reset, the fake store of one test would still answer for chapters in the next.
  afterEach(() => setOfflineChapters(Promise.resolve(null)));
  const kept = (records: Record<number, unknown>) =>
    setOfflineChapters(
      Promise.resolve({
        // An id missing from the records gives null, which sends loadChapter on to the repository.
        chapter: async (id: number) => records[id] ?? null,
        hasImage: () => false,
        image: async () => null,
      }),
    );

  it("reads a downloaded chapter from the device and never asks the service", async () => {
    kept({ 501: { id: 501, serieId: 12, name: "45", images: ["a.webp", "b.webp"] } });
    // The repository would reject if asked, so a resolved load proves the device copy was used.
    // The history row still applies to that copy, hence isViewd true.
    const offline = deps(new Error("Check your Internet Connection"), row);
    const loaded = await loadChapter(offline, 501, undefined);
    expect(loaded).toMatchObject({ id: 501, images: ["a.webp", "b.webp"], isViewd: true });
  });

  it("asks the service for a chapter that is not downloaded", async () => {
    // Only 502 is kept, so 501 comes from the reply; its pageCount of 3 shows the source.
    kept({ 502: { id: 502, name: "46" } });
    expect((await loadChapter(deps(served, null), 501, undefined))?.pageCount).toBe(3);
  });
});
