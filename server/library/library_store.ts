import type { Db } from "../db/schema";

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
  return `UPDATE series SET
      total_review = seed_review_count + r.n,
      rating = CASE WHEN seed_review_count + r.n = 0 THEN seed_rating
        ELSE ROUND((COALESCE(seed_rating, 0) * seed_review_count + r.total) * 1.0
          / (seed_review_count + r.n), 2) END
    FROM (SELECT serie_id, COUNT(*) AS n, COALESCE(SUM(rating), 0) AS total
      FROM reviews WHERE ${filter} GROUP BY serie_id) AS r
    WHERE series.id = r.serie_id`;
}

export class LibraryStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      exists: db.prepare("SELECT 1 FROM series WHERE id = ?").pluck(),
      follow: db.prepare(
        "INSERT OR IGNORE INTO bookmarks (user_id, serie_id, created_at) VALUES (?, ?, ?)",
      ),
      unfollow: db.prepare("DELETE FROM bookmarks WHERE user_id = ? AND serie_id = ?"),
      addFollower: db.prepare(
        "UPDATE series SET total_bookmarked = total_bookmarked + ? WHERE id = ?",
      ),
      // never below zero: seeded counters are not backed by rows
      dropFollower: db.prepare(
        "UPDATE series SET total_bookmarked = MAX(total_bookmarked - 1, 0) WHERE id = ?",
      ),
      followers: db.prepare("SELECT total_bookmarked FROM series WHERE id = ?").pluck(),
      review: db.prepare(`INSERT INTO reviews (user_id, serie_id, rating, created_at)
        VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, serie_id) DO UPDATE SET rating = excluded.rating`),
      recount: db.prepare(recountRatingsSql("serie_id = @id")),
      totals: db.prepare("SELECT rating, total_review FROM series WHERE id = ?"),
    };
  }

  serieExists(serieId: number): boolean {
    return this.statements.exists.get(serieId) !== undefined;
  }

  follow(userId: number, serieId: number): BookmarkState {
    const s = this.statements;
    return this.db.transaction(() => {
      const added = s.follow.run(userId, serieId, new Date().toISOString()).changes;
      if (added > 0) s.addFollower.run(added, serieId);
      return { serieId, inLibrary: true, totalBookmarked: s.followers.get(serieId) as number };
    })();
  }

  unfollow(userId: number, serieId: number): BookmarkState {
    const s = this.statements;
    return this.db.transaction(() => {
      if (s.unfollow.run(userId, serieId).changes > 0) s.dropFollower.run(serieId);
      return { serieId, inLibrary: false, totalBookmarked: s.followers.get(serieId) as number };
    })();
  }

  /** Records or replaces the reader's rating and recomputes the series' average. */
  rate(userId: number, serieId: number, rating: number): ReviewState {
    const s = this.statements;
    return this.db.transaction(() => {
      s.review.run(userId, serieId, rating, new Date().toISOString());
      s.recount.run({ id: serieId });
      const totals = s.totals.get(serieId) as { rating: number | null; total_review: number };
      return { serieId, myReview: rating, rating: totals.rating, totalReview: totals.total_review };
    })();
  }
}
