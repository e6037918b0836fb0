/*
 * Implements the directory interface with Node's file functions. Methods turn their relative path
 * into a disk path through `full`, which checks it first. A missing file or folder is recognised
 * by the ENOENT code and becomes null or an empty list, while other read and list errors reach the
 * caller.
 */
import { randomUUID } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type AppDirectory, checkRelativePath } from "./app_directory";

/** A directory on the local disk, for Node (tests, benchmarks). */
export async function createNodeAppDirectory(root: string): Promise<AppDirectory> {
  await mkdir(root, { recursive: true });
  // The check must come before the join, because joining would resolve ".." and hide it.
  const full = (path: string) => join(root, checkRelativePath(path));
  const self: AppDirectory = {
    location: root,
    async read(path) {
      try {
        return new Uint8Array(await readFile(full(path)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
    },
    async readRange(path, start, end) {
      let file: Awaited<ReturnType<typeof open>>;
      try {
        file = await open(full(path), "r");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
      try {
        // An end before the start gives an empty buffer instead of a negative length.
        const buffer = new Uint8Array(Math.max(0, end - start));
        let got = 0;
        while (got < buffer.length) {
          // One read may return fewer bytes than asked, so it repeats until the buffer is full or
          // 0 marks the end. For 8 to 20 of a 10-byte file, it gets 2 bytes, then 0, and returns
          // those 2.
          const { bytesRead } = await file.read(buffer, got, buffer.length - got, start + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return buffer.subarray(0, got);
      } finally {
        // Closes the handle even when a read throws.
        await file.close();
      }
    },
    async write(path, bytes) {
      const target = full(path);
      await mkdir(dirname(target), { recursive: true });
      // Placed beside the target so the rename stays on one file system; the UUID keeps concurrent
      // writes apart.
      const temporary = `${target}.${randomUUID()}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, target);
    },
    async writeInPlace(path, bytes) {
      const target = full(path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
    },
    async exists(path) {
      try {
        await stat(full(path));
        return true;
      } catch {
        return false;
      }
    },
    async list(dir) {
      try {
        const entries = await readdir(full(dir), { withFileTypes: true });
        return entries.map((entry) => (entry.isDirectory() ? `${entry.name}/` : entry.name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw error;
      }
    },
    async remove(path) {
      // One call covers files and whole trees, and `force` makes a missing path no error.
      await rm(full(path), { recursive: true, force: true });
    },
    async rename(from, to) {
      const target = full(to);
      await mkdir(dirname(target), { recursive: true });
      await rename(full(from), target);
    },
    async makeDirectory(path) {
      await mkdir(full(path), { recursive: true });
    },
    async child(path) {
      // The factory creates the folder when it is missing.
      return createNodeAppDirectory(full(path));
    },
  };
  return self;
}
