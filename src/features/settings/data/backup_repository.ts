import type { DioClient } from "@/utils/storage/dio_client";

/** The service's copy of the local database. */
export const BackupRepository = {
  /** Uploads the archive as the file "backup.zip" of the form field "backup"; true on 200. */
  async backup(client: DioClient, archive: Uint8Array): Promise<boolean> {
    const form = new FormData();
    form.append(
      "backup",
      new Blob([archive as Uint8Array<ArrayBuffer>], { type: "application/zip" }),
      "backup.zip",
    );
    const reply = await client.post("/auth/backup", { data: form });
    return reply.statusCode === 200;
  },

  /**
   * The archive kept by the service, as raw bytes; null for any status but 200. Never from the
   * response cache: after a failed request it would hand back an older backup as if it were the
   * service's, and the restore would overwrite newer data with it.
   */
  async restore(client: DioClient): Promise<Uint8Array | null> {
    const reply = await client.get<Uint8Array>("/auth/restore", {
      responseType: "bytes",
      followRedirects: false,
      cache: false,
    });
    return reply.statusCode === 200 && reply.data instanceof Uint8Array ? reply.data : null;
  },
} as const;
