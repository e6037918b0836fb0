// Waves of 1,000 simultaneous wrong logins for one account, sent from 250 client addresses on
// loopback (the service runs in its own process), while other readers load the feed: how many
// logins of each wave were checked (hashed), and p99 of the feed during the waves against p99
// without them. Goal: at most the per-account limit checked, feed p99 under 20 ms.
// Run: npx tsx bench/login_wave_bench.ts. ROUNDS (default 3) and SECONDS (default 5) per round.
import { request } from "node:http";
import { ACCOUNT_RULES } from "../server/accounts/account_limits";
import { startServiceProcess } from "../server/testing/service_process";
import { withTempDir } from "./bench_harness";
import { runLoad } from "./load_generator";

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SECONDS = Number(process.env.SECONDS ?? 5);
const WAVE = 1000;
const ADDRESSES = 250;
const READERS = 8;
// the readers are measured from threads of their own, so sending the waves does not delay them
const LOAD_THREADS = 2;
const P99_GOAL_MS = 20;
const RULE = ACCOUNT_RULES.loginAccount;

/** Checks the account's rule lets through while a wave takes `ms` to arrive: the free ones, then one per delay. */
function allowedChecks(ms: number): number {
  let allowed = RULE.free;
  let gap: number = RULE.firstDelayMs;
  let at = 0;
  while (at + gap <= ms) {
    at += gap;
    allowed++;
    gap = Math.min(RULE.maxDelayMs, gap * 2);
  }
  return allowed;
}

let addressRound = 0;

/** One POST from the given loopback address, on a connection of its own; resolves to the status. */
function post(port: number, path: string, body: unknown, localAddress?: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: `/api/v1${path}`,
        method: "POST",
        localAddress,
        agent: false,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** A wave for one account from fresh addresses; the counts of each status. */
async function wave(port: number, email: string) {
  addressRound++;
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: WAVE }, (_, i) =>
      post(
        port,
        "/auth/login",
        { email, password: `wrong guess ${i}` },
        `127.${addressRound % 250}.1.${(i % ADDRESSES) + 1}`,
      ),
    ),
  );
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return { counts, ms: performance.now() - started };
}

const range = (values: readonly number[], unit = "") =>
  values.length === 0 ? "none" : `${Math.min(...values)}${unit} to ${Math.max(...values)}${unit}`;

let missed = false;
await withTempDir("velquin-login-wave-", async (dataDir) => {
  const service = await startServiceProcess(dataDir, { HOST: "127.0.0.1", LOG_LEVEL: "error" });
  const port = Number(new URL(service.url).port);
  const feed = `http://127.0.0.1:${port}/api/v1/pages/latest/1`;
  try {
    await (await fetch(feed)).arrayBuffer();
    const freshChecked: number[] = [];
    const overAllowed: number[] = [];
    const laterChecked: number[] = [];
    const waveMs: number[] = [];
    const quietP99: number[] = [];
    const busyP99: number[] = [];
    const others: number[] = [];
    let account = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const quiet = await runLoad({
        url: feed,
        connections: READERS,
        duration: SECONDS,
        workers: LOAD_THREADS,
      });
      quietP99.push(quiet.latency.p99);

      let running = true;
      const load = runLoad({
        url: feed,
        connections: READERS,
        duration: SECONDS,
        workers: LOAD_THREADS,
      }).finally(() => {
        running = false;
      });
      // waves back to back for the whole run: each on a new account, then once more on it
      while (running) {
        const email = `wave${++account}@example.com`;
        const made = await post(
          port,
          "/auth/register",
          {
            name: `Wave ${account}`,
            email,
            password: "the right password",
          },
          `127.250.${round}.${account % 250}`,
        );
        if (made !== 201) throw new Error(`register answered ${made}`);
        for (const target of [freshChecked, laterChecked]) {
          const { counts, ms } = await wave(port, email);
          target.push(counts[422] ?? 0);
          if (target === freshChecked) overAllowed.push((counts[422] ?? 0) - allowedChecks(ms));
          waveMs.push(Math.round(ms));
          others.push(WAVE - (counts[422] ?? 0) - (counts[429] ?? 0));
        }
      }
      const busy = await load;
      busyP99.push(busy.latency.p99);
      if (busy.errors + busy.timeouts + busy.non2xx > 0) missed = true;
    }
    console.log(
      `${ROUNDS} rounds of ${SECONDS} s; ${READERS} readers on /pages/latest/1; waves of ${WAVE} wrong logins from ${ADDRESSES} addresses`,
    );
    console.log(`waves sent: ${waveMs.length}, each took ${range(waveMs, " ms")}`);
    console.log(
      `checked per wave, new account: ${range(freshChecked)} (${RULE.free} at once, then one per delay of ${RULE.firstDelayMs / 1000} s doubling while the wave arrives)`,
    );
    console.log(`checked per wave, same account right after: ${range(laterChecked)}`);
    console.log(`answers other than 422 or 429: ${others.reduce((a, b) => a + b, 0)}`);
    console.log(`feed p99 without waves: ${range(quietP99, " ms")}`);
    console.log(`feed p99 during waves:  ${range(busyP99, " ms")} (goal < ${P99_GOAL_MS} ms)`);
    console.log(
      `checked beyond what the rule allows over the wave's arrival: ${Math.max(...overAllowed)}`,
    );
    const overChecked = overAllowed.some((n) => n > 0) || laterChecked.some((n) => n > RULE.free);
    if (overChecked || busyP99.some((p) => p >= P99_GOAL_MS) || others.some((n) => n > 0)) {
      missed = true;
    }
  } finally {
    await service.stop();
  }
});
if (missed) {
  console.log("goal missed");
  process.exitCode = 1;
}
