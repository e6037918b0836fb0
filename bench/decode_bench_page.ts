// Loaded in Chromium by decode_bench.ts: fetches replies through the client and decodes them
// either in the worker or on this thread.
import type { LatestPage } from "@/features/home/domain/latest_page";
import { type BodyDecoder, createWorkerDecoder, inlineDecoder } from "@/kiv/background_decoder";
import { DioClient } from "@/utils/storage/dio_client";
import { DioNetworkModule } from "@/utils/storage/network_module";
import { memoryResponseCacheStore } from "@/utils/storage/response_cache_store";

export type BenchMode = "worker" | "inline" | "transport";
export type BenchReply = "chapters" | "latest";

function client(decode: BodyDecoder): DioClient {
  const transport = new DioNetworkModule().provideDio({
    token: "bench-token",
    baseUrl: `${location.origin}/api/v1`,
    cacheStore: memoryResponseCacheStore(),
  });
  return new DioClient(transport, { decode });
}

const clients: Record<BenchMode, DioClient> = {
  worker: client(createWorkerDecoder()),
  inline: client(inlineDecoder),
  transport: client(inlineDecoder),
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

const page = globalThis as typeof globalThis & {
  bench?: (mode: BenchMode, reply: BenchReply, rounds: number) => Promise<number>;
  ready?: boolean;
};

/** Runs `rounds` replies one after another; resolves to the records of the last one. */
page.bench = async (mode, reply, rounds) => {
  let count = 0;
  for (let i = 0; i < rounds; i += 1) count = await once(mode, reply);
  return count;
};
page.ready = true;
