/*
 * Runs the development push routes on a Fastify server that listens on a loopback port, because an
 * event stream stays open and has to be read while messages are posted. The delivery tests build
 * an app from an in-memory token set, and one adds a fake Web Push sender, then compare the
 * returned count with what arrived. Streams must be open before a message is posted, since the
 * route writes to the clients connected at that moment. The refusal tests need no stream and go
 * through inject.
 */
import { get } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { PushTokens } from "../push/push_delivery";
import type { SendWebPush, WebPushSubscription } from "../push/web_push";
import { API_PREFIX } from "./api_routes";
import { devPushRoutes } from "./dev_push";

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // Taking the apps out with splice(0) empties the shared array, so a later cleanup does not close
  // them again. Closing also ends the streams a test left open, through the preClose hook of the
  // routes.
  for (const app of apps.splice(0)) await app.close();
});

/** The tokens accounts hold, as the account store gives them. */
function tokenSet(...tokens: string[]): PushTokens & { readonly held: Set<string> } {
  const held = new Set(tokens);
  return {
    held,
    // Hands out a copy, so a drop during a delivery does not change the list being walked.
    all: async () => [...held],
    has: async (t) => held.has(t),
    drop: async (t) => void held.delete(t),
  };
}

async function serve(enabled: boolean, tokens = tokenSet(), webPush: SendWebPush | null = null) {
  // as the service builds it: a member of the wrong type is refused, not converted
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
  apps.push(app);
  await app.register(async (api) => devPushRoutes(api, { enabled, tokens, webPush }), {
    prefix: API_PREFIX,
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}/api/v1/dev/push` };
}

/** Opens a stream and collects the data lines of its events. */
function listen(url: string) {
  const events: string[] = [];
  const opened = new Promise<void>((resolve, reject) => {
    get(url, (response) => {
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        for (const line of chunk.split("\n"))
          if (line.startsWith("data: ")) events.push(line.slice(6));
        // The first chunk is the ": connected" line the route writes on opening. It has no "data:
        // " prefix, so it settles the promise and adds no event; resolving again on later chunks
        // does nothing.
        resolve();
      });
    }).on("error", reject);
  });
  return { events, opened };
}

const until = async (check: () => boolean) => {
  // Waits at most about a second (100 turns of 10 ms) and then returns without failing, so the
  // expectations after it report what is lacking.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

const sender = (base: string) => (body: unknown) =>
  fetch(base, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json());

describe("dev push", () => {
  it("reaches every stream whose token an account holds, or the one with the given token", async () => {
    const { base } = await serve(true, tokenSet("web-1", "web-2"));
    const one = listen(`${base}/stream?token=web-1`);
    const two = listen(`${base}/stream?token=web-2`);
    // A page that never switched notifications on, and one that sends no token at all.
    const stranger = listen(`${base}/stream?token=web-3`);
    const anonymous = listen(`${base}/stream`);
    await Promise.all([one.opened, two.opened, stranger.opened, anonymous.opened]);

    const send = sender(base);
    // The stream for web-3 is open, but no account holds that token, so nothing counts as
    // delivered.
    await expect(send({ token: "web-3", data: {} })).resolves.toEqual({ delivered: 0 });
    await expect(
      send({ notification: { title: "T", body: "B" }, data: { serie: "1" } }),
    ).resolves.toEqual({
      delivered: 2,
    });
    await expect(send({ token: "web-2", data: { only: "two" } })).resolves.toEqual({
      delivered: 1,
    });
    // The POST may be answered before the stream's bytes are read here. Stream two expects the
    // broadcast and then its own message, stream one just the broadcast.
    await until(() => two.events.length === 2);
    expect(one.events.map((e) => JSON.parse(e))).toEqual([
      { notification: { title: "T", body: "B" }, data: { serie: "1" } },
    ]);
    expect(JSON.parse(two.events[1] ?? "null")).toEqual({ data: { only: "two" } });
    expect([stranger.events, anonymous.events]).toEqual([[], []]);
  });

  it("sends Web Push to held subscriptions and forgets one the push service says is gone", async () => {
    const sub = (n: number) =>
      JSON.stringify({ endpoint: `https://push.example/${n}`, keys: { p256dh: "p", auth: "a" } });
    const tokens = tokenSet(
      sub(1),
      sub(2),
      "web-4",
      '{"endpoint":"http://10.0.0.1/x","keys":{"p256dh":"p","auth":"a"}}',
    );
    const sent: [WebPushSubscription, unknown][] = [];
    const webPush: SendWebPush = async (subscription, payload) => {
      if (subscription.endpoint.endsWith("/2"))
        throw Object.assign(new Error("gone"), { statusCode: 410 });
      sent.push([subscription, JSON.parse(payload)]);
    };
    const { base } = await serve(true, tokens, webPush);
    const message = { notification: { title: "T", body: "B" }, data: { serie: "1" } };
    // Of four held tokens one delivery counts: /1 is sent, /2 throws, web-4 has no open stream,
    // and the plain http endpoint is not used. Only /2 is dropped, which leaves three.
    await expect(sender(base)(message)).resolves.toEqual({ delivered: 1 });
    expect(sent).toEqual([
      [{ endpoint: "https://push.example/1", keys: { p256dh: "p", auth: "a" } }, message],
    ]);
    expect(tokens.held.has(sub(2))).toBe(false);
    expect(tokens.held.size).toBe(3);
  });

  it("refuses a message of the wrong shape", async () => {
    const { app } = await serve(true);
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/dev/push",
      payload: { notification: { title: 5 } },
    });
    // With coercion off the number 5 fails the string check; Fastify's default would turn it into
    // "5" and accept the message.
    expect(reply.statusCode).toBe(400);
  });

  it("does not exist unless enabled", async () => {
    const { app } = await serve(false);
    const reply = await app.inject({ method: "POST", url: "/api/v1/dev/push", payload: {} });
    expect(reply.statusCode).toBe(404);
  });
});
