// Loaded in Chromium by decode_bench.ts: fetches replies through the client and decodes them
// either in the worker or on this thread; also times the record packing on its own.
import type { LatestPage } from "@/entities/pages/latest_page";
import {
  type BodyDecoder,
  createWorkerDecoder,
  inlineDecoder,
} from "@/utils/http/decoding/background_decoder";
import { decodeBody } from "@/utils/http/decoding/decode_body";
import {
  type PackedRecords,
  packRecords,
  unpackRecords,
} from "@/utils/http/decoding/record_packing";
import { DioClient } from "@/utils/http/dio_client";
import { DioNetworkModule } from "@/utils/http/network_module";
import { memoryResponseCacheStore } from "@/utils/http/response_cache_store";
import { recordBuilderFor } from "@/utils/misc/record_utils";

export type BenchMode = "worker" | "inline" | "transport" | "idle" | "wait";
export type BenchReply = "chapters" | "latest";

function client(decode: BodyDecoder): DioClient {
  const transport = new DioNetworkModule().provideDio({
    token: "bench-token",
    baseUrl: `${location.origin}/api/v1`,
    cacheStore: memoryResponseCacheStore(),
  });
  return new DioClient(transport, { decode });
}

const floorWorker = (name: "idle" | "wait") =>
  createWorkerDecoder(
    () =>
      new Worker(new URL("./decode_floor_worker.ts", import.meta.url), { type: "module", name }),
  );

const clients: Record<BenchMode, DioClient> = {
  worker: client(createWorkerDecoder()),
  inline: client(inlineDecoder),
  transport: client(inlineDecoder),
  idle: client(floorWorker("idle")),
  wait: client(floorWorker("wait")),
};

async function once(mode: BenchMode, reply: BenchReply): Promise<number> {
  const target = clients[mode];
  if (mode === "transport") {
    const response = await target.get<Uint8Array>(`/bench/${reply}`, { responseType: "bytes" });
    return response.data?.length ?? 0;
  }
  if (reply === "chapters") {
    const response = await target.get<unknown[]>("/bench/chapters", {
      decoder: "chapter",
      list: true,
    });
    return response.data?.length ?? 0;
  }
  const response = await target.get<LatestPage>("/bench/latest", {
    decoder: "latestPage",
  });
  return response.data?.serieList?.length ?? 0;
}

export type PackingCost = Readonly<{ decode: number; pack: number; unpack: number }>;

const page = globalThis as typeof globalThis & {
  bench?: (mode: BenchMode, reply: BenchReply, rounds: number) => Promise<number>;
  packingCost?: (reply: BenchReply) => Promise<PackingCost>;
  ready?: boolean;
};

/** Runs `rounds` replies one after another; resolves to the records of the last one. */
page.bench = async (mode, reply, rounds) => {
  let count = 0;
  for (let i = 0; i < rounds; i += 1) count = await once(mode, reply);
  return count;
};
/** Median ms of one call, over 25 timings of 20 calls each, after a warm-up. */
function timed(call: () => unknown): number {
  for (let i = 0; i < 40; i += 1) call();
  const samples: number[] = [];
  for (let sample = 0; sample < 25; sample += 1) {
    const started = performance.now();
    for (let i = 0; i < 20; i += 1) call();
    samples.push((performance.now() - started) / 20);
  }
  return samples.sort((a, b) => a - b)[12] ?? Number.NaN;
}

/** The packing's parts alone on this thread: steadier than whole replies on a busy machine. */
page.packingCost = async (reply) => {
  const bytes = new Uint8Array(await (await fetch(`/api/v1/bench/${reply}`)).arrayBuffer());
  const [decoder, shape] =
    reply === "chapters" ? (["chapter", "list"] as const) : (["latestPage", "one"] as const);
  const decode = () => decodeBody(decoder, shape, bytes.slice().buffer);
  const records = decode();
  const packed = packRecords(records) as PackedRecords;
  return {
    decode: timed(decode),
    pack: timed(() => packRecords(records)),
    unpack: timed(() => unpackRecords(packed, recordBuilderFor)),
  };
};
page.ready = true;
