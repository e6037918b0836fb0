/*
 * Runs DioClient against a local HTTP server and checks its failure messages, its decoding, the
 * requests it sends and its use of a reply fetched before the app loaded. A test first registers a
 * handler through route, then makes a call, then inspects the reply, the error or the requests
 * recorded in server.seen. Each test gets a new server, and after closing it no request may be
 * left in server.unhandled. Where a reply is to be decoded, the clients use inlineDecoder or a
 * wrapper around it, so no worker is involved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import type { Serie } from "@/entities/serie/serie_model";
import { inlineDecoder } from "@/utils/http/decoding/background_decoder";
import { copyWith, DioClient } from "./dio_client";
import { DioErrorUtil } from "./dio_error_util";
import { earlyReplyKey } from "./early_reply";
import {
  dropConnection,
  type Handler,
  json,
  startTestServer,
  type TestServer,
} from "./http_test_server";
import { acceptedStatus, DioNetworkModule } from "./network_module";
import { ServiceError } from "./service_refusal";
import {
  type RequestOptions,
  Transport,
  TransportError,
  type TransportErrorKind,
} from "./transport";

/**
 * Replaced before each test, so helpers must read it when called and not keep an address from an
 * earlier test.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // The refused-connection test has already closed the server by itself, so close must bear a
  // second call.
  await server.close();
  expect(server.unhandled).toEqual([]);
});

/**
 * The key is the method, a space and the path with its /api/v1 prefix. The query is left out: the
 * search test registers "POST /api/v1/search" and calls it with parameters.
 */
function route(key: string, handler: Handler) {
  server.routes[key] = handler;
}

/**
 * A null token means signed out. Each call builds a separate client, so nothing kept in one client
 * reaches the next.
 */
function client(token: string | null = null) {
  const transport = new DioNetworkModule().provideDio({
    token,
    baseUrl: server.baseUrl,
    cacheStore: null,
  });
  return new DioClient(transport, { decode: inlineDecoder });
}

/**
 * Builds the Transport directly to choose both limits. Tests set the limit they are about to 100
 * and the other to 5,000, so it is clear which of the two ran out.
 */
function shortTimeouts(connectTimeout: number, receiveTimeout: number) {
  return new DioClient(
    new Transport({
      baseUrl: server.baseUrl,
      connectTimeout,
      receiveTimeout,
      headers: {},
      validateStatus: acceptedStatus,
      interceptors: [],
    }),
    { decode: inlineDecoder },
  );
}

/**
 * A call that succeeds gives null here, which fails the instance check, so a test cannot pass
 * because the expected failure never came.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

describe("failure messages", () => {
  it.each([
    { name: "404", status: 404, message: "Received invalid status code: 404" },
    { name: "500", status: 500, message: "Received invalid status code: 500" },
    { name: "401", status: 401, message: "Received invalid status code: 401" },
    { name: "302 not followed", status: 302, message: "Received invalid status code: 302" },
  ])("status $name", async ({ status, message }) => {
    // The body carries a message of its own, "no", which must not replace the fixed text with the
    // status.
    route("GET /api/v1/x", json(status, { message: "no" }));
    // With redirects not followed, the 302 itself becomes the reply and is refused like the error
    // statuses.
    expect(await failure(client().get("/x", { followRedirects: false }))).toBe(message);
  });

  it.each<{ name: string; handler: Handler; refusal: unknown }>([
    {
      name: "the body's code and wait",
      handler: json(429, { message: "Slow down", code: "too_many_attempts", retryAfter: 300 }),
      refusal: {
        status: 429,
        code: "too_many_attempts",
        retryAfter: 300,
        serviceMessage: "Slow down",
      },
    },
    {
      name: "the Retry-After header when the body has no wait",
      // The header holds the text "90", while the refusal is expected to hold the number 90. The
      // body names no code, so the refusal has none.
      handler: (_request, response) =>
        response.writeHead(429, { "retry-after": "90" }).end(JSON.stringify({ message: "no" })),
      refusal: { status: 429, retryAfter: 90, serviceMessage: "no" },
    },
    {
      name: "nothing from a body that is not JSON",
      // The body fails to parse as JSON. That must not hide the 401: the error keeps its usual
      // message and the refusal holds the status alone.
      handler: (_request, response) => response.writeHead(401).end("<html>"),
      refusal: { status: 401 },
    },
  ])("a refusal keeps $name beside the message", async ({ handler, refusal }) => {
    route("GET /api/v1/x", handler);
    // If the call succeeded, its reply would land in error and fail the instance check below.
    const error = await client()
      .get("/x")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    // The service's own words stay out of the message and are found only in
    // refusal.serviceMessage.
    expect((error as ServiceError).message).toMatch(/^Received invalid status code: 4\d\d$/);
    expect((error as ServiceError).refusal).toEqual(refusal);
  });

  it("a dropped connection asks to check the connection", async () => {
    route("GET /api/v1/x", dropConnection);
    expect(await failure(client().get("/x"))).toBe("Check your Internet Connection");
  });

  it("a refused connection asks to check the connection", async () => {
    // The address is kept before closing, so the request goes to a port where nothing listens any
    // more.
    const closed = server.baseUrl;
    await server.close();
    const transport = new DioNetworkModule().provideDio({
      token: null,
      baseUrl: closed,
      cacheStore: null,
    });
    // This client gets no decoder because no reply ever arrives to be decoded.
    expect(await failure(new DioClient(transport).get("/x"))).toBe(
      "Check your Internet Connection",
    );
  });

  it("no reply headers in time is a connection time-out", async () => {
    // The handler accepts the request and never answers. The connection itself succeeds, so the
    // connect limit must go on running until the reply's headers arrive.
    route("GET /api/v1/slow", () => {});
    expect(await failure(shortTimeouts(100, 5_000).get("/slow"))).toBe("Connection timeout");
  });

  it("a body that stalls is a receive time-out", async () => {
    route("GET /api/v1/stall", (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // Node holds the headers back until the first body bytes, so this write is what ends the
      // wait for headers. The reply is never ended, which leaves the receive limit to run out.
      response.write('{"partial":');
    });
    expect(await failure(shortTimeouts(5_000, 100).get("/stall"))).toBe("Receive timeout");
  });

  it("cancelling in flight ends with Request cancelled", async () => {
    route("GET /api/v1/slow", () => {});
    const controller = new AbortController();
    const call = client().get("/slow", { signal: controller.signal });
    // The delay lets the request start first; aborting at once would come close to the next test's
    // case.
    setTimeout(() => controller.abort(), 50);
    expect(await failure(call)).toBe("Request cancelled");
  });

  it("an already cancelled request is never sent", async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure(client().get("/x", { signal: controller.signal }))).toBe(
      "Request cancelled",
    );
    // The message alone could also come from a request cancelled after it was sent; the empty list
    // shows that nothing reached the server.
    expect(server.seen).toEqual([]);
  });

  it("a certificate failure says so", async () => {
    // Stands in for a server with a bad certificate. Node's fetch rejects with a general TypeError
    // and puts the certificate code in its cause, so the code has to be looked for there.
    const tlsFailure: typeof fetch = async () => {
      throw new TypeError("fetch failed", { cause: { code: "DEPTH_ZERO_SELF_SIGNED_CERT" } });
    };
    const transport = new DioNetworkModule().provideDio({
      token: null,
      baseUrl: server.baseUrl,
      cacheStore: null,
      fetch: tlsFailure,
    });
    expect(await failure(new DioClient(transport).get("/x"))).toBe(
      "Check your Internet Connection (Incorrect certificate )",
    );
  });

  // Holds just the two fields these hand-made errors are given; the cast covers the rest of the
  // type.
  const options = { method: "GET", uri: "http://h/x" } as RequestOptions;
  // A reply that exists but has no status, as opposed to the row below it in the table that has no
  // reply at all.
  const noStatus = { statusCode: null } as unknown as TransportError["response"];
  // These errors are handed straight to handleError, since the server tests above do not produce
  // them. A kind it does not know and an error of another class both end in the general connection
  // message.
  it.each<{ name: string; error: unknown; message: string }>([
    {
      name: "send time-out",
      error: new TransportError("sendTimeout", options),
      message: "Send timeout",
    },
    {
      name: "bad response without status",
      error: new TransportError("badResponse", options, noStatus),
      message: "Something went wrong!",
    },
    {
      name: "bad response without reply",
      error: new TransportError("badResponse", options),
      message: "Something went wrong!",
    },
    {
      name: "unknown kind",
      error: new TransportError("unknown" as TransportErrorKind, options),
      message: "Check your Internet Connection",
    },
    {
      name: "not a transport error",
      error: new RangeError("x"),
      message: "Check your Internet Connection",
    },
  ])("handleError: $name", ({ error, message }) => {
    expect(DioErrorUtil.handleError(error)).toBe(message);
  });
});

describe("decoding", () => {
  // One message for every decoding failure, whatever its cause, and different from the connection
  // messages above.
  const unexpected = "Unexpected error occurred";

  it("one record decodes into the model", async () => {
    route("GET /api/v1/series/12", json(200, makeSerieJson()));
    const reply = await client().get<Serie>("/series/12", { decoder: "serie" });
    expect(reply.statusCode).toBe(200);
    expect(reply.data?.title).toBe("Tower of Ashes");
    // The JSON holds the date as text; the model holds a Date.
    expect(reply.data?.createdAt).toEqual(new Date("2021-06-01T09:00:00.000Z"));
  });

  it("a list decodes element by element, in order", async () => {
    // Two ids in a known order, so both a lost element and a swapped pair would show.
    route(
      "GET /api/v1/chapters/list/12",
      json(200, [makeChapterJson({ id: 1 }), makeChapterJson({ id: 2 })]),
    );
    const reply = await client().get<Chapter[]>("/chapters/list/12", {
      decoder: "chapter",
      list: true,
    });
    expect(reply.data?.map((chapter) => chapter.id)).toEqual([1, 2]);
  });

  it("an empty list yields an empty list", async () => {
    // An empty array still counts as a list, so it gives [] and not a failure or null.
    route("GET /api/v1/chapters/list/12", json(200, []));
    const reply = await client().get<Chapter[]>("/chapters/list/12", {
      decoder: "chapter",
      list: true,
    });
    expect(reply.data).toEqual([]);
  });

  // Sends status 200, so the reply passes the status check and a failure can only come from its
  // body.
  const text =
    (body: string): Handler =>
    (_request, response) => {
      response.writeHead(200, { "content-type": "text/plain" }).end(body);
    };
  // The first two rows have a valid body of the wrong shape. "42" is valid JSON but neither a list
  // nor an object, while the plain text and the empty body already fail in JSON.parse. In the last
  // row the body is an object and the serie decoder itself throws.
  it.each<{ name: string; handler: Handler; list: boolean }>([
    {
      name: "a list where one record is expected",
      handler: json(200, [makeSerieJson()]),
      list: false,
    },
    {
      name: "one record where a list is expected",
      handler: json(200, makeChapterJson()),
      list: true,
    },
    { name: "a plain text body", handler: text("Service down for maintenance"), list: false },
    { name: "a number body", handler: text("42"), list: false },
    { name: "an empty body", handler: text(""), list: false },
    {
      name: "a record the decoder rejects",
      handler: json(200, { title: "no status" }),
      list: false,
    },
  ])("$name fails as unexpected", async ({ handler, list }) => {
    route("GET /api/v1/x", handler);
    const call = list
      ? client().get<Serie[]>("/x", { decoder: "serie", list: true })
      : client().get<Serie>("/x", { decoder: "serie" });
    expect(await failure(call)).toBe(unexpected);
  });

  it("a 422 reply is a reply, its body decoded for the repository to judge", async () => {
    // 422 counts as an accepted status, so the call resolves where 401 or 429 would reject.
    // Callers have to look at statusCode or refusal before using the data.
    route("POST /api/v1/auth/login", json(422, { message: "Wrong password" }));
    const reply = await client().post<{ message: string }>("/auth/login", { data: { a: 1 } });
    expect(reply.statusCode).toBe(422);
    expect(reply.data).toEqual({ message: "Wrong password" });
    expect(reply.refusal).toEqual({ status: 422, serviceMessage: "Wrong password" });
  });

  it("a 204 reply succeeds with no data", async () => {
    route("DELETE /api/v1/comments/3", (_request, response) => response.writeHead(204).end());
    const reply = await client().delete("/comments/3");
    // No body means data is null, not undefined and not a decoding failure.
    expect([reply.statusCode, reply.data]).toEqual([204, null]);
  });

  it("copyWith replaces the data and keeps every other field", async () => {
    route("GET /api/v1/raw", json(200, { a: 1 }));
    const reply = await client().get<{ a: number }>("/raw");
    // The new data may have another type than the old: here an object gives way to a list of
    // strings.
    const copied = copyWith(reply, ["other"]);
    expect(copied).toEqual({ ...reply, data: ["other"] });
    // Leaving out the second argument keeps the present data instead of clearing it.
    expect(copyWith(reply).data).toEqual({ a: 1 });
  });

  it("without a decoder the JSON body is parsed as is", async () => {
    route("GET /api/v1/raw", json(200, { a: [1, 2] }));
    expect((await client().get("/raw")).data).toEqual({ a: [1, 2] });
  });

  it("raw bytes come back unchanged", async () => {
    // 0xff and 0xfe never occur in valid UTF-8, so bytes that passed through text on the way would
    // come back changed.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00, 0xfe]);
    route("GET /api/v1/auth/restore", (_request, response) => {
      response.writeHead(200, { "content-type": "application/zip" }).end(bytes);
    });
    const reply = await client().get<Uint8Array>("/auth/restore", { responseType: "bytes" });
    expect(reply.data).toBeInstanceOf(Uint8Array);
    expect(Array.from(reply.data ?? [])).toEqual(Array.from(bytes));
  });
});

describe("request shape", () => {
  // Signed out, the header must be absent altogether rather than hold the text "null". Signed in,
  // it is the bare token with nothing in front.
  it.each([
    { name: "signed in", token: "eyJ.abc.def", want: "eyJ.abc.def" },
    { name: "signed out", token: null, want: undefined },
  ])("GET and POST carry the token exactly when $name", async ({ token, want }) => {
    route("GET /api/v1/me", json(200, {}));
    route("POST /api/v1/me", json(200, {}));
    await client(token).get("/me");
    await client(token).post("/me", { data: {} });
    expect(server.seen.map((request) => request.headers.authorization)).toEqual([want, want]);
  });

  it("a request's own Authorization header is kept", async () => {
    route("GET /api/v1/me", json(200, {}));
    // Both the session token and the request's own header are present here, so the test shows
    // which one wins.
    await client("session").get("/me", { headers: { Authorization: "other" } });
    expect(server.seen[0]?.headers.authorization).toBe("other");
  });

  it("JSON bodies, query parameters and the accept header", async () => {
    route("POST /api/v1/search", json(200, {}));
    await client().post("/search", {
      data: { text: "برج" },
      queryParameters: { page: 2, genre: [1, 3], skip: null },
    });
    const [request] = server.seen;
    // page gives page=2, the list [1, 3] repeats its name as genre=1&genre=3, and skip, being
    // null, is left out.
    expect(request?.url).toBe("/api/v1/search?page=2&genre=1&genre=3");
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request?.headers.accept).toBe("application/json");
    // The Arabic text comes back intact only if the body was really written in the charset its
    // header names.
    expect(JSON.parse(request?.body.toString("utf8") ?? "")).toEqual({ text: "برج" });
  });

  it("a multipart body sends its own content type and boundary", async () => {
    route("POST /api/v1/auth/backup", json(200, {}));
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])]), "backup.zip");
    await client("t").post("/auth/backup", { data: form });
    const [request] = server.seen;
    // The boundary is made together with the body, so a content type set in advance, such as the
    // JSON one, would leave the receiver unable to split the parts.
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps every byte to one character, so the binary part of the body cannot disturb the
    // search for the file name.
    expect(request?.body.toString("latin1")).toContain('filename="backup.zip"');
  });

  it("a full URL is used unchanged", async () => {
    route("GET /update.json", json(200, { version: "2.0.0" }));
    // Only the origin is kept, without /api/v1. Had the client put its base URL in front, the
    // request would miss the route registered above.
    const full = `${new URL(server.baseUrl).origin}/update.json`;
    expect((await client().get(full)).data).toEqual({ version: "2.0.0" });
  });

  it.each(["PATCH", "DELETE"] as const)("%s sends its body", async (method) => {
    route(`${method} /api/v1/comments/3`, json(200, { ok: true }));
    // Taken off its client, the method loses its this, so call supplies a client again below. Any
    // client made by the helper will do, as they are all set up alike.
    const call = method === "PATCH" ? client().patch : client().delete;
    const reply = await call.call(client(), "/comments/3", { data: { text: "hi" } });
    expect(reply.data).toEqual({ ok: true });
    expect(server.seen[0]?.body.toString()).toBe('{"text":"hi"}');
  });
});

describe("the feed's first page asked for before the app loaded", () => {
  // The slot is on globalThis, where the client looks for a reply left before it existed.
  const holder = globalThis as { [earlyReplyKey]?: unknown };
  afterEach(() => {
    // The global outlives each test, and a reply that no request took over would still be there
    // for the next one.
    delete holder[earlyReplyKey];
  });
  /** What the page's own script does: asks at once and leaves the reply on the window. */
  const askEarly = (path: string) => {
    // The full address, base included, because a reply is taken over only by a request for the
    // same one.
    const url = `${server.baseUrl}${path}`;
    // The fetch is left running and its promise stored, so the client may find a reply that has
    // not arrived yet. It is sent without a token.
    holder[earlyReplyKey] = { url, reply: fetch(url) };
  };

  it("is taken over once by the same request: the service is asked once, then as usual", async () => {
    route("GET /api/v1/pages/latest/1", json(200, { page: 1 }));
    askEarly("/pages/latest/1");
    expect((await client().get("/pages/latest/1")).data).toEqual({ page: 1 });
    // One request in total: the client used the early reply and sent nothing of its own.
    expect(server.seen).toHaveLength(1);
    // The slot is emptied on use. A reply's body can be read only once, so the second call has to
    // ask the service.
    expect(holder[earlyReplyKey]).toBeUndefined();
    await client().get("/pages/latest/1");
    expect(server.seen).toHaveLength(2);
  });

  it("is decoded on this thread; every other reply by the usual decoder", async () => {
    route("GET /api/v1/pages/latest/1", json(200, makeSerieJson({ id: 3 })));
    const used: string[] = [];
    // Wraps the inline decoder so that it decodes as before but also notes which of the two
    // options the client called.
    const named =
      (name: string): typeof inlineDecoder =>
      (...args) => {
        used.push(name);
        return inlineDecoder(...args);
      };
    const decoding = new DioClient(
      new DioNetworkModule().provideDio({ token: null, baseUrl: server.baseUrl, cacheStore: null }),
      { decode: named("worker"), decodeEarly: named("here") },
    );
    askEarly("/pages/latest/1");
    const early = await decoding.get<Serie>("/pages/latest/1", { decoder: "serie" });
    const later = await decoding.get<Serie>("/pages/latest/1", { decoder: "serie" });
    expect([early.data?.id, later.data?.id]).toEqual([3, 3]);
    // The first call took the early reply and used decodeEarly; the second found the slot empty
    // and used decode.
    expect(used).toEqual(["here", "worker"]);
  });

  // An early reply was fetched without a token, so it must not answer a signed-in request even at
  // the same address. In the second row the token agrees and the address differs.
  it.each([
    {
      name: "a signed-in request, which carries its token",
      token: "session",
      path: "/pages/latest/1",
    },
    { name: "another address", token: null, path: "/pages/latest/2" },
  ])("is left alone by $name", async ({ token, path }) => {
    route("GET /api/v1/pages/latest/1", json(200, { page: 1 }));
    route("GET /api/v1/pages/latest/2", json(200, { page: 2 }));
    askEarly("/pages/latest/1");
    await client(token).get(path);
    // Nobody waits for the early fetch, so it may reach the server after the client's own call has
    // finished; hence the polling.
    await expect.poll(() => server.seen.length).toBe(2);
    // A missing header is read as null so that it can be compared with the token, which is null in
    // the signed-out row.
    expect(server.seen.map((request) => request.headers.authorization ?? null)).toContain(token);
  });

  it("keeps the time-outs: a body that stalls is a receive time-out", async () => {
    route("GET /api/v1/pages/latest/1", (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"partial":');
    });
    askEarly("/pages/latest/1");
    // The client did not start this fetch, yet its receive limit of 100 has to cover reading the
    // body.
    const call = shortTimeouts(5_000, 100).get("/pages/latest/1");
    expect(await failure(call)).toBe("Receive timeout");
    // The failure is reported as it is: the client does not ask the service again after the early
    // reply stalls.
    expect(server.seen).toHaveLength(1);
  });
});
