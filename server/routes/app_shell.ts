import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { IMMUTABLE } from "./images";

/** Paths that belong to the service; a miss there is a 404, never the app's page. */
const SERVICE_PREFIXES = ["/api/", "/api", "/images/", "/images", "/update.json"];

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) =>
    prefix.endsWith("/") ? path.startsWith(prefix) : path === prefix,
  );
}

/** Serves the built app when there is one; other unknown paths end in a JSON 404. */
export async function appShellRoutes(app: FastifyInstance, distDir?: string): Promise<void> {
  const root = distDir && existsSync(join(distDir, "index.html")) ? distDir : undefined;
  if (root) {
    const assets = `${join(root, "assets")}${sep}`;
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      dotfiles: "deny",
      // the build writes .br and .gz copies of its text files
      preCompressed: true,
      setHeaders(reply, path) {
        // bundled assets carry a content hash in their names; everything else may change
        reply.header("cache-control", path.startsWith(assets) ? IMMUTABLE : "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    const isPageRoute =
      (request.method === "GET" || request.method === "HEAD") &&
      !isServicePath(path) &&
      !lastSegment.includes(".");
    if (root && isPageRoute) {
      // in-app locations such as /serie/12 are drawn by the app itself
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send({ message: "Not found" });
  });
}
