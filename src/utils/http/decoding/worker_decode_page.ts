// Loaded in Chromium by the decoding worker's test: the client with the real worker.
import { DioClient } from "@/utils/http/dio_client";
import { DioNetworkModule } from "@/utils/http/network_module";
import { inlineDecoder, warmBackgroundDecoder } from "./background_decoder";

/**
 * The page's only outlets: whoever drives it waits for ready, then calls checkWorker and judges
 * the plain object it resolves to.
 */
const page = globalThis as typeof globalThis & {
  checkWorker?: () => Promise<Record<string, unknown>>;
  ready?: boolean;
};

/**
 * Each call gives a new client. Without inline no decoder is passed, so DioClient uses its own
 * default, which is the one being checked.
 */
function client(inline = false): DioClient {
  const transport = new DioNetworkModule().provideDio({
    token: null,
    baseUrl: `${location.origin}/api/v1`,
    cacheStore: null,
  });
  return inline ? new DioClient(transport, { decode: inlineDecoder }) : new DioClient(transport);
}

/** Same values, kinds, Dates and key order; JSON text alone would miss Dates and undefined. */
function same(a: unknown, b: unknown): boolean {
  // Dates go first: they have no own keys, so the key comparison below would call any two equal.
  // Object.is also lets two invalid Dates match, since both times are NaN.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  // Settles primitives, null and functions. Object.is keeps 0 and -0 apart and lets NaN equal NaN.
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    return Object.is(a, b);
  }
  // An empty list and an empty object both have no keys, so only this line tells them apart.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Keys are compared position by position. A field holding undefined still counts as a key, so it
  // differs from a missing field.
  const keys = Object.keys(a);
  const others = Object.keys(b);
  return (
    keys.length === others.length &&
    keys.every(
      (key, i) =>
        key === others[i] &&
        same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/**
 * Resolves in both cases, so a call that should have failed shows up as "no error" in the result
 * instead of ending the whole check.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => "no error",
    (error: Error) => error.message,
  );

const workerScriptCount = () =>
  performance.getEntriesByType("resource").filter((entry) => entry.name.includes("decode_worker"))
    .length;

/**
 * Looks every 50 ms for up to 5 seconds, then gives false rather than throwing, so the remaining
 * checks still run.
 */
async function scriptFetchedBeforeAnyDecode(): Promise<boolean> {
  warmBackgroundDecoder();
  for (let waited = 0; waited < 5_000; waited += 50) {
    if (workerScriptCount() > 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

page.checkWorker = async () => {
  // Has to come before the first request: a reply to decode could load the worker script by
  // itself, and the result would no longer tell anything about warming.
  const warmed = await scriptFetchedBeforeAnyDecode();
  const worker = client();
  const chapters = await worker.get<unknown[]>("/chapters", { decoder: "chapter", list: true });
  const inlineChapters = await client(true).get<unknown[]>("/chapters", {
    decoder: "chapter",
    list: true,
  });
  const serie = await worker.get<{ lastChapter?: { createdAt?: Date } }>("/serie", {
    decoder: "serie",
  });
  const inlineSerie = await client(true).get("/serie", { decoder: "serie" });
  const latest = await worker.get("/latest", { decoder: "latestPage" });
  const inlineLatest = await client(true).get("/latest", { decoder: "latestPage" });
  // Elements that are no objects decode to one shared empty filter: too odd to pack, so these
  // come back through the structured clone.
  const filters = await worker.get<unknown[]>("/filters", { decoder: "filter", list: true });
  const inlineFilters = await client(true).get("/filters", { decoder: "filter", list: true });
  // Counted after the decodes above, so a script loaded again for a later reply would raise the
  // number.
  const workerScripts = workerScriptCount();
  // The fields are evaluated in the order written, each await finishing before the next starts.
  // The chapters in afterFailures are therefore requested after both failing calls and show that
  // decoding still works.
  return {
    warmed,
    sameAsInline:
      same(chapters.data, inlineChapters.data) &&
      same(serie.data, inlineSerie.data) &&
      same(latest.data, inlineLatest.data),
    clonedSameAsInline: same(filters.data, inlineFilters.data) && filters.data?.length === 3,
    // Only the structured clone keeps one object in two places.
    clonedKeepsShared: filters.data?.[0] === filters.data?.[2],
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
// Set last, so that checkWorker is already in place for anyone who sees ready.
page.ready = true;
