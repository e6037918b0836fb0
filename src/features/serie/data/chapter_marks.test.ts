/*
 * Checks that marking chapters returns the marked copies even when the history write fails, and
 * that the failure reaches the log.
 */
import { describe, expect, it } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import { type LogEntry, setLogSink } from "@/utils/logger";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { markChapters } from "./chapter_marks";

describe("markChapters", () => {
  it("shows the marks at once and reports a write the device refused", async () => {
    const seen: LogEntry[] = [];
    const restore = setLogSink((entry) => seen.push(entry));
    const full = new Error("disk full");
    const database = {
      putHistory: () => Promise.reject(full),
      removeHistory: () => Promise.resolve(),
    } as unknown as LocalDatabase;
    // The second chapter passed below has only an id, so it gets neither a write nor a copy; hence
    // one mark and one log entry.
    const chapter: Chapter = { id: 7, serieId: 3, name: "12" };
    const marked = markChapters(database, [chapter, { id: 8 }], true);
    // The write is not awaited by markChapters, so its rejection is handled in a later microtask.
    // A zero timer runs after those, before the sink is restored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    restore();
    expect(marked.map((c) => [c.id, c.isViewd])).toEqual([[7, true]]);
    expect(seen).toEqual([{ level: "error", where: "chapter marks", error: full }]);
  });
});
