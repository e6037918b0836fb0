/*
 * Opens new data folders, which seeds them, and checks the catalogue that results. One case
 * compares two folders row by row; the other looks up fixed ids and counts chapters. Both pass the
 * same SEED_NOW, because the seeded dates are counted back from that moment and could otherwise
 * differ between runs.
 */
import { describe, expect, it } from "vitest";
import {
  LONG_SERIE_CHAPTERS,
  LONG_SERIE_ID,
  NO_PAGECOUNT_CHAPTER_ID,
  SERIE_COUNT,
  WEBTOON_CHAPTER_ID,
  WEBTOON_CHAPTER_PAGES,
  WEBTOON_SERIE_ID,
} from "../seed_ids";
import { SEED_NOW, tempDirsPerTest } from "../testing/test_app";
import { openDatabase } from "./schema";

const freshDir = tempDirsPerTest();

async function dump(dataDir: string) {
  const db = await openDatabase(dataDir, { seedNow: SEED_NOW });
  try {
    const tables = ["series", "chapters", "teams", "authors", "artists", "genres", "serie_genres"];
    const rows: Record<string, unknown[]> = {};
    // Rows need a fixed order to be compared: id alone settles it, except in serie_genres, where
    // the pair of serie_id and genre_id is the key.
    for (const t of tables) rows[t] = await db.all(`SELECT * FROM ${t} ORDER BY 1, 2`);
    return rows;
  } finally {
    await db.close();
  }
}

describe("seeded catalogue", () => {
  it("is the same, row for row, in every new data folder", async () => {
    const first = await dump(await freshDir());
    const second = await dump(await freshDir());
    expect(second).toEqual(first);
    expect(first.series).toHaveLength(SERIE_COUNT);
  });

  it("holds the special cases at their fixed ids and about 4,000 chapters", async () => {
    const db = await openDatabase(await freshDir(), { seedNow: SEED_NOW });
    try {
      const count = (sql: string, ...args: number[]) => db.value(sql, args);
      expect(await count("SELECT COUNT(*) FROM chapters")).toBeGreaterThan(3_800);
      expect(await count("SELECT COUNT(*) FROM chapters")).toBeLessThan(4_200);
      expect(await count("SELECT COUNT(*) FROM chapters WHERE serie_id = ?", LONG_SERIE_ID)).toBe(
        LONG_SERIE_CHAPTERS,
      );
      expect(
        await db.get("SELECT serie_id, page_count FROM chapters WHERE id = ?", [
          WEBTOON_CHAPTER_ID,
        ]),
      ).toEqual({
        serie_id: WEBTOON_SERIE_ID,
        page_count: WEBTOON_CHAPTER_PAGES,
      });
      // The missing page count is stored as NULL, while image_count still holds the real number of
      // images.
      expect(
        await count("SELECT page_count FROM chapters WHERE id = ?", NO_PAGECOUNT_CHAPTER_ID),
      ).toBeNull();
      // every chapter index is unique within its series
      expect(
        await count(
          "SELECT COUNT(*) FROM (SELECT 1 FROM chapters GROUP BY serie_id, idx HAVING COUNT(*) > 1)",
        ),
      ).toBe(0);
    } finally {
      await db.close();
    }
  });
});
