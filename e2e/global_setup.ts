import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startServer } from "../server/main";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

// One demo service with a fresh data folder for the whole run; tests only read its seeded catalogue
// or create their own accounts, so they can share it.
export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(join(tmpdir(), "velquin-e2e-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    // A private build can be tried while another is being written to dist/.
    distDir: process.env.E2E_DIST_DIR ?? new URL("../dist", import.meta.url).pathname,
  });
  project.provide("baseUrl", server.url);
  project.provide("dataDir", dataDir);
  return async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
