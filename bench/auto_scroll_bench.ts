// Auto-scroll in the reader on the 300-page vertical-strip chapter, in Chromium at phone size with
// the CPU slowed, at three speeds: frames over 20 ms apart, and the speed the strip really moves at
// over each one-second window (min, max, standard deviation). Figures depend on how busy the
// machine is: run it on a quiet one. Expects dist/ (npx vite build).
// Run: npx tsx bench/auto_scroll_bench.ts
// CPU sets the slowdown (default 4), SECONDS the time at each speed (default 10).

import { drawWebtoonPages, pageRange } from "../e2e/webtoon_pages";
import { WEBTOON_CHAPTER_ID, WEBTOON_SERIE_ID } from "../server/seed_ids";
import { autoScrollSpeeds, DBKeys } from "../src/constants/db_keys";
import { localStoragePrefix } from "../src/utils/key_value_store/local_storage_key_value_store";
import { openPhone, requireBuild, requireChromium, withDemo } from "./chromium_harness";

const cpuRate = Number(process.env.CPU ?? 4);
const seconds = Number(process.env.SECONDS ?? 10);
const speeds = [autoScrollSpeeds[1], autoScrollSpeeds[4], autoScrollSpeeds.at(-1)!] as const;
const goals = { slowShare: 0.5, spread: 5 };

const distDir = requireBuild();
const executablePath = requireChromium();

type Run = Readonly<{
  frames: number;
  slow: number;
  worst: number;
  /** [time in ms, scrollTop] at every frame. */
  samples: ReadonlyArray<readonly [number, number]>;
}>;

// In-page code as a string: the TypeScript loader adds helpers to functions that the page lacks.
const recordScript = (ms: number) => `new Promise((resolve) => {
  const strip = document.querySelector('[data-testid="reader-strip"]');
  const rec = { frames: 0, slow: 0, worst: 0, samples: [] };
  let first = 0;
  let last = 0;
  const tick = (now) => {
    if (last > 0) {
      const gap = now - last;
      rec.frames += 1;
      if (gap > 20) rec.slow += 1;
      rec.worst = Math.max(rec.worst, gap);
    } else {
      first = now;
    }
    last = now;
    rec.samples.push([now, strip.scrollTop]);
    if (now - first < ${ms}) requestAnimationFrame(tick);
    else resolve(rec);
  };
  requestAnimationFrame(tick);
})`;

/** Pixels a second over each whole second of the run, from the frame samples. */
function speedPerSecond(samples: Run["samples"]): number[] {
  const out: number[] = [];
  if (samples.length === 0) return out;
  let from = samples[0]!;
  for (const sample of samples) {
    if (sample[0] - from[0] < 1000) continue;
    out.push(((sample[1] - from[1]) * 1000) / (sample[0] - from[0]));
    from = sample;
  }
  return out;
}

function spreadOf(values: readonly number[]) {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const variance = values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length;
  return { min: Math.min(...values), max: Math.max(...values), mean, stddev: Math.sqrt(variance) };
}

await withDemo({ dataPrefix: "velquin-autoscroll-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  // About 1.2k px a page at this width: enough pages for the fastest run and some to spare.
  await drawWebtoonPages(
    server.url,
    pageRange(1, Math.ceil((speeds.at(-1)! * seconds) / 1000) + 8),
    6,
  );

  const results: { speed: number; run: Run }[] = [];
  // 0 first: the reader standing still, frames late for reasons of the machine's own.
  for (const speed of [0, ...speeds]) {
    const { context, page } = await openPhone(browser, {
      context: { baseURL: server.url, locale: "ar" },
      scripts:
        speed === 0
          ? []
          : [
              `localStorage.setItem(${JSON.stringify(localStoragePrefix + DBKeys.autoScrollSpeed.name)}, "${speed}");`,
            ],
      cpuRate,
    });
    page.on("pageerror", (error) => console.error("page error:", error));
    await page.goto(`/reader/${WEBTOON_SERIE_ID}/chapter/${WEBTOON_CHAPTER_ID}`);
    const strip = page.getByTestId("reader-strip");
    await strip.locator("img").first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    if (speed > 0) {
      await page.getByRole("button", { name: "تمرير تلقائي" }).tap();
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="reader-strip"]')?.scrollTop ?? 0) > 0,
      );
    }
    // The bars' leaving and the first pages' decoding are past.
    await page.waitForTimeout(500);
    const run = (await page.evaluate(recordScript(seconds * 1000))) as Run;
    results.push({ speed, run });
    await context.close();
  }

  console.log(
    `Chapter ${WEBTOON_CHAPTER_ID} (300 pages); Chromium ${browser.version()} headless, 390x844 @2x, CPU ${cpuRate}x (CDP), production build, Arabic`,
  );
  console.log(
    `Auto-scroll from page 1 for ${seconds} s at each speed; speed per second from scrollTop at the animation frames closing each second`,
  );
  console.log("| Speed | Frames over 20 ms | Speed per second: min / max / stddev | Goal | |");
  console.log("|---|---|---|---|---|");
  for (const { speed, run } of results) {
    const share = run.frames > 0 ? (100 * run.slow) / run.frames : 0;
    const late = `${run.slow} of ${run.frames} (${share.toFixed(2)}%), worst ${run.worst.toFixed(0)} ms`;
    if (speed === 0) {
      console.log(`| standing still | ${late} | — | for comparison | |`);
      continue;
    }
    const windows = speedPerSecond(run.samples);
    const { min, max, stddev } = spreadOf(windows);
    const off = Math.max(Math.abs(min - speed), Math.abs(max - speed)) / speed;
    const ok = share < goals.slowShare && 100 * off < goals.spread;
    console.log(
      `| ${speed} px/s | ${late} | ${min.toFixed(1)} / ${max.toFixed(1)} / ${stddev.toFixed(2)} px/s over ${windows.length} s | < ${goals.slowShare}% slow; every second within ${goals.spread}% | ${ok ? "ok" : "MISSED"} |`,
    );
  }
});
