// Runs a module of ours in the installed Chromium: bundled by Vite into a temporary directory,
// served over local HTTP (a secure context, as OPFS and workers want), driven by playwright-core.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    const found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    return found || null;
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
export async function openInChromium(
  entry: string,
  routes: Route = () => null,
): Promise<BrowserRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (set CHROMIUM_PATH)");
  const outDir = await mkdtemp(join(tmpdir(), "kiv-browser-"));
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
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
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
