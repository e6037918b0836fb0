import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { buildApp, type ServerOptions } from "../main";
import { freshTestDatabase } from "./test_database";

export const SEED_NOW = new Date("2025-06-01T12:00:00Z");

export async function makeTempDir(prefix = "velquin-test-"): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

/** A maker of temporary folders, each removed after the test that made it. */
export function tempDirsPerTest(): () => Promise<string> {
  const dirs: string[] = [];
  afterEach(async () => {
    await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
  });
  return async () => {
    const dir = await makeTempDir();
    dirs.push(dir);
    return dir;
  };
}

/** A service over a fresh data folder of its own, removed again by `close`. */
export async function makeTestApp(options: Partial<Omit<ServerOptions, "port" | "host">> = {}) {
  const dataDir = options.dataDir ?? (await makeTempDir());
  const seedNow = options.seedNow ?? SEED_NOW;
  // TEST_DATABASE_URL runs every test service on PostgreSQL, each on a database of its own
  const serverUrl = process.env.TEST_DATABASE_URL;
  const database =
    serverUrl && options.databaseUrl === undefined
      ? await freshTestDatabase(serverUrl, dataDir, seedNow)
      : undefined;
  // a small pool: many test services run at once on one cluster
  const built = await buildApp({
    poolSize: 4,
    ...options,
    seedNow,
    dataDir,
    databaseUrl: options.databaseUrl ?? database?.url,
  });
  return {
    ...built,
    dataDir,
    /** The PostgreSQL database of this service, for another service on the same one. */
    databaseUrl: options.databaseUrl ?? database?.url,
    async close() {
      await built.app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

type TestApp = Awaited<ReturnType<typeof makeTestApp>>;

/** An account with a live session, made directly in the database. */
export async function addTestUser(ctx: TestApp, email?: string) {
  const db = ctx.context.db;
  const address = email ?? `reader-${await db.value("SELECT COUNT(*) FROM users")}@example.com`;
  const id = Number(
    await db.value("INSERT INTO users (email, name, created_at) VALUES (?, ?, ?) RETURNING id", [
      address,
      address.split("@")[0] ?? address,
      new Date().toISOString(),
    ]),
  );
  return { id, email: address, token: await ctx.context.sessions.issue(id) };
}
