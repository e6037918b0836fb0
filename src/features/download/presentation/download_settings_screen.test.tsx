// @vitest-environment jsdom
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  appDirectoryProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import { renderApp } from "@/testing/render_app";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { type Downloads, startDownloads } from "../data/downloads_service";

/**
 * Set once in beforeAll and shared by the helper and the test; the deletions below change the same
 * store.
 */
let root: string;
let downloads: Downloads;

/**
 * Puts a finished chapter straight into the store, without the queue or the network. The pages are
 * written before the commit that names them, and at 1024 bytes a page the sizes come out in whole
 * KB.
 */
async function save(chapterId: number, serieId: number, serieName: string, pages: number) {
  const partial = await downloads.store.begin(chapterId);
  const files = Array.from({ length: pages }, (_, i) => `p${String(i + 1).padStart(4, "0")}.webp`);
  for (const file of files) await partial.writePage(file, new Uint8Array(1024));
  await partial.commit(
    {
      chapterId,
      serieId,
      serieName,
      chapterName: `Chapter ${chapterId}`,
      images: files.map((file) => `${chapterId}/${file}`),
      files,
      bytes: pages * 1024,
    },
    { id: chapterId, serieId },
  );
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "download-settings-"));
  // The downloads start once for the file, as start-up starts them, outside any screen.
  const registry = createStore();
  // Both providers must be injected before startDownloads, which is handed this registry.
  sharedPreferencesProvider.inject(registry, createMemoryKeyValueStore());
  appDirectoryProvider.inject(registry, await createNodeAppDirectory(root));
  const opened = await startDownloads(registry);
  if (!opened) throw new Error("downloads did not open");
  downloads = opened;
  // Series 7 holds 3 + 2 pages and series 8 holds 1, which gives the 5 KB, 1 KB and 6 KB expected
  // below.
  await save(1, 7, "Falcon", 3);
  await save(2, 7, "Falcon", 2);
  await save(3, 8, "Sky", 1);
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe("download settings", () => {
  // The steps build on each other and cannot be reordered: 6 KB less chapter 2 (2 KB) is 4 KB,
  // less the rest of Falcon (3 KB) is 1 KB, and less Sky is 0 B.
  it("shows the space per series and deletes by chapter, by series and all", async () => {
    await renderApp({ url: "/download-settings" });
    await screen.findByText("Used by downloads: 6 KB");
    expect(screen.getByText(/Falcon · 5 KB/)).toBeTruthy();
    expect(screen.getByText(/Sky · 1 KB/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Delete: Chapter 2" }));
    await screen.findByText("Used by downloads: 4 KB");
    // Asks the store as well as the screen, so a row that merely vanished would not pass.
    expect(downloads.store.has(2)).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Delete this series' downloads: Falcon" }));
    await screen.findByText("Used by downloads: 1 KB");
    expect(downloads.store.all().map((saved) => saved.chapterId)).toEqual([3]);

    fireEvent.click(screen.getByRole("button", { name: "Delete all downloads" }));
    const dialog = await screen.findByRole("dialog");
    within(dialog).getByText("Delete 1 downloaded chapter from this device?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText("Used by downloads: 0 B");
    // The total on screen does not prove that the stored record is gone, so the record is polled
    // until it reads null.
    await waitFor(async () => expect(await downloads.store.record(3)).toBeNull());
  });
});
