// Load on the two heaviest catalogue reads: requests per second and p99 latency.
import { LONG_SERIE_ID } from "../server/seed_ids";
import { startServiceProcess } from "../server/testing/service_process";
import { withTempDir } from "./bench_harness";
import { runLoad } from "./load_generator";

const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * The limit itself is a miss: a p99 of 19 ms passes and one of 20 ms does not.
 */
const P99_GOAL_MS = 20;
// one load thread cannot parse large replies as fast as the service sends them
const WORKERS = 4;

const cases = [
  { name: "latest page 1", path: "/api/v1/pages/latest/1", encoding: "identity" },
  {
    name: `chapter list (1500)`,
    path: `/api/v1/chapters/list/${LONG_SERIE_ID}`,
    encoding: "identity",
  },
  { name: "latest page 1", path: "/api/v1/pages/latest/1", encoding: "br" },
  { name: `chapter list (1500)`, path: `/api/v1/chapters/list/${LONG_SERIE_ID}`, encoding: "br" },
];

let missed = false;
await withTempDir("velquin-bench-", async (dataDir) => {
  // the service runs in its own process, so the load generator does not share its thread
  const service = await startServiceProcess(dataDir);
  try {
    const rows: string[] = [];
    for (const c of cases) {
      const headers = { "accept-encoding": c.encoding };
      const url = service.url + c.path;
      // the first request fills the reply cache; measure the steady state
      const warm = await fetch(url, { headers });
      if (!warm.ok) throw new Error(`${c.path} answered ${warm.status}`);
      // fetch decodes the body, so the size on the wire is the declared length
      const bytes = Number(warm.headers.get("content-length") ?? 0);
      await warm.arrayBuffer();
      const result = await runLoad({
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        workers: WORKERS,
        headers,
      });
      const failures = result.errors + result.timeouts + result.non2xx;
      const over = result.latency.p99 >= P99_GOAL_MS || failures > 0;
      if (over) missed = true;
      rows.push(
        [
          c.name.padEnd(20),
          c.encoding.padEnd(9),
          `${(bytes / 1024).toFixed(0)} KiB`.padStart(8),
          result.requests.average.toFixed(0).padStart(8),
          `${result.latency.p99} ms`.padStart(8),
          String(failures).padStart(6),
          over ? "over goal" : "",
        ]
          .join("  ")
          .trimEnd(),
      );
    }
    console.log(
      `${CONNECTIONS} connections over ${WORKERS} load threads, ${SECONDS} s each, p99 goal < ${P99_GOAL_MS} ms`,
    );
    console.log(
      [
        "endpoint".padEnd(20),
        "encoding".padEnd(9),
        "wire".padStart(8),
        "req/s".padStart(8),
        "p99".padStart(8),
        "errors".padStart(6),
      ].join("  "),
    );
    for (const row of rows) console.log(row);
  } finally {
    await service.stop();
  }
});
if (missed) {
  console.log("goal missed");
  process.exitCode = 1;
}
