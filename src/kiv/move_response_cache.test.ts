/*
 * Runs moveResponseCache on real folders under the system's temporary directory. Each case seeds
 * files through documents(), moves them, then reads the result back through the same directory
 * object.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { moveResponseCache } from "./move_response_cache";

const names = ["cache.data", "cache.lock"];
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Null passes through undecoded, so a file read as null fails the comparison.
 */
const text = (data: Uint8Array | null) => (data ? new TextDecoder().decode(data) : null);

async function documents(files: Record<string, string>) {
  const dir = await createNodeAppDirectory(await mkdtemp(join(tmpdir(), "vq-move-")));
  // Made before the seeds are written, so "kiv/cache.data" has its parent folder;
  // moveResponseCache does not make the target folder itself.
  await dir.makeDirectory("kiv");
  for (const [path, content] of Object.entries(files)) await dir.write(path, bytes(content));
  return dir;
}

describe("moveResponseCache", () => {
  it("leaves a fresh installation with an empty kiv", async () => {
    const dir = await documents({});
    await moveResponseCache(dir, "kiv", names);
    expect(await dir.list("kiv")).toEqual([]);
  });

  it("moves both old files into kiv", async () => {
    const dir = await documents({ "cache.data": "old data", "cache.lock": "old lock" });
    await moveResponseCache(dir, "kiv", names);
    expect(text(await dir.read("kiv/cache.data"))).toBe("old data");
    expect(text(await dir.read("kiv/cache.lock"))).toBe("old lock");
    // The old name must be gone: the file is renamed, not copied.
    expect(await dir.exists("cache.data")).toBe(false);
  });

  it("keeps the file already in kiv and leaves the old copy untouched", async () => {
    // "cache.lock" is in neither place, so this case also covers a name that is skipped without a
    // rename.
    const dir = await documents({ "cache.data": "old", "kiv/cache.data": "current" });
    await moveResponseCache(dir, "kiv", names);
    expect(text(await dir.read("kiv/cache.data"))).toBe("current");
    expect(text(await dir.read("cache.data"))).toBe("old");
  });
});
