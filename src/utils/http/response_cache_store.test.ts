/*
 * Runs the disk-backed reply store against a real temporary directory, and the memory one by
 * itself. The disk tests follow one cycle: write replies, close the store, open a second one on
 * the same directory, then compare what it reads and which body files remain. Closing before
 * reopening matters, because a `set` resolves before the index naming its body is written, and
 * `close` queues behind that write. Several tests damage or plant files between the two steps.
 */
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { pendingAppDirectory } from "@/utils/app_directory/pending_app_directory";
import { setLogSink } from "@/utils/logger";
import {
  CACHE_BODY_DIR,
  CACHE_DATA_FILE,
  CACHE_FILE_NAMES,
  type CachedReply,
  memoryResponseCacheStore,
  openResponseCacheStore,
} from "./response_cache_store";

/**
 * A fixed clock keeps the expiry sums exact. Replies expire 1000 ms after it by default, so a
 * reopened store running on the real clock would drop them while opening.
 */
const now = Date.parse("2024-03-10T12:00:00Z");
let root: string;
let dir: AppDirectory;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "vq-store-"));
  dir = await createNodeAppDirectory(root);
});

afterEach(async () => {
  // A sweep the store started may still be writing: retry instead of failing the clean-up.
  await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

function reply(body: string | Uint8Array, overrides: Partial<CachedReply> = {}): CachedReply {
  return {
    statusCode: 200,
    statusMessage: "OK",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
    storedAt: now,
    maxStaleAt: now + 1000,
    ...overrides,
  };
}

/**
 * A missing body folder counts as no bodies; `clear` removes the folder itself, so a plain
 * `readdir` would reject there.
 */
const bodies = () => readdir(join(root, CACHE_BODY_DIR)).catch(() => [] as string[]);

describe("file-based response cache store", () => {
  it("keeps the data and lock files under their exported names", async () => {
    const store = openResponseCacheStore(dir, { now: () => now });
    await store.set("k", reply("{}"));
    // This read is a barrier: `set` queues the index write behind itself, and the `get` queues
    // behind that, so the data file exists once it resolves.
    await store.get("k");
    expect((await readdir(root)).sort()).toEqual([...CACHE_FILE_NAMES, CACHE_BODY_DIR].sort());
    await store.close();
    expect(await dir.exists(CACHE_FILE_NAMES[1])).toBe(false);
  });

  it("a reply of several MB survives a reopen byte for byte", async () => {
    // The pattern repeats every 251 bytes (0, 31, ... 248, 28), so a body cut at a slightly wrong
    // offset after the head would not compare equal.
    const big = new Uint8Array(4 * 1024 * 1024).map((_, i) => (i * 31) % 251);
    const first = openResponseCacheStore(dir, { now: () => now });
    await first.set("https://h/api/v1/chapters/list/1", reply(big, { statusCode: 422 }));
    await first.close();
    const again = await openResponseCacheStore(dir, { now: () => now }).get(
      "https://h/api/v1/chapters/list/1",
    );
    // Status and headers are not in the index; they come back from the JSON head at the front of
    // the body file.
    expect(again?.statusCode).toBe(422);
    expect(again?.headers).toEqual({ "content-type": "application/json" });
    expect(Buffer.from(again?.body ?? []).equals(Buffer.from(big))).toBe(true);
  });

  it("many entries written at once are all kept, with few index writes", async () => {
    let indexWrites = 0;
    const counting: AppDirectory = {
      ...dir,
      write: (path, bytes) => {
        if (path === CACHE_DATA_FILE) indexWrites += 1;
        return dir.write(path, bytes);
      },
    };
    const store = openResponseCacheStore(counting, { now: () => now });
    const keys = Array.from({ length: 300 }, (_, i) => `https://h/api/v1/series/${i}`);
    await Promise.all(keys.map((key, i) => store.set(key, reply(`{"i":${i}}`))));
    await store.close();
    // The limit is 30 writes for 300 entries. All the sets are queued before the first one runs,
    // so the flush it requests lands behind them and one index write covers them all.
    expect(indexWrites).toBeLessThan(keys.length / 10);
    const reopened = openResponseCacheStore(dir, { now: () => now });
    const read = await Promise.all(keys.map((key) => reopened.get(key)));
    expect(read.map((entry) => new TextDecoder().decode(entry?.body))).toEqual(
      keys.map((_, i) => `{"i":${i}}`),
    );
    expect((await bodies()).length).toBe(keys.length);
  });

  it("replacing an entry removes the old body", async () => {
    const store = openResponseCacheStore(dir, { now: () => now });
    await store.set("k", reply("one"));
    await store.set("k", reply("two"));
    await store.close();
    // Each `set` writes under a new random name, so two files exist until the flush has saved the
    // index naming the second and removed the first.
    expect((await bodies()).length).toBe(1);
    const read = await openResponseCacheStore(dir, { now: () => now }).get("k");
    expect(new TextDecoder().decode(read?.body)).toBe("two");
  });

  // The first two fail in `JSON.parse`. The third parses, but its entry is rejected: "../../x" is
  // not purely lowercase letters and digits, and two numbers are absent.
  it.each([
    { name: "not JSON", data: "\u0000\u0001garbage" },
    { name: "cut short", data: '{"version":1,"entries":{"k":{"body":"ab' },
    { name: "wrong shape", data: '{"version":1,"entries":{"k":{"body":"../../x","storedAt":1}}}' },
  ])("a damaged data file ($name) starts empty and sweeps orphan bodies", async ({ data }) => {
    await dir.write(`${CACHE_BODY_DIR}/0123abcd`, new Uint8Array([1, 2, 3]));
    await writeFile(join(root, CACHE_DATA_FILE), data);
    const store = openResponseCacheStore(dir, { now: () => now });
    expect(await store.get("k")).toBeNull();
    await store.set("fresh", reply("ok"));
    expect(new TextDecoder().decode((await store.get("fresh"))?.body)).toBe("ok");
    await store.close();
    // Only the body of "fresh" is left; a surviving orphan would make this 2.
    expect((await bodies()).length).toBe(1);
  });

  it("entries past their limit are dropped when the store opens", async () => {
    const first = openResponseCacheStore(dir, { now: () => now });
    // `set` does not check the limit, so this entry does reach the disk. Opening drops it because
    // now - 1 < now; a limit equal to now would be kept.
    await first.set("old", reply("old", { maxStaleAt: now - 1 }));
    await first.set("new", reply("new", { maxStaleAt: now + 1 }));
    await first.close();
    const reopened = openResponseCacheStore(dir, { now: () => now });
    expect(await reopened.get("old")).toBeNull();
    expect(await reopened.get("new")).not.toBeNull();
    await reopened.close();
    expect((await bodies()).length).toBe(1);
  });

  it("a missing or damaged body file counts as absent and drops its entry", async () => {
    const store = openResponseCacheStore(dir, { now: () => now });
    await store.set("gone", reply("a"));
    await store.set("cut", reply("b"));
    await store.close();
    // Body names are random, so which key loses its file and which gets the short one is unknown.
    // Both must read as null either way.
    const [one, two] = await bodies();
    await rm(join(root, CACHE_BODY_DIR, one ?? ""));
    // Three bytes cannot hold the 4-byte length prefix, so decoding gives up before reading it.
    await writeFile(join(root, CACHE_BODY_DIR, two ?? ""), new Uint8Array([0, 0, 9]));
    const reopened = openResponseCacheStore(dir, { now: () => now });
    expect(await reopened.get("gone")).toBeNull();
    expect(await reopened.get("cut")).toBeNull();
    await reopened.close();
  });

  it("clear empties the store", async () => {
    const store = openResponseCacheStore(dir, { now: () => now });
    await store.set("k", reply("a"));
    await store.clear();
    expect(await store.get("k")).toBeNull();
    expect(await bodies()).toEqual([]);
  });

  it("waits for a directory still opening, and keeps replies in memory when it never opens", async () => {
    // The promise executor runs synchronously, so `open` is assigned before it is called below;
    // the `!` tells the type checker so.
    let open!: (directory: AppDirectory | null) => void;
    const late = openResponseCacheStore(
      pendingAppDirectory(new Promise((resolve) => (open = resolve)), "kiv"),
      { now: () => now },
    );
    // Not awaited yet: the store holds the call back until its directory has opened, which the
    // next line brings about.
    const stored = late.set("k", reply("late"));
    open(dir);
    await stored;
    expect(new TextDecoder().decode((await late.get("k"))?.body)).toBe("late");
    // A body file on disk shows that the late store did not fall back to memory.
    expect(await bodies()).toHaveLength(1);

    const warnings: string[] = [];
    const restore = setLogSink(({ where }) => warnings.push(where));
    // No clock is needed, since the memory store never compares `maxStaleAt` with the time.
    const none = openResponseCacheStore(pendingAppDirectory(Promise.resolve(null), "kiv"));
    await none.set("k", reply("kept"));
    expect(new TextDecoder().decode((await none.get("k"))?.body)).toBe("kept");
    await none.deleteWhere((key) => key === "k");
    expect(await none.get("k")).toBeNull();
    await none.close();
    restore();
    // One warning for four calls: the failed opening reports once, and later calls go straight to
    // the memory store.
    expect(warnings).toEqual(["Response cache: kept in memory"]);
  });
});

describe("memory response cache store", () => {
  it("hands out copies, so a transferred body leaves the entry intact", async () => {
    const store = memoryResponseCacheStore();
    await store.set("k", reply("abc"));
    const first = await store.get("k");
    // Zeroing stands in for losing the buffer; if `get` returned the stored array, the second read
    // would give three zero bytes.
    first?.body.fill(0);
    expect(new TextDecoder().decode((await store.get("k"))?.body)).toBe("abc");
  });
});
