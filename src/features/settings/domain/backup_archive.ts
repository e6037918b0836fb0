import { Inflate, type Zippable, zipSync } from "fflate";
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
  /** The wanted entries, checked against their recorded size and CRC. */
  files: readonly Readonly<{ name: string; bytes: Uint8Array }>[];
  /** Every other entry: never expanded, never written. */
  ignored: readonly string[];
}>;

type ArchiveLimits = Readonly<{ maxExpandedBytes: number; maxEntries: number }>;

/** An archive from outside may expand to no more than this, in no more entries than this. */
const restoreLimits: ArchiveLimits = {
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

const endRecordSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const endRecordSize = 22;

type CentralEntry = Readonly<{
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}>;

/** The entry's path inside the database directory, or null when it would leave it. */
function safeEntryPath(name: string): string | null {
  if (name === "" || name.startsWith("/")) return null;
  try {
    const path = checkRelativePath(name);
    return path === "" ? null : path;
  } catch {
    return null;
  }
}

/**
 * Reads the wanted files of an archive from outside, by its central directory. Only entries named
 * in `wanted` are expanded, each checked against its size and CRC both where the central directory
 * and where its own header record them; the rest are listed and left alone. Refuses what is not a
 * zip, what is damaged, and what would pass the limits; expanding stops at the recorded size, so an
 * entry built to expand without end costs no more than it claims.
 */
export function readArchive(
  bytes: Uint8Array,
  wanted: ReadonlySet<string>,
  limits: ArchiveLimits = restoreLimits,
): ArchiveContents {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = centralDirectory(bytes, view, limits);
  const files = new Map<string, Uint8Array>();
  const ignored: string[] = [];
  let expanded = 0;
  for (const entry of entries) {
    const path = entry.name.endsWith("/") ? null : safeEntryPath(entry.name);
    if (path === null || !wanted.has(path)) {
      ignored.push(entry.name);
      continue;
    }
    if (files.has(path)) throw new ArchiveError(`Entry ${path} appears twice`);
    expanded += entry.size;
    if (expanded > limits.maxExpandedBytes) {
      throw new ArchiveError(`Expands past ${limits.maxExpandedBytes} bytes`);
    }
    files.set(path, expandEntry(bytes, view, entry));
  }
  return { files: [...files].map(([name, content]) => ({ name, bytes: content })), ignored };
}

function centralDirectory(bytes: Uint8Array, view: DataView, limits: ArchiveLimits) {
  if (bytes.length < endRecordSize) throw new ArchiveError("Not a zip archive");
  // The end record sits at the end, before a comment of at most 65535 bytes.
  let end = -1;
  const lowest = Math.max(0, bytes.length - endRecordSize - 0xffff);
  for (let at = bytes.length - endRecordSize; at >= lowest; at--) {
    if (view.getUint32(at, true) === endRecordSignature) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ArchiveError("Not a zip archive");
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  if (count === 0xffff || offset === 0xffffffff) throw new ArchiveError("Zip64 is not supported");
  if (count > limits.maxEntries) throw new ArchiveError(`More than ${limits.maxEntries} entries`);
  if (offset + size > end) throw new ArchiveError("Damaged archive: central directory");
  const entries: CentralEntry[] = [];
  const names = new TextDecoder("utf-8", { fatal: false });
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== centralSignature) {
      throw new ArchiveError("Damaged archive: central directory");
    }
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > end) throw new ArchiveError("Damaged archive: central directory");
    entries.push({
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

const dataDescriptorFlag = 0x8;
const encryptedFlag = 0x1;

function expandEntry(bytes: Uint8Array, view: DataView, entry: CentralEntry): Uint8Array {
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== localSignature) {
    throw new ArchiveError(`Damaged entry ${entry.name}: no local header`);
  }
  if (entry.flags & encryptedFlag) throw new ArchiveError(`Entry ${entry.name} is encrypted`);
  const flags = view.getUint16(at + 6, true);
  const method = view.getUint16(at + 8, true);
  if (method !== entry.method) throw new ArchiveError(`Damaged entry ${entry.name}: method`);
  // Without a data descriptor the local header repeats the sizes and CRC; they must agree.
  if (!(flags & dataDescriptorFlag)) {
    const same =
      view.getUint32(at + 14, true) === entry.crc &&
      view.getUint32(at + 18, true) === entry.compressedSize &&
      view.getUint32(at + 22, true) === entry.size;
    if (!same) throw new ArchiveError(`Damaged entry ${entry.name}: headers disagree`);
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) {
    throw new ArchiveError(`Damaged entry ${entry.name}: cut short`);
  }
  const data = bytes.subarray(start, start + entry.compressedSize);
  let content: Uint8Array;
  if (method === 0) {
    if (entry.size !== entry.compressedSize) {
      throw new ArchiveError(`Damaged entry ${entry.name}: size`);
    }
    content = data.slice();
  } else if (method === 8) {
    content = inflateBounded(data, entry);
  } else {
    throw new ArchiveError(`Entry ${entry.name} uses compression method ${method}`);
  }
  if (crc32(content) !== entry.crc) throw new ArchiveError(`Damaged entry ${entry.name}: CRC`);
  return content;
}

const sliceSize = 64 * 1024;

/** Inflates no more than the recorded size: a longer stream is refused as soon as it passes it. */
function inflateBounded(data: Uint8Array, entry: CentralEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let written = 0;
  let ended = false;
  let failure: Error | null = null;
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.length > out.length) {
      failure ??= new ArchiveError(`Damaged entry ${entry.name}: longer than recorded`);
      return;
    }
    out.set(chunk, written);
    written += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < data.length && !failure; at += sliceSize) {
      const end = Math.min(data.length, at + sliceSize);
      inflater.push(data.subarray(at, end), end === data.length);
    }
    if (data.length === 0) inflater.push(new Uint8Array(0), true);
  } catch (error) {
    throw new ArchiveError(`Damaged entry ${entry.name}: ${String(error)}`);
  }
  if (failure) throw failure;
  if (!ended || written !== out.length) {
    throw new ArchiveError(`Damaged entry ${entry.name}: size`);
  }
  return out;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The zip format's CRC-32 (fflate checks none when it reads). */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
