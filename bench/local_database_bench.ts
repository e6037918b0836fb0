// Local database timings at three sizes, through the same message interface the app uses.
// Run: npx tsx bench/local_database_bench.ts
import initSqlJs from "sql.js";
import { libraryTypeValues } from "@/constants/enum";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import {
  databaseDirectoryName,
  LocalDatabase,
} from "@/utils/storage/local_database/local_database";
import { databaseFileName } from "@/utils/storage/local_database/local_database_schema";
import { databaseImage, quantile, withTempDir } from "./bench_harness";

const sizes = [1_000, 10_000, 100_000];
const historyPerSerie = 20;
/**
 * Sizes have to divide evenly by both ratios: 10,000 history rows give 500 series and 1,000 list
 * rows.
 */
const historyPerListRow = 10;

/**
 * Awaits each call before starting the next, so a sample holds one call's latency in ms. The index
 * lets callers vary the query from run to run.
 */
async function timed(runs: number, once: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await once(i);
    samples.push(performance.now() - started);
  }
  return samples;
}

async function seed(historyRows: number): Promise<{ bytes: Uint8Array; series: number }> {
  const series = historyRows / historyPerSerie;
  const bytes = await databaseImage({
    historyRows,
    series,
    listRows: historyRows / historyPerListRow,
    listRow: (i, start) => [
      1 + i,
      `Series number ${i + 1}`,
      `covers/${i + 1}/full.webp`,
      i % 4,
      start + i * 777,
    ],
  });
  return { bytes, series };
}

interface Row {
  rows: number;
  fileKb: number;
  open: number;
  bySerieMedian: number;
  bySerieP99: number;
  listMedian: number;
  listP99: number;
  listRows: number;
  writes: number;
}

function measure(historyRows: number): Promise<Row> {
  return withTempDir("velquin-ldb-bench-", async (root) => {
    const documents = await createNodeAppDirectory(root);
    const { bytes, series } = await seed(historyRows);
    // The seeded image has to be on disk before the first create below, so that the opens load a
    // full database.
    await (await documents.child(databaseDirectoryName)).write(databaseFileName, bytes);
    const quiet = { runIn: "thread" as const, log: () => {} };

    // The arrow returns the promise from close(), so each of the five samples covers opening and
    // closing.
    const opens = await timed(5, async () =>
      (await LocalDatabase.create(documents, quiet)).close(),
    );
    const db = await LocalDatabase.create(documents, quiet);

    // Stepping by 7919, a prime that divides none of the series counts, visits every series before
    // repeating one. With 500 series the ids run 1, 420, 339 and so on, always within 1 to 500.
    const bySerie = await timed(2000, (i) => db.getHistoryBySerie(1 + ((i * 7919) % series)));
    // Overwritten on each run, so the reported count is that of the last call, i = 399, which asks
    // for the type at index 3.
    let listRows = 0;
    const lists = await timed(400, async (i) => {
      listRows = (await db.getLibrarySerieList(libraryTypeValues[i % 4]!)).length;
    });

    // All 1,000 writes are issued without waiting for one another, so this is the time for the
    // whole batch to settle, not a sum of single latencies.
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => db.putHistory(1 + i, String(i), 1 + (i % series))),
    );
    const writes = performance.now() - started;
    await db.close();

    return {
      rows: historyRows,
      fileKb: bytes.length / 1024,
      open: quantile(opens, 0.5),
      bySerieMedian: quantile(bySerie, 0.5),
      bySerieP99: quantile(bySerie, 0.99),
      listMedian: quantile(lists, 0.5),
      listP99: quantile(lists, 0.99),
      listRows,
      writes,
    };
  });
}

const wasmStart = performance.now();
await initSqlJs();
const wasmMs = performance.now() - wasmStart;

const results: Row[] = [];
// One size at a time, so the runs don't compete for CPU and disk.
for (const size of sizes) results.push(await measure(size));

const ms = (value: number) => value.toFixed(value < 10 ? 2 : 0);
console.log(`sql.js WebAssembly start (once per worker): ${ms(wasmMs)} ms`);
console.log(
  "history rows | file KB | open ms | bySerie med/p99 ms | list med/p99 ms (rows) | 1,000 putHistory to disk ms",
);
for (const r of results) {
  console.log(
    [
      String(r.rows).padStart(12),
      r.fileKb.toFixed(0).padStart(7),
      ms(r.open).padStart(7),
      `${ms(r.bySerieMedian)} / ${ms(r.bySerieP99)}`.padStart(18),
      `${ms(r.listMedian)} / ${ms(r.listP99)} (${r.listRows})`.padStart(22),
      ms(r.writes).padStart(27),
    ].join(" | "),
  );
}
/**
 * The assertion relies on 10_000 staying in `sizes`; without it the next statement throws.
 */
const goals = results.find((r) => r.rows === 10_000)!;
/**
 * Only medians and totals are judged; the p99 figures are just printed, and a miss leaves the exit
 * code unchanged.
 */
const pass =
  goals.bySerieMedian < 2 && goals.listMedian < 2 && goals.writes < 1000 && goals.open < 150;
console.log(
  `goals at 10,000 rows (reads < 2 ms median, 1,000 writes < 1 s, open < 150 ms): ${pass ? "met" : "NOT met"}`,
);
