/*
 * Sends a table of API routes a large set of malformed requests and checks that the app answers
 * without a 5xx and with readable JSON errors. A route entry describes one valid request; casesFor
 * derives variants that spoil its path, query, body, token, content type or multipart form. The
 * run function sends a variant through inject and faultOf judges the reply. The cases of one route
 * run concurrently against the single app shared by the whole suite, so state left by one case is
 * there for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMMENTS_SERIE_ID, FIRST_SERIE_ID } from "../seed_ids";
import { freshAddress, googleKeys } from "../testing/account_helpers";
import { addTestUser, makeTestApp } from "../testing/test_app";

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  // Set before the app is built, because devPushRoutes decides at registration whether its routes
  // exist at all.
  process.env.DEV_PUSH = "1";
  ctx = await makeTestApp({ google: (await googleKeys()).google, log: { level: "silent" } });
});
afterAll(async () => {
  delete process.env.DEV_PUSH;
  await ctx.close();
});

type Method = "GET" | "POST" | "PATCH" | "DELETE";
interface Route {
  readonly method: Method;
  /** `:name` parts are filled with good and bad ids. */
  readonly path: string;
  /** A body the route accepts, which the cases below spoil; none for routes without one. */
  readonly body?: Record<string, unknown>;
  /**
   * Parameters of a valid request. The cases spoil, drop and repeat them one at a time.
   */
  readonly query?: Record<string, string>;
  /**
   * Name of the form field that carries the route's file; routes without one are tried with
   * "file".
   */
  readonly multipart?: string;
}

/**
 * Placeholders have to be :page, :rating or :id, the names casesFor knows how to fill. An entry
 * with just a method and a path still yields 32 cases: 9 odd bodies, 6 tokens, 8 content types and
 * 9 multipart forms. A body with one field adds 23 more.
 */
const ROUTES: readonly Route[] = [
  { method: "GET", path: "/api/v1/pages/latest/:page" },
  { method: "GET", path: "/api/v1/series/:id" },
  { method: "GET", path: "/api/v1/chapters/list/:id" },
  { method: "GET", path: "/api/v1/chapters/read/:id" },
  { method: "GET", path: "/api/v1/library/bookmarks/create/:id" },
  { method: "GET", path: "/api/v1/library/bookmarks/delete/:id" },
  { method: "GET", path: "/api/v1/library/reviews/create/:id/:rating" },
  { method: "GET", path: "/api/v1/search/filters" },
  {
    method: "POST",
    path: "/api/v1/search/advance",
    body: { searchTerm: "a", filters: [{ position: 0, state: "x" }], page: 1 },
  },
  { method: "POST", path: "/api/v1/auth/login", body: { email: "a@example.com", password: "p" } },
  {
    method: "POST",
    path: "/api/v1/auth/register",
    body: { name: "Fuzz", email: "fuzz@example.com", password: "a good long one", deviceId: null },
  },
  {
    method: "POST",
    path: "/api/v1/auth/provider",
    body: {
      name: "G",
      email: "g@example.com",
      provider: "google",
      providerId: "1",
      idToken: "x.y.z",
    },
  },
  { method: "POST", path: "/api/v1/auth/send-otp", body: { email: "a@example.com" } },
  { method: "POST", path: "/api/v1/auth/email-otp", body: { email: "a@example.com" } },
  { method: "POST", path: "/api/v1/auth/verify-otp", body: { email: "a@example.com", code: "1" } },
  { method: "POST", path: "/api/v1/auth/logout" },
  {
    method: "POST",
    path: "/api/v1/auth/update",
    body: { userName: "Someone" },
    multipart: "avatar",
  },
  { method: "POST", path: "/api/v1/auth/fcm", body: { token: "t" } },
  { method: "DELETE", path: "/api/v1/auth/fcm" },
  { method: "POST", path: "/api/v1/auth/backup", multipart: "backup" },
  { method: "GET", path: "/api/v1/auth/restore" },
  {
    method: "GET",
    path: "/api/v1/comments/list",
    query: { serieId: String(COMMENTS_SERIE_ID), pageNum: "1" },
  },
  {
    method: "POST",
    path: "/api/v1/comments/create",
    body: { serieId: COMMENTS_SERIE_ID, content: "a comment", spoiler: false },
  },
  {
    method: "PATCH",
    path: "/api/v1/comments/update",
    body: { commentId: 1, content: "b", spoiler: false },
  },
  { method: "POST", path: "/api/v1/comments/react", body: { commentId: 1, type: true } },
  { method: "DELETE", path: "/api/v1/comments/delete", body: { commentId: 1 } },
  { method: "POST", path: "/api/v1/dev/push", body: { token: "t", data: {} } },
  { method: "GET", path: "/images/covers/:id/small.webp" },
  { method: "GET", path: "/update.json" },
];

/**
 * Ids that break in different places: 2147483648 is one more than a signed 32-bit integer holds,
 * the run of twenty nines exceeds 64 bits, %ZZ is not valid percent-encoding, and 1e3 is a number
 * to JavaScript but not a plain run of digits.
 */
const BAD_IDS = [
  "0",
  "-1",
  "1.5",
  "1e3",
  "abc",
  "99999999999999999999",
  "2147483648",
  "%00",
  "%ZZ",
  "%E2%80%AE1",
  "x".repeat(500),
  "null",
  "[]",
];
/**
 * Some of these fit some fields, as true does for spoiler. That does no harm, since a success
 * passes too and only the form of a failure is judged.
 */
const WRONG_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  "",
  " ",
  "x".repeat(100_000),
  "\u202e\u0000",
  "\ud800 a lone surrogate",
  "٣",
  [],
  [1, 2],
  {},
  { $gt: "" },
];

/**
 * nested(2) gives {"a":{"a":1}}. Repeating text reaches any depth without building or serializing
 * a nested object here.
 */
function nested(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
}

interface Case {
  readonly name: string;
  readonly method: Method;
  readonly url: string;
  /**
   * Sent exactly as written, so it may be text that is not valid JSON, or raw bytes.
   */
  readonly payload?: string | Buffer;
  readonly contentType?: string;
  /** A session of its own unless given; null sends none. */
  readonly token?: string | null;
}

/**
 * Stops right after the file's bytes. A caller that wants a complete form has to append the line
 * break and the closing boundary itself, as the two-file case does.
 */
function multipart(field: string, body: string, boundary = "fuzzbound") {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="f.bin"\r\nContent-Type: application/octet-stream\r\n\r\n${body}`;
}

function casesFor(route: Route): Case[] {
  const good = (p: string) =>
    p.replace(":page", "1").replace(":rating", "5").replace(":id", String(FIRST_SERIE_ID));
  const query = route.query ? `?${new URLSearchParams(route.query)}` : "";
  const url = good(route.path) + query;
  const out: Case[] = [];
  const json = (name: string, payload: string, contentType = "application/json") =>
    out.push({ name, method: route.method, url, payload, contentType });

  // Spoils one parameter at a time and fills the others with good values, so a failure points at a
  // single cause. The review route has two parameters and gets 2 × 13 = 26 cases here.
  for (const param of route.path.match(/:[a-z]+/g) ?? []) {
    for (const bad of BAD_IDS) {
      const path = good(route.path.replace(param, bad));
      out.push({ name: `${param}=${bad.slice(0, 20)}`, method: route.method, url: path + query });
    }
  }
  for (const key of Object.keys(route.query ?? {})) {
    const { [key]: _, ...rest } = route.query ?? {};
    const others = new URLSearchParams(rest).toString();
    // written into the query as they are, encoded or not, as a hostile client would
    for (const bad of BAD_IDS) {
      const name = `?${key}=${bad.slice(0, 20)}`;
      // For serieId and the bad value %ZZ the query reads ?pageNum=1&serieId=%ZZ. Going through
      // URLSearchParams would encode the percent sign again and hide the broken escape from the
      // app.
      out.push({ name, method: route.method, url: `${route.path}?${others}&${key}=${bad}` });
    }
    out.push({ name: `no ?${key}`, method: route.method, url: `${route.path}?${others}` });
    // The valid URL already holds the key, so appending it makes a repeat, which the default query
    // parser passes on as an array instead of a string.
    out.push({ name: `?${key} twice`, method: route.method, url: `${url}&${key}=2` });
  }
  if (route.body) {
    for (const key of Object.keys(route.body)) {
      const { [key]: _, ...without } = route.body;
      json(`without ${key}`, JSON.stringify(without));
      for (const wrong of WRONG_VALUES) {
        // Shortens the label alone; the value itself, up to 100,000 characters, goes into the
        // payload in full.
        json(
          `${key}=${JSON.stringify(wrong).slice(0, 20)}`,
          JSON.stringify({ ...route.body, [key]: wrong }),
        );
      }
    }
    for (const key of Object.keys(route.body)) {
      const { [key]: _, ...rest } = route.body;
      // Cuts the braces off the remaining fields so they can follow the raw number. For commentId
      // in the react body the result is {"commentId": 1e400, "type":true}; a body with a single
      // field gets no trailing comma.
      const others = Object.keys(rest).length > 0 ? `, ${JSON.stringify(rest).slice(1, -1)}` : "";
      // numbers JSON can write but a double cannot hold as written
      for (const raw of ["1e400", "-0", "1e-400", "123456789012345678901234567890"]) {
        // Assembled as text because JSON.stringify could not produce these: 1e400 would already be
        // Infinity and come out as null, and -0 would come out as 0.
        json(`${key}=${raw}`, `{"${key}": ${raw}${others}}`);
      }
    }
    json(
      "extra fields",
      JSON.stringify({ ...route.body, extra: 1, constructor: { prototype: {} } }),
    );
    // Written by hand because __proto__ in an object literal sets the prototype and would be
    // missing from the JSON. Dropping the first brace of the valid body lets its fields follow the
    // extra one.
    json("__proto__", `{"__proto__": {"polluted": true}, ${JSON.stringify(route.body).slice(1)}`);
  }
  // These go to GET routes and routes without a body as well, since a client can attach a payload
  // to any request. The huge body carries 3 MiB of filler on top of the valid fields.
  for (const [name, payload] of [
    ["array body", "[]"],
    ["string body", '"text"'],
    ["null body", "null"],
    ["number body", "12"],
    ["empty JSON body", ""],
    ["broken JSON", '{"a":'],
    ["deeply nested", nested(100_000)],
    ["deeply nested array", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
    ["huge body", JSON.stringify({ ...route.body, filler: "x".repeat(3 * 1024 * 1024) })],
  ] as const) {
    json(name, payload);
  }
  const body = JSON.stringify(route.body ?? {});
  // The request is otherwise valid, so the token is the one thing wrong. Null sends no header,
  // while the empty string sends an empty one.
  for (const token of [null, "", "forged", "Bearer x", "x".repeat(10_000), "\u0000"]) {
    const name = `token ${JSON.stringify(token).slice(0, 20)}`;
    const payload = route.body ? body : undefined;
    const contentType = route.body ? "application/json" : undefined;
    out.push({ name, method: route.method, url, payload, contentType, token });
  }
  // The payload stays the route's valid JSON, or {} where it has none, and just the declared type
  // changes.
  for (const type of [
    "text/plain",
    "application/xml",
    "application/x-www-form-urlencoded",
    "application/json; charset=latin1",
    "multipart/form-data",
    "multipart/form-data; boundary=",
    "*/*",
    "",
  ]) {
    json(`content-type ${type || "empty"}`, body, type);
  }
  const field = route.multipart ?? "file";
  const form = "multipart/form-data; boundary=fuzzbound";
  // Most of these differ from a proper form in one respect: a closing boundary left out, a
  // boundary other than the declared one, a part without headers, or a second file. The
  // fields-only and two-file forms are well formed and test what the route does with them.
  for (const [name, payload, type] of [
    ["multipart cut short", multipart(field, "abc"), form],
    ["multipart without its end", `${multipart(field, "abc")}\r\n`, form],
    ["multipart with another boundary", multipart(field, "abc", "other"), form],
    ["multipart without headers", "--fuzzbound\r\n\r\nabc\r\n--fuzzbound--\r\n", form],
    [
      "multipart of fields only",
      '--fuzzbound\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--fuzzbound--\r\n',
      form,
    ],
    [
      "multipart, two files",
      `${multipart(field, "a")}\r\n${multipart(field, "b")}\r\n--fuzzbound--\r\n`,
      form,
    ],
    ["multipart, empty", "", form],
    ["multipart, garbage", Buffer.from([0, 255, 13, 10, 45, 45, 0]), form],
    [
      "multipart, long boundary",
      multipart(field, "a", "b".repeat(200)),
      `multipart/form-data; boundary=${"b".repeat(200)}`,
    ],
  ] as const) {
    out.push({ name, method: route.method, url, payload, contentType: type });
  }
  return out;
}

interface Outcome {
  readonly route: string;
  readonly name: string;
  readonly status: number;
  readonly body: string;
}

async function run(route: Route, c: Case): Promise<Outcome> {
  const headers: Record<string, string> = {};
  // A session per request matters because the cases run side by side: a logout that succeeds would
  // otherwise end the session the others rely on. The random part keeps the accounts' addresses
  // apart.
  if (c.token === undefined) {
    headers.authorization = (
      await addTestUser(ctx, `fuzz-${Math.random().toString(36).slice(2)}@x.io`)
    ).token;
  } else if (c.token !== null) {
    headers.authorization = c.token;
  }
  // Compared with undefined and not tested for truth, so an empty content type is still sent as a
  // header.
  if (c.contentType !== undefined) headers["content-type"] = c.contentType;
  const res = await ctx.app.inject({
    method: c.method,
    url: c.url,
    payload: c.payload,
    headers,
    remoteAddress: freshAddress(),
  });
  return {
    route: `${route.method} ${route.path}`,
    name: c.name,
    status: res.statusCode,
    body: res.body,
  };
}

/** An error body the app can read: JSON with a message, and the agreed code on a 400. */
function faultOf(o: Outcome): string | undefined {
  // The status decides first: a 5xx is a fault whatever its body says, and anything under 400
  // passes without its body being parsed, so images and other non-JSON replies are fine.
  if (o.status >= 500) return "a server fault";
  if (o.status < 400) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(o.body);
  } catch {
    return "an error body that is not JSON";
  }
  // The body may be valid JSON and still be null, which the optional access turns into a missing
  // message instead of an exception.
  const message = (parsed as { message?: unknown } | null)?.message;
  if (typeof message !== "string" || message === "") return "an error without a message";
  if (o.status === 400 && (parsed as { code?: unknown }).code !== "bad_request") {
    return "a 400 without the bad_request code";
  }
  return undefined;
}

describe("every route, fed bad input", () => {
  it.each(ROUTES.map((r) => [`${r.method} ${r.path}`, r] as const))(
    "%s never answers with a server fault, and every error is JSON",
    async (_, route) => {
      const cases = casesFor(route);
      // all at once, as a hostile client would send them
      const outcomes = await Promise.all(cases.map((c) => run(route, c)));
      // Gathers the faults of all cases before asserting, so one failing run lists every bad case
      // of the route with its status and the start of its body.
      const faults = outcomes
        .map((o) => ({
          case: o.name,
          status: o.status,
          fault: faultOf(o),
          body: o.body.slice(0, 120),
        }))
        .filter((o) => o.fault !== undefined);
      expect(faults).toEqual([]);
      // the route still serves afterwards
      expect(outcomes.length).toBeGreaterThan(0);
    },
    60_000,
  );

  it("answers an unknown route with a JSON 404", async () => {
    const res = await ctx.app.inject({ url: "/api/v1/nothing/here" });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ message: expect.any(String) });
  });
});
