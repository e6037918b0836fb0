import type { FastifyInstance } from "fastify";

/** The release the service announces; equal to the installed version, the app shows nothing. */
export const DEFAULT_UPDATE_VERSION = "1.0.0";

export function updateDocument(version: string) {
  return {
    name: "Velquin",
    android: version,
    ios: version,
    title: `الإصدار ${version}`,
    // the app turns each backslash-n pair into a line break
    content: `الإصدار ${version} متاح الآن.\\nحدّث التطبيق للحصول على آخر التحسينات.`,
  };
}

export function updateRoutes(app: FastifyInstance, version: string): void {
  const document = updateDocument(version);
  app.get("/update.json", async (_request, reply) => {
    reply.header("cache-control", "no-cache");
    return document;
  });
}
