import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { buildApp, type ServerOptions } from "../main";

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
  const built = await buildApp({ seedNow: SEED_NOW, ...options, dataDir });
  return {
    ...built,
    dataDir,
    async close() {
      await built.app.close();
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
