import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type SeenRequest = Readonly<{
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}>;

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/**
 * A local HTTP server for transport tests. Routes are "METHOD /path"; a request no route
 * handles is answered 599 and listed in `unhandled`, so a test can fail on it.
 */
export async function startTestServer(routes: Record<string, Handler> = {}) {
  const seen: SeenRequest[] = [];
  const unhandled: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request: SeenRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(request);
      const path = request.url.split("?")[0];
      const handler = routes[`${request.method} ${path}`];
      if (handler) {
        handler(request, res);
      } else {
        unhandled.push(`${request.method} ${request.url}`);
        res.writeHead(599).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    routes,
    seen,
    unhandled,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export function json(status: number, body: unknown): Handler {
  return (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
  };
}

/** Drops the connection without a reply, as a network that went away does. */
export const dropConnection: Handler = (_request, response) => {
  response.socket?.destroy();
};
