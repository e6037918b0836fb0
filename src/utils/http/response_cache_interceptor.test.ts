/*
 * Runs the real client, transport and cache store against a local server to pin down when a stored
 * reply may stand in for a failed request. A test usually lets one GET succeed, changes the route
 * or the clock, then asks again and compares the outcome. Server, directory, store and clock are
 * shared through module variables and renewed before each test, while clients are built anew for
 * every call, so the store is what links one call to the next.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import type { Serie } from "@/entities/serie/serie_model";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { inlineDecoder } from "@/utils/http/decoding/background_decoder";
import { DioClient } from "./dio_client";
import {
  dropConnection,
  type Handler,
  json,
  startTestServer,
  type TestServer,
} from "./http_test_server";
import { DioNetworkModule } from "./network_module";
import { cacheExtra } from "./response_cache_interceptor";
import { openResponseCacheStore, type ResponseCacheStore } from "./response_cache_store";

const day = 24 * 60 * 60 * 1000;
const start = Date.parse("2024-03-10T12:00:00Z");

let server: TestServer;
let root: string;
let store: ResponseCacheStore;
let clock: number;

// The store needs the directory to exist first, and the clock returns to the same instant so ages
// add up from a known start.
beforeEach(async () => {
  server = await startTestServer();
  root = await mkdtemp(join(tmpdir(), "vq-cache-"));
  store = openResponseCacheStore(await createNodeAppDirectory(root));
  clock = start;
});

// The store is closed before its directory is removed. The check for unrouted requests comes last,
// so a failure there cannot skip the cleanup.
afterEach(async () => {
  await store.close();
  await server.close();
  await rm(root, { recursive: true, force: true });
  expect(server.unhandled).toEqual([]);
});

/**
 * Each call gives a new client over the same store, with a token or signed out by default. The
 * clock is read through a function, so moving it also affects clients that already exist. Decoding
 * runs inline, without a worker.
 */
function client(token: string | null = null) {
  const transport = new DioNetworkModule().provideDio({
    token,
    baseUrl: server.baseUrl,
    cacheStore: store,
    now: () => clock,
  });
  return new DioClient(transport, { decode: inlineDecoder });
}

/**
 * Replaces the handler for this one address. The server looks routes up on each request and
 * ignores the query, so the change holds from the next request on, whatever its parameters.
 */
function answer(handler: Handler, method = "GET") {
  server.routes[`${method} /api/v1/series/12`] = handler;
}

/**
 * Turns success and failure alike into plain objects, so one toEqual can check either and a
 * rejected call does not end the test.
 */
async function outcome(call: Promise<{ statusCode: number | null; data: unknown }>) {
  return call.then(
    (reply) => ({ statusCode: reply.statusCode, data: reply.data }),
    (error: Error) => ({ error: error.message }),
  );
}

describe("a failed GET and the stored reply", () => {
  const stored = { v: 1 };
  const offline = "Check your Internet Connection";
  // Each row gives the first reply, how long it ages, what the second request meets and the
  // expected outcome. Dropped connections, 500 and 404 fall back to a fresh entry; 401, 403 and
  // cancellation do not.
  it.each<{ name: string; first: Handler; age: number; next: Handler | "cancel"; want: object }>([
    {
      name: "offline, fetched yesterday: yesterday's reply",
      first: json(200, stored),
      age: day,
      next: dropConnection,
      want: { statusCode: 200, data: stored },
    },
    {
      name: "offline, fetched 15 days ago: the failure",
      first: json(200, stored),
      age: 15 * day,
      next: dropConnection,
      want: { error: offline },
    },
    {
      name: "500 with an entry: the entry",
      first: json(200, stored),
      age: 0,
      next: json(500, {}),
      want: { statusCode: 200, data: stored },
    },
    {
      name: "404 with an entry: the entry",
      first: json(200, stored),
      age: 0,
      next: json(404, {}),
      want: { statusCode: 200, data: stored },
    },
    {
      name: "401 never falls back",
      first: json(200, stored),
      age: 0,
      next: json(401, {}),
      want: { error: "Received invalid status code: 401" },
    },
    {
      name: "403 never falls back",
      first: json(200, stored),
      age: 0,
      next: json(403, {}),
      want: { error: "Received invalid status code: 403" },
    },
    {
      name: "a cancelled request never falls back",
      first: json(200, stored),
      age: 0,
      next: "cancel",
      want: { error: "Request cancelled" },
    },
    {
      name: "422 is a reply, and stored like one",
      first: json(422, { message: "closed" }),
      age: day,
      next: dropConnection,
      want: { statusCode: 422, data: { message: "closed" } },
    },
  ])("$name", async ({ first, age, next, want }) => {
    answer(first);
    await outcome(client().get("/series/12"));
    // Time passes only here: with an age of one day, the entry is stored at start and looked up at
    // start plus 86,400,000 ms.
    clock += age;
    let signal: AbortSignal | undefined;
    if (next === "cancel") {
      // This handler never replies, so the request is still pending when the abort comes after 30
      // ms.
      answer(() => {});
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 30);
      signal = controller.signal;
    } else {
      answer(next);
    }
    expect(await outcome(client().get("/series/12", { signal }))).toEqual(want);
  });

  it("a stale entry is deleted at lookup, not served later", async () => {
    answer(json(200, stored));
    await client().get("/series/12");
    clock += 15 * day;
    answer(dropConnection);
    await outcome(client().get("/series/12"));
    // Turning the clock back makes the entry one day old again, an age at which it would be
    // served. The failure below therefore shows that the lookup at 15 days removed it.
    clock = start + day;
    expect(await outcome(client().get("/series/12"))).toEqual({ error: offline });
  });

  it("nothing stored: the failure", async () => {
    answer(json(404, {}));
    expect(await outcome(client().get("/series/12"))).toEqual({
      error: "Received invalid status code: 404",
    });
  });

  it("a reply from the cache is decoded and marked", async () => {
    answer(json(200, makeSerieJson()));
    await client().get("/series/12");
    // The 404 forces the fallback, so the stored body has to pass through the decoder just as a
    // network reply does.
    answer(json(404, {}));
    const reply = await client().get<Serie>("/series/12", { decoder: "serie" });
    expect(reply.data?.title).toBe("Tower of Ashes");
    expect(reply.extra[cacheExtra.fromNetwork]).toBe(false);
    // The clock has not moved since the first GET, so the time of storing equals start.
    expect(reply.extra[cacheExtra.storedAt]).toBe(start);
  });

  it("a later reply replaces the earlier one", async () => {
    answer(json(200, { v: 1 }));
    await client().get("/series/12");
    answer(json(200, { v: 2 }));
    await client().get("/series/12");
    // With the connection dropped, the value 2 can only come from the store, where it must have
    // taken the place of 1.
    answer(dropConnection);
    expect(await outcome(client().get("/series/12"))).toEqual({ statusCode: 200, data: { v: 2 } });
  });

  it("the query is part of the key", async () => {
    answer(json(200, { page: 1 }));
    await client().get("/series/12", { queryParameters: { page: 1 } });
    // The dropped connection applies to every query, so page 2 could only succeed by wrongly using
    // the entry for page 1.
    answer(dropConnection);
    expect(await outcome(client().get("/series/12", { queryParameters: { page: 2 } }))).toEqual({
      error: offline,
    });
  });
});

describe("what is never cached", () => {
  it("a POST is neither stored nor answered from the cache", async () => {
    answer(json(200, { v: 1 }), "POST");
    await client().post("/series/12", { data: {} });
    answer(dropConnection, "POST");
    // The GET route is set as well, because the last check asks for the same address by GET to
    // show that the POST left no entry there.
    answer(dropConnection);
    expect(await outcome(client().post("/series/12", { data: {} }))).toEqual({
      error: "Check your Internet Connection",
    });
    expect(await outcome(client().get("/series/12"))).toEqual({
      error: "Check your Internet Connection",
    });
  });

  it("a POST that fails is not answered from a stored GET of the same address", async () => {
    answer(json(200, { v: 1 }));
    await client().get("/series/12");
    // A GET that met this 500 would be answered from the entry, so the method alone makes the
    // difference here.
    answer(json(500, {}), "POST");
    expect(await outcome(client().post("/series/12"))).toEqual({
      error: "Received invalid status code: 500",
    });
  });
});

describe("a GET that changes something", () => {
  it("is never answered from the cache, so a failed follow is not reported as done", async () => {
    const follow = "/series/12";
    answer(json(200, { ok: true }));
    // This ordinary GET leaves an entry that looks like success; the later call must ignore it
    // because of its cache option.
    await client().get(follow);
    answer(dropConnection);
    expect(await outcome(client().get(follow, { cache: false }))).toEqual({
      error: "Check your Internet Connection",
    });
  });

  it("is not stored", async () => {
    const follow = "/series/12";
    answer(json(200, { ok: true }));
    await client().get(follow, { cache: false });
    answer(dropConnection);
    // This GET does allow the cache, so its failure shows that the earlier call stored nothing,
    // not merely that reading was skipped.
    expect(await outcome(client().get(follow))).toEqual({
      error: "Check your Internet Connection",
    });
  });
});

describe("readers are kept apart", () => {
  it("one reader's stored reply is never served to another", async () => {
    answer(json(200, { owner: "amal" }));
    await client("token-amal").get("/series/12");
    answer(dropConnection);
    const offline = { error: "Check your Internet Connection" };
    expect(await outcome(client("token-badr").get("/series/12"))).toEqual(offline);
    expect(await outcome(client(null).get("/series/12"))).toEqual(offline);
    // The first reader still gets the entry, which proves that the two failures above came from
    // separate keys and not from an empty store.
    expect(await outcome(client("token-amal").get("/series/12"))).toEqual({
      statusCode: 200,
      data: { owner: "amal" },
    });
  });

  it("the token itself never reaches the disk", async () => {
    answer(json(200, { v: 1 }));
    await client("secret-token-123").get("/series/12");
    // The afterEach hook closes the store again, so close has to tolerate a second call.
    await store.close();
    const files = [
      join(root, "http_cache.json"),
      ...(await readdir(join(root, "http_cache"))).map((name) => join(root, "http_cache", name)),
    ];
    // Expects the index file plus exactly one file in the cache directory; without this count the
    // loop could pass with no stored reply to search.
    expect(files.length).toBe(2);
    for (const file of files) {
      // Latin-1 maps every byte to one character, so the search works even if a file is not valid
      // text.
      expect((await readFile(file)).toString("latin1")).not.toContain("secret-token-123");
    }
  });
});
