import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, open, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Db } from "../db/sql";
import type { FileStore } from "../files/file_store";
import { HttpError } from "../http/errors";

export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** A zip starts with a local file header, or, when empty, with its end record. */
async function looksLikeZip(file: string): Promise<boolean> {
  const handle = await open(file, "r");
  try {
    const head = Buffer.alloc(4);
    const { bytesRead } = await handle.read(head, 0, 4, 0);
    const magic = head.subarray(0, bytesRead).toString("latin1");
    return magic === "PK\x03\x04" || magic === "PK\x05\x06";
  } finally {
    await handle.close();
  }
}

/**
 * One backup archive per account, in the file store under a random name that the database points
 * to. The upload is checked in a local temporary file first.
 */
const SQL = {
  get: "SELECT file, size, created_at FROM backups WHERE user_id = ?",
  put: `INSERT INTO backups (user_id, file, size, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET file = excluded.file, size = excluded.size,
    created_at = excluded.created_at`,
};

export class BackupStore {
  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly scratch: string,
  ) {}

  /**
   * Stores the streamed archive in place of the account's earlier one. `truncated` tells
   * whether the stream was cut at the size limit; the earlier backup then stays.
   */
  async save(userId: number, stream: Readable, truncated: () => boolean): Promise<number> {
    await mkdir(this.scratch, { recursive: true });
    const name = `${randomBytes(16).toString("hex")}.zip`;
    const temporary = join(this.scratch, `${name}.tmp`);
    try {
      await pipeline(stream, createWriteStream(temporary, { mode: 0o600 }));
      if (truncated()) {
        throw new HttpError(413, `A backup may be at most ${MAX_BACKUP_BYTES / 1024 / 1024} MB`);
      }
      if (!(await looksLikeZip(temporary)))
        throw new HttpError(415, "The backup must be a zip archive");
      const { size } = await stat(temporary);
      await this.files.put(name, { stream: createReadStream(temporary), size });
      const previous = await this.db.transaction(async () => {
        // two uploads at once: the second sees the first's file and removes it
        await this.db.lockKey(`backup\n${userId}`);
        const old = await this.db.get<{ file: string }>(SQL.get, [userId]);
        await this.db.run(SQL.put, [userId, name, size, new Date().toISOString()]);
        return old?.file;
      });
      if (previous) await this.files.remove(previous);
      return size;
    } finally {
      await rm(temporary, { force: true });
    }
  }

  /** When the account's archive was stored (ISO 8601) and its size, or undefined without one. */
  async info(userId: number): Promise<{ createdAt: string; size: number } | undefined> {
    const row = await this.db.get<{ size: number; created_at: string }>(SQL.get, [userId]);
    return row && { createdAt: row.created_at, size: row.size };
  }

  /** The account's archive, or undefined when it has none. */
  async open(userId: number): Promise<{ stream: Readable; size: number } | undefined> {
    const row = await this.db.get<{ file: string; size: number }>(SQL.get, [userId]);
    if (!row) return undefined;
    const found = await this.files.open(row.file);
    return found && { stream: found.stream, size: row.size };
  }
}
