// Lighthouse on the production build against the demo service, with its mobile settings (a
// mid-range phone, simulated slow 4G, CPU slowed 4x): the Performance, Accessibility and Best
// Practices scores and LCP, TBT and CLS, for the feed and a series page, median of RUNS runs.
// Expects dist/ (npx vite build). Uses the installed Chromium (CHROME_PATH or CHROMIUM_PATH).
// Run: npx tsx bench/lighthouse_bench.ts
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { startServer } from "../server/main";
import { findChromium } from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 3);
const goals = { performance: 90, accessibility: 95, bestPractices: 95, cls: 0.05 };

const distDir = process.env.DIST_DIR ?? fileURLToPath(new URL("../dist", import.meta.url));
if (!existsSync(join(distDir, "index.html"))) {
  console.error("dist/index.html is missing: run `npx vite build` first");
  process.exit(1);
}
const chromePath = process.env.CHROME_PATH ?? findChromium() ?? undefined;
if (!chromePath) {
  console.error("No Chromium found (install chromium or set CHROME_PATH)");
  process.exit(1);
}

type Figures = Readonly<{
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Audits that lost points in Accessibility or Best Practices. */
  failing: readonly string[];
}>;

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const failing = ["accessibility", "best-practices"].flatMap((id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    lcpMs: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbtMs: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    cls: audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
    failing,
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const mark = (ok: boolean) => (ok ? "" : " (below goal)");

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "velquin-lighthouse-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir });
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-quic"],
  });
  try {
    const feed = (await (await fetch(`${server.url}/api/v1/pages/latest/1`)).json()) as {
      serieList: { id: number; title: string }[];
    };
    const serie = feed.serieList[0]!;
    const pages = [
      { name: "feed (/home)", url: `${server.url}/home` },
      {
        name: "series page",
        url: `${server.url}/serie/${serie.id}?title=${encodeURIComponent(serie.title)}`,
      },
    ];
    // The service draws each image on its first request; one warm-up load per page keeps that
    // out of the measured runs, as on a deployed service.
    for (const page of pages) await audit(page.url, chrome.port);

    for (const page of pages) {
      const all: Figures[] = [];
      for (let i = 0; i < runs; i++) all.push(await audit(page.url, chrome.port));
      const m = (pick: (f: Figures) => number) => median(all.map(pick));
      const performance = m((f) => f.performance);
      const accessibility = m((f) => f.accessibility);
      const bestPractices = m((f) => f.bestPractices);
      const cls = m((f) => f.cls);
      console.log(`${page.name}, median of ${runs}:`);
      console.log(`  Performance     ${performance}${mark(performance >= goals.performance)}`);
      console.log(
        `  Accessibility   ${accessibility}${mark(accessibility >= goals.accessibility)}`,
      );
      console.log(
        `  Best Practices  ${bestPractices}${mark(bestPractices >= goals.bestPractices)}`,
      );
      console.log(`  LCP             ${Math.round(m((f) => f.lcpMs))} ms`);
      console.log(`  TBT             ${Math.round(m((f) => f.tbtMs))} ms`);
      console.log(`  CLS             ${cls.toFixed(3)}${mark(cls <= goals.cls)}`);
      const failing = [...new Set(all.flatMap((f) => f.failing))];
      if (failing.length > 0) console.log(`  audits losing points: ${failing.join(", ")}`);
    }
  } finally {
    chrome.kill();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
