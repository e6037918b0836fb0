/*
 * Tests what the service worker and the reply cache do for a page whose network or server files go
 * away. Setup builds the app twice with different build ids, and each test serves a copy of the
 * first build from its own server. One test cuts the network after a single visit and reloads. The
 * others swap the second build into the served folder under a running page, once with a worker and
 * once with workers blocked, and read the build id from the document to tell which build is
 * running.
 */
import { execFile } from "node:child_process";
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../server/main";
import { launchBrowser, phonePage } from "./browser";
import {
  cardAt,
  firstCoverShown,
  keptReplies,
  latestPage,
  type WireLatestPage,
} from "./feed_helpers";

const run = promisify(execFile);
const root = new URL("..", import.meta.url).pathname;

let browser: Browser;
let work: string;
/** Two builds of the same source that differ only in their build id. */
const builds = { first: "", second: "" };

/**
 * Each id gets its own output folder under `work`, which lets the two builds run at the same time
 * without emptying each other's files.
 */
async function build(id: string): Promise<string> {
  const outDir = join(work, `build-${id}`);
  await run(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
    {
      cwd: root,
      // the test runner's NODE_ENV=test would make a development build
      env: { ...process.env, NODE_ENV: "production", VITE_BUILD_ID: id },
    },
  );
  return outDir;
}

/**
 * `served` is the folder the running server reads from, so `deploy` can change what `url` answers
 * without a restart.
 */
type Site = Readonly<{ url: string; served: string; close(): Promise<void> }>;
const sites: Site[] = [];

/** A demo service of its own (its own origin, so its own worker) serving a copy of `dist`. */
async function site(dist: string): Promise<Site> {
  const dir = await mkdtemp(join(work, "site-"));
  const served = join(dir, "www");
  await cp(dist, served, { recursive: true });
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: join(dir, "data"),
    distDir: served,
  });
  // A test may close its site early to cut the network, and the final cleanup closes every site
  // again. The flag makes that second call do nothing.
  let open = true;
  const handle: Site = {
    url: server.url,
    served,
    async close() {
      if (!open) return;
      open = false;
      await server.close();
    },
  };
  sites.push(handle);
  return handle;
}

/** Deploys another build in place: the old hashed files are gone, as after a real deploy. */
async function deploy(target: Site, dist: string): Promise<void> {
  // Removing the folder first matters: copying over it would leave the old hashed files in place,
  // and a page on the old build would still find its chunks. The address stays the same, so the
  // page and its worker see the new build as an update.
  await rm(target.served, { recursive: true, force: true });
  await cp(dist, target.served, { recursive: true });
}

const runningBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset.build);
const workerControls = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);
const updateOffer = (page: Page) => page.getByRole("status").getByText("نسخة جديدة جاهزة");

/**
 * Waits for the title of the feed's first series, taken from the service itself, so the real list
 * must have been drawn and not just the frame of the screen.
 */
async function openFeed(page: Page, feed: WireLatestPage): Promise<void> {
  await page.goto("/home");
  await page.getByRole("link", { name: feed.serieList[0]!.title }).first().waitFor();
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "velquin-offline-"));
  // `work` must exist before this line, because both builds write below it.
  [builds.first, builds.second, browser] = await Promise.all([
    build("first"),
    build("second"),
    launchBrowser(),
  ]);
}, 120_000);
// The servers close before `work` is removed, since their served files and data lie inside it.
afterAll(async () => {
  await browser?.close();
  await Promise.all(sites.map((s) => s.close()));
  await rm(work, { recursive: true, force: true });
});

describe("offline start", () => {
  it("opens after one visit with the network gone: cached feed and covers, own error views", async () => {
    const online = await site(builds.first);
    const feed = await latestPage(online.url, 1);
    const { context, page } = await phonePage(browser, online.url);
    await openFeed(page, feed);
    // These three waits must come before the network is cut. The worker has to control the page to
    // answer the reload, the cover must have been loaded once, and the reply cache must have its
    // index on disk, or nothing would be left to show.
    await workerControls(page);
    await expect.poll(() => firstCoverShown(page)).toBe(true);
    await expect.poll(() => keptReplies(page)).toBeGreaterThan(0);

    // Both the browser's network and the server itself go away, so no request can be answered by
    // either route.
    await context.setOffline(true);
    await online.close();
    await page.reload();
    await page.getByRole("link", { name: feed.serieList[0]!.title }).first().waitFor();
    await expect.poll(() => firstCoverShown(page)).toBe(true);

    // a series never opened: its lazy screen comes from the worker, its data is nowhere
    await cardAt(page, 2).click();
    await page.getByText("تحقق من اتصالك بالإنترنت").first().waitFor();

    // a location opened straight away is the app, never the browser's offline page
    await page.goto(`/serie/${feed.serieList[3]!.id}?title=x`);
    // An address still on `http:` shows that the app answered here, as the browser's own error
    // page has another scheme.
    expect(new URL(page.url()).protocol).toBe("http:");
    await page.getByText("تحقق من اتصالك بالإنترنت").first().waitFor();
    await context.close();
  });
});

describe("a deploy under a running page", () => {
  it("offers the new build instead of mixing chunks, and runs it after Reload", async () => {
    const target = await site(builds.first);
    const feed = await latestPage(target.url, 1);
    const { context, page } = await phonePage(browser, target.url);
    await openFeed(page, feed);
    await workerControls(page);
    expect(await runningBuild(page)).toBe("first");
    await expect(updateOffer(page).count()).resolves.toBe(0);

    await deploy(target, builds.second);
    // The promise is left to run: the test waits for the offer to appear, not for the update check
    // to finish.
    await page.evaluate(() => {
      void navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
    });
    // Chromium under load can hold an update check back for its worker's idle timeout (30 s).
    await updateOffer(page).waitFor({ timeout: 90_000 });

    // still the old build, its lazy screens from its own precache though the server lost them
    await cardAt(page, 1).click();
    await page.getByRole("heading", { level: 1, name: feed.serieList[0]!.title }).waitFor();
    expect(await runningBuild(page)).toBe("first");

    // The wait for `load` starts together with the click, so a quick reload cannot finish before
    // anyone listens for it.
    await Promise.all([
      page.waitForEvent("load"),
      page.getByRole("button", { name: "إعادة التحميل" }).click(),
    ]);
    await page.getByRole("heading", { level: 1, name: feed.serieList[0]!.title }).waitFor();
    expect(await runningBuild(page)).toBe("second");
    await expect(updateOffer(page).count()).resolves.toBe(0);
    await context.close();
  }, 150_000);

  it("reloads once into the new build when a screen's chunk is gone (no worker)", async () => {
    const target = await site(builds.first);
    const feed = await latestPage(target.url, 1);
    // The context is made by hand because it needs `serviceWorkers: "block"`. With no precache to
    // fall back on, opening a screen has to ask the server for its chunk.
    const context: BrowserContext = await browser.newContext({
      baseURL: target.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ar",
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await openFeed(page, feed);
    expect(await runningBuild(page)).toBe("first");

    await deploy(target, builds.second);
    // Collects the assets the server no longer has. The count checked at the end proves that the
    // reload came after a missing chunk, and not merely after an ordinary click that happened to
    // load a document.
    const chunkMisses: string[] = [];
    page.on("response", (reply) => {
      if (reply.status() === 404 && reply.url().includes("/assets/")) chunkMisses.push(reply.url());
    });
    await Promise.all([page.waitForEvent("load"), cardAt(page, 1).click()]);
    await page.getByRole("heading", { level: 1, name: feed.serieList[0]!.title }).waitFor();
    expect(await runningBuild(page)).toBe("second");
    expect(chunkMisses.length).toBeGreaterThan(0);
    await context.close();
  });
});
