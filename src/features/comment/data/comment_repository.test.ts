/*
 * Runs the comment repository through the HTTP transport against a local test server, checking
 * both the request that went out and the value that came back. Each test gets its own server and
 * repository, puts a canned reply in `server.routes`, awaits a call and then reads the latest
 * request through `sent`. The cases pin down two different rules: the list call hands over the
 * page without looking at the status, while a write counts as done for 200 alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeCommentJson } from "@/entities/comment/comment_fixtures";
import { inlineDecoder } from "@/utils/http/decoding/background_decoder";
import { DioClient } from "@/utils/http/dio_client";
import { json, startTestServer, type TestServer } from "@/utils/http/http_test_server";
import { DioNetworkModule } from "@/utils/http/network_module";
import { type CommentRepository, createCommentRepository } from "./comment_repository";

let server: TestServer;
let repository: CommentRepository;

beforeEach(async () => {
  // The server has to be up first, since its `baseUrl` goes into the transport.
  server = await startTestServer();
  const transport = new DioNetworkModule().provideDio({
    token: "token-1",
    baseUrl: server.baseUrl,
    cacheStore: null,
  });
  repository = createCommentRepository(new DioClient(transport, { decode: inlineDecoder }));
});

afterEach(async () => {
  // Closing comes before the check, so a failed expectation doesn't leave the server running. A
  // request no route was set for fails the test here, even if its own expectations passed.
  await server.close();
  expect(server.unhandled).toEqual([]);
});

const sent = () => {
  // Await the repository call before using this: with no request seen yet, reading `method`
  // throws. A request without a body gives undefined, because parsing an empty string as JSON
  // would throw.
  const request = server.seen.at(-1)!;
  return {
    method: request.method,
    url: request.url,
    body: request.body.length ? JSON.parse(request.body.toString("utf8")) : undefined,
    token: request.headers.authorization,
  };
};

/**
 * The count of 3 beside a single comment shows that the total is taken from the reply and not from
 * the length of the list.
 */
const pageJson = {
  count: 3,
  hasNextPage: false,
  hasPrevPage: false,
  commentList: [makeCommentJson()],
};

describe("getCommentList", () => {
  type ListArgs = [serieId: number, pageNum: number, chapterId?: number, parentId?: number];
  it.each<{ name: string; args: ListArgs; url: string }>([
    {
      name: "series comments carry neither chapterId nor parentId",
      args: [12, 1, undefined, undefined],
      url: "/api/v1/comments/list?serieId=12&pageNum=1",
    },
    {
      name: "a chapter's comments",
      args: [12, 2, 501, undefined],
      url: "/api/v1/comments/list?serieId=12&pageNum=2&chapterId=501",
    },
    {
      name: "replies carry parentId",
      args: [12, 1, undefined, 77],
      url: "/api/v1/comments/list?serieId=12&pageNum=1&parentId=77",
    },
  ])("$name", async ({ args, url }) => {
    server.routes["GET /api/v1/comments/list"] = json(200, pageJson);
    const page = await repository.getCommentList(...args);
    // The exact url proves that undefined ids are left out of the query altogether. The token is
    // expected as it stands, with no scheme in front.
    expect(sent()).toMatchObject({ method: "GET", url, token: "token-1" });
    expect(page?.count).toBe(3);
    expect(page?.commentList?.[0]?.content).toBe("A fine chapter");
  });

  // The transport lets 422 through, so the repository decides what it means: a page here, but null
  // or false for the writes below.
  it("does not look at the status: a 422 page is still the page", async () => {
    server.routes["GET /api/v1/comments/list"] = json(422, { count: 0, commentList: [] });
    expect(await repository.getCommentList(12, 1)).toEqual({ count: 0, commentList: [] });
  });

  // A 404 is turned down by the transport before the repository gets a reply. The error names the
  // status, not the "Series not found" text the server sent.
  it("fails with the transport's message on a refused status", async () => {
    server.routes["GET /api/v1/comments/list"] = json(404, { message: "Series not found" });
    await expect(repository.getCommentList(12, 1)).rejects.toThrow(
      "Received invalid status code: 404",
    );
  });
});

describe("writes", () => {
  // Unlike the list query, which drops absent ids, the JSON body names them with null.
  it("create sends the thread with absent ids as null and gives the new comment", async () => {
    server.routes["POST /api/v1/comments/create"] = json(200, makeCommentJson({ id: 90 }));
    const created = await repository.createComment(12, undefined, undefined, true, "Hello there");
    expect(sent()).toMatchObject({
      method: "POST",
      body: { serieId: 12, chapterId: null, parentId: null, spoiler: true, content: "Hello there" },
    });
    expect(created?.id).toBe(90);
  });

  it("create of a reply in a chapter sends both ids", async () => {
    server.routes["POST /api/v1/comments/create"] = json(200, makeCommentJson());
    await repository.createComment(12, 501, 77, false, "Hello there");
    expect(sent().body).toEqual({
      serieId: 12,
      chapterId: 501,
      parentId: 77,
      spoiler: false,
      content: "Hello there",
    });
  });

  // Each `call` takes the repository as a parameter because this table is built while tests are
  // collected, before `beforeEach` has assigned the variable.
  it.each([
    {
      name: "update",
      route: "PATCH /api/v1/comments/update",
      call: (r: CommentRepository) => r.updateComment(5, "New words", true),
      body: { commentId: 5, spoiler: true, content: "New words" },
    },
    {
      name: "like",
      route: "POST /api/v1/comments/react",
      call: (r: CommentRepository) => r.reactToComment(5, true),
      body: { commentId: 5, type: true },
    },
    {
      name: "dislike",
      route: "POST /api/v1/comments/react",
      call: (r: CommentRepository) => r.reactToComment(5, false),
      body: { commentId: 5, type: false },
    },
    {
      name: "delete",
      route: "DELETE /api/v1/comments/delete",
      call: (r: CommentRepository) => r.deleteComment(5),
      body: { commentId: 5 },
    },
  ])("$name: true for 200, false for 201 and 422", async ({ route, call, body }) => {
    // The route is replaced on each round and `sent` reads the newest request, so every status is
    // checked against its own call. 201 gives false although HTTP counts it as a success.
    for (const [status, want] of [
      [200, true],
      [201, false],
      [422, false],
    ] as const) {
      server.routes[route] = json(status, status === 422 ? { message: "No" } : makeCommentJson());
      expect(await call(repository)).toBe(want);
      // `route` serves as both the server's key and the expected method and url, which also shows
      // that no query string is added.
      expect(`${sent().method} ${sent().url}`).toBe(route);
      expect(sent().body).toEqual(body);
    }
  });

  it.each([
    { name: "201", status: 201 },
    { name: "422", status: 422 },
  ])("create answered $name gives none", async ({ status }) => {
    // The body is a complete comment for both statuses, so the null can only come from the status
    // check.
    server.routes["POST /api/v1/comments/create"] = json(status, makeCommentJson());
    expect(await repository.createComment(12, undefined, undefined, false, "Hello")).toBeNull();
  });

  // Callers have two kinds of refusal to handle: false for a 422, and a rejection for a status
  // such as 403.
  it("a write refused by the transport rejects with its message", async () => {
    server.routes["DELETE /api/v1/comments/delete"] = json(403, { message: "Not yours" });
    await expect(repository.deleteComment(5)).rejects.toThrow("Received invalid status code: 403");
  });
});
