// Main-thread cost of turning a reply into records: through the client with the decoding
// worker, against the same client decoding on the interface thread. Real Chromium, measured
// with the DevTools "TaskDuration" metric (all main-thread task time) counted in thread CPU time,
// so that other processes taking the core do not count as our work. Run: npx tsx bench/decode_bench.ts
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import { upperMedian } from "./bench_harness";
import { openInChromium, taskSeconds } from "./chromium_harness";
import type { BenchMode, BenchReply, PackingCost } from "./decode_bench_page";

/**
 * Replies fetched in one sample; the sample's times are divided by this number to give ms per
 * reply.
 */
const rounds = Number(process.env.ROUNDS ?? 20);
/**
 * Samples taken per mode and reply. An odd number leaves one middle value for the median.
 */
const repeats = Number(process.env.REPEATS ?? 11);

/**
 * Runs from the highest index down: the first entry has id 10000 and index 1500, the last id 11499
 * and index 1.
 */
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

/**
 * The pattern accepts just the two keys of bodies, which is what makes the cast to BenchReply
 * sound. Other paths get null.
 */
const run = await openInChromium("bench/decode_bench_page.ts", (url) => {
  const match = /^\/api\/v1\/bench\/(chapters|latest)$/.exec(url.pathname);
  return match ? { body: bodies[match[1] as BenchReply] } : null;
});

try {
  const cdp = await run.page.context().newCDPSession(run.page);
  // Sent before the first taskSeconds reading, since the counters have to be enabled before they
  // are read.
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  // The inner function runs in the page and cannot see variables of this script, so mode, reply
  // and count travel as its argument. The page's bench function resolves to the record count of
  // the last reply.
  const call = (mode: BenchMode, reply: BenchReply, n: number) =>
    run.page.evaluate(
      ([m, r, k]) =>
        (
          globalThis as unknown as { bench(m: string, r: string, k: number): Promise<number> }
        ).bench(m, r, k),
      [mode, reply, n] as const,
    );
  // Takes the difference of a running counter around one batch. A rise of 0.09 s over 20 replies
  // gives 4.5 ms busy per reply. Wall time is taken before the second counter reading, so that
  // round trip stays out of it.
  const once = async (mode: BenchMode, reply: BenchReply) => {
    const before = await taskSeconds(cdp);
    const started = performance.now();
    const records = await call(mode, reply, rounds);
    const wall = (performance.now() - started) / rounds;
    const busy = (((await taskSeconds(cdp)) - before) * 1000) / rounds;
    return { busy, wall, records };
  };
  const modes: BenchMode[] = ["transport", "inline", "worker", "idle", "wait"];

  const rows: string[] = [];
  const ratios: number[] = [];
  for (const reply of ["chapters", "latest"] as const) {
    // Ten unrecorded replies per mode come first, so worker start-up and first-run compilation
    // stay out of the samples.
    for (const mode of modes) await call(mode, reply, 10);
    const samples = Object.fromEntries(
      modes.map((mode) => [mode, { busy: [] as number[], wall: [] as number[], records: 0 }]),
    ) as Record<BenchMode, { busy: number[]; wall: number[]; records: number }>;
    // Interleaved repeats, so drift and collector pauses fall on every mode alike.
    for (let repeat = 0; repeat < repeats; repeat += 1) {
      // Each repeat starts with the next mode, so no mode always runs after the heavy inline
      // decoding and pays for the garbage it left.
      for (let i = 0; i < modes.length; i += 1) {
        // With five modes, repeat 2 starts at index 2, "worker", and its fourth step is (3 + 2) %
        // 5 = 0, "transport". Each mode still runs once per repeat.
        const mode = modes[(i + repeat) % modes.length] as BenchMode;
        const sample = await once(mode, reply);
        samples[mode].busy.push(sample.busy);
        samples[mode].wall.push(sample.wall);
        samples[mode].records = sample.records;
      }
    }
    const busy = (mode: BenchMode) => upperMedian(samples[mode].busy);
    const wall = (mode: BenchMode) => upperMedian(samples[mode].wall);
    // Each repeat's decoding against the fetch-only run beside it, so slow spells cancel out.
    const decoding = (mode: BenchMode) =>
      upperMedian(samples[mode].busy.map((value, i) => value - samples.transport.busy[i]!));
    const onThread = decoding("inline");
    const inWorker = decoding("worker");
    // The share of on-thread decoding cost that remains with the worker: 0.6 ms against 4.0 ms is
    // 0.15, printed as 15%.
    const ratio = inWorker / onThread;
    ratios.push(ratio);
    const label = reply === "chapters" ? "1,500 chapters" : "60-series page";
    // Counts UTF-8 bytes rather than string length, so it is the size of the body as sent.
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
        decoding("idle").toFixed(2).padStart(7),
        decoding("wait").toFixed(2).padStart(7),
        wall("inline").toFixed(1).padStart(8),
        wall("worker").toFixed(1).padStart(8),
      ].join(" "),
    );
  }
  // Names and widths follow the order and padding of the cells pushed above; a column changed in
  // one place must change in the other.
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
    ["reply", 7],
    ["waited", 7],
    ["wall-on", 8],
    ["wall-wk", 8],
  ] as const;
  console.log(
    `Main-thread busy ms (CPU) per reply, median of ${repeats} runs of ${rounds} replies; Chromium ${run.browser.version()}.`,
  );
  console.log(
    "fetch = the same client without decoding; decode-* = median of total minus fetch per run; wall = ms per reply.",
  );
  console.log(
    "Of decode-wk: reply = a worker that answers at once with nothing; waited = one that first decodes and packs as the real one does, then sends nothing.",
  );
  console.log(
    header
      .map(([name, width], i) => (i === 0 ? name.padEnd(width) : name.padStart(width)))
      .join(" "),
  );
  for (const row of rows) console.log(row);
  const percent = (ratio: number) => `${(ratio * 100).toFixed(0)}%`;
  // The first ratio belongs to the chapters because the loop above handles that reply first; the
  // worst is taken over both replies.
  console.log(
    `decode ratio worker/on-thread: 1,500 chapters ${percent(ratios[0] ?? Number.NaN)} (goal <= 20%), worst ${percent(Math.max(...ratios))}`,
  );
  console.log("Packing alone on the main thread, median ms per call:");
  for (const reply of ["chapters", "latest"] as const) {
    // Runs after the sampled replies, so its repeated calls do not disturb them. The last figure
    // sets unpacking against decoding: 0.3 ms against 3.0 ms prints 10%.
    const cost = (await run.page.evaluate(
      (r) =>
        (globalThis as unknown as { packingCost(r: string): Promise<PackingCost> }).packingCost(r),
      reply,
    )) as PackingCost;
    console.log(
      `${reply.padEnd(9)} decode ${cost.decode.toFixed(2)}  pack ${cost.pack.toFixed(2)}  unpack ${cost.unpack.toFixed(2)} (${((cost.unpack / cost.decode) * 100).toFixed(0)}% of decode)`,
    );
  }
} finally {
  await run.close();
}
