import type { DownloadReason } from "../domain/download_queue";

/** A failure with the reason the reader is shown. */
export class DownloadFailure extends Error {
  constructor(
    readonly reason: DownloadReason,
    message: string,
  ) {
    super(message);
  }
}

export function reasonOf(error: unknown): DownloadReason {
  if (error instanceof DownloadFailure) return error.reason;
  const name = (error as { name?: string } | null)?.name;
  const code = (error as { code?: string } | null)?.code;
  if (name === "QuotaExceededError" || code === "ENOSPC") return "storageFull";
  if (error instanceof TypeError) return "noConnection";
  const message = error instanceof Error ? error.message : String(error);
  // The service client's own words for a reply it did not accept.
  if (/status code|went wrong|Unexpected error/i.test(message)) return "refused";
  return "noConnection";
}
