/*
 * Keeps readers' bookmarks and ratings together with the totals stored on the series row. Each
 * change runs in one transaction that writes the reader's row, adjusts the series and reads the
 * totals back, so the returned state includes the change just made. Follower counts move by steps,
 * while ratings are recomputed from the review rows.
 */
import type { Db } from "../db/sql";

/**
 * The store's rate method does not compare its argument with these bounds, so the range has to be
 * checked before the call.
 */
export const MIN_RATING = 1;
export const MAX_RATING = 10;

export interface BookmarkState {
  readonly serieId: number;
  readonly inLibrary: boolean;
  readonly totalBookmarked: number;
}

export interface ReviewState {
  readonly serieId: number;
  readonly myReview: number;
  readonly rating: number | null;
  readonly totalReview: number;
}

/** Follows and ratings of signed-in readers, with the series' counters kept in step. */
/**
 * Sets the averages and review counts of the series whose reviews match `filter`; the seeded
 * average weighs as many votes as it was seeded with.
 */
export function recountRatingsSql(filter: string): string {
  // A seeded average of 8 with 4 votes plus reviews of 10 and 5 gives (32 + 15) / 6 = 7.83 and a
  // count of 6. Multiplying by 1.0 avoids integer division, and the cast is there because
  // PostgreSQL rounds to a number of places only for NUMERIC. The filter is spliced in as SQL
  // text, so values belong in placeholders. A series without matching reviews has no row in r and
  // is left unchanged.
  return `UPDATE series SET
      total_review = seed_review_count + r.n,
      rating = CASE WHEN seed_review_count + r.n = 0 THEN seed_rating
        ELSE ROUND(CAST((COALESCE(seed_rating, 0) * seed_review_count + r.total) * 1.0
          / (seed_review_count + r.n) AS NUMERIC), 2) END
    FROM (SELECT serie_id, COUNT(*) AS n, COALESCE(SUM(rating), 0) AS total
      FROM reviews WHERE ${filter} GROUP BY serie_id) AS r
    WHERE series.id = r.serie_id`;
}

const SQL = {
  exists: "SELECT 1 FROM series WHERE id = ?",
  follow: `INSERT INTO bookmarks (user_id, serie_id, created_at) VALUES (?, ?, ?)
    ON CONFLICT DO NOTHING`,
  unfollow: "DELETE FROM bookmarks WHERE user_id = ? AND serie_id = ?",
  addFollower: "UPDATE series SET total_bookmarked = total_bookmarked + ? WHERE id = ?",
  // never below zero: seeded counters are not backed by rows
  dropFollower: `UPDATE series SET total_bookmarked = total_bookmarked - 1
    WHERE id = ? AND total_bookmarked > 0`,
  followers: "SELECT total_bookmarked FROM series WHERE id = ?",
  review: `INSERT INTO reviews (user_id, serie_id, rating, created_at)
    VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, serie_id) DO UPDATE SET rating = excluded.rating`,
  recount: recountRatingsSql("serie_id = ?"),
  totals: "SELECT rating, total_review FROM series WHERE id = ?",
};

export class LibraryStore {
  constructor(private readonly db: Db) {}

  async serieExists(serieId: number): Promise<boolean> {
    return (await this.db.value(SQL.exists, [serieId])) !== undefined;
  }

  follow(userId: number, serieId: number): Promise<BookmarkState> {
    const db = this.db;
    return db.transaction(async () => {
      const added = await db.run(SQL.follow, [userId, serieId, new Date().toISOString()]);
      // A repeated follow inserts nothing and gives 0, so the counter does not rise twice for one
      // reader.
      if (added > 0) await db.run(SQL.addFollower, [added, serieId]);
      const totalBookmarked = (await db.value<number>(SQL.followers, [serieId])) as number;
      return { serieId, inLibrary: true, totalBookmarked };
    });
  }

  unfollow(userId: number, serieId: number): Promise<BookmarkState> {
    const db = this.db;
    return db.transaction(async () => {
      // The counter drops only if a bookmark was really deleted; unfollowing twice is harmless and
      // still reports inLibrary as false.
      if ((await db.run(SQL.unfollow, [userId, serieId])) > 0) {
        await db.run(SQL.dropFollower, [serieId]);
      }
      const totalBookmarked = (await db.value<number>(SQL.followers, [serieId])) as number;
      return { serieId, inLibrary: false, totalBookmarked };
    });
  }

  /** Records or replaces the reader's rating and recomputes the series' average. */
  rate(userId: number, serieId: number, rating: number): Promise<ReviewState> {
    const db = this.db;
    return db.transaction(async () => {
      // The review goes in first because the recount reads the reviews table. Rating again
      // replaces the number but keeps the first created_at, and the reader still counts as one
      // vote.
      await db.run(SQL.review, [userId, serieId, rating, new Date().toISOString()]);
      await db.run(SQL.recount, [serieId]);
      const totals = (await db.get<{ rating: number | null; total_review: number }>(SQL.totals, [
        serieId,
      ])) as { rating: number | null; total_review: number };
      return { serieId, myReview: rating, rating: totals.rating, totalReview: totals.total_review };
    });
  }
}
