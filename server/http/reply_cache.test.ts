/*
 * Checks the choice of encoding from a table of headers, then the ageing of a cached reply through
 * a real Fastify route with a clock the test moves by hand.
 */
import Fastify from "fastify";
import { describe, expect, it, vi } from "vitest";
import { pickEncoding, ReplyCache } from "./reply_cache";

describe("pickEncoding", () => {
  // Weights decide first: "br;q=0.5, gzip" gives 0.5 against 1, so gzip wins. "*" gives both 1,
  // and br takes the tie.
  it.each([
    { name: "no header", header: undefined, want: "identity" },
    { name: "gzip only", header: "gzip", want: "gzip" },
    { name: "browser default", header: "gzip, deflate, br", want: "br" },
    { name: "gzip preferred by weight", header: "br;q=0.5, gzip", want: "gzip" },
    { name: "brotli refused", header: "br;q=0, gzip;q=0.1", want: "gzip" },
    { name: "anything", header: "*", want: "br" },
    { name: "only deflate", header: "deflate", want: "identity" },
    { name: "identity only", header: "identity", want: "identity" },
    { name: "upper case and spaces", header: " GZIP ; q=1 ", want: "gzip" },
  ])("$name → $want", ({ header, want }) => {
    expect(pickEncoding(header)).toBe(want);
  });
});

describe("ReplyCache", () => {
  it("builds a reply again once it is older than its age limit, and not before", async () => {
    const app = Fastify();
    const cache = new ReplyCache(undefined, 1000);
    let built = 0;
    app.get("/", async (request, reply) => {
      // The counter rises only when the cache calls the builder, so an unchanged number means a
      // stored reply.
      await cache.sendJson(request, reply, "k", () => ({ built: ++built }));
      return reply;
    });
    // Only Date is faked; real timers keep working for the injected requests.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const read = async () => (await app.inject({ url: "/" })).json();
      expect(await read()).toEqual({ built: 1 });
      vi.setSystemTime(Date.now() + 1000);
      expect(await read()).toEqual({ built: 1 });
      // At an age of exactly 1000 ms the test 1000 > 1000 is false and the reply stays; at 1001 it
      // is rebuilt.
      vi.setSystemTime(Date.now() + 1);
      expect(await read()).toEqual({ built: 2 });
    } finally {
      // Restored even when an expectation fails, so the frozen clock does not reach later tests.
      vi.useRealTimers();
      await app.close();
    }
  });
});
