/*
 * Starts the app with different settings and reads which version it announces: the option wins
 * over UPDATE_VERSION, and an empty variable counts as unset.
 */
import { rm } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { buildApp } from "../main";
import { makeTempDir, SEED_NOW } from "../testing/test_app";

let dataDir: string;
beforeAll(async () => {
  dataDir = await makeTempDir();
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));
// A variable left behind would carry over into the next row, which may expect the default.
afterEach(() => {
  delete process.env.UPDATE_VERSION;
});

it.each([
  { name: "default", env: undefined, option: undefined, want: "1.0.0" },
  { name: "env var", env: "1.2.0", option: undefined, want: "1.2.0" },
  { name: "empty env var", env: "", option: undefined, want: "1.0.0" },
  { name: "option over env var", env: "1.2.0", option: "2.0.0", want: "2.0.0" },
])("announces the $name version", async ({ env, option, want }) => {
  if (env !== undefined) process.env.UPDATE_VERSION = env;
  const { app } = await buildApp({ dataDir, seedNow: SEED_NOW, updateVersion: option });
  try {
    const doc = (await app.inject({ url: "/update.json" })).json();
    expect(doc).toMatchObject({ android: want, ios: want });
    expect(doc.title).toContain(want);
  } finally {
    // All rows use the same data folder, so each app is closed before the next one opens it.
    await app.close();
  }
});
