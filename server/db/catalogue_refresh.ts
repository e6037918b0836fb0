import { recountRatingsSql } from "../library/library_store";
import type { Db } from "./schema";
import { seedCatalogue } from "./seed";
import { hasSeededComments, seedComments } from "./seed_comments";

/** Bump when the seeded catalogue changes: the catalogue is then refreshed in place. */
export const CATALOGUE_VERSION = "catalogue-3";

/** Seeded tables only, links first; nothing a reader wrote lives in them. */
const CATALOGUE_TABLES = [
  "serie_authors",
  "serie_artists",
  "serie_genres",
  "chapters",
  "series",
  "teams",
  "authors",
  "artists",
  "genres",
];

export function catalogueStamp(db: Db): string | undefined {
  return db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").pluck().get() as
    | string
    | undefined;
}

/** Counters that readers' own rows feed, taken again from those rows. */
function recountFromReaders(db: Db): void {
  db.exec(`UPDATE series SET comment_count =
    (SELECT COUNT(*) FROM comments c WHERE c.serie_id = series.id AND c.chapter_id IS NULL)`);
  db.exec(`UPDATE chapters SET comment_count =
    (SELECT COUNT(*) FROM comments c WHERE c.chapter_id = chapters.id)`);
  db.exec(`UPDATE comments SET reply_count =
    (SELECT COUNT(*) FROM comments r WHERE r.parent_id = comments.id)`);
  db.exec(`UPDATE series SET total_bookmarked = total_bookmarked +
    (SELECT COUNT(*) FROM bookmarks b WHERE b.serie_id = series.id)`);
  db.exec(recountRatingsSql("1"));
}

/**
 * Replaces the seeded catalogue with the current one, keeping every account and everything
 * readers wrote: ids are fixed by the seed, so follows, ratings and comments still point at
 * their series. Foreign keys are off meanwhile, so emptying a table cascades into nothing.
 * Says whether it did: the stamp is read again once the write lock is held. Rows of a series
 * the new catalogue no longer has stay in place, unseen.
 */
export function refreshCatalogue(db: Db, now: Date): boolean {
  // inside a transaction the pragma below does nothing, and emptying the tables would cascade
  if (db.inTransaction) throw new Error("the catalogue is refreshed outside any transaction");
  db.pragma("foreign_keys = OFF");
  try {
    return db
      .transaction(() => {
        // another service starting on the same folder may have refreshed it meanwhile
        if (catalogueStamp(db) === CATALOGUE_VERSION) return false;
        for (const table of CATALOGUE_TABLES) db.exec(`DELETE FROM ${table}`);
        seedCatalogue(db, now);
        // the seeded thread is written once: readers may have answered it since
        if (!hasSeededComments(db)) seedComments(db, now);
        recountFromReaders(db);
        // stamped last, so an interrupted refresh is redone on the next start
        db.prepare(
          "INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        ).run(CATALOGUE_VERSION);
        return true;
      })
      .immediate();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
