// Restore of a 10,000-row history from the demo service on a fresh installation, in Chromium at
// phone size with the CPU slowed: time from the tap on "Restore Backup" to "Backup restored!", and
// the interface thread's longest task meanwhile (goal: none over 50 ms).
// Figures depend on how busy the machine is: run it on a quiet one.
// Expects dist/ (npx vite build). Run: npx tsx bench/restore_bench.ts
// RUNS sets the number of restores (default 5); CPU the slowdown (default 4).
import { zipSync } from "fflate";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { databaseImage, upperMedian } from "./bench_harness";
import { openPhone, requireBuild, requireChromium, withDemo } from "./chromium_harness";

const runs = Number(process.env.RUNS ?? 5);
const cpuRate = Number(process.env.CPU ?? 4);
const historyRows = 10_000;
/**
 * The bound on the longest task of every run together. The recorder leaves its figure at 0 when no
 * long task was reported, so a quiet run meets the goal.
 */
const goalTaskMs = 50;

const distDir = requireBuild();
const executablePath = requireChromium();

// Long tasks while on, and the times of the tap and of the success toast, on the page's clock.
const recorder = `{
  const rec = { on: false, longTasks: 0, longest: 0, worstFrame: 0, tap: -1, done: -1 };
  globalThis.__restoreRec = rec;
  new PerformanceObserver((list) => {
    if (!rec.on) return;
    for (const entry of list.getEntries()) {
      rec.longTasks += 1;
      rec.longest = Math.max(rec.longest, entry.duration);
    }
  }).observe({ type: "longtask" });
  // The Long Tasks API names only tasks over 50 ms; the gaps between frames bound the others.
  let last = 0;
  const tick = (now) => {
    if (rec.on && rec.done < 0) {
      if (last > 0) rec.worstFrame = Math.max(rec.worstFrame, now - last);
      last = now;
    } else last = 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener("click", () => { if (rec.on && rec.tap < 0) rec.tap = performance.now(); }, true);
  new MutationObserver(() => {
    if (rec.on && rec.done < 0 && document.body?.textContent.includes("Backup restored!")) rec.done = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}`;

/**
 * The recorder's figures as read back from the page, in milliseconds except for the count. Both
 * tap and done are -1 until they happen, so their difference means something only once both are
 * set.
 */
type Rec = { longTasks: number; longest: number; worstFrame: number; tap: number; done: number };

/**
 * Creates the account for one run. The process id and the run number in the address keep accounts
 * apart, within one bench and between two started against the same data. The whole reply is
 * returned because the page later gets it as its signed-in user.
 */
async function register(baseUrl: string, n: number): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      name: "Bench Reader",
      email: `restore.bench.${process.pid}.${n}@example.test`,
      password: "correct horse battery",
      deviceId: null,
    }),
  });
  if (reply.status !== 201) throw new Error(`register: ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Stores the archive as this account's backup, which has to be there before the page asks for a
 * restore. The token goes into the header as it is, with no scheme word before it.
 */
async function upload(baseUrl: string, token: string, archive: Uint8Array) {
  const form = new FormData();
  form.append("backup", new Blob([archive as Uint8Array<ArrayBuffer>]), "backup.zip");
  const reply = await fetch(`${baseUrl}/api/v1/auth/backup`, {
    method: "POST",
    headers: { authorization: token },
    body: form,
  });
  if (reply.status !== 200) throw new Error(`upload: ${reply.status}`);
}

await withDemo({ dataPrefix: "velquin-restore-", distDir, executablePath }, async (demo) => {
  const { server, browser } = demo;
  // Built once and uploaded for every account, so the runs differ in timing and not in data.
  const image = await databaseImage({
    historyRows,
    series: 500,
    listRows: 200,
    // For i = 5 this gives id 6, "Series 6", "covers/6.webp", 5 % 4 = 1 and start + 5.
    listRow: (i, start) => [1 + i, `Series ${i + 1}`, `covers/${i + 1}.webp`, i % 4, start + i],
  });
  const archive = zipSync({ [databaseFileName]: image });
  const results: Rec[] = [];
  for (let run = 0; run < runs; run++) {
    const user = await register(server.url, run);
    await upload(server.url, String(user.token), archive);
    const { context, page } = await openPhone(browser, {
      context: { baseURL: server.url, locale: "en" },
      // An init script runs before the page's own scripts, so the app finds the user and the
      // language at its first read. The function is sent to the browser and can't see this scope,
      // which is why the user is passed as an argument, already in JSON.
      setUp: (ctx) =>
        ctx.addInitScript((record) => {
          localStorage.setItem("velquin:authUser", record);
          localStorage.setItem("velquin:l10n", JSON.stringify({ languageCode: "en" }));
        }, JSON.stringify(user)),
      scripts: [recorder],
      cpuRate,
    });
    await page.goto("/backup");
    await page.getByText("Restore Backup", { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    // Switched on only now, so that loading the page counts for nothing, and before the click,
    // because the recorder ignores clicks while it is off.
    await page.evaluate(() => {
      (globalThis as unknown as { __restoreRec: { on: boolean } }).__restoreRec.on = true;
    });
    await page.getByText("Restore Backup", { exact: true }).click();
    // The page stamps done itself, so the delay of this polling does not enter the measured time.
    // A restore that shows no success text within 60 seconds throws and ends the bench.
    await page.waitForFunction(
      () => (globalThis as unknown as { __restoreRec: Rec }).__restoreRec.done > 0,
      null,
      { timeout: 60_000 },
    );
    // Copied out of the page before its context closes.
    results.push(
      await page.evaluate(() => (globalThis as unknown as { __restoreRec: Rec }).__restoreRec),
    );
    await context.close();
  }
  const times = results.map((r) => r.done - r.tap);
  const longest = results.map((r) => r.longest);
  const range = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  console.log(
    `${historyRows} history rows, 200 list rows (archive ${(archive.length / 1024).toFixed(0)} KB), 390x844, CPU ${cpuRate}x, ${runs} fresh installations`,
  );
  console.log("| Figure | Median | Range |");
  console.log("|---|---|---|");
  console.log(
    `| tap to "Backup restored!" | ${upperMedian(times).toFixed(0)} ms | ${range(times)} |`,
  );
  // The median and the verdict can differ: longest tasks of 0, 0 and 62 ms have a median of 0, yet
  // the 62 alone misses the goal.
  console.log(
    `| longest interface task over 50 ms (0: none) | ${upperMedian(longest).toFixed(0)} ms | ${range(longest)} | ${Math.max(...longest) <= goalTaskMs ? "goal met" : "OVER 50 ms"} |`,
  );
  // Shows what the long task row can't: a 45 ms task is not reported there but still widens a
  // frame gap.
  const frames = results.map((r) => r.worstFrame);
  console.log(
    `| worst gap between frames | ${upperMedian(frames).toFixed(0)} ms | ${range(frames)} |`,
  );
  console.log(`long tasks per restore: ${results.map((r) => r.longTasks).join(", ")}`);
});
