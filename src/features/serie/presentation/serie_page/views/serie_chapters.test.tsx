// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import { fakeService, offline, ok } from "@/testing/fake_service";
import { giveListAHeight } from "@/testing/list_layout";
import { renderSeriePage } from "@/testing/render_serie_page";
import { openTestDatabase } from "@/testing/test_database";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";

let db: LocalDatabase;

// Each test gets a database of its own, so history written by one can't show up in the next. jsdom
// lays nothing out, so the virtualized list must be given a height before it mounts rows.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  giveListAHeight();
});

afterEach(() => {
  cleanup();
});

/**
 * The name is the index as text, and extra is spread last so a case can override a default, even
 * with name set to undefined.
 */
const chapter = (id: number, index: number, extra: Record<string, unknown> = {}) =>
  makeChapterJson({ id, serieId: 12, name: String(index), index, isViewd: false, ...extra });

// Served in no particular order; chapter 11 arrives marked read by the service.
const chapters = [chapter(110, 11, { isViewd: true }), chapter(120, 12), chapter(100, 10)];

/**
 * Opens the page on the Chapters tab and resolves once the list element is there. An empty list
 * renders a message instead of that element, so it can't be opened through this helper.
 */
async function openChapters(list: unknown[] = chapters, history: [number, string][] = []) {
  const service = fakeService({
    "GET /series/12": ok(makeSerieJson()),
    "GET /chapters/list/12": ok(list),
  });
  // Written before the page renders, so the history is already there when the page first reads it.
  for (const [id, name] of history) await db.putHistory(id, name, 12);
  const app = await renderSeriePage(service, { database: db });
  fireEvent.click(await screen.findByRole("tab", { name: "Chapters" }));
  await screen.findByRole("list", { name: "Chapter list" });
  return { service, app };
}

/**
 * Labels of the mounted rows in DOM order, which is how the tests read the sort order.
 */
const names = () =>
  within(screen.getByRole("list", { name: "Chapter list" }))
    .getAllByRole("listitem")
    .map((item) => item.getAttribute("aria-label"));

const tile = (name: string) => screen.getByRole("listitem", { name });
/**
 * The eye's label names the action, not the state: "Mark as unread" means the chapter counts as
 * read now.
 */
const eyeOf = (name: string) =>
  within(tile(name)).getByRole("button", { name: /^Mark as (read|unread)$/ });

// The two sources disagree on purpose: chapter 11 is served as read but has no history row, while
// chapter 12 is served as unread and has one. The eyes must follow the history.
it("lists the chapters highest index first, read marks from the history only", async () => {
  await openChapters(chapters, [[120, "12"]]);
  expect(names()).toEqual(["Chapter 12", "Chapter 11", "Chapter 10"]);
  expect(eyeOf("Chapter 12").getAttribute("aria-label")).toBe("Mark as unread");
  expect(eyeOf("Chapter 11").getAttribute("aria-label")).toBe("Mark as read");
});

it("the sort button puts the lowest index first and keeps the choice", async () => {
  const { app } = await openChapters();
  fireEvent.click(screen.getByRole("button", { name: "Reverse chapter order" }));
  await waitFor(() => expect(names()).toEqual(["Chapter 10", "Chapter 11", "Chapter 12"]));
  // The preference is kept as text, where "true" stands for lowest index first.
  expect(app.preferences.getString("chapterSortDirection")).toBe("true");
});

it("marking chapter 12 read and then unread leaves no history row", async () => {
  await openChapters();
  fireEvent.click(eyeOf("Chapter 12"));
  await waitFor(() =>
    expect(eyeOf("Chapter 12").getAttribute("aria-label")).toBe("Mark as unread"),
  );
  // The row on screen and the row in the database are polled separately. The second tap waits for
  // the stored row, so the final empty history shows a removal and not a write that had yet to
  // land.
  await waitFor(async () =>
    expect(await db.getHistoryBySerie(12)).toMatchObject([{ chapterId: 120, name: "12" }]),
  );
  fireEvent.click(eyeOf("Chapter 12"));
  await waitFor(() => expect(eyeOf("Chapter 12").getAttribute("aria-label")).toBe("Mark as read"));
  await waitFor(async () => expect(await db.getHistoryBySerie(12)).toEqual([]));
});

// In each case, history is what is stored beforehand and rows is what must be stored after
// confirming, by ascending chapter id. A case with a list of its own replaces the default three
// chapters.
it.each([
  {
    name: "three chapters marked read",
    menu: "Mark as read",
    history: [] as [number, string][],
    select: ["Chapter 12", "Chapter 11", "Chapter 10"],
    rows: [
      [100, "10"],
      [110, "11"],
      [120, "12"],
    ],
  },
  {
    name: "a read chapter marked unread",
    menu: "Mark as unread",
    history: [
      [110, "11"],
      [120, "12"],
    ] as [number, string][],
    select: ["Chapter 11"],
    rows: [[120, "12"]],
  },
  {
    name: "an empty selection only leaves selection mode",
    menu: "Mark as read",
    history: [] as [number, string][],
    select: [],
    rows: [],
  },
  {
    name: "a chapter without a name is left out",
    menu: "Mark as read",
    history: [] as [number, string][],
    select: ["Chapter 0", "Chapter 10"],
    rows: [[100, "10"]],
    list: [chapter(130, 13, { name: undefined }), chapter(100, 10)],
  },
])("selection: $name", async ({ menu, history, select, rows, list }) => {
  await openChapters(list ?? chapters, history);
  fireEvent.click(screen.getByRole("button", { name: "More options" }));
  fireEvent.click(screen.getByRole("menuitem", { name: menu }));
  for (const name of select) {
    // The list item and its main button share the chapter's name, so the button is looked up
    // inside the tile.
    fireEvent.click(within(tile(name)).getByRole("button", { name }));
  }
  // While selecting, the heading shows the number of selected chapters. A nameless chapter counts
  // too: "Chapter 0" and "Chapter 10" give 2, although only chapter 100 ends up in the history.
  expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(String(select.length));
  const confirm =
    menu === "Mark as read"
      ? "Mark the selected chapters as read"
      : "Mark the selected chapters as unread";
  fireEvent.click(screen.getByRole("button", { name: confirm }));

  // Read without waiting: selection mode ends with the click itself, before the history is
  // checked.
  expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Tower of Ashes");
  await waitFor(async () => {
    const stored = await db.getHistoryBySerie(12);
    // Sorted by id because the order of the stored rows is not under test; chapters picked as 12,
    // 11, 10 still compare as 100, 110, 120.
    expect(
      stored.map((row) => [row.chapterId, row.name, row.serieId]).sort((a, b) => +a[0]! - +b[0]!),
    ).toEqual(rows.map(([id, name]) => [id, name, 12]));
  });
  // The eyes must agree with the stored rows, also for chapters that were not selected. The
  // nameless chapter 130 is found as "Chapter 0" and still offers "Mark as read".
  const read = new Set(rows.map(([id]) => id));
  for (const item of list ?? chapters) {
    const label = read.has(item.id as number) ? "Mark as unread" : "Mark as read";
    expect(eyeOf(`Chapter ${item.name ?? "0"}`).getAttribute("aria-label")).toBe(label);
  }
});

it("a tap opens the reader at the chapter; while selecting it selects instead", async () => {
  const { app } = await openChapters();
  fireEvent.click(screen.getByRole("button", { name: "More options" }));
  fireEvent.click(screen.getByRole("menuitem", { name: "Mark as read" }));
  const main = within(tile("Chapter 11")).getByRole("button", { name: "Chapter 11" });
  fireEvent.click(main);
  // The tile sets aria-pressed only in selection mode, so "true" shows both that the mode is on
  // and that this chapter is selected.
  expect(main.getAttribute("aria-pressed")).toBe("true");
  fireEvent.click(screen.getByRole("button", { name: "Cancel selection" }));

  fireEvent.click(within(tile("Chapter 11")).getByRole("button", { name: "Chapter 11" }));
  // The path carries the chapter's id, 110, not its index, 11.
  expect(app.location()).toBe("/reader/12/chapter/110?show-reader-layout-animation=true");
});

it("shows a failed load, and an empty list as no chapters", async () => {
  const service = fakeService({
    "GET /series/12": ok(makeSerieJson()),
    "GET /chapters/list/12": offline,
  });
  await renderSeriePage(service, { database: db });
  fireEvent.click(await screen.findByRole("tab", { name: "Chapters" }));
  expect(await screen.findByText("Check your Internet Connection")).toBeTruthy();
  // The route is swapped before Refresh is clicked, so the second request gets the empty list and
  // the error gives way to the empty message.
  service.routes["GET /chapters/list/12"] = ok([]);
  fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
  expect(await screen.findByText("No Chapters found")).toBeTruthy();
});

it("mounts only the rows in view of a 1,500 chapter series", async () => {
  // Indexes run from 1 to 1500, so with the highest first the top row is Chapter 1500.
  const many = Array.from({ length: 1500 }, (_, i) => chapter(1000 + i, i + 1));
  await openChapters(many);
  const list = screen.getByRole("list", { name: "Chapter list" });
  const rows = within(list).getAllByRole("listitem");
  // The bound leaves room for the rows in view plus the 8 the list mounts beyond each edge. The
  // full count still reaches assistive technology through aria-setsize.
  expect(rows.length).toBeLessThan(40);
  expect(rows[0]?.getAttribute("aria-label")).toBe("Chapter 1500");
  expect(rows[0]?.getAttribute("aria-setsize")).toBe("1500");

  const scroller = list.closest(".serie-scroll") as HTMLElement;
  // 57 is the height of one row, so this is 85,500. With 8 of padding on top, the last row spans
  // 85,451 to 85,508, which puts Chapter 1 in range. The scroll event is fired by hand because
  // jsdom sends none for the assignment.
  scroller.scrollTop = 1500 * 57;
  fireEvent.scroll(scroller);
  await waitFor(() =>
    expect(within(list).getAllByRole("listitem").at(-1)?.getAttribute("aria-label")).toBe(
      "Chapter 1",
    ),
  );
  expect(within(list).getAllByRole("listitem").length).toBeLessThan(40);
});
