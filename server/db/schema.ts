import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { seedCatalogue } from "./seed";

/** Bump when the schema or the seeded catalogue changes: older data folders are rebuilt. */
export const SEED_VERSION = "catalogue-1";

export const DATABASE_FILE = "velquin.sqlite";
export const IMAGE_CACHE_DIR = "images";

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE teams (id INTEGER PRIMARY KEY, name TEXT NOT NULL, hue INTEGER NOT NULL);
CREATE TABLE authors (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE artists (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT);

CREATE TABLE series (
  id INTEGER PRIMARY KEY,
  team_id INTEGER REFERENCES teams(id),
  title TEXT NOT NULL,
  other_names TEXT NOT NULL DEFAULT '[]',
  story TEXT,
  nsfw INTEGER NOT NULL DEFAULT 0,
  comment_open INTEGER NOT NULL DEFAULT 1,
  comment_count INTEGER NOT NULL DEFAULT 0,
  age TEXT,
  status TEXT NOT NULL,
  type TEXT NOT NULL,
  rating REAL,
  release TEXT,
  total_views INTEGER NOT NULL DEFAULT 0,
  total_bookmarked INTEGER NOT NULL DEFAULT 0,
  total_review INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  refresh_at TEXT NOT NULL,
  hue INTEGER NOT NULL,
  webtoon INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX series_by_refresh ON series (refresh_at DESC, id DESC);

CREATE TABLE serie_authors (
  serie_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES authors(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (serie_id, author_id)
);
CREATE TABLE serie_artists (
  serie_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  artist_id INTEGER NOT NULL REFERENCES artists(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (serie_id, artist_id)
);
CREATE TABLE serie_genres (
  serie_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  genre_id INTEGER NOT NULL REFERENCES genres(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (serie_id, genre_id)
);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  serie_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  name TEXT,
  title TEXT,
  idx INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  comment_open INTEGER NOT NULL DEFAULT 1,
  comment_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- what the service reports; may be missing even when the chapter has images
  page_count INTEGER,
  image_count INTEGER NOT NULL
);
CREATE INDEX chapters_by_serie ON chapters (serie_id, idx, id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT,
  avatar TEXT,
  password_hash TEXT,
  created_at TEXT NOT NULL
);
-- only the SHA-256 of a session token is kept, never the token itself
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE bookmarks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  serie_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, serie_id)
);
CREATE TABLE reviews (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  serie_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 10),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, serie_id)
);
`;

export interface OpenOptions {
  /** The moment the seeded dates are counted back from; defaults to now. */
  readonly seedNow?: Date;
}

function configure(db: Db): void {
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
}

function storedVersion(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
        | { value: string }
        | undefined;
      return row?.value;
    } finally {
      db.close();
    }
  } catch {
    // an unreadable or foreign file is rebuilt like an old one
    return undefined;
  }
}

/** Opens the data folder's database, rebuilding and seeding it when its stamp is not current. */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (storedVersion(file) !== SEED_VERSION) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
    // cached artwork was drawn from the old catalogue
    rmSync(join(dataDir, IMAGE_CACHE_DIR), { recursive: true, force: true });
    const db = new Database(file);
    configure(db);
    db.transaction(() => {
      db.exec(SCHEMA);
      seedCatalogue(db, options.seedNow ?? new Date());
      // stamped last, so an interrupted seed is redone on the next start
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(SEED_VERSION);
    })();
    return db;
  }
  const db = new Database(file);
  configure(db);
  return db;
}
