// Loaded in Chromium by the decoding worker's test: the client with the real worker.
import { DioClient } from "@/utils/storage/dio_client";
import { DioNetworkModule } from "@/utils/storage/network_module";
import { inlineDecoder } from "./background_decoder";

/**
 * Both fields are optional because they are unset until this module has run.
 */
const page = globalThis as typeof globalThis & {
  checkWorker?: () => Promise<Record<string, unknown>>;
  ready?: boolean;
};

/**
 * Both kinds of client use the same transport settings, with no token and no cache store, so the
 * decoder is the only difference between their results.
 */
function client(inline = false): DioClient {
  const transport = new DioNetworkModule().provideDio({
    token: null,
    baseUrl: `${location.origin}/api/v1`,
    cacheStore: null,
  });
  return inline ? new DioClient(transport, { decode: inlineDecoder }) : new DioClient(transport);
}

/**
 * Turns a rejection into its message; a call that succeeds against expectation gives "no error".
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => "no error",
    (error: Error) => error.message,
  );

page.checkWorker = async () => {
  const worker = client();
  const chapters = await worker.get<unknown[]>("/chapters", { decoder: "chapter", list: true });
  const inlineChapters = await client(true).get<unknown[]>("/chapters", {
    decoder: "chapter",
    list: true,
  });
  const serie = await worker.get<{ lastChapter?: { createdAt?: Date } }>("/serie", {
    decoder: "serie",
  });
  // Counted before the failing calls below, so it covers only scripts loaded for the successful
  // requests above.
  const workerScripts = performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name.includes("decode_worker")).length;
  // The fields are evaluated in order, each await finishing before the next, so afterFailures asks
  // the same client again once both failures are over. The text comparison cannot tell a Date from
  // its ISO string, which is why the dates are checked separately.
  return {
    sameAsInline: JSON.stringify(chapters.data) === JSON.stringify(inlineChapters.data),
    count: chapters.data?.length,
    datesAreDates: (chapters.data as { createdAt?: unknown }[]).every(
      (chapter) => chapter.createdAt instanceof Date,
    ),
    nestedDate: serie.data?.lastChapter?.createdAt instanceof Date,
    listForOne: await failure(worker.get("/chapters", { decoder: "chapter" })),
    plainText: await failure(worker.get("/text", { decoder: "serie" })),
    afterFailures: (await worker.get<unknown[]>("/chapters", { decoder: "chapter", list: true }))
      .data?.length,
    workerScripts,
  };
};
// Set last, so once ready is true checkWorker is in place.
page.ready = true;
