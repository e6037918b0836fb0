import { recountRatingsSql } from "../library/library_store";
import { seedCatalogue } from "./seed";
import { hasSeededComments, seedComments } from "./seed_comments";
import { type Db, PostgresDb, SqliteDb } from "./sql";

/** Bump when the seeded catalogue changes: the catalogue is then refreshed in place. */
export const CATALOGUE_VERSION = "catalogue-3";

/** Seeded tables only, links first; nothing a reader wrote lives in them. */
/** Any number, the same in every process: one refresh at a time on PostgreSQL. */
const CATALOGUE_LOCK = 7_129_030;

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

export async function catalogueStamp(db: Db): Promise<string | undefined> {
  return db.value<string>("SELECT value FROM meta WHERE key = 'seed_version'");
}

/** Counters that readers' own rows feed, taken again from those rows. */
async function recountFromReaders(db: Db): Promise<void> {
  await db.run(`UPDATE series SET comment_count =
    (SELECT COUNT(*) FROM comments c WHERE c.serie_id = series.id AND c.chapter_id IS NULL)`);
  await db.run(`UPDATE chapters SET comment_count =
    (SELECT COUNT(*) FROM comments c WHERE c.chapter_id = chapters.id)`);
  await db.run(`UPDATE comments SET reply_count =
    (SELECT COUNT(*) FROM comments r WHERE r.parent_id = comments.id)`);
  await db.run(`UPDATE series SET total_bookmarked = total_bookmarked +
    (SELECT COUNT(*) FROM bookmarks b WHERE b.serie_id = series.id)`);
  await db.run(recountRatingsSql("TRUE"));
}

/**
 * Replaces the seeded catalogue with the current one, keeping every account and everything
 * readers wrote: ids are fixed by the seed, so follows, ratings and comments still point at
 * their series. Foreign keys are off meanwhile (on PostgreSQL, replication-role triggers off,
 * which needs a superuser once the tables hold rows), so emptying a table cascades into nothing.
 * Says whether it did: the stamp is read again once the write lock is held. Rows of a series
 * the new catalogue no longer has stay in place, unseen.
 */
export async function refreshCatalogue(db: Db, now: Date): Promise<boolean> {
  const sqlite = db instanceof SqliteDb ? db.native : undefined;
  // inside a transaction the pragma below does nothing, and emptying the tables would cascade
  if (sqlite?.inTransaction) throw new Error("the catalogue is refreshed outside any transaction");
  sqlite?.pragma("foreign_keys = OFF");
  try {
    return await db.transaction(async () => {
      if (db instanceof PostgresDb)
        await db.value("SELECT pg_advisory_xact_lock(?)", [CATALOGUE_LOCK]);
      // another service starting on the same database may have refreshed it meanwhile
      const stamp = await catalogueStamp(db);
      if (stamp === CATALOGUE_VERSION) return false;
      if (db instanceof PostgresDb && stamp !== undefined) {
        await db.run("SET LOCAL session_replication_role = replica");
      }
      for (const table of CATALOGUE_TABLES) await db.run(`DELETE FROM ${table}`);
      await seedCatalogue(db, now);
      // the seeded thread is written once: readers may have answered it since
      if (!(await hasSeededComments(db))) await seedComments(db, now);
      await recountFromReaders(db);
      // stamped last, so an interrupted refresh is redone on the next start
      await db.run(
        "INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [CATALOGUE_VERSION],
      );
      return true;
    });
  } finally {
    sqlite?.pragma("foreign_keys = ON");
  }
}
