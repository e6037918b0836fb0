import type { DioClient } from "@/utils/http/dio_client";
import type { TransferProgress } from "./database_backup";

/** The service's backup as it tells it: when it was stored, and its size in bytes. */
type ServiceBackupInfo = Readonly<{ createdAt: Date; size: number }>;

/** The service's copy of the local database. */
export const BackupRepository = {
  /** Uploads the archive as the file "backup.zip" of the form field "backup"; true on 200. */
  async backup(
    client: DioClient,
    archive: Uint8Array,
    onProgress?: TransferProgress,
  ): Promise<boolean> {
    const form = new FormData();
    form.append(
      "backup",
      new Blob([archive as Uint8Array<ArrayBuffer>], { type: "application/zip" }),
      "backup.zip",
    );
    onProgress?.(0, archive.length);
    // The form's multipart framing adds a little to the archive's size: the archive is the whole.
    const reply = await client.post("/auth/backup", {
      data: form,
      onSendProgress: (sent) => onProgress?.(Math.min(sent, archive.length), archive.length),
    });
    if (reply.statusCode === 200) onProgress?.(archive.length, archive.length);
    return reply.statusCode === 200;
  },

  /**
   * The archive kept by the service, as raw bytes; null for any status but 200. Never from the
   * response cache: after a failed request it would hand back an older backup as if it were the
   * service's, and the restore would overwrite newer data with it.
   */
  async restore(client: DioClient, onProgress?: TransferProgress): Promise<Uint8Array | null> {
    const reply = await client.get<Uint8Array>("/auth/restore", {
      responseType: "bytes",
      followRedirects: false,
      cache: false,
      onReceiveProgress: onProgress,
    });
    return reply.statusCode === 200 && reply.data instanceof Uint8Array ? reply.data : null;
  },

  /** When the service's backup was stored; null when it keeps none. */
  async info(client: DioClient): Promise<ServiceBackupInfo | null> {
    let reply: Awaited<ReturnType<DioClient["get"]>>;
    try {
      reply = await client.get("/auth/backup/info", { cache: false });
    } catch (error) {
      if (error instanceof Error && /status code: 404\b/.test(error.message)) return null;
      throw error;
    }
    const body = reply.data as { createdAt?: unknown; size?: unknown } | null;
    const createdAt = typeof body?.createdAt === "string" ? new Date(body.createdAt) : null;
    if (reply.statusCode !== 200 || !createdAt || Number.isNaN(createdAt.getTime())) return null;
    return { createdAt, size: typeof body?.size === "number" ? body.size : 0 };
  },
} as const;
