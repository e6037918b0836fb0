// Typing a ten-letter term into the search field at 100 ms a key, then submitting it, in Chromium
// at phone size with the CPU slowed 4x: the searches sent while typing and after, and the time
// from the last letter and from the submitting key to the first result painted (median of RUNS).
// The screen searches when the term is submitted, so no request is expected while typing.
// Expects dist/ (npx vite build), or DIST_DIR naming another build.
// Run: npx tsx bench/search_typing_bench.ts
import type { Browser } from "playwright-core";
import { median } from "./bench_harness";
import { openPhone, requireBuild, requireChromium, withDemo } from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 5);
const cpuRate = 4;
const term = "Chronicles";
const keyDelayMs = 100;
const goalMs = 300;

const distDir = requireBuild(process.env.DIST_DIR);
const executablePath = requireChromium();

// Marks on the page's clock: each key pressed in the search field, and the first frame after the
// expected first result is in the list. A string, not a function: the TypeScript loader adds
// helpers to functions that the page lacks.
const probe = `{
  const rec = { expected: null, keys: [], enter: -1, painted: -1, sent: -1, replied: -1 };
  // Awaited from outside: polling the page would add work to what is measured.
  rec.done = new Promise((resolve) => { rec.resolve = resolve; });
  globalThis.__typing = rec;
  document.addEventListener("keydown", (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    if (event.key === "Enter") rec.enter = event.timeStamp;
    else rec.keys.push(event.timeStamp);
  }, true);
  let seen = false;
  new MutationObserver(() => {
    if (seen || rec.enter < 0 || rec.expected === null) return;
    const first = document.querySelector('.search-screen [role="listitem"][aria-posinset="1"] a');
    const titleId = first && first.getAttribute("aria-labelledby");
    const title = titleId && document.getElementById(titleId);
    if (!title || title.textContent !== rec.expected) return;
    seen = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        rec.painted = performance.now();
        const asked = performance.getEntriesByType("resource")
          .filter((e) => e.name.includes("/api/v1/search/advance") && e.startTime >= rec.enter);
        if (asked.length > 0) Object.assign(rec, { sent: asked[0].startTime, replied: asked[0].responseEnd });
        rec.resolve();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}`;

type Typing = Readonly<{
  keys: number[];
  enter: number;
  painted: number;
  sent: number;
  replied: number;
}>;
type Run = Readonly<{
  whileTyping: number;
  afterSubmit: number;
  lastKeyToEnter: number;
  fromEnter: number;
  toSent: number;
  toReplied: number;
}>;

async function firstTitle(baseUrl: string, searchTerm: string): Promise<string> {
  const reply = await fetch(`${baseUrl}/api/v1/search/advance?page=1`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ searchTerm, filter: [] }),
  });
  const page = (await reply.json()) as { serieList: { title: string }[] };
  const title = page.serieList[0]?.title;
  if (!title) throw new Error(`no result for "${searchTerm}"`);
  return title;
}

async function measure(browser: Browser, baseUrl: string, expected: string): Promise<Run> {
  const { context, page } = await openPhone(browser, {
    context: { baseURL: baseUrl, locale: "ar" },
    scripts: [probe],
    cpuRate,
  });
  await page.goto("/home");
  await page.locator('[role="listitem"] a').first().waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "search" }).tap();
  await page.locator('.search-screen [role="listitem"] a').first().waitFor({ timeout: 60_000 });
  // The first page of the empty term, its covers and the page transition settle first.
  await page.waitForTimeout(2000);

  const sent: { at: number; term: string }[] = [];
  let submitted = Number.POSITIVE_INFINITY;
  page.on("request", (request) => {
    if (!request.url().includes("/api/v1/search/advance")) return;
    sent.push({ at: Date.now(), term: request.postDataJSON().searchTerm });
  });
  await page.evaluate((title) => {
    (globalThis as unknown as { __typing: { expected: string } }).__typing.expected = title;
  }, expected);
  const field = page.getByRole("textbox");
  await field.tap();
  const painted = page.evaluate(
    () => (globalThis as unknown as { __typing: { done: Promise<void> } }).__typing.done,
  );
  // Each key is held for the delay, so Enter follows the last letter by about as much.
  await page.keyboard.type(term, { delay: keyDelayMs });
  submitted = Date.now();
  await page.keyboard.press("Enter");
  await painted;
  // Anything sent late would still count.
  await page.waitForTimeout(1000);
  const rec = await page.evaluate(() => {
    const { keys, enter, painted, sent, replied } = (globalThis as unknown as { __typing: Typing })
      .__typing;
    return { keys, enter, painted, sent, replied };
  });
  await context.close();
  if (rec.keys.length !== term.length) throw new Error(`saw ${rec.keys.length} keys`);
  return {
    whileTyping: sent.filter((s) => s.at < submitted).length,
    afterSubmit: sent.filter((s) => s.at >= submitted && s.term === term).length,
    lastKeyToEnter: rec.enter - rec.keys.at(-1)!,
    fromEnter: rec.painted - rec.enter,
    toSent: rec.sent - rec.enter,
    toReplied: rec.replied - rec.enter,
  };
}

await withDemo({ dataPrefix: "velquin-search-typing-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  const expected = await firstTitle(server.url, term);
  // One warm-up session: the service draws and stores each cover on its first request.
  await measure(browser, server.url, expected);
  const results: Run[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(browser, server.url, expected));

  const fromEnter = median(results.map((r) => r.fromEnter));
  console.log(
    `"${term}" typed at ${keyDelayMs} ms a key, then Enter; CPU ${cpuRate}x, median of ${runs}`,
  );
  console.log("| Figure | Value | Goal |");
  console.log("|---|---|---|");
  console.log(
    `| searches sent while typing | ${results.map((r) => r.whileTyping).join(", ")} | 0 ${results.every((r) => r.whileTyping === 0) ? "ok" : "OVER"} |`,
  );
  console.log(
    `| searches sent for the submitted term | ${results.map((r) => r.afterSubmit).join(", ")} | 1 ${results.every((r) => r.afterSubmit === 1) ? "ok" : "OVER"} |`,
  );
  console.log(
    `| Enter → first result painted | ${fromEnter.toFixed(0)} ms (runs: ${results.map((r) => r.fromEnter.toFixed(0)).join(", ")}) | < ${goalMs} ms ${fromEnter < goalMs ? "ok" : "OVER"} |`,
  );
  const ms = (pick: (r: Run) => number) => `${median(results.map(pick)).toFixed(0)} ms`;
  console.log(
    `| of which: Enter → request sent, → reply received | ${ms((r) => r.toSent)}, ${ms((r) => r.toReplied)} | |`,
  );
  console.log(
    `| last letter → first result painted (Enter came ${ms((r) => r.lastKeyToEnter)} after it) | ${ms((r) => r.lastKeyToEnter + r.fromEnter)} | |`,
  );
});
