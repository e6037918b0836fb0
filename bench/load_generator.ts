// autocannon, typed for what the benchmarks use of it. It ships no types of its own.
import { createRequire } from "node:module";

interface Histogram {
  average: number;
  p99: number;
}

export interface LoadResult {
  requests: Histogram;
  latency: Histogram;
  throughput: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
}

export interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  /** Threads that send the load; without them it shares the caller's thread. */
  workers?: number;
  headers?: Record<string, string>;
  method?: "GET" | "POST";
  body?: string;
}

const autocannon = createRequire(import.meta.url)("autocannon") as (
  options: LoadOptions,
) => PromiseLike<LoadResult>;

/** Loads `url` for `duration` seconds and resolves to the figures. */
export const runLoad = (options: LoadOptions): Promise<LoadResult> =>
  Promise.resolve(autocannon(options));
