import type { FastifyInstance } from "fastify";
import type { Accounts } from "../accounts/accounts";
import { MAX_BACKUP_BYTES } from "../accounts/backup_store";
import type { Sessions } from "../auth/sessions";
import { badRequest, notFound } from "../http/errors";
import { Gate } from "../http/gate";
import { readUpload } from "../http/upload";

export interface BackupDeps {
  readonly accounts: Accounts;
  readonly sessions: Sessions;
}

export function backupRoutes(app: FastifyInstance, deps: BackupDeps): void {
  const { accounts, sessions } = deps;

  /**
   * Each upload may take 50 MB of disk while it is checked: a few at once, the next few wait with
   * their bodies unread, and past that the caller comes back later.
   */
  const uploads = new Gate(4, 16, "Too many backups are being received, try again shortly");

  app.post("/auth/backup", async (request) => {
    const { user } = await sessions.require(request);
    if (!request.isMultipart()) throw badRequest("The backup is sent as a multipart form");
    const held = await accounts.limits.backupUpload(user.id);
    // a caller turned away for others' uploads has not used up one of his own
    const size = await uploads.run(
      () =>
        readUpload(request, "backup", { fileSize: MAX_BACKUP_BYTES }, (part) =>
          accounts.backups.save(user.id, part.file, () => part.file.truncated),
        ),
      held.release,
    );
    return { message: "Backup saved", size };
  });

  app.get("/auth/restore", async (request, reply) => {
    const { user } = await sessions.require(request);
    const backup = await accounts.backups.open(user.id);
    if (!backup) throw notFound("Backup");
    return (
      reply
        .type("application/zip")
        .header("content-length", backup.size)
        .header("content-disposition", 'attachment; filename="backup.zip"')
        // one person's data: no shared cache may keep it
        .header("cache-control", "private, no-store")
        .send(backup.stream)
    );
  });
}
