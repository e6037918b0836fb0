// The catalogue's hot reads on one SQLite process, one PostgreSQL process and two PostgreSQL
// processes sharing one database (the load split over both): requests per second and p99.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { LONG_SERIE_ID } from "../server/seed_ids";
import { startServiceProcess } from "../server/testing/service_process";
import { freshTestDatabase } from "../server/testing/test_database";
import { withTempDir } from "./bench_harness";
import { type LoadOptions, runLoad } from "./load_generator";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Both counts divide evenly by the two processes of the last setup: 32 becomes 16 connections for
 * each process and 256 becomes 128. A count added here should keep that property.
 */
const CONNECTIONS = [32, 256];
const WORKERS = 4;
const SEED_NOW = new Date();

/**
 * The name is both the row label and part of the key in figures, so two cases must not share one.
 */
const cases: { name: string; path: string; method?: "POST"; body?: string }[] = [
  { name: "latest page 1", path: "/api/v1/pages/latest/1" },
  { name: "chapter list (1500)", path: `/api/v1/chapters/list/${LONG_SERIE_ID}` },
  {
    name: "search",
    path: "/api/v1/search/advance",
    method: "POST",
    body: JSON.stringify({ searchTerm: "the", filter: [] }),
  },
];

const cluster = new URL("../.ci/postgres_cluster.sh", import.meta.url).pathname;

/** A cluster of our own unless BENCH_DATABASE_URL names one. */
function startCluster(): { url: string; stop: () => void } {
  // A cluster named by the environment gets an empty stop, so the run leaves it running.
  const given = process.env.BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  // The script's output is read as the URL and the directory with one space between them; the
  // directory is what stop later hands back to the script.
  const [url, dir] = execFileSync("bash", [cluster, "start"], { encoding: "utf8" })
    .trim()
    .split(" ");
  if (!url || !dir) throw new Error("the PostgreSQL cluster did not start");
  return { url, stop: () => execFileSync("bash", [cluster, "stop", dir]) };
}

/** One load per service, the connections split between them, run at the same time. */
async function load(bases: readonly string[], c: (typeof cases)[number], connections: number) {
  const headers: Record<string, string> = { "accept-encoding": "identity" };
  if (c.body) headers["content-type"] = "application/json";
  const options = (base: string): LoadOptions => ({
    url: base + c.path,
    connections: connections / bases.length,
    duration: SECONDS,
    workers: WORKERS / bases.length,
    headers,
    method: c.method ?? "GET",
    ...(c.body ? { body: c.body } : {}),
  });
  // One request to each service before the load checks the status, so a broken endpoint ends the
  // run instead of being timed. Reading the body to its end finishes that exchange before the load
  // starts.
  for (const base of bases) {
    const warm = await fetch(base + c.path, { method: c.method ?? "GET", headers, body: c.body });
    if (!warm.ok) throw new Error(`${c.path} answered ${warm.status}`);
    await warm.arrayBuffer();
  }
  const results = await Promise.all(bases.map((base) => runLoad(options(base))));
  // Rates add up across processes, but percentiles do not, so the slower process's p99 stands for
  // both. With 900 and 850 requests per second and p99s of 12 and 15 ms, the cell shows 1750 and
  // 15 ms.
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failures: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

type Setup = { name: string; bases: string[] };
const figures = new Map<string, string>();

const pg = startCluster();
try {
  await withTempDir("velquin-bench-", async (root) => {
    const dirs = ["sqlite", "pg-a", "pg-b", "pg-c"].map((d) => `${root}/${d}`);
    const database = await freshTestDatabase(pg.url, dirs[1] as string, SEED_NOW);
    // The three PostgreSQL services get the same database URL and the same key, made anew for each
    // run.
    const env = { DATABASE_URL: database.url, CODE_KEY: randomBytes(32).toString("hex") };
    const services = [
      await startServiceProcess(dirs[0] as string),
      ...(await Promise.all(dirs.slice(1).map((dir) => startServiceProcess(dir, env)))),
    ];
    // Promise.all keeps the order of dirs, so these names match the start order: SQLite first,
    // then the three PostgreSQL services.
    const [sqlite, pgOne, pgA, pgB] = services.map((s) => s.url);
    const setups: Setup[] = [
      { name: "SQLite, 1 process", bases: [sqlite as string] },
      { name: "PostgreSQL, 1 process", bases: [pgOne as string] },
      { name: "PostgreSQL, 2 processes", bases: [pgA as string, pgB as string] },
    ];
    try {
      for (const c of cases) {
        for (const connections of CONNECTIONS) {
          // Setups form the innermost loop, so the engines are measured one after another under
          // the same case and connection count.
          for (const setup of setups) {
            const r = await load(setup.bases, c, connections);
            figures.set(
              `${c.name}|${connections}|${setup.name}`,
              `${r.rps.toFixed(0).padStart(7)} ${`${r.p99} ms`.padStart(8)}${r.failures ? ` (${r.failures} failed)` : ""}`,
            );
          }
        }
      }
    } finally {
      // The services stop first because PostgreSQL refuses a plain drop of a database that still
      // has sessions.
      await Promise.all(services.map((s) => s.stop()));
      await database.drop();
    }
    console.log(`${SECONDS} s per cell; req/s and p99; two processes share the connections`);
    console.log(
      ["endpoint".padEnd(20), "conns".padStart(5), ...setups.map((s) => s.name.padStart(26))].join(
        "  ",
      ),
    );
    for (const c of cases) {
      for (const connections of CONNECTIONS) {
        const cells = setups.map((s) =>
          (figures.get(`${c.name}|${connections}|${s.name}`) ?? "").padStart(26),
        );
        console.log([c.name.padEnd(20), String(connections).padStart(5), ...cells].join("  "));
      }
    }
  });
} finally {
  pg.stop();
}
