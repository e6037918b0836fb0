// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Activity, type ReactNode, useState } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { LibraryType } from "@/constants/enum";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { type RenderAppOptions, renderApp } from "@/testing/render_app";
import { openTestDatabase } from "@/testing/test_database";
import { testImageBase } from "@/testing/test_images";
import { seriesStandIn } from "@/testing/test_pages";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import type { TestPlace } from "@/utils/storage/local_database/local_database_fixtures";
import { LibraryScreen } from "./library_screen";

/**
 * Runs the library screen over a real test database, opened anew for each test, and checks that
 * the list follows what is stored. Rows are put in with `file`, which sets the database's clock
 * first, and the screen is then rendered over the same database. The tests cover order, deletion,
 * reading again after the page was hidden, and a failed read.
 */
let place: TestPlace;
let db: LocalDatabase;

beforeEach(async () => {
  window.scrollTo = () => {};
  ({ place, db } = await openTestDatabase());
});

afterEach(() => {
  cleanup();
});

/** `ui` on the page stack over the test's database, a stand-in for the series page above. */
const renderList = (ui: ReactNode, options: RenderAppOptions = {}) =>
  renderApp({ ui, pages: [seriesStandIn], database: db, ...options });

/**
 * putLibrarySerie is given no time, so the clock is set just before it: `at` decides the row's
 * place in the list, whatever the order of the calls.
 */
async function file(
  id: number,
  title: string,
  at: number,
  type: LibraryType = "iAmCurrentlyWatchingIt",
) {
  place.clock.now = at;
  await db.putLibrarySerie(
    serieFromJson(makeSerieJson({ id, title, thumbnail: `covers/${id}/full.webp` })),
    type,
  );
}

// A page kept mounted but hidden, as the page stack keeps a page under a pushed one.
let show: (visible: boolean) => void = () => {};
/**
 * Hands its setter out through `show`, so a test can hide and show the page from outside; those
 * calls belong inside act().
 */
function Stack() {
  const [visible, setVisible] = useState(true);
  show = setVisible;
  return (
    <Activity mode={visible ? "visible" : "hidden"}>
      <LibraryScreen type="iAmCurrentlyWatchingIt" />
    </Activity>
  );
}

const titles = () => screen.queryAllByRole("link").map((link) => link.textContent);

it("lists the rows of its list, the series filed longest ago first", async () => {
  // Filed out of order on purpose: sorting by id would put "Filed last" first, and the order of
  // the calls "Filed second". Only the filing times 1000, 2000, 3000 give the expected list.
  await file(30, "Filed second", 2_000);
  await file(10, "Filed last", 3_000);
  await file(20, "Filed first", 1_000);
  // The earliest time of all, so this row would come first if the other list leaked in.
  await file(40, "Another list", 500, "itHasBeenViewed");
  const { images } = await renderList(<LibraryScreen type="iAmCurrentlyWatchingIt" />);
  await waitFor(() => expect(titles()).toEqual(["Filed first", "Filed second", "Filed last"]));
  expect(screen.getByRole("link", { name: "Filed first" }).getAttribute("href")).toBe(
    "/serie/20?title=Filed+first",
  );
  await waitFor(() => expect(images).toContain(`${testImageBase}/covers/20/full.webp`));
});

it("deleting the only card removes the row, forgets the loaded series and shows the empty view", async () => {
  await file(10, "Only one", 1_000);
  const { queryClient } = await renderList(<LibraryScreen type="iAmCurrentlyWatchingIt" />);
  // Stands for a series page loaded earlier, whose list flag goes stale once the row is deleted.
  queryClient.setQueryData(["serie", 10, 0], { id: 10, iAmCurrentlyWatchingIt: true });
  fireEvent.click(await screen.findByRole("button", { name: "Delete: Only one" }));
  // The screen reads its list again only after the row is deleted and the loaded series dropped,
  // so once the empty view shows, the two checks below need no waiting.
  expect(await screen.findByText("No series found")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Refresh" })).toBeTruthy();
  expect(await db.getLibrarySerie(10)).toBeNull();
  expect(queryClient.getQueryData(["serie", 10, 0])).toBeUndefined();
});

it("reads its rows again when shown again after a change elsewhere", async () => {
  await file(10, "Already here", 1_000);
  await renderList(<Stack />);
  await waitFor(() => expect(titles()).toEqual(["Already here"]));
  // Hiding an Activity cleans up its effects but keeps its state, and showing it runs them again;
  // that is what makes the screen read its rows anew.
  act(() => show(false));
  await file(20, "Filed on the series page", 2_000);
  act(() => show(true));
  // The rows already shown stay while the list is read again.
  expect(titles()).toEqual(["Already here"]);
  await waitFor(() => expect(titles()).toEqual(["Already here", "Filed on the series page"]));
});

it("shows a failed read with Retry, which reads again", async () => {
  let fail = true;
  // Only the two operations the library code calls are given, hence the cast. `fail` is looked at
  // on each read, so the test can mend the database while the screen is up.
  const flaky = {
    getLibrarySerieList: (type: Parameters<LocalDatabase["getLibrarySerieList"]>[0]) =>
      fail
        ? Promise.reject(new Error("The local database is closed"))
        : db.getLibrarySerieList(type),
    removeLibrarySerie: (id: number) => db.removeLibrarySerie(id),
  } as unknown as LocalDatabase;
  await file(10, "Back again", 1_000);
  await renderList(<LibraryScreen type="iAmCurrentlyWatchingIt" />, {
    lang: "ar",
    database: flaky,
  });
  // The error's own message is shown as it is, even with the interface in Arabic; only the button
  // is translated.
  expect(await screen.findByText("The local database is closed")).toBeTruthy();
  fail = false;
  fireEvent.click(screen.getByRole("button", { name: "أعد المحاولة" }));
  await waitFor(() => expect(titles()).toEqual(["Back again"]));
});
