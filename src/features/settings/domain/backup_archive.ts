import { Unzip, UnzipInflate, type Zippable, zipSync } from "fflate";
import { checkRelativePath } from "@/utils/app_directory/app_directory";

/** One file of the database directory as it goes into the archive. */
export type ArchiveFile = Readonly<{
  /** Relative to the database directory, "/"-separated. */
  name: string;
  bytes: Uint8Array;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
  /** Unix permission bits, where the platform has them. */
  mode: number | null;
}>;

export type ArchiveContents = Readonly<{
  /** Directory entries (without the trailing "/"), in archive order. */
  directories: readonly string[];
  /** File entries in archive order; a repeated name keeps its last content. */
  files: readonly Readonly<{ name: string; bytes: Uint8Array }>[];
  /** Entries left out because their path would leave the database directory. */
  skipped: readonly string[];
}>;

export type ArchiveLimits = Readonly<{ maxExpandedBytes: number; maxEntries: number }>;

/** An archive from outside may expand to no more than this, in no more entries than this. */
export const restoreLimits: ArchiveLimits = {
  maxExpandedBytes: 200 * 1024 * 1024,
  maxEntries: 5_000,
};

export class ArchiveError extends Error {
  override readonly name = "ArchiveError";
}

// The "UT" extra field keeps the time in whole seconds; the DOS time field alone has two.
const extendedTimestamp = 0x5455;
const unixHost = 3;
const regularFile = 0o100000;
const dosEpochMs = Date.UTC(1980, 0, 2);
const dosEndMs = Date.UTC(2099, 11, 31);

function timestampField(modifiedMs: number): Uint8Array {
  const field = new Uint8Array(5);
  field[0] = 1; // modification time present
  new DataView(field.buffer).setUint32(1, Math.floor(modifiedMs / 1000) >>> 0, true);
  return field;
}

/** A zip archive: each file deflated, with its time in whole seconds and its permission bits. */
export function buildArchive(files: readonly ArchiveFile[]): Uint8Array {
  const entries: Zippable = {};
  for (const file of files) {
    const modifiedMs = Math.min(dosEndMs, Math.max(dosEpochMs, file.modifiedMs));
    entries[file.name] = [
      file.bytes,
      {
        level: 6,
        mtime: new Date(modifiedMs),
        extra: { [extendedTimestamp]: timestampField(modifiedMs) },
        ...(file.mode === null
          ? {}
          : { os: unixHost, attrs: ((regularFile | (file.mode & 0o7777)) << 16) >>> 0 }),
      },
    ];
  }
  return zipSync(entries);
}

const localHeader = [0x50, 0x4b, 0x03, 0x04];
const emptyArchive = [0x50, 0x4b, 0x05, 0x06];
const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, index) => bytes[index] === byte);

/** The entry's path inside the database directory, or null when it would leave it. */
export function safeEntryPath(name: string): string | null {
  if (name === "" || name.startsWith("/")) return null;
  try {
    const path = checkRelativePath(name);
    return path === "" ? null : path;
  } catch {
    return null;
  }
}

const sliceSize = 64 * 1024;

/**
 * Reads an archive from outside. Refuses what is not a zip, what is damaged, and what would
 * expand past the limits; it stops reading as soon as a limit is passed, so an archive built to
 * expand without end costs at most one slice's worth of output.
 */
export function readArchive(
  bytes: Uint8Array,
  limits: ArchiveLimits = restoreLimits,
): ArchiveContents {
  if (startsWith(bytes, emptyArchive)) return { directories: [], files: [], skipped: [] };
  if (!startsWith(bytes, localHeader)) throw new ArchiveError("Not a zip archive");

  const directories: string[] = [];
  const files = new Map<string, Uint8Array>();
  const skipped: string[] = [];
  let entries = 0;
  let expanded = 0;
  let open = 0;
  let failure: Error | null = null;
  const fail = (error: Error) => {
    failure ??= error;
  };

  const unzip = new Unzip((file) => {
    if (failure) return;
    entries += 1;
    if (entries > limits.maxEntries) {
      fail(new ArchiveError(`More than ${limits.maxEntries} entries`));
      return;
    }
    const isDirectory = file.name.endsWith("/");
    const path = safeEntryPath(isDirectory ? file.name.replace(/\/+$/, "") : file.name);
    if (path === null) {
      // Its data is read past, never written anywhere.
      skipped.push(file.name);
      return;
    }
    if (isDirectory) {
      directories.push(path);
      return;
    }
    const chunks: Uint8Array[] = [];
    open += 1;
    file.ondata = (error, chunk, final) => {
      if (error) {
        fail(new ArchiveError(`Damaged entry ${file.name}: ${error.message}`));
        return;
      }
      expanded += chunk.length;
      if (expanded > limits.maxExpandedBytes) {
        fail(new ArchiveError(`Expands past ${limits.maxExpandedBytes} bytes`));
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (!final) return;
      open -= 1;
      files.delete(path);
      files.set(path, concat(chunks));
    };
    try {
      file.start();
    } catch (error) {
      fail(new ArchiveError(`Unreadable entry ${file.name}: ${String(error)}`));
    }
  });
  unzip.register(UnzipInflate);

  for (let at = 0; at < bytes.length && !failure; at += sliceSize) {
    const end = Math.min(bytes.length, at + sliceSize);
    try {
      unzip.push(bytes.subarray(at, end), end === bytes.length);
    } catch (error) {
      fail(new ArchiveError(`Damaged archive: ${String(error)}`));
    }
  }
  if (failure) throw failure;
  if (open > 0) throw new ArchiveError("Archive ends inside an entry");
  return {
    directories,
    files: [...files].map(([name, content]) => ({ name, bytes: content })),
    skipped,
  };
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
