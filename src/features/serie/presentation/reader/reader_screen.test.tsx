// @vitest-environment jsdom
import type { QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import { type FakeService, fakeService, offline, ok } from "@/testing/fake_service";
import { giveListAHeight } from "@/testing/list_layout";
import { renderApp } from "@/testing/render_app";
import { openTestDatabase } from "@/testing/test_database";
import { appPage, blankPages } from "@/testing/test_pages";
import { runOnChaptersProvider } from "@/utils/mixin/preference_units";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { ReaderRoute } from "@/utils/navigation/app_routes";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { createMemorySystemUi } from "@/utils/system_ui/memory_system_ui";
import { systemUiProvider } from "@/utils/system_ui/system_ui_provider";

/**
 * Assigned again before each test and handed to renderApp, so a test can read back the history
 * from the database the reader was given.
 */
let db: LocalDatabase;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  // jsdom computes no layout, so elements measure zero there unless a test supplies sizes.
  giveListAHeight();
});

afterEach(() => {
  cleanup();
});

/**
 * The name is the index as text, so chapter(501, 45) appears in the header as "Chapter 45" and in
 * the history under the name "45".
 */
const chapter = (id: number, index: number) =>
  makeChapterJson({ id, serieId: 12, name: String(index), index, isViewd: false });

/**
 * Answers for series 12 with chapters 46, 45 and 44, highest first. Chapter 501 is the middle one,
 * so it has a neighbour on both sides.
 */
function routes(service: FakeService) {
  service.routes["GET /series/12"] = ok(makeSerieJson({ id: 12, title: "Tower of Ashes" }));
  service.routes["GET /chapters/list/12"] = ok([
    chapter(502, 46),
    chapter(501, 45),
    chapter(500, 44),
  ]);
  // Only fills a gap: a test that has already set this route, such as the offline one, keeps its
  // answer, where a plain assignment would hide the failure.
  service.routes["GET /chapters/read/501"] ??= ok(chapter(501, 45));
  service.routes["GET /chapters/read/502"] = ok(chapter(502, 46));
  return service;
}

/**
 * Opens the reader by a push from the series route, which leaves a history entry below it for Back
 * to return to.
 */
function SeriesStub() {
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        navigator.push(
          ReaderRoute.of({ serieId: 12, chapterId: 501, showReaderLayoutAnimation: true }),
        )
      }
    >
      read chapter 45
    </button>
  );
}

/**
 * Starts on the series route and clicks through to chapter 501. It returns without waiting for the
 * reader's content, so each test first awaits the element it needs.
 */
async function openReader(service: FakeService) {
  const systemUi = createMemorySystemUi();
  const app = await renderApp({
    url: "/serie/12",
    pages: [{ path: "/serie/:serieId", element: <SeriesStub /> }, appPage(ReaderRoute), blankPages],
    service,
    database: db,
    // The test keeps the same in-memory system UI that it puts in the store, and so can read the
    // mode the reader asked for.
    prepare: (store) => {
      store.set(systemUiProvider, systemUi);
      // Without layout every page is in view, which would run the strip on into the next chapter.
      store.set(runOnChaptersProvider, "off");
    },
  });
  fireEvent.click(screen.getByRole("button", { name: "read chapter 45" }));
  return { queryClient: app.queryClient, router: app.router, systemUi, db };
}

/**
 * Counts cached queries by key prefix: findAll also matches longer keys that begin with these
 * parts. Parts are compared whole, so "chapter" does not match "chapterList".
 */
const cached = (queryClient: QueryClient, key: readonly unknown[]) =>
  queryClient.getQueryCache().findAll({ queryKey: key }).length;

it("reads a chapter: immersive, titled, recorded in the history", async () => {
  const { systemUi, db } = await openReader(routes(fakeService()));
  expect(await screen.findByRole("heading", { name: "Tower of Ashes" })).toBeTruthy();
  expect(screen.getByText("Chapter 45", { selector: "header p" })).toBeTruthy();
  expect(systemUi.state.mode).toBe("immersiveSticky");
  // The history is written asynchronously, so the row is read again until it is there.
  await waitFor(async () => expect((await db.getHistory(501))?.name).toBe("45"));
  // The chapter list gave both neighbours.
  await waitFor(() =>
    expect(screen.getByRole("button", { name: "Next chapter" })).toHaveProperty("disabled", false),
  );
  expect(screen.getByRole("button", { name: "Previous chapter" })).toHaveProperty(
    "disabled",
    false,
  );
});

// Goes from 45 to 46 and then back, covering both ways of leaving a chapter: a replace, which must
// keep the cached queries, and a pop, which must drop them.
it("changing chapter replaces the route and keeps the units; popping discards them", async () => {
  const { queryClient, router, systemUi } = await openReader(routes(fakeService()));
  const next = await screen.findByRole("button", { name: "Next chapter" });
  await waitFor(() => expect(next).toHaveProperty("disabled", false));

  fireEvent.click(next);
  await waitFor(() => expect(router.state.location.pathname).toBe("/reader/12/chapter/502"));
  // With a replace, a single Back from chapter 46 leads to the series and not to chapter 45.
  expect(router.state.historyAction).toBe("REPLACE");
  await screen.findByText("Chapter 46", { selector: "header p" });
  // An absence cannot be awaited, so this short real delay gives a discard the time to happen
  // before the counts are taken.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(cached(queryClient, ["chapter", 501])).toBe(1);
  expect(cached(queryClient, ["chapterList", 12])).toBe(1);

  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  await waitFor(() => expect(router.state.location.pathname).toBe("/serie/12"));
  await waitFor(() => expect(cached(queryClient, ["chapter", 502])).toBe(0));
  const lists = queryClient.getQueryCache().findAll({ queryKey: ["chapterList", 12] });
  // The chapter list is treated differently from the chapter: it stays cached but is marked stale.
  // Comparing with [true] also proves that exactly one list is left.
  expect(lists.map((query) => query.state.isInvalidated)).toEqual([true]);
  expect(systemUi.state).toMatchObject({ mode: "manual", overlays: ["top", "bottom"] });
});

it("a failed chapter shows the error with Refresh, which loads it again", async () => {
  const service = fakeService({ "GET /chapters/read/501": offline });
  await openReader(routes(service));
  expect(await screen.findByText("Check your Internet Connection")).toBeTruthy();
  // The plain page keeps a way back.
  expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  // The answer changes before the click, so the request made by Refresh is the one that succeeds.
  service.routes["GET /chapters/read/501"] = ok(chapter(501, 45));
  fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
  expect(await screen.findByRole("heading", { name: "Tower of Ashes" })).toBeTruthy();
});

it("the comments pushed over the reader leave its units alone", async () => {
  const { queryClient, router } = await openReader(routes(fakeService()));
  fireEvent.click(await screen.findByRole("button", { name: "Comments" }));
  await waitFor(() =>
    expect(router.state.location.pathname + router.state.location.search).toBe(
      "/comments/12?chapter-id=501",
    ),
  );
  // Same delay as for the chapter change: a push on top of the reader must not count as leaving
  // it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(cached(queryClient, ["chapter", 501])).toBe(1);
  expect(cached(queryClient, ["chapterList", 12])).toBe(1);
});
