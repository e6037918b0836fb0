// @vitest-environment jsdom
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import { chapterListKeys } from "@/features/serie/data/serie_queries";
import {
  appDirectoryProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { deleteAfterReadingProvider, downloadAheadProvider } from "../data/download_preferences";
import { type Downloads, startDownloads } from "../data/downloads_service";
import { useReaderDownloads } from "./use_chapter_downloads";

/**
 * Set once in beforeAll and shared by the tests, so beforeEach has to empty the queue and the
 * store and reset both preferences.
 */
let root: string;
let downloads: Downloads;
// One registry for the file: the downloads start once on it, as start-up starts them.
const registry = createStore();
sharedPreferencesProvider.inject(registry, createMemoryKeyValueStore());

const serieId = 7;
const otherSerie = 8;
/** Chapters 1..8 of the series; 1, 2 and 5 are read. */
const list: Chapter[] = Array.from({ length: 8 }, (_, i) => ({
  id: 100 + i + 1,
  serieId,
  index: i + 1,
  name: `Chapter ${i + 1}`,
  isViewd: [1, 2, 5].includes(i + 1),
}));
/**
 * Index 3 is id 103: ids and indexes differ, so mixing them up shows in the expected queues.
 */
const idOf = (index: number) => 100 + index;

/**
 * Puts a one-page chapter straight into the store, past the queue, so what queued() gives comes
 * from the hook. The second argument of commit is the record the deletion tests read back.
 */
async function save(chapterId: number, serie = serieId) {
  const partial = await downloads.store.begin(chapterId);
  await partial.writePage("p0001.webp", new Uint8Array(8));
  await partial.commit(
    {
      chapterId,
      serieId: serie,
      serieName: "Falcon",
      chapterName: String(chapterId),
      images: [`${chapterId}/1.webp`],
      files: ["p0001.webp"],
      bytes: 8,
    },
    { id: chapterId, serieId: serie },
  );
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "reader-downloads-"));
  appDirectoryProvider.inject(registry, await createNodeAppDirectory(root));
  // Offline: what is queued stays queued, so the test sees the queue as the reader left it.
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
  const opened = await startDownloads(registry);
  if (!opened) throw new Error("downloads did not open");
  downloads = opened;
});
afterAll(() => rm(root, { recursive: true, force: true }));
// Unmounting can itself delete a chapter, through the hook's effect cleanup, so it has to happen
// before the next beforeEach clears the store.
afterEach(cleanup);
beforeEach(async () => {
  for (const entry of downloads.downloader.entries()) downloads.downloader.cancel(entry.chapterId);
  await downloads.store.remove(downloads.store.all().map((saved) => saved.chapterId));
  registry.set(downloadAheadProvider, 0);
  registry.set(deleteAfterReadingProvider, false);
});

function renderReader(chapterId: number, held: readonly Chapter[] = list) {
  const queryClient = new QueryClient();
  // heldChapters searches by the prefix `chapterListKeys.list(serieId)`, so the last key part can
  // be anything.
  queryClient.setQueryData([...chapterListKeys.list(serieId), "session"], held);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={registry}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </Provider>
  );
  // The id is a prop so that a rerender moves the same mounted hook to another chapter, which runs
  // its cleanup for the one left.
  return renderHook(({ id }) => useReaderDownloads(id, serieId), {
    wrapper,
    initialProps: { id: chapterId },
  });
}

/** Store changes take turns under one lock: an empty one queued last ends after those before it. */
const settled = () => act(() => downloads.store.remove([]));

/**
 * Cancelled entries are left out: beforeEach and the late-list test both cancel some.
 */
const queued = () =>
  downloads.downloader
    .entries()
    .filter((entry) => entry.state.kind !== "cancelled")
    .map((entry) => entry.chapterId);

describe("download ahead", () => {
  // In the second case the unread chapters after 3 are 4, 6, 7 and 8; the first two are 4 and 6,
  // and 4 is saved yet uses up a place, so only 6 is queued. In the third, 5 are asked for but
  // just 7 and 8 follow 6. In the last, the saved chapter belongs to series 8, so series 7 counts
  // as having no downloads.
  const cases: {
    name: string;
    ahead: number;
    saved: { id: number; serie?: number }[];
    open: number;
    want: number[];
  }[] = [
    { name: "off", ahead: 0, saved: [{ id: idOf(1) }], open: idOf(3), want: [] },
    {
      name: "the next unread after the one open, read ones skipped, saved ones counted",
      ahead: 2,
      saved: [{ id: idOf(4) }],
      open: idOf(3),
      want: [idOf(6)],
    },
    {
      name: "only what is left near the end",
      ahead: 5,
      saved: [{ id: idOf(1) }],
      open: idOf(6),
      want: [idOf(7), idOf(8)],
    },
    {
      name: "nothing for a series with no downloads",
      ahead: 3,
      saved: [{ id: 900, serie: otherSerie }],
      open: idOf(3),
      want: [],
    },
  ];
  it.each(cases)("$name", async ({ ahead, saved, open, want }) => {
    // Saved before the render because the hook's effect reads the store when it runs and does not
    // run again when the store changes.
    for (const { id, serie } of saved) await save(id, serie);
    registry.set(downloadAheadProvider, ahead);
    renderReader(open);
    // The queue fills at once or not at all; a wait would only hide a late, wrong fill.
    await act(async () => {});
    expect(queued()).toEqual(want);
  });

  it("queues once the series' chapter list arrives after the reader opened", async () => {
    await save(idOf(1));
    registry.set(downloadAheadProvider, 2);
    // renderReader would seed the list, so this test renders the hook with an empty query client.
    const queryClient = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={registry}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </Provider>
    );
    renderHook(() => useReaderDownloads(idOf(3), serieId), { wrapper });
    await act(async () => {});
    // With no list the open chapter is not found, and the hook returns before noting it as queued
    // for, which leaves it free to try again.
    expect(queued()).toEqual([]);
    act(() => queryClient.setQueryData([...chapterListKeys.list(serieId), "session"], list));
    await waitFor(() => expect(queued()).toEqual([idOf(4), idOf(6)]));
    // A chapter the reader cancels stays cancelled when the list is loaded again.
    downloads.downloader.cancel(idOf(4));
    act(() => queryClient.setQueryData([...chapterListKeys.list(serieId), "session"], [...list]));
    await act(async () => {});
    expect(queued()).toEqual([idOf(6)]);
  });
});

describe("delete after reading", () => {
  const cases: {
    name: string;
    on: boolean;
    saved: boolean;
    /**
     * Reports made in this order; each overwrites the one before, so the last decides.
     */
    finished: boolean[];
    /**
     * Means absent from the store at the end, so it is also true for a chapter that was never
     * saved.
     */
    gone: boolean;
  }[] = [
    {
      name: "removes a chapter read to its end",
      on: true,
      saved: true,
      finished: [true],
      gone: true,
    },
    {
      name: "keeps one left before its end",
      on: true,
      saved: true,
      finished: [false],
      gone: false,
    },
    {
      name: "keeps one whose end was reached and left again",
      on: true,
      saved: true,
      finished: [true, false],
      gone: false,
    },
    {
      name: "keeps it when the setting is off",
      on: false,
      saved: true,
      finished: [true],
      gone: false,
    },
    {
      name: "is quiet for a chapter not saved",
      on: true,
      saved: false,
      finished: [true],
      gone: true,
    },
  ];
  it.each(cases)("$name", async ({ on, saved, finished, gone }) => {
    const id = idOf(3);
    if (saved) await save(id);
    // Gives the final check a saved chapter that a wrong deletion could take.
    await save(idOf(4));
    registry.set(deleteAfterReadingProvider, on);
    const view = renderReader(id);
    for (const done of finished) act(() => view.result.current(done));
    // Leaving for the next chapter, as the reader does.
    view.rerender({ id: idOf(4) });
    // The hook does not wait for its removal, so the test has to before looking at the store.
    await settled();
    expect(downloads.store.has(id)).toBe(!gone);
    expect(await downloads.store.record(id)).toEqual(gone ? null : { id, serieId });
    // The chapter opened next is its own: it is not removed for the one before.
    view.unmount();
    await settled();
    // On the change of chapter the cleanup for 3 sees the last report, then the effect for 4
    // resets it to false. Without that reset, closing the reader would delete 4 as well.
    expect(downloads.store.has(idOf(4))).toBe(true);
  });

  it("removes the chapter when the reader is closed at its end", async () => {
    await save(idOf(3));
    registry.set(deleteAfterReadingProvider, true);
    const view = renderReader(idOf(3));
    act(() => view.result.current(true));
    // Closing runs the same cleanup as moving to another chapter.
    view.unmount();
    await settled();
    expect(downloads.store.has(idOf(3))).toBe(false);
  });
});
