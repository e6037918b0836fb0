import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { deliverPush, type PushRoutes } from "../push/push_delivery";

type Client = Readonly<{ token: string | null; stream: ServerResponse }>;

type PushBody = {
  token?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};

/**
 * Sending pushes while developing: POST a message and every device that switched notifications
 * on (or only the one with the given push token) receives it, as a server-sent event on its open
 * stream or through Web Push. A stream whose token no account holds receives nothing, as a device
 * that never switched notifications on would. Off unless asked for, since anyone who can reach
 * the service could push to every device.
 */
export function devPushRoutes(
  app: FastifyInstance,
  options: { enabled: boolean } & Omit<PushRoutes, "streams">,
): void {
  if (!options.enabled) return;
  const clients = new Set<Client>();

  app.get<{ Querystring: { token?: string } }>("/dev/push/stream", (request, reply) => {
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      connection: "keep-alive",
    });
    stream.write(": connected\n\n");
    const client: Client = { token: request.query.token || null, stream };
    clients.add(client);
    request.raw.on("close", () => clients.delete(client));
  });

  app.post<{ Body: PushBody }>(
    "/dev/push",
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            // PostgreSQL text holds no NUL character, and no token has one
            token: { type: "string", minLength: 1, maxLength: 4096, pattern: "^[^\\u0000]*$" },
            notification: {
              type: "object",
              additionalProperties: false,
              properties: { title: { type: "string" }, body: { type: "string" } },
            },
            data: { type: "object" },
          },
        },
      },
    },
    async (request) => {
      const { token, notification, data } = request.body;
      const streams = (to: string, message: object) => {
        // One line of JSON: an event's data ends at the first line break.
        const event = `data: ${JSON.stringify(message)}\n\n`;
        let written = 0;
        for (const client of clients) {
          if (client.token !== to) continue;
          client.stream.write(event);
          written += 1;
        }
        return written;
      };
      const message = { notification, data: data ?? {} };
      return { delivered: await deliverPush({ ...options, streams }, message, token) };
    },
  );

  // Before the server waits for its connections to end, or open streams would hold it.
  app.addHook("preClose", async () => {
    for (const client of clients) client.stream.end();
    clients.clear();
  });
}
