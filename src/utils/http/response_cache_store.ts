import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { report } from "@/utils/logger";
import type { HeaderMap } from "./transport";

/** The store's data file and lock file, in the order the start-up move handles them. */
export const CACHE_FILE_NAMES = ["http_cache.json", "http_cache.lock"] as const;
export const CACHE_DATA_FILE = CACHE_FILE_NAMES[0];
const CACHE_LOCK_FILE = CACHE_FILE_NAMES[1];
/** Reply bodies, one file each, beside the data file. */
export const CACHE_BODY_DIR = "http_cache";

export type CachedReply = Readonly<{
  statusCode: number;
  statusMessage: string | null;
  headers: HeaderMap;
  body: Uint8Array;
  /** Epoch milliseconds. */
  storedAt: number;
  /** Epoch milliseconds after which the entry must not be served. */
  maxStaleAt: number;
}>;

/** A key-value store of replies; a later `set` for a key replaces the earlier one. */
export interface ResponseCacheStore {
  get(key: string): Promise<CachedReply | null>;
  set(key: string, reply: CachedReply): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry whose key passes `test`. */
  deleteWhere(test: (key: string) => boolean): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

type IndexEntry = { body: string; storedAt: number; maxStaleAt: number; size: number };
type Index = Map<string, IndexEntry>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// A body file: 4-byte big-endian length, the reply's head as JSON, then the body bytes.
function encodeBodyFile(reply: CachedReply): Uint8Array {
  const head = encoder.encode(
    JSON.stringify({
      statusCode: reply.statusCode,
      statusMessage: reply.statusMessage,
      headers: reply.headers,
    }),
  );
  const out = new Uint8Array(4 + head.length + reply.body.length);
  new DataView(out.buffer).setUint32(0, head.length);
  out.set(head, 4);
  out.set(reply.body, 4 + head.length);
  return out;
}

function decodeBodyFile(bytes: Uint8Array, entry: IndexEntry): CachedReply | null {
  if (bytes.length < 4) return null;
  const headLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(0);
  if (4 + headLength > bytes.length) return null;
  try {
    const head = JSON.parse(decoder.decode(bytes.subarray(4, 4 + headLength)));
    if (typeof head?.statusCode !== "number" || typeof head.headers !== "object") return null;
    return {
      statusCode: head.statusCode,
      statusMessage: typeof head.statusMessage === "string" ? head.statusMessage : null,
      headers: head.headers ?? {},
      body: bytes.slice(4 + headLength),
      storedAt: entry.storedAt,
      maxStaleAt: entry.maxStaleAt,
    };
  } catch {
    return null;
  }
}

function isEntry(value: unknown): value is IndexEntry {
  const entry = value as IndexEntry;
  return (
    typeof entry === "object" &&
    entry !== null &&
    typeof entry.body === "string" &&
    /^[a-z0-9]+$/.test(entry.body) &&
    Number.isFinite(entry.storedAt) &&
    Number.isFinite(entry.maxStaleAt) &&
    Number.isFinite(entry.size)
  );
}

function parseIndex(bytes: Uint8Array | null): Index {
  const index: Index = new Map();
  if (!bytes) return index;
  try {
    const parsed = JSON.parse(decoder.decode(bytes));
    if (parsed?.version !== 1 || typeof parsed.entries !== "object" || parsed.entries === null) {
      return index;
    }
    for (const [key, entry] of Object.entries(parsed.entries)) {
      if (isEntry(entry)) index.set(key, entry);
    }
  } catch {
    // A damaged data file costs the cache, never the start.
  }
  return index;
}

function serializeIndex(index: Index): Uint8Array {
  return encoder.encode(JSON.stringify({ version: 1, entries: Object.fromEntries(index) }));
}

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The response cache on disk: a small index (the data file) and one file per body, so a store
 * rewrites only what changed. Operations run one at a time; index writes are coalesced.
 */
export function openResponseCacheStore(
  dir: AppDirectory,
  options: { now?: () => number } = {},
): ResponseCacheStore {
  const now = options.now ?? Date.now;
  let index: Index = new Map();
  let dirty = false;
  let flushQueued = false;
  let doomed: string[] = [];
  let tail: Promise<unknown>;

  const bodyPath = (name: string) => `${CACHE_BODY_DIR}/${name}`;

  const enqueue = <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(report("Response cache:", "warn"));
    return run;
  };

  const flush = async () => {
    flushQueued = false;
    if (dirty) {
      dirty = false;
      await dir.write(CACHE_DATA_FILE, serializeIndex(index));
    }
    // Old bodies go only once the index on disk no longer names them.
    const removing = doomed;
    doomed = [];
    for (const name of removing) await dir.remove(bodyPath(name));
  };

  const touch = () => {
    dirty = true;
    if (flushQueued) return;
    flushQueued = true;
    void enqueue(flush);
  };

  const drop = (key: string) => {
    const entry = index.get(key);
    if (!entry) return;
    index.delete(key);
    doomed.push(entry.body);
    touch();
  };

  const open = async () => {
    await dir.write(
      CACHE_LOCK_FILE,
      encoder.encode(JSON.stringify({ owner: randomName(), openedAt: now() })),
    );
    index = parseIndex(await dir.read(CACHE_DATA_FILE));
    const time = now();
    for (const [key, entry] of index) if (entry.maxStaleAt < time) drop(key);
    const known = new Set(Array.from(index.values(), (entry) => entry.body));
    for (const name of await dir.list(CACHE_BODY_DIR)) {
      if (!known.has(name)) await dir.remove(bodyPath(name));
    }
  };

  // A directory that does not open (or is not there after all) leaves the replies in memory.
  let inMemory: ResponseCacheStore | null = null;
  tail = open().catch((error) => {
    report("Response cache: kept in memory", "warn")(error);
    index = new Map();
    inMemory = memoryResponseCacheStore();
  });
  const opened = tail;

  const onDisk: ResponseCacheStore = {
    get: (key) =>
      enqueue(async () => {
        const entry = index.get(key);
        if (!entry) return null;
        const bytes = await dir.read(bodyPath(entry.body));
        const reply = bytes ? decodeBodyFile(bytes, entry) : null;
        if (!reply) drop(key);
        return reply;
      }),
    set: (key, reply) =>
      enqueue(async () => {
        const name = randomName();
        await dir.write(bodyPath(name), encodeBodyFile(reply));
        const previous = index.get(key);
        if (previous) doomed.push(previous.body);
        index.set(key, {
          body: name,
          storedAt: reply.storedAt,
          maxStaleAt: reply.maxStaleAt,
          size: reply.body.length,
        });
        touch();
      }),
    delete: (key) =>
      enqueue(async () => {
        drop(key);
      }),
    deleteWhere: (test) =>
      enqueue(async () => {
        for (const key of [...index.keys()]) if (test(key)) drop(key);
        // Written now rather than coalesced: the entries must not outlive a closing app.
        await flush();
      }),
    clear: () =>
      enqueue(async () => {
        index = new Map();
        doomed = [];
        dirty = false;
        await dir.write(CACHE_DATA_FILE, serializeIndex(index));
        await dir.remove(CACHE_BODY_DIR);
      }),
    close: () =>
      enqueue(async () => {
        if (dirty) await flush();
        await dir.remove(CACHE_LOCK_FILE);
      }),
  };
  const store = () => opened.then(() => inMemory ?? onDisk);
  return {
    get: (key) => store().then((s) => s.get(key)),
    set: (key, reply) => store().then((s) => s.set(key, reply)),
    delete: (key) => store().then((s) => s.delete(key)),
    deleteWhere: (test) => store().then((s) => s.deleteWhere(test)),
    clear: () => store().then((s) => s.clear()),
    close: () => store().then((s) => s.close()),
  };
}

/** A store that lives only in memory, for when there is no private directory. */
export function memoryResponseCacheStore(): ResponseCacheStore {
  const entries = new Map<string, CachedReply>();
  return {
    get: async (key) => {
      const reply = entries.get(key);
      // A copy: the caller may hand the body's buffer to the decoding worker.
      return reply ? { ...reply, body: reply.body.slice() } : null;
    },
    set: async (key, reply) => {
      entries.set(key, { ...reply, body: reply.body.slice() });
    },
    delete: async (key) => {
      entries.delete(key);
    },
    deleteWhere: async (test) => {
      for (const key of [...entries.keys()]) if (test(key)) entries.delete(key);
    },
    clear: async () => {
      entries.clear();
    },
    close: async () => {},
  };
}
