import type { FastifyInstance } from "fastify";
import { notFound } from "../http/errors";
import type { BackupDeps } from "./backup";

/** When the account's backup was stored and how large it is; the archive itself stays put. */
export function backupInfoRoutes(app: FastifyInstance, deps: BackupDeps): void {
  app.get("/auth/backup/info", async (request, reply) => {
    const { user } = await deps.sessions.require(request);
    const info = await deps.accounts.backups.info(user.id);
    if (!info) throw notFound("Backup");
    reply.header("cache-control", "private, no-store");
    return info;
  });
}
