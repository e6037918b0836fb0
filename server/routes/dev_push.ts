import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";

type Client = Readonly<{ token: string | null; stream: ServerResponse }>;

type PushBody = {
  token?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};

/**
 * A stand-in for the push vendor while developing: POST a message and every open client stream
 * (or only the one with the given push token) receives it as a server-sent event. Off unless
 * asked for, since anyone who can reach the service could push to every client.
 */
export function devPushRoutes(app: FastifyInstance, options: { enabled: boolean }): void {
  if (!options.enabled) return;
  const clients = new Set<Client>();

  app.get<{ Querystring: { token?: string } }>("/api/v1/dev/push/stream", (request, reply) => {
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
    "/api/v1/dev/push",
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            token: { type: "string", minLength: 1, maxLength: 4096 },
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
      // One line of JSON: an event's data ends at the first line break.
      const event = `data: ${JSON.stringify({ notification, data: data ?? {} })}\n\n`;
      let delivered = 0;
      for (const client of clients) {
        if (token !== undefined && client.token !== token) continue;
        client.stream.write(event);
        delivered += 1;
      }
      return { delivered };
    },
  );

  // Before the server waits for its connections to end, or open streams would hold it.
  app.addHook("preClose", async () => {
    for (const client of clients) client.stream.end();
    clients.clear();
  });
}
