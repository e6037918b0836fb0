import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import {
  COMMENTS_SERIE_ID,
  FIRST_SERIE_ID,
  SERIE_COUNT,
  WEBTOON_CHAPTER_ID,
  WEBTOON_SERIE_ID,
} from "../seed_ids";
import { post, register, uploadBackup } from "../testing/account_helpers";
import { makeTestApp, SEED_NOW, tempDirsPerTest } from "../testing/test_app";
import { CATALOGUE_VERSION } from "./catalogue_refresh";
import { MIGRATIONS, migrate, schemaVersion } from "./migrations";
import {
  ACCOUNTS_DIR,
  DATABASE_FILE,
  DatabaseUnavailableError,
  IMAGE_CACHE_DIR,
  openDatabase,
} from "./schema";
import { type Db, SqliteDb } from "./sql";

const dataDir = tempDirsPerTest();

const USER_TABLES = [
  "users",
  "sessions",
  "bookmarks",
  "reviews",
  "one_time_codes",
  "push_tokens",
  "backups",
  "comments",
  "comment_reactions",
];
async function snapshot(db: Db) {
  const rows: Record<string, unknown[]> = {};
  for (const t of USER_TABLES) rows[t] = await db.all(`SELECT * FROM ${t} ORDER BY 1, 2`);
  return rows;
}

/** A service over `dir` whose data folder is kept when it closes. */
async function open(dir: string, openRetryMs?: number) {
  const ctx = await makeTestApp({ dataDir: dir, openRetryMs });
  return { ...ctx, close: () => ctx.app.close() };
}

/** Another connection holding the database under an exclusive lock; returns its release. */
function lockExclusively(dir: string) {
  const holder = new Database(join(dir, DATABASE_FILE));
  holder.pragma("locking_mode = EXCLUSIVE");
  holder.exec("BEGIN EXCLUSIVE");
  return () => {
    holder.exec("COMMIT");
    holder.close();
  };
}

/** Runs a script of the service in a process of its own. */
function runNode(args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (c: Buffer) => {
    stdout += c.toString("utf8");
  });
  child.stderr.on("data", (c: Buffer) => {
    stderr += c.toString("utf8");
  });
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

/** An account with something of every kind a reader leaves behind. */
async function fillWithReaders(dir: string) {
  const ctx = await open(dir);
  const user = await register(ctx, { email: "kept@example.com" });
  const other = await register(ctx, { email: "other@example.com" });
  const backup = Buffer.from("PK\u0005\u0006 a backup of the reader's lists");
  const saved = await uploadBackup(ctx, user.token, backup);
  expect(saved.statusCode).toBe(200);
  const db = ctx.context.db;
  const at = SEED_NOW.toISOString();
  await db.run("UPDATE users SET avatar = 'avatars/kept.png' WHERE id = ?", [user.id]);
  mkdirSync(join(dir, ACCOUNTS_DIR, "avatars"), { recursive: true });
  writeFileSync(join(dir, ACCOUNTS_DIR, "avatars", "kept.png"), "avatar bytes");
  await db.run("INSERT INTO bookmarks VALUES (?, ?, ?)", [user.id, FIRST_SERIE_ID, at]);
  await db.run("INSERT INTO reviews VALUES (?, ?, 9, ?)", [user.id, FIRST_SERIE_ID, at]);
  await db.run("INSERT INTO push_tokens VALUES ('device-token', ?, NULL, ?)", [user.id, at]);
  const chapter = (await db.get(
    "SELECT id, serie_id AS serieId FROM chapters WHERE comment_open = 1 LIMIT 1",
  )) as { id: number; serieId: number };
  const comment = await post(
    ctx,
    "/comments/create",
    { serieId: chapter.serieId, chapterId: chapter.id, content: "kept", spoiler: false },
    { token: user.token },
  );
  expect(comment.status).toBe(200);
  const reaction = await post(
    ctx,
    "/comments/react",
    { commentId: comment.body.id, type: true },
    { token: other.token },
  );
  expect(reaction.status).toBe(200);
  const before = await snapshot(db);
  await ctx.close();
  return { user, backup, before, chapter };
}

describe("the data folder", () => {
  it("upgrades a folder from before the schema had a version, keeping every reader's data", async () => {
    const dir = await dataDir();
    const { user, backup, before, chapter } = await fillWithReaders(dir);
    // the state a folder of the previous release is in: no version, the old catalogue stamp,
    // made-up comment counts and a catalogue that differs from the current one
    const raw = new Database(join(dir, DATABASE_FILE));
    raw.pragma("user_version = 0");
    raw.exec(`UPDATE meta SET value = 'catalogue-2' WHERE key = 'seed_version';
      UPDATE series SET comment_count = 1963, title = 'Old title';
      UPDATE chapters SET comment_count = 77`);
    raw.close();
    const cached = join(dir, IMAGE_CACHE_DIR, "covers", "1");
    mkdirSync(cached, { recursive: true });
    writeFileSync(join(cached, "small.webp"), "drawn from the old catalogue");

    const ctx = await open(dir);
    try {
      const db = ctx.context.db;
      expect(await snapshot(db)).toEqual(before);
      expect(schemaVersion(db as SqliteDb)).toBe(MIGRATIONS.length);
      expect(await db.value("SELECT value FROM meta")).toBe(CATALOGUE_VERSION);
      expect(await db.value("SELECT COUNT(*) FROM series WHERE title = 'Old title'")).toBe(0);
      expect(existsSync(cached)).toBe(false);
      expect(readFileSync(join(dir, ACCOUNTS_DIR, "avatars", "kept.png"), "utf8")).toBe(
        "avatar bytes",
      );
      // counts are those of the comments that exist
      const counted = (sql: string) => db.column(sql);
      expect(
        await counted(`SELECT id FROM series s WHERE comment_count !=
          (SELECT COUNT(*) FROM comments c WHERE c.serie_id = s.id AND c.chapter_id IS NULL)`),
      ).toEqual([]);
      expect(
        await counted(`SELECT id FROM chapters h WHERE comment_count !=
          (SELECT COUNT(*) FROM comments c WHERE c.chapter_id = h.id)`),
      ).toEqual([]);
      expect(await db.value("SELECT comment_count FROM chapters WHERE id = ?", [chapter.id])).toBe(
        1,
      );
      // the reader's rating still weighs in the average, and the follow in the followers
      const serie = (await db.get(
        "SELECT rating, total_review, seed_review_count FROM series WHERE id = ?",
        [FIRST_SERIE_ID],
      )) as { total_review: number; seed_review_count: number };
      expect(serie.total_review).toBe(serie.seed_review_count + 1);

      // the old password and the old session still work
      const login = await post(ctx, "/auth/login", { email: user.email, password: user.password });
      expect(login.status).toBe(200);
      const restored = await ctx.app.inject({
        method: "GET",
        url: "/api/v1/auth/restore",
        headers: { authorization: user.token },
      });
      expect(restored.statusCode).toBe(200);
      expect(restored.rawPayload).toEqual(backup);
    } finally {
      await ctx.close();
    }
  });

  it("keeps the seeded thread and its answers when the catalogue is refreshed", async () => {
    const dir = await dataDir();
    const first = await open(dir);
    const user = await register(first, { email: "answers@example.com" });
    const seeded = (await first.context.db.value(
      "SELECT id FROM comments WHERE serie_id = ? AND parent_id IS NULL LIMIT 1",
      [COMMENTS_SERIE_ID],
    )) as number;
    const answer = await post(
      first,
      "/comments/create",
      { serieId: COMMENTS_SERIE_ID, parentId: seeded, content: "an answer", spoiler: false },
      { token: user.token },
    );
    expect(answer.status).toBe(200);
    const before = await snapshot(first.context.db);
    await first.context.db.run("UPDATE meta SET value = 'an older catalogue'");
    await first.close();

    const again = await open(dir);
    try {
      expect(await snapshot(again.context.db)).toEqual(before);
    } finally {
      await again.close();
    }
  });

  it("waits for a database another connection holds locked, then refuses to start and loses nothing", async () => {
    const dir = await dataDir();
    const { before } = await fillWithReaders(dir);
    const release = lockExclusively(dir);
    const started = Date.now();
    const refused = await open(dir, 600).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    expect(refused).toBeInstanceOf(DatabaseUnavailableError);
    expect((refused as Error).message).toContain(join(dir, DATABASE_FILE));
    expect((refused as Error).message).toMatch(/locked|busy/i);
    release();

    const ctx = await open(dir);
    try {
      expect(await snapshot(ctx.context.db)).toEqual(before);
    } finally {
      await ctx.close();
    }
  });

  it("starts once a lock is let go within the waiting time", async () => {
    const dir = await dataDir();
    const { before } = await fillWithReaders(dir);
    setTimeout(lockExclusively(dir), 400);
    const ctx = await open(dir, 5000);
    try {
      expect(await snapshot(ctx.context.db)).toEqual(before);
    } finally {
      await ctx.close();
    }
  });
});

/** Starts `count` processes that open `dir` at the same moment. */
const openAtOnce = (dir: string, count: number) =>
  Promise.all(Array.from({ length: count }, () => runNode(["server/testing/open_folder.ts", dir])));

/**
 * A database made by the first `version` steps alone, holding one row of every kind of reader
 * data, written with the columns the first step made; the catalogue stamp is stale.
 */
async function folderAtVersion(dir: string, version: number) {
  const db = new SqliteDb(new Database(join(dir, DATABASE_FILE)));
  db.native.pragma("foreign_keys = ON");
  await migrate(db, MIGRATIONS.slice(0, version));
  const at = "2025-05-01T10:00:00.000Z";
  await db.exec(`
    INSERT INTO meta VALUES ('seed_version', 'catalogue-2');
    INSERT INTO series (id, title, status, type, created_at, refresh_at, hue)
      VALUES (${WEBTOON_SERIE_ID}, 'Old', 'ongoing', 'manhwa', '${at}', '${at}', 1);
    INSERT INTO chapters (id, serie_id, idx, created_at, image_count)
      VALUES (${WEBTOON_CHAPTER_ID}, ${WEBTOON_SERIE_ID}, 1, '${at}', 3);
    INSERT INTO users (id, email, name, avatar, password_hash, google_id, email_verified_at,
      created_at, updated_at) VALUES
      (1, 'a@example.com', 'Reader A', 'avatars/1.webp', 'scrypt$hash', NULL, '${at}', '${at}', '${at}'),
      (2, 'b@example.com', 'Reader B', NULL, NULL, 'google-2', '${at}', '${at}', NULL);
    INSERT INTO sessions (token_hash, user_id, created_at)
      VALUES ('token-hash-a', 1, '${at}'), ('token-hash-b', 2, '${at}');
    INSERT INTO bookmarks VALUES (1, ${WEBTOON_SERIE_ID}, '${at}');
    INSERT INTO reviews VALUES (2, ${WEBTOON_SERIE_ID}, 7, '${at}');
    INSERT INTO one_time_codes (user_id, code_hash, expires_at, failed_attempts)
      VALUES (2, 'code-hash', 1770000000000, 3);
    INSERT INTO push_tokens VALUES ('push-a', 1, 'token-hash-a', '${at}');
    INSERT INTO backups VALUES (1, 'backups/1.zip', 1234, '${at}');
    INSERT INTO comments (id, serie_id, chapter_id, parent_id, user_id, content, spoiler,
      like_count, dislike_count, reply_count, created_at, updated_at) VALUES
      (1, ${WEBTOON_SERIE_ID}, ${WEBTOON_CHAPTER_ID}, NULL, 1, 'top', 0, 1, 0, 1, '${at}', '${at}'),
      (2, ${WEBTOON_SERIE_ID}, ${WEBTOON_CHAPTER_ID}, 1, 2, 'reply', 1, 0, 0, 0, '${at}', '${at}');
    INSERT INTO comment_reactions VALUES (1, 2, 1);
  `);
  // what was written, read back through the columns of that time
  const reads: [string, string][] = [];
  for (const t of USER_TABLES) {
    const columns = (await db.columnNames(t)).join(", ");
    reads.push([t, `SELECT ${columns} FROM ${t} ORDER BY 1, 2`]);
  }
  const read = async (from: Db) => {
    const rows: Record<string, unknown[]> = {};
    for (const [t, sql] of reads) rows[t] = await from.all(sql);
    return rows;
  };
  const before = await read(db);
  await db.close();
  return { before, read };
}

describe("a data folder at each schema version", () => {
  it.each(MIGRATIONS.map((m) => m.version))(
    "at version %i keeps every reader's row when the service opens it",
    async (version) => {
      const dir = await dataDir();
      const { before, read } = await folderAtVersion(dir, version);
      const db = await openDatabase(dir, { seedNow: SEED_NOW });
      try {
        expect(schemaVersion(db as SqliteDb)).toBe(MIGRATIONS.length);
        // the refresh may add the seeded readers and their thread; nothing of these may change
        const after = await read(db);
        for (const [table, rows] of Object.entries(before)) {
          expect([table, after[table]]).toEqual([table, expect.arrayContaining(rows)]);
        }
        expect(
          await db.value("SELECT title FROM series WHERE id = ?", [WEBTOON_SERIE_ID]),
        ).not.toBe("Old");
      } finally {
        await db.close();
      }
    },
  );
});

describe("services starting together on one folder", () => {
  it("seed a fresh folder once", async () => {
    const dir = await dataDir();
    const runs = await openAtOnce(dir, 4);
    expect(runs.map((r) => [r.code, r.stderr])).toEqual(runs.map(() => [0, ""]));
    const seen = runs.map((r) => JSON.parse(r.stdout));
    expect(new Set(seen.map((s) => JSON.stringify(s))).size).toBe(1);
    expect(seen[0]).toMatchObject({ version: MIGRATIONS.length, series: SERIE_COUNT, users: 12 });
  }, 60_000);

  it("upgrade an old folder once, and keep its readers", async () => {
    const dir = await dataDir();
    const { before } = await fillWithReaders(dir);
    const raw = new Database(join(dir, DATABASE_FILE));
    raw.pragma("user_version = 0");
    raw.exec("UPDATE meta SET value = 'catalogue-2'");
    raw.close();
    const runs = await openAtOnce(dir, 4);
    expect(runs.map((r) => [r.code, r.stderr])).toEqual(runs.map(() => [0, ""]));
    const ctx = await open(dir);
    try {
      expect(await snapshot(ctx.context.db)).toEqual(before);
    } finally {
      await ctx.close();
    }
  }, 60_000);
});

describe("the start command over a database it cannot use", () => {
  it.each([
    ["a damaged file", Buffer.from("not a database at all, and never one"), /not a database/i],
    [
      "a database of someone else's tables",
      (() => {
        const db = new Database(":memory:");
        db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('mine')");
        return db.serialize();
      })(),
      /no known version/,
    ],
  ])(
    "refuses %s: names the file and the cause, exits non-zero, changes nothing",
    async (_, bytes, cause) => {
      const dir = await dataDir();
      const file = join(dir, DATABASE_FILE);
      writeFileSync(file, bytes);
      const { code, stdout, stderr } = await runNode(["server/cli.ts"], {
        ...process.env,
        PORT: "0",
        DATA_DIR: dir,
      });
      expect(code).not.toBe(0);
      expect(stdout).toBe("");
      expect(stderr).toContain(`Cannot open the database ${file}`);
      expect(stderr).toMatch(cause);
      expect(readFileSync(file)).toEqual(Buffer.from(bytes));
    },
    20_000,
  );
});
