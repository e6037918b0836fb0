import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

/**
 * Uploaded files under keys the service makes itself (never a reader's text), so a folder on one
 * machine or a bucket shared by several service processes can hold them.
 */
export interface FileStore {
  /** Writes the whole file under `key`; readers see the old file or the new one, never half. */
  put(key: string, body: Buffer | { stream: Readable; size: number }): Promise<void>;
  get(key: string): Promise<Buffer | undefined>;
  /** The file as a stream, with its size; undefined when there is none. */
  open(key: string): Promise<{ stream: Readable; size: number } | undefined>;
  remove(key: string): Promise<void>;
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === "ENOENT";

/** Files in a folder of the data folder: the store of a single machine. */
export class FolderFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async put(key: string, body: Buffer | { stream: Readable; size: number }): Promise<void> {
    const file = join(this.root, key);
    await mkdir(dirname(file), { recursive: true });
    const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      if (Buffer.isBuffer(body)) await writeFile(temporary, body, { mode: 0o600 });
      else await pipeline(body.stream, createWriteStream(temporary, { mode: 0o600 }));
      await rename(temporary, file);
    } finally {
      await rm(temporary, { force: true });
    }
  }

  async get(key: string): Promise<Buffer | undefined> {
    try {
      return await readFile(join(this.root, key));
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async open(key: string): Promise<{ stream: Readable; size: number } | undefined> {
    const file = join(this.root, key);
    try {
      const { size } = await stat(file);
      return { stream: createReadStream(file), size };
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await rm(join(this.root, key), { force: true });
  }
}
