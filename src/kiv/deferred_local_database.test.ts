import { describe, expect, it, vi } from "vitest";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { deferredLocalDatabase } from "./deferred_local_database";

const directory = { name: "database" } as unknown as AppDirectory;

function fakeDatabase() {
  const calls: string[] = [];
  const database = {
    directory,
    isClosed: false,
    async getHistory(chapterId: number) {
      calls.push(`getHistory ${chapterId}`);
      return { chapterId };
    },
    async putHistory() {
      throw new Error("disk full");
    },
  } as unknown as LocalDatabase;
  return { database, calls };
}

describe("deferredLocalDatabase", () => {
  it("opens nothing until used, then once, and hands the real instance over", async () => {
    const { database, calls } = fakeDatabase();
    const openReal = vi.fn(async () => database);
    const opened = vi.fn();
    const deferred = deferredLocalDatabase(directory, openReal, opened);

    expect(deferred.database.directory).toBe(directory);
    expect(deferred.database.isClosed).toBe(false);
    expect(await Promise.resolve(deferred.database)).toBe(deferred.database);
    expect(openReal).not.toHaveBeenCalled();

    // Both reads start before the open settles, so they have to share its one promise.
    const [a, b] = await Promise.all([
      deferred.database.getHistory(7),
      deferred.database.getHistory(8),
    ]);
    expect([a, b]).toEqual([{ chapterId: 7 }, { chapterId: 8 }]);
    expect(calls).toEqual(["getHistory 7", "getHistory 8"]);
    expect(openReal).toHaveBeenCalledOnce();
    expect(opened).toHaveBeenCalledWith(database, deferred.database);
    expect(await deferred.open()).toBe(database);
    expect(openReal).toHaveBeenCalledOnce();
  });

  it("passes failures on to a caller that waits, and never leaves them unhandled", async () => {
    const { database } = fakeDatabase();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const deferred = deferredLocalDatabase(directory, async () => database);
      void deferred.database.putHistory(1, "1", 2);
      await expect(deferred.database.putHistory(1, "1", 2)).rejects.toThrow("disk full");
      const failing = deferredLocalDatabase(directory, async () => {
        throw new Error("no engine");
      });
      await expect(failing.database.getHistory(1)).rejects.toThrow("no engine");
      // Node reports unhandled rejections after pending microtasks have run, so the list is read
      // after a timer.
      await new Promise((settled) => setTimeout(settled, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process and would otherwise outlive this case.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
