import { engineFileNames } from "@/utils/storage/local_database/local_database_schema";
import {
  type ArchiveContents,
  ArchiveError,
  type ArchiveFile,
  buildArchive,
  readArchive,
} from "../domain/backup_archive";

/** Builds and reads backup archives. */
export interface Archiver {
  build(files: ArchiveFile[]): Promise<Uint8Array>;
  /** The database engine's files of an archive from outside, checked; nothing else is expanded. */
  read(bytes: Uint8Array): Promise<ArchiveContents>;
}

/** On this thread: for Node (tests, benchmarks), where no Worker exists. */
export const inlineArchiver: Archiver = {
  build: async (files) => buildArchive(files),
  read: async (bytes) => readArchive(bytes, engineFileNames),
};

type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** Each call in a worker of its own, ended when the call settles. */
function workerArchiver(): Archiver {
  let nextId = 1;
  const run = <T>(message: Record<string, unknown>, transfer: Transferable[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const worker = new Worker(new URL("./archive_worker.ts", import.meta.url), {
        type: "module",
      });
      const id = nextId++;
      const end = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        if (reply.id !== id) return;
        end();
        if (reply.ok) resolve(reply.value as T);
        else if (reply.name === "ArchiveError") reject(new ArchiveError(reply.message));
        else reject(new Error(reply.message));
      };
      worker.onerror = (event) => {
        end();
        reject(new Error(`Archive worker failed: ${event.message}`));
      };
      worker.postMessage({ ...message, id }, transfer);
    });
  return {
    build: (files) =>
      run<Uint8Array>({ op: "build", files }, [
        ...new Set(files.map((file) => file.bytes.buffer as ArrayBuffer)),
      ]),
    read: (bytes) => run<ArchiveContents>({ op: "read", bytes }, []),
  };
}

/** The worker where the platform has one, else this thread. */
export function defaultArchiver(): Archiver {
  return typeof Worker === "undefined" ? inlineArchiver : workerArchiver();
}
