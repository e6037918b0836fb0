/*
 * Sends in-process requests to two test apps: one with a small build written to a temporary
 * folder, the other pointed at a build folder that does not exist. Together they cover the static
 * files, the fallback to the app's page and the JSON 404. The tests only read what `beforeAll` set
 * up, so their order does not matter.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, makeTestApp } from "../testing/test_app";
import { IMMUTABLE } from "./images";

const INDEX = "<!doctype html><title>Velquin</title><div id=root></div>";
/**
 * Has no ready-made copy on disk, so an encoded answer for it must have been compressed while
 * serving.
 */
const SCRIPT = `console.log(${JSON.stringify("x".repeat(4000))});`;
const STYLE = `body{margin:0}${".a{color:red}".repeat(300)}`;
/** The build's own brotli copy of the style sheet. */
const STYLE_BR = brotliCompressSync(STYLE);

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
let bare: Awaited<ReturnType<typeof makeTestApp>>;
let outside: string;
beforeAll(async () => {
  // a secret beside the app folder, which no request may reach
  outside = await makeTempDir();
  writeFileSync(join(outside, "secret.txt"), "top secret");
  // The app folder lies inside `outside`, so `../secret.txt` names a real file; otherwise the
  // escape cases below would pass on a mere miss.
  const distDir = join(outside, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), INDEX);
  writeFileSync(join(distDir, "assets", "index-Ab12Cd.js"), SCRIPT);
  writeFileSync(join(distDir, "assets", "start-Ef34Gh.css"), STYLE);
  writeFileSync(join(distDir, "assets", "start-Ef34Gh.css.br"), STYLE_BR);
  // The files must be on disk by now: `appShellRoutes` looks for index.html once, when it
  // registers.
  ctx = await makeTestApp({ distDir });
  bare = await makeTestApp({ distDir: join(outside, "missing") });
});
afterAll(async () => {
  await Promise.all([ctx.close(), bare.close()]);
  await rm(outside, { recursive: true, force: true });
});

describe("the built app", () => {
  // The root is a real file for the static plugin; the other two match no file and reach the
  // not-found handler, which drops the query and sees the dotless last segments `12` and `501`.
  it.each([
    { name: "root", url: "/" },
    { name: "series location", url: "/serie/12?title=abc" },
    { name: "reader location", url: "/reader/12/chapter/501?show-reader-layout-animation=true" },
  ])("answers the $name with index.html, never cached", async ({ url }) => {
    const res = await ctx.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.body).toBe(INDEX);
  });

  it.each([
    { name: "compressed on the fly", url: "/assets/index-Ab12Cd.js", body: SCRIPT, copy: null },
    {
      name: "the build's brotli copy",
      url: "/assets/start-Ef34Gh.css",
      body: STYLE,
      copy: STYLE_BR,
    },
  ])("serves hashed assets for good: $name", async ({ url, body, copy }) => {
    const res = await ctx.app.inject({ url, headers: { "accept-encoding": "gzip, br" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(IMMUTABLE);
    const encoding = res.headers["content-encoding"];
    // Only a .br copy of the style sheet exists, so brotli is the one right answer there; for the
    // script the service may pick either accepted encoding.
    expect(copy ? ["br"] : ["br", "gzip"]).toContain(encoding);
    const decoded = (encoding === "br" ? brotliDecompressSync : gunzipSync)(res.rawPayload);
    expect(decoded.toString()).toBe(body);
    if (copy) expect(res.rawPayload.equals(copy)).toBe(true);
  });

  it("serves a build's copy as it is only to a client that accepts its encoding", async () => {
    const res = await ctx.app.inject({ url: "/assets/start-Ef34Gh.css" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["content-type"]).toMatch(/^text\/css/);
    expect(res.body).toBe(STYLE);
  });

  // The missing asset is refused for the dot in its last segment, `/api/v1/nothing` for its
  // prefix, and `/api` by exact match.
  it.each([
    { name: "missing asset", url: "/assets/gone-123.js" },
    { name: "unknown service path", url: "/api/v1/nothing" },
    { name: "bare service root", url: "/api" },
    { name: "file outside the app", url: "/..%2Fsecret.txt" },
    { name: "file outside, encoded dots", url: "/%2e%2e/secret.txt" },
  ])("does not answer the $name with a page", async ({ url }) => {
    const res = await ctx.app.inject({ url });
    // A path may be denied or simply not found; both count as a refusal.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain("top secret");
    expect(res.body).not.toBe(INDEX);
  });

  it("posts to an app location are not the app's page", async () => {
    // The same path gets the page on GET; the handler's fallback is limited to GET and HEAD.
    const res = await ctx.app.inject({ method: "POST", url: "/serie/12", payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "Not found" });
  });

  it("without a built app, app locations are a JSON 404", async () => {
    const res = await bare.app.inject({ url: "/serie/12" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "Not found" });
  });
});
