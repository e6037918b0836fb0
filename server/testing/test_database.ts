import { randomBytes } from "node:crypto";
import Database from "better-sqlite3";
import pg from "pg";
import { CATALOGUE_VERSION } from "../db/catalogue_refresh";
import { MIGRATIONS } from "../db/migrations";
import { openDatabase } from "../db/schema";
import { type Db, PostgresDb, SqliteDb } from "../db/sql";

/** Any number: test workers take turns making the seeded template. */
const TEMPLATE_LOCK = 7_129_031;

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

/** Names are made here from fixed parts and random hex, never from input. */
const templateName = (seedNow: Date) =>
  `velquin_template_${MIGRATIONS.length}_${CATALOGUE_VERSION.replace(/\W/g, "_")}_${seedNow.getTime()}`;

async function admin<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A database of its own for one test service, copied from a template seeded once per cluster:
 * seeding takes a second or two, a copy a few milliseconds.
 */
export async function freshTestDatabase(
  serverUrl: string,
  dataDir: string,
  seedNow: Date,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const template = templateName(seedNow);
  const name = `velquin_test_${randomBytes(6).toString("hex")}`;
  await admin(serverUrl, async (client) => {
    await client.query("SELECT pg_advisory_lock($1)", [TEMPLATE_LOCK]);
    try {
      const found = await client.query("SELECT 1 FROM pg_database WHERE datname = $1", [template]);
      if (found.rowCount === 0) {
        await client.query(`CREATE DATABASE ${template}`);
        const db = await openDatabase(dataDir, {
          databaseUrl: withDatabase(serverUrl, template),
          seedNow,
          poolSize: 1,
        });
        await db.close();
      }
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [TEMPLATE_LOCK]);
    }
  });
  return {
    url: withDatabase(serverUrl, name),
    drop: async () => {
      await admin(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** An empty database of its own, for a test that builds the schema step by step. */
export async function emptyTestDatabase(
  serverUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `velquin_test_${randomBytes(6).toString("hex")}`;
  await admin(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(serverUrl, name),
    drop: async () => {
      await admin(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** An empty database on the engine the suite runs on (TEST_DATABASE_URL, else SQLite in memory). */
export async function emptyEngineDb(): Promise<{ db: Db; drop: () => Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    const db = new SqliteDb(new Database(":memory:"));
    db.native.pragma("foreign_keys = ON");
    return { db, drop: () => db.close() };
  }
  const database = await emptyTestDatabase(serverUrl);
  const db = new PostgresDb(new pg.Pool({ connectionString: database.url, max: 2 }));
  return {
    db,
    drop: async () => {
      await db.close();
      await database.drop();
    },
  };
}
