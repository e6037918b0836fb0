/** The tables as the first versioned release created them. Never edit: add a migration instead. */
export const INITIAL_SCHEMA = `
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
  webtoon INTEGER NOT NULL DEFAULT 0,
  -- the seeded average and count, which readers' own ratings are added to
  seed_rating REAL,
  seed_review_count INTEGER NOT NULL DEFAULT 0,
  -- titles folded for search: see search_text.ts
  search_text TEXT NOT NULL DEFAULT ''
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
  google_id TEXT UNIQUE,
  email_verified_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT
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
CREATE INDEX reviews_by_serie ON reviews (serie_id);

-- one live code per account; a new request replaces it
CREATE TABLE one_time_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
-- a push token belongs to one device, so to one account at a time
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_hash TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX push_tokens_by_session ON push_tokens (session_hash);
CREATE TABLE backups (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  serie_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  chapter_id INTEGER REFERENCES chapters(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  spoiler INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  dislike_count INTEGER NOT NULL DEFAULT 0,
  reply_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX comments_by_thread ON comments (serie_id, chapter_id, parent_id, id DESC);
CREATE INDEX comments_by_parent ON comments (parent_id);
CREATE TABLE comment_reactions (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_like INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
`;
