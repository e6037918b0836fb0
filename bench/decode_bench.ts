// Main-thread cost of turning a reply into records: through the client with the decoding
// worker, against the same client decoding on the interface thread. Real Chromium, measured
// with the DevTools "TaskDuration" metric (all main-thread task time). Run: npx tsx bench/decode_bench.ts
import { makeChapterJson, makeSerieJson } from "@/features/serie/domain/serie_fixtures";
import { upperMedian } from "./bench_harness";
import { openInChromium, taskSeconds } from "./chromium_harness";
import type { BenchMode, BenchReply } from "./decode_bench_page";

const rounds = Number(process.env.ROUNDS ?? 20);
const repeats = Number(process.env.REPEATS ?? 7);

const chapters = JSON.stringify(
  Array.from({ length: 1500 }, (_, i) =>
    makeChapterJson({
      id: 10_000 + i,
      name: String(1500 - i),
      index: 1500 - i,
      images: undefined,
      text: undefined,
    }),
  ),
);
const latest = JSON.stringify({
  count: 60,
  hasNextPage: true,
  hasPrevPage: false,
  serieList: Array.from({ length: 60 }, (_, i) =>
    makeSerieJson({ id: i + 1, title: `Series ${i + 1}` }),
  ),
});
const bodies: Record<BenchReply, string> = { chapters, latest };

const run = await openInChromium("bench/decode_bench_page.ts", (url) => {
  const match = /^\/api\/v1\/bench\/(chapters|latest)$/.exec(url.pathname);
  return match ? { body: bodies[match[1] as BenchReply] } : null;
});

try {
  const cdp = await run.page.context().newCDPSession(run.page);
  await cdp.send("Performance.enable");
  const call = (mode: BenchMode, reply: BenchReply, n: number) =>
    run.page.evaluate(
      ([m, r, k]) =>
        (
          globalThis as unknown as { bench(m: string, r: string, k: number): Promise<number> }
        ).bench(m, r, k),
      [mode, reply, n] as const,
    );
  const once = async (mode: BenchMode, reply: BenchReply) => {
    const before = await taskSeconds(cdp);
    const started = performance.now();
    const records = await call(mode, reply, rounds);
    const wall = (performance.now() - started) / rounds;
    const busy = (((await taskSeconds(cdp)) - before) * 1000) / rounds;
    return { busy, wall, records };
  };
  const modes: BenchMode[] = ["transport", "inline", "worker"];

  const rows: string[] = [];
  const ratios: number[] = [];
  for (const reply of ["chapters", "latest"] as const) {
    for (const mode of modes) await call(mode, reply, 10);
    const samples: Record<BenchMode, { busy: number[]; wall: number[]; records: number }> = {
      transport: { busy: [], wall: [], records: 0 },
      inline: { busy: [], wall: [], records: 0 },
      worker: { busy: [], wall: [], records: 0 },
    };
    // Interleaved repeats, so drift and collector pauses fall on every mode alike.
    for (let repeat = 0; repeat < repeats; repeat += 1) {
      for (const mode of modes) {
        const sample = await once(mode, reply);
        samples[mode].busy.push(sample.busy);
        samples[mode].wall.push(sample.wall);
        samples[mode].records = sample.records;
      }
    }
    const busy = (mode: BenchMode) => upperMedian(samples[mode].busy);
    const wall = (mode: BenchMode) => upperMedian(samples[mode].wall);
    const onThread = busy("inline") - busy("transport");
    const inWorker = busy("worker") - busy("transport");
    const ratio = inWorker / onThread;
    ratios.push(ratio);
    const label = reply === "chapters" ? "1,500 chapters" : "60-series page";
    const size = `${(Buffer.byteLength(bodies[reply]) / 1024).toFixed(0)} KB`;
    rows.push(
      [
        label.padEnd(15),
        size.padStart(7),
        `${samples.worker.records}`.padStart(7),
        busy("transport").toFixed(2).padStart(9),
        busy("inline").toFixed(2).padStart(9),
        busy("worker").toFixed(2).padStart(9),
        onThread.toFixed(2).padStart(9),
        inWorker.toFixed(2).padStart(9),
        `${(ratio * 100).toFixed(0)}%`.padStart(6),
        wall("inline").toFixed(1).padStart(8),
        wall("worker").toFixed(1).padStart(8),
      ].join(" "),
    );
  }
  const header = [
    ["reply", 15],
    ["body", 7],
    ["records", 7],
    ["fetch", 9],
    ["total-on", 9],
    ["total-wk", 9],
    ["decode-on", 9],
    ["decode-wk", 9],
    ["ratio", 6],
    ["wall-on", 8],
    ["wall-wk", 8],
  ] as const;
  console.log(
    `Main-thread busy ms per reply, median of ${repeats} runs of ${rounds} replies; Chromium ${run.browser.version()}.`,
  );
  console.log(
    "fetch = the same client without decoding; decode-* = total minus fetch; wall = ms per reply.",
  );
  console.log(
    header
      .map(([name, width], i) => (i === 0 ? name.padEnd(width) : name.padStart(width)))
      .join(" "),
  );
  for (const row of rows) console.log(row);
  const worst = Math.max(...ratios);
  console.log(`worst decode ratio worker/on-thread: ${(worst * 100).toFixed(0)}% (goal <= 20%)`);
} finally {
  await run.close();
}
