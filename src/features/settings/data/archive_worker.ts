/*
 * Answers each request message with one reply carrying the same id, so the sender can match them.
 * A thrown error becomes a reply with its name and message, from which the sender can rebuild it.
 */
import { engineFileNames } from "@/utils/storage/local_database/local_database_schema";
import { type ArchiveFile, buildArchive, readArchive } from "../domain/backup_archive";

type Request =
  { id: number; op: "build"; files: ArchiveFile[] } | { id: number; op: "read"; bytes: Uint8Array };

// Zipping and unzipping run here, away from the interface thread.
self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    if (request.op === "build") {
      const archive = buildArchive(request.files);
      postMessage({ id: request.id, ok: true, value: archive }, { transfer: [archive.buffer] });
    } else {
      const contents = readArchive(request.bytes, engineFileNames);
      // Several files may be views on one buffer, and a transfer list that names a buffer twice
      // makes `postMessage` throw, hence `unique`.
      const transfer = contents.files.map((file) => file.bytes.buffer as ArrayBuffer);
      postMessage({ id: request.id, ok: true, value: contents }, { transfer: unique(transfer) });
    }
  } catch (error) {
    const known = error instanceof Error ? error : new Error(String(error));
    postMessage({ id: request.id, ok: false, name: known.name, message: known.message });
  }
};

function unique(buffers: ArrayBuffer[]): ArrayBuffer[] {
  return [...new Set(buffers)];
}
