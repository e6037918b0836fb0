/*
 * Runs the shared contract checks against a real directory on disk, inside a fresh temporary
 * folder that is removed even when a check fails.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { checkAppDirectoryContract } from "./app_directory_contract";
import { createNodeAppDirectory } from "./node_app_directory";

it("the Node directory keeps the contract", async () => {
  const root = await mkdtemp(join(tmpdir(), "vq-dir-"));
  try {
    expect(await checkAppDirectoryContract(await createNodeAppDirectory(root))).toEqual([]);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
