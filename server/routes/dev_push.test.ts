/*
 * Tests the development push endpoint over real local connections, because its event streams stay
 * open while messages are posted. A case starts its own server, opens streams, posts messages and
 * checks both the delivered count and the events each stream collected. Started servers are
 * remembered and closed after each case.
 */
import { get } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { devPushRoutes } from "./dev_push";

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // Taking the list apart with splice also empties it, so the next case does not close the same
  // servers again.
  for (const app of apps.splice(0)) await app.close();
});

async function serve(enabled: boolean) {
  // as the service builds it: a member of the wrong type is refused, not converted
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
  apps.push(app);
  devPushRoutes(app, { enabled });
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}/api/v1/dev/push` };
}

/** Opens a stream and collects the data lines of its events. */
function listen(url: string) {
  const events: string[] = [];
  // Settles on the first data received, not on connecting, so the server has to send something as
  // soon as a stream opens.
  const opened = new Promise<void>((resolve, reject) => {
    get(url, (response) => {
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        for (const line of chunk.split("\n"))
          if (line.startsWith("data: ")) events.push(line.slice(6));
        resolve();
      });
    }).on("error", reject);
  });
  return { events, opened };
}

/**
 * Polls every 10 ms for about a second and then returns without failing; the assertions that
 * follow report what is missing.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe("dev push", () => {
  it("fans a message out to every stream, or to the one with the given token", async () => {
    const { base } = await serve(true);
    const one = listen(`${base}/stream?token=web-1`);
    const two = listen(`${base}/stream?token=web-2`);
    // Both streams must be registered before the first message, or its delivered count could fall
    // short of 2.
    await Promise.all([one.opened, two.opened]);

    const send = (body: unknown) =>
      fetch(base, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    await expect(
      send({ notification: { title: "T", body: "B" }, data: { serie: "1" } }),
    ).resolves.toEqual({
      delivered: 2,
    });
    await expect(send({ token: "web-2", data: { only: "two" } })).resolves.toEqual({
      delivered: 1,
    });
    // The second stream gets the broadcast and then the message for its token, so its own message
    // is at index 1.
    await until(() => two.events.length === 2);
    expect(one.events.map((e) => JSON.parse(e))).toEqual([
      { notification: { title: "T", body: "B" }, data: { serie: "1" } },
    ]);
    expect(JSON.parse(two.events[1] ?? "null")).toEqual({ data: { only: "two" } });
  });

  // With coercion off, the title 5 stays a number and fails validation instead of becoming "5".
  it("refuses a message of the wrong shape", async () => {
    const { app } = await serve(true);
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/dev/push",
      payload: { notification: { title: 5 } },
    });
    expect(reply.statusCode).toBe(400);
  });

  it("does not exist unless enabled", async () => {
    const { app } = await serve(false);
    const reply = await app.inject({ method: "POST", url: "/api/v1/dev/push", payload: {} });
    expect(reply.statusCode).toBe(404);
  });
});
