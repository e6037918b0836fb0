// Runs a module of ours in the installed Chromium: bundled by Vite into a temporary directory,
// served over local HTTP (a secure context, as OPFS and workers want), driven by playwright-core.
// Also the set-up the app benches share: the built app and the demo service on a free port with a
// scratch data folder, a phone-sized page with the CPU slowed, and an in-page frame recorder.
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/browser";
import type { RunningServer } from "../server/main";
import { withTempDir } from "./bench_harness";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export function findChromium(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
};

export type Route = (url: URL) => { status?: number; type?: string; body: string | Buffer } | null;

export type BrowserRun = Readonly<{
  browser: Browser;
  page: Page;
  origin: string;
  close(): Promise<void>;
}>;

/**
 * Bundles `entry` (a file under the repository) and opens a page that loads it as a module.
 * `routes` answer other requests first, for the data the page fetches.
 */
// Chromium will not start its sandbox as root.
const sandboxArgs: readonly string[] = process.getuid?.() === 0 ? ["--no-sandbox"] : [];

export async function openInChromium(
  entry: string,
  routes: Route = () => null,
): Promise<BrowserRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  const outDir = await mkdtemp(join(tmpdir(), "vq-browser-"));
  await build({
    configFile: false,
    root: repoRoot,
    logLevel: "warn",
    resolve: { alias: { "@": join(repoRoot, "src") } },
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      rolldownOptions: { input: join(repoRoot, entry), output: { entryFileNames: "entry.js" } },
    },
  });
  const page_html =
    '<!doctype html><meta charset="utf-8"><script type="module" src="/entry.js"></script>';
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const routed = routes(url);
    if (routed) {
      res.writeHead(routed.status ?? 200, { "content-type": routed.type ?? "application/json" });
      res.end(routed.body);
      return;
    }
    if (url.pathname === "/") {
      res.writeHead(200, { "content-type": types[".html"] }).end(page_html);
      return;
    }
    const file = normalize(join(outDir, url.pathname));
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: [...sandboxArgs] });
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${origin}/`);
  await page
    .waitForFunction(() => (globalThis as { ready?: boolean }).ready === true, null, {
      timeout: 30_000,
    })
    .catch((error) => {
      throw new Error(`The page did not start: ${errors.join("; ") || String(error)}`);
    });
  return {
    browser,
    page,
    origin,
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Chromium's path; stops the bench when there is none. */
export function requireChromium(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found (install chromium or set CHROMIUM_PATH)");
    process.exit(1);
  }
  return executablePath;
}

export const defaultDistDir =
  process.env.BENCH_DIST_DIR ?? fileURLToPath(new URL("../dist", import.meta.url));

/** The app build to serve; stops the bench when it has not been built. */
export function requireBuild(distDir: string = defaultDistDir): string {
  if (!existsSync(join(distDir, "index.html"))) {
    const shown = distDir === defaultDistDir ? "dist" : distDir;
    console.error(`${shown}/index.html is missing: run \`npx vite build\` first`);
    process.exit(1);
  }
  return distDir;
}

/** In-page code: every picture added to the page is marked for element timing. */
export const markPicturesScript = `
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      for (const image of node.matches("img") ? [node] : node.querySelectorAll("img")) {
        image.setAttribute("elementtiming", "reader-page");
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

export type Demo = Readonly<{ server: RunningServer; browser: Browser }>;

export type DemoOptions = Readonly<{
  /** Names the scratch data folder. */
  dataPrefix: string;
  distDir: string;
  executablePath: string;
  /** Chromium flags besides --disable-gpu (and --no-sandbox as root). */
  args?: readonly string[];
}>;

/** The demo service on a free port with a fresh data folder, and Chromium; both closed after. */
export function withDemo<T>(options: DemoOptions, body: (demo: Demo) => Promise<T>): Promise<T> {
  return withTempDir(options.dataPrefix, async (dataDir) => {
    const { distDir, executablePath, args = [] } = options;
    // Loaded here: the benches that bundle a module of their own have no use for the service.
    const { startServer } = await import("../server/main");
    const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir });
    try {
      const browser = await chromium.launch({
        executablePath,
        args: ["--disable-gpu", ...sandboxArgs, ...args],
      });
      try {
        return await body({ server, browser });
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  });
}

export const phoneScreen = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export type PhoneOptions = Readonly<{
  /** Added to the phone screen, e.g. baseURL and locale. */
  context?: BrowserContextOptions;
  /** Run before the context's init scripts, e.g. to add routes or settings. */
  setUp?: (context: BrowserContext) => Promise<unknown>;
  /** In-page code run before the app's, as strings: the TypeScript loader adds helpers to
   * functions that the page lacks. */
  scripts?: readonly string[];
  /** How many times slower the CPU runs; 1 leaves it be. */
  cpuRate?: number;
}>;

export type Phone = Readonly<{ context: BrowserContext; page: Page; cdp: CDPSession }>;

/** A phone-sized page, not yet navigated, with a DevTools session that slowed its CPU. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const { scripts = [], cpuRate = 1 } = options;
  const context = await browser.newContext({ ...phoneScreen, ...options.context });
  await options.setUp?.(context);
  for (const content of scripts) await context.addInitScript({ content });
  const page = await context.newPage();
  // Later rates must go through this session: one set through another would not replace it.
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { context, page, cdp };
}

/**
 * `openPhone` in a browser of its own on a fresh profile folder, removed on close: its origin
 * file system is on disk as an installed app's is, where a context from `browser.newContext()`
 * keeps it in memory (a private window's), whose every file call costs about the same.
 */
export async function openPhoneOnDisk(
  executablePath: string,
  options: PhoneOptions = {},
): Promise<Phone & { close(): Promise<void> }> {
  const { scripts = [], cpuRate = 1 } = options;
  const profile = await mkdtemp(join(tmpdir(), "vq-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ["--disable-gpu", ...sandboxArgs],
    ...phoneScreen,
    ...options.context,
  });
  try {
    await options.setUp?.(context);
    for (const content of scripts) await context.addInitScript({ content });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (cpuRate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    const close = async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    };
    return { context, page, cdp, close };
  } catch (error) {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}

/** Seconds the page's main thread has spent in tasks so far (after Performance.enable). */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** One steady scroll gesture `distance` pixels down the page, `speed` pixels a second. */
export async function wheelScroll(
  cdp: CDPSession,
  gesture: Readonly<{ y: number; distance: number; speed: number }>,
): Promise<void> {
  await cdp.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: gesture.y,
    yDistance: -gesture.distance,
    speed: gesture.speed,
    // Synthetic touch gestures do not scroll in headless Chromium here; wheel ticks do.
    gestureSourceType: "mouse",
    preventFling: true,
  });
}

export type FrameCounts = Readonly<{ frames: number; slow: number; worst: number }>;
export type LongTasks = Readonly<{ longTasks: number; longest: number }>;

export type FrameRecorderOptions = Readonly<{
  /** The global the counts live in. */
  global: string;
  /** Elements of this class are counted each frame; the most of them go in `most`. */
  counted: string;
  most: string;
  /** Also count long tasks (over 50 ms) and the longest. */
  longTasks: boolean;
  slowMs?: number;
  /** An in-page expression: only frames that begin and end while it is true count. */
  only?: string;
}>;

export type FrameRecorder<T> = Readonly<{
  /** For `scripts` of openPhone. */
  script: string;
  /** Zeroes the counts and starts counting. */
  start(page: Page): Promise<void>;
  /** Stops counting and returns the counts. */
  stop(page: Page): Promise<T>;
}>;

/**
 * Gaps between animation frames (those over `slowMs` are slow), and optionally long tasks, while
 * switched on; the most elements of one class in the page at once.
 */
export function frameRecorder<T extends FrameCounts>(
  options: FrameRecorderOptions,
): FrameRecorder<T> {
  const { global, most, longTasks, slowMs = 20, only = "true" } = options;
  const script = `{
  const rec = { on: false, frames: 0, slow: 0, worst: 0, ${longTasks ? "longTasks: 0, longest: 0, " : ""}${most}: 0 };
  globalThis.${global} = rec;
  const counted = document.getElementsByClassName(${JSON.stringify(options.counted)});
  ${
    longTasks
      ? `new PerformanceObserver((list) => {
    if (!rec.on) return;
    for (const entry of list.getEntries()) {
      rec.longTasks += 1;
      rec.longest = Math.max(rec.longest, entry.duration);
    }
  }).observe({ type: "longtask" });`
      : ""
  }
  let last = 0;
  const tick = (now) => {
    if (rec.on && (${only})) {
      if (last > 0) {
        const gap = now - last;
        rec.frames += 1;
        if (gap > ${slowMs}) rec.slow += 1;
        rec.worst = Math.max(rec.worst, gap);
      }
      rec.${most} = Math.max(rec.${most}, counted.length);
      last = now;
    } else {
      last = 0;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;
  type Counts = Record<string, number | boolean>;
  return {
    script,
    start: (page) =>
      page.evaluate((key) => {
        const rec = (globalThis as unknown as Record<string, Counts>)[key]!;
        for (const name of Object.keys(rec)) rec[name] = 0;
        rec.on = true;
      }, global),
    stop: (page) =>
      page.evaluate((key) => {
        const rec = (globalThis as unknown as Record<string, Counts>)[key]!;
        rec.on = false;
        return { ...rec };
      }, global) as Promise<unknown> as Promise<T>,
  };
}

export type FeedPage = Readonly<{ hasNextPage?: boolean; serieList: Array<{ id: number }> }>;

/** The demo service's feed, page by page from the first. */
export async function* feedPages(baseUrl: string): AsyncGenerator<FeedPage> {
  for (let n = 1; ; n++) {
    const reply = (await (await fetch(`${baseUrl}/api/v1/pages/latest/${n}`)).json()) as FeedPage;
    yield reply;
    if (!reply.hasNextPage) return;
  }
}

/** Runs `run` under a DevTools trace written to `tracePath` (open it in the Performance panel); no trace without a path. */
export async function traced<T>(
  tracePath: string | undefined,
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<T> {
  if (!tracePath) return run();
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        // Stacks and samples cost the page time of their own: TRACE_LIGHT=1 leaves them out.
        ...(process.env.TRACE_LIGHT === "1"
          ? []
          : [
              "disabled-by-default-devtools.timeline.stack",
              "v8.execute",
              "disabled-by-default-v8.cpu_profiler",
            ]),
      ],
    },
  });
  const result = await run();
  await cdp.send("Tracing.end");
  await complete;
  await writeFile(tracePath, JSON.stringify({ traceEvents: events }));
  return result;
}

/** Runs `run` under the JavaScript sampling profiler, its profile written to `profilePath` (a .cpuprofile). */
export async function profiled<T>(
  profilePath: string | undefined,
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<T> {
  if (!profilePath) return run();
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
  await cdp.send("Profiler.start");
  const result = await run();
  const { profile } = await cdp.send("Profiler.stop");
  await writeFile(profilePath, JSON.stringify(profile));
  return result;
}
