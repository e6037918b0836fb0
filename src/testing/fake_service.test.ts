/*
 * Checks the fake service through the app's real DioClient, so routing, request recording and
 * failures are seen as app code sees them. A fresh fake is made before each test, and after it the
 * list of unanswered requests must be empty.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { DioClient } from "@/utils/http/dio_client";
import { type FakeService, fakeService, offline, ok } from "./fake_service";

/**
 * The base ends in /api/v1, which the fake strips, so routes are keyed as "GET /series/12". No
 * cache store is given.
 */
const clientOf = (service: FakeService, token: string | null = null) =>
  new DioClient(
    service.networkModule.provideDio({
      token,
      baseUrl: "https://svc.test/api/v1",
      cacheStore: null,
    }),
  );

let made: FakeService;

beforeEach(() => {
  // Made in a hook, as files that share one service do.
  made = fakeService({ "GET /series/12": ok({ id: 12 }) });
});

afterEach(() => {
  expect(made.unhandled).toEqual([]);
});

it("answers a given route through the real client and records the request", async () => {
  const client = clientOf(made, "token-1");
  const reply = await client.get("/series/12", { queryParameters: { page: 2 } });
  expect(reply.data).toEqual({ id: 12 });
  expect(made.calls()).toEqual(["GET /series/12"]);
  expect(made.seen[0]?.authorization).toBe("token-1");
  expect(made.seen[0]?.query.get("page")).toBe("2");
});

it("passes the JSON body of a write and the status of a refusal", async () => {
  // Routes are looked up when a request arrives, so one added after the service was made still
  // answers.
  made.routes["POST /comments"] = (request) => ({
    status: 422,
    body: { message: `no ${(request.body as { content: string }).content}` },
  });
  // A 422 resolves with its status and body instead of rejecting.
  const reply = await clientOf(made).post("/comments", { data: { content: "spoilers" } });
  expect(reply.statusCode).toBe(422);
  expect(reply.data).toEqual({ message: "no spoilers" });
});

it("fails an offline route as a connection failure", async () => {
  made.routes["GET /series/12"] = offline;
  await expect(clientOf(made).get("/series/12")).rejects.toThrow();
});

it("names the method and path of a request it was not given", async () => {
  // A separate service, because the shared one must end with nothing unhandled.
  const service = fakeService();
  await expect(clientOf(service).delete("/comments/7")).rejects.toThrow();
  expect(() => service.verify()).toThrow(
    "The fake service was not given DELETE /comments/7; add a route for it",
  );
  // Handled here, so this test itself passes.
  service.unhandled.length = 0;
});
