/*
 * Runs the service for real, over TCP and as a child process, and checks what an outside client
 * would see. One suite shares a single server on a temporary data folder and closes it before
 * deleting the folder; rawGet sends it paths that must arrive unnormalised. The other suite runs
 * the start command, takes the address from its output, fetches from it and ends it with a signal.
 */
import { spawn } from "node:child_process";
import { rm } from "node:fs/promises";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./main";
import { makeTempDir, SEED_NOW } from "./testing/test_app";

/** A request sent with its path exactly as written: fetch would fold dot segments away. */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      // latin1 turns each byte into one character, so a binary reply can be searched for text.
      res.setEncoding("latin1");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("startServer", () => {
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    dataDir = await makeTempDir();
    // Port 0 lets the system pick a free port; the real one comes back in server.url.
    server = await startServer({ port: 0, dataDir, seedNow: SEED_NOW });
  });
  afterAll(async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("listens on a free port and serves the feed", async () => {
    expect(server.url).toMatch(/^http:\/\/localhost:[0-9]+$/);
    const res = await fetch(`${server.url}/api/v1/pages/latest/1`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { serieList: unknown[] }).serieList.length).toBeGreaterThan(0);
  });

  it.each([
    "/images/../velquin.sqlite",
    "/images/covers/../../velquin.sqlite",
    "/images/%2e%2e/%2e%2e/velquin.sqlite",
    "/../velquin.sqlite",
  ])("refuses %s over the wire", async (path) => {
    const res = await rawGet(server.url, path);
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain("SQLite format");
  });
});

describe("the start command", () => {
  it("prints exactly one line with its address, serves, and stops on SIGTERM", async () => {
    const dataDir = await makeTempDir();
    const child = spawn(process.execPath, ["--import", "tsx", "server/cli.ts"], {
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      let stdout = "";
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (chunk: Buffer) => {
          stdout += chunk.toString("utf8");
          if (stdout.includes("\n")) resolve(stdout);
        });
        // Ends the wait if the process dies before printing a line; once the promise has resolved,
        // this rejection has no effect.
        child.on("exit", (code) => reject(new Error(`exited early with ${code}`)));
      });
      const match = /^Velquin is running at (http:\/\/localhost:[0-9]+)\n$/.exec(line);
      expect(match).not.toBeNull();
      const res = await fetch(`${match?.[1]}/update.json`);
      expect(res.status).toBe(200);
      // Attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      // stdout keeps growing after line was resolved, so later output received by now would make
      // the two differ.
      expect(stdout).toBe(line);
    } finally {
      // exitCode is still null when an expectation failed before the exit, and the child must not
      // outlive the test.
      if (child.exitCode === null) child.kill("SIGKILL");
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
