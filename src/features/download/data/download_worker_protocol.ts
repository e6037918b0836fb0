import type { DownloadReason } from "../domain/download_queue";
import type { PackIndex } from "./page_files";

/** This thread to the download worker. */
export type ToDownloadWorker =
  | Readonly<{
      type: "start";
      job: number;
      urls: readonly string[];
      /** The partial folder, from the origin's file system root. */
      folder: readonly string[];
      pageLimit: number;
    }>
  | Readonly<{ type: "abort"; job: number }>
  /** One call on the origin's file system, paths from its root. */
  | Readonly<{ type: "fs"; job: number; op: FsOp; args: readonly unknown[] }>;

export type FsOp =
  | "read"
  | "readRange"
  | "write"
  | "writeInPlace"
  | "exists"
  | "list"
  | "remove"
  | "rename"
  | "makeDirectory";

/** The download worker to this thread; only small messages, never page bytes. */
export type FromDownloadWorker =
  | Readonly<{ type: "progress"; job: number; pagesDone: number; bytes: number }>
  | Readonly<{ type: "done"; job: number; files: string[]; bytes: number; pack?: PackIndex }>
  | Readonly<{ type: "fs-done"; job: number; value: unknown }>
  | Readonly<{ type: "fs-failed"; job: number; name: string; message: string }>
  | Readonly<{
      type: "failed";
      job: number;
      aborted: boolean;
      /** The worker cannot write here at all: this thread must do the job itself. */
      unsupported: boolean;
      reason: DownloadReason;
      message: string;
    }>;
