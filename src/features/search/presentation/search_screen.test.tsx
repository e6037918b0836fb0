// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { InitialEntry } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Lang } from "@/constants/lang";
import type { AppliedFilter } from "@/entities/filter/filter_model";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { searchTermCountFrom, searchTermMaxLength } from "@/features/search/domain/search_term";
import { fakeService } from "@/testing/fake_service";
import { renderApp } from "@/testing/render_app";
import { appPage, seriesStandIn } from "@/testing/test_pages";
import { SearchRoute } from "@/utils/navigation/app_routes";

/**
 * What the fake service answers with. A failure needs only its status, so `body` may be left out.
 */
type Reply = Readonly<{ status: number; body?: unknown }>;
/**
 * One search request as the service received it: the page from the query string, the term and
 * filters from the body, and the signal that tells whether the client gave the request up.
 */
type SearchCall = Readonly<{
  page: number;
  searchTerm: string;
  filter: AppliedFilter[];
  signal: AbortSignal;
}>;

/**
 * Read when a request arrives, so a test can change the reply between two requests on the same
 * screen.
 */
let filterReply: Reply;
let filterRequests: number;
/**
 * May return a promise, which lets a test hold a reply back and choose when it arrives.
 */
let answer: (call: SearchCall) => Reply | Promise<Reply>;
let calls: SearchCall[];

/**
 * The description is part of a genre's value, so it also appears in the JSON text sent as the
 * genre filter's state.
 */
const genre = (id: number, name: string) => ({ id, name, description: `${name} stories` });
const action = genre(1, "Action");
const drama = genre(2, "Drama");

// A status select without a default, a kind this client does not know, then the genres.
const serviceFilters = [
  {
    type: "Select",
    filter: { name: "Status", displayValues: ["Ongoing", "Completed"] },
  },
  { type: "Range", filter: { name: "Year", state: { from: 2000 } } },
  { type: "Chips", filter: { name: "genres", displayValues: [action, drama] } },
];

function page(titles: readonly string[], hasNextPage = false): Reply {
  // The id comes from the position and the title's length: "All 1" at position 0 gets 100 + 0 + 5
  // * 7 = 135. Titles of equal length at the same position share an id, so use different lengths
  // where cards must be distinct.
  const serieList = titles.map((title, i) =>
    makeSerieJson({ id: 100 + i + title.length * 7, title, lastChapter: undefined }),
  );
  return { status: 200, body: { hasNextPage, serieList } };
}

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is already
 * set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // jsdom does not implement scrolling, so a no-op stands in for scrollTo.
  window.scrollTo = () => {};
  filterReply = { status: 200, body: serviceFilters };
  filterRequests = 0;
  // Titles name the term and page they answer, such as "ash 1", or "All 1" for the empty term. No
  // next page is reported, so a test that needs paging sets its own answer.
  answer = (call) => page([`${call.searchTerm || "All"} ${call.page}`]);
  calls = [];
});

afterEach(() => {
  cleanup();
  // Some tests move scrollY to 1e9, and cleanup does not undo that. It stays configurable so that
  // the next test can define it again.
  Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
});

/** Filters from `filterReply`, search pages from `answer`; the fake fails anything else. */
function searchService() {
  return fakeService({
    "GET /search/filters": () => {
      // Counted before the reply is built, so failed requests count as well.
      filterRequests += 1;
      return { status: filterReply.status, body: filterReply.body ?? {} };
    },
    "POST /search/advance": (request) => {
      const body = request.body as Omit<SearchCall, "page" | "signal">;
      const call = { page: Number(request.query.get("page")), ...body, signal: request.signal! };
      // Recorded before the answer is asked for, so a call whose reply is still held back can
      // already be seen in `calls`.
      calls.push(call);
      return answer(call);
    },
  });
}

/**
 * The entry may be an address or a whole location with history state, which is how the tests below
 * start a screen with remembered or given filters. The series page is included so that a result
 * card has somewhere to lead.
 */
async function renderSearch(entry: InitialEntry = "/search", lang: Lang = "en") {
  return renderApp({
    url: entry,
    pages: [appPage(SearchRoute), seriesStandIn],
    service: searchService(),
    lang,
  });
}

/**
 * Found by its English label, so this works only for screens rendered in English.
 */
const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: /serie name/ });
/**
 * Takes each link on the screen as a result card and cuts the trailing "No Chapter" from its text,
 * so only the title is compared.
 */
const titles = () =>
  screen.queryAllByRole("link").map((card) => card.textContent?.replace(/No Chapter$/, ""));
const lastCall = () => calls.at(-1);

/**
 * The change event only fills the field; the Enter key is what starts the search.
 */
function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: "Enter" });
}

/**
 * The queries returned are bound to the dialog open at that moment. After closing and reopening
 * it, a test must use the new result.
 */
async function openFilters() {
  fireEvent.click(screen.getByRole("button", { name: "Advanced Filter" }));
  return within(await screen.findByRole("dialog", { name: "Advanced Filter" }));
}

/**
 * Sorted by text, so expectations list the chips alphabetically and not in the order they appear.
 */
const pressed = (dialog: ReturnType<typeof within>) =>
  dialog
    .queryAllByRole("button", { pressed: true })
    .map((chip: HTMLElement) => chip.textContent)
    .sort();

describe("SearchScreen", () => {
  it.each([
    { name: "with no query, the empty term", entry: "/search", term: "" },
    { name: "with the route's query, that term", entry: "/search?query=tower", term: "tower" },
  ])("asks for page 1 at once: $name, no filters", async ({ entry, term }) => {
    await renderSearch(entry);
    await waitFor(() => expect(titles()).toEqual([`${term || "All"} 1`]));
    expect(field().value).toBe(term);
    // The signal is left out and the whole list is compared, which also shows that the first
    // search was sent just once.
    expect(calls.map(({ page, searchTerm, filter }) => ({ page, searchTerm, filter }))).toEqual([
      { page: 1, searchTerm: term, filter: [] },
    ]);
  });

  it("searches only when the term is submitted, and keeps it in the address", async () => {
    const { router } = await renderSearch();
    await waitFor(() => expect(titles()).toEqual(["All 1"]));
    // Kept to compare with the field at the end: a remounted screen would have a different
    // element.
    const input = field();
    fireEvent.change(field(), { target: { value: "ash" } });
    // Still only the opening search: typing sends nothing.
    expect(calls).toHaveLength(1);
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(() => expect(titles()).toEqual(["ash 1"]));
    expect(lastCall()).toMatchObject({ page: 1, searchTerm: "ash" });
    expect(router.state.location.search).toBe("?query=ash");

    // Clear searches for the empty term by itself, with no Enter needed.
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(titles()).toEqual(["All 1"]));
    expect(field().value).toBe("");
    expect(lastCall()).toMatchObject({ page: 1, searchTerm: "" });
    expect(router.state.location.search).toBe("");
    // The address changed in place: the same screen, one request per search.
    expect(field()).toBe(input);
    // The empty term is asked for a second time and not answered from the first result.
    expect(calls.map((c) => c.searchTerm)).toEqual(["", "ash", ""]);
  });

  it("shows the newer term's reply when a slower older one comes back after it", async () => {
    await renderSearch();
    await waitFor(() => expect(titles()).toEqual(["All 1"]));
    const slow = deferred<Reply>();
    answer = (call) => (call.searchTerm === "old" ? slow.promise : page(["New result"]));
    submit("old");
    // The old request must be under way before the new term is submitted, or there would be
    // nothing to abort.
    await waitFor(() => expect(lastCall()?.searchTerm).toBe("old"));
    const older = lastCall()!;
    submit("new");
    await waitFor(() => expect(titles()).toEqual(["New result"]));
    expect(older.signal.aborted).toBe(true);
    // The late reply is delivered inside act, so that any update it could cause is applied before
    // the titles are read again.
    await act(async () => slow.resolve(page(["Old result"])));
    expect(titles()).toEqual(["New result"]);
    expect(calls.map((c) => c.searchTerm)).toEqual(["", "old", "new"]);
  });

  it("sends a changed filter at its position on every page; undoing it sends none", async () => {
    // Only page 1 reports a next page, so loading ends after page 2.
    answer = (call) => page([`Page ${call.page}`], call.page === 1);
    await renderSearch();
    await waitFor(() => expect(calls).toHaveLength(1));
    let dialog = await openFilters();
    // The filter of the unknown kind shows nothing; the others keep their titles.
    expect(dialog.getAllByRole("group").map((g) => g.firstChild?.textContent)).toEqual([
      "Status",
      "Genres",
    ]);
    fireEvent.click(dialog.getByRole("button", { name: "Completed" }));
    fireEvent.click(dialog.getByRole("button", { name: "Drama" }));
    fireEvent.click(dialog.getByRole("button", { name: "Filter" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Positions count the service's full list. The unknown Range filter at 1 shows nothing but
    // keeps its place, so the genres are at 2. States travel as text: "1" is the index of
    // "Completed", and the genres are a JSON list.
    const applied = [
      { position: 0, state: "1" },
      { position: 2, state: JSON.stringify([drama]) },
    ];
    await waitFor(() => expect(lastCall()).toMatchObject({ page: 1, filter: applied }));

    // The end of the list asks for page 2 with the same filters (the unfiltered list may have
    // asked for its own page 2 in an idle moment before).
    for (
      let step = 0;
      step < 20 && !(lastCall()?.page === 2 && lastCall()?.filter?.length);
      step++
    ) {
      await act(async () => {
        // jsdom has no layout, so the scroll position is set by hand, far past any possible end,
        // and the event is sent to make the screen look at it.
        Object.defineProperty(window, "scrollY", { value: 1e9, configurable: true });
        window.dispatchEvent(new Event("scroll"));
      });
    }
    expect(lastCall()).toMatchObject({ page: 2, filter: applied });

    dialog = await openFilters();
    expect(pressed(dialog)).toEqual(["Completed", "Drama"]);
    // Pressing a chosen chip again clears it, so these two presses undo the earlier choices.
    fireEvent.click(dialog.getByRole("button", { name: "Completed" }));
    fireEvent.click(dialog.getByRole("button", { name: "Drama" }));
    fireEvent.click(dialog.getByRole("button", { name: "Filter" }));
    // The select is back at its default; the genres chosen and removed now read "[]".
    await waitFor(() =>
      expect(lastCall()).toMatchObject({ page: 1, filter: [{ position: 2, state: "[]" }] }),
    );
  });

  it("Cancel drops the dialog's edits; Reset shows the defaults, and the next page uses them", async () => {
    // Later pages wait for the test: with no layout every page would ask for the next at once.
    const held: (() => void)[] = [];
    // Page 1 is answered at once, while each later page leaves a function in `held` that releases
    // its reply. A next page is always reported, so there is always one more to ask for.
    answer = (call) =>
      call.page === 1
        ? page([`Page ${call.page}`], true)
        : new Promise((resolve) => held.push(() => resolve(page([`Page ${call.page}`], true))));
    await renderSearch();
    await waitFor(() => expect(calls.length).toBeGreaterThan(0));
    let dialog = await openFilters();
    // The dialog can open before the filters have arrived, so this waits for a chip and not just
    // for the dialog.
    await dialog.findByRole("button", { name: "Ongoing" });
    fireEvent.click(dialog.getByRole("button", { name: "Ongoing" }));
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    dialog = await openFilters();
    expect(pressed(dialog)).toEqual([]);
    // The cancelled choice of "Ongoing" never reached a search.
    expect(calls.every((call) => call.filter.length === 0)).toBe(true);
    expect(screen.queryByTestId("active-filters")).toBeNull();

    fireEvent.click(dialog.getByRole("button", { name: "Action" }));
    fireEvent.click(dialog.getByRole("button", { name: "Filter" }));
    // Looks at the latest page 1 call, because a request for a later page may already have
    // followed it.
    await waitFor(() =>
      expect(calls.filter((call) => call.page === 1).at(-1)).toMatchObject({
        filter: [{ position: 2 }],
      }),
    );
    // The badge counts filters that differ from the defaults: only the genres do, since "Ongoing"
    // was cancelled.
    expect(screen.getByTestId("active-filters").textContent).toBe("1");
    dialog = await openFilters();
    // Leaves an unapplied edit in the dialog beside the applied "Action", so Reset has both kinds
    // to clear.
    fireEvent.click(dialog.getByRole("button", { name: "Ongoing" }));
    fireEvent.click(dialog.getByRole("button", { name: "Reset" }));
    // Marks where the calls made after Reset begin; the slice below depends on it.
    const atReset = calls.length;
    expect(pressed(dialog)).toEqual([]);
    // The first request came with the screen, and the second comes from Reset, which fetches the
    // defaults again.
    await waitFor(() => expect(filterRequests).toBe(2));
    // Reset leaves the dialog open, unlike Filter and Cancel.
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.queryByTestId("active-filters")).toBeNull();
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    for (let step = 0; step < 20 && calls.length === atReset; step++) {
      await act(async () => {
        // splice(0) empties the list while handing it over, so each reply is released once and
        // pages asked for afterwards wait for the next turn.
        for (const release of held.splice(0)) release();
        Object.defineProperty(window, "scrollY", { value: 1e9, configurable: true });
        window.dispatchEvent(new Event("scroll"));
      });
    }
    // The results were not reloaded: what follows are later pages, with the defaults.
    const after = calls.slice(atReset);
    // Needed because `every` is true for an empty list, so the next check would pass with no calls
    // at all.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((call) => call.page > 1 && call.filter.length === 0)).toBe(true);
  });

  it("holds no more of a term than the service accepts, and shows how much is used near the end", async () => {
    // 250 letters in the address are cut to the 200 the service accepts, both in the request and
    // in the field.
    await renderSearch(`/search?query=${"a".repeat(250)}`);
    await waitFor(() => expect(calls.length).toBeGreaterThan(0));
    expect(calls[0]?.searchTerm).toBe("a".repeat(searchTermMaxLength));
    expect(field().maxLength).toBe(searchTermMaxLength);
    expect(screen.getByText(`${searchTermMaxLength}/${searchTermMaxLength}`)).toBeTruthy();
    // One letter below the threshold, 149, shows no counter; at 150 it reads "150/200".
    fireEvent.change(field(), { target: { value: "b".repeat(searchTermCountFrom - 1) } });
    // The pattern spells out 200, so it must change together with searchTermMaxLength, or it would
    // match nothing and prove nothing.
    expect(screen.queryByText(/\/200$/)).toBeNull();
    fireEvent.change(field(), { target: { value: "b".repeat(searchTermCountFrom) } });
    expect(screen.getByText(`${searchTermCountFrom}/${searchTermMaxLength}`)).toBeTruthy();
  });

  it("a filter list that failed offers Retry and is asked for again when the dialog opens", async () => {
    filterReply = { status: 500 };
    await renderSearch();
    await waitFor(() => expect(titles()).toEqual(["All 1"]));
    let dialog = await openFilters();
    expect(dialog.getByText("Received invalid status code: 500")).toBeTruthy();
    // The search runs without filters when their list fails, and it is not sent again.
    expect(calls.map((c) => c.filter)).toEqual([[]]);
    // One request came with the screen and one with opening the dialog. Reopening makes three, and
    // Retry makes four.
    await waitFor(() => expect(filterRequests).toBe(2));
    // A tap outside closes it.
    fireEvent.click(screen.getByRole("dialog"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    dialog = await openFilters();
    await waitFor(() => expect(filterRequests).toBe(3));

    // Set before Retry is pressed, because the service reads the reply when the request arrives.
    filterReply = { status: 200, body: serviceFilters };
    fireEvent.click(await dialog.findByRole("button", { name: "Retry" }));
    await waitFor(() => expect(filterRequests).toBe(4));
    expect(await dialog.findByRole("button", { name: "Completed" })).toBeTruthy();
  });

  it.each([
    {
      name: "a failed request",
      reply: { status: 503 },
      message: "Received invalid status code: 503",
    },
    {
      name: "a reply that is no object",
      reply: { status: 200, body: [] },
      message: "Unexpected error occurred",
    },
  ])("shows $name with Retry, which asks again with the same term", async ({ reply, message }) => {
    // Fails each search until replaced, so the message stays up until Retry is pressed with a good
    // answer in place.
    answer = () => reply;
    await renderSearch("/search?query=ash");
    expect(await screen.findByText(message)).toBeTruthy();
    answer = () => page(["Back again"]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(titles()).toEqual(["Back again"]));
    // Exactly two calls: the failed one and the one from Retry, so a failure is not asked for
    // again on its own.
    expect(calls.map((c) => c.searchTerm)).toEqual(["ash", "ash"]);
    expect(field().value).toBe("ash");
  });

  it("keeps the term, filters and results under a series opened from them", async () => {
    const { router } = await renderSearch();
    await waitFor(() => expect(calls).toHaveLength(1));
    const dialog = await openFilters();
    fireEvent.click(dialog.getByRole("button", { name: "Ongoing" }));
    fireEvent.click(dialog.getByRole("button", { name: "Filter" }));
    submit("ash");
    await waitFor(() => expect(titles()).toEqual(["ash 1"]));
    // Taken once the results are shown, so that coming back from the series can be proved to send
    // nothing new.
    const asked = calls.length;

    fireEvent.click(screen.getByRole("link", { name: "ash 1" }));
    fireEvent.click(await screen.findByRole("button", { name: "close series" }));
    await waitFor(() => expect(titles()).toEqual(["ash 1"]));
    expect(field().value).toBe("ash");
    expect(calls).toHaveLength(asked);
    // The filter list outlives the visit too: the chip is still pressed, although only the term is
    // in the address.
    expect(pressed(await openFilters())).toEqual(["Ongoing"]);
    expect(router.state.location.search).toBe("?query=ash");
  });

  it("built again from its history entry, starts with the term and filters left there", async () => {
    const first = await renderSearch();
    await waitFor(() => expect(calls).toHaveLength(1));
    const dialog = await openFilters();
    fireEvent.click(dialog.getByRole("button", { name: "Drama" }));
    fireEvent.click(dialog.getByRole("button", { name: "Filter" }));
    submit("ash");
    await waitFor(() => expect(titles()).toEqual(["ash 1"]));
    // These three parts are all that carries over to the second screen; the first router is
    // dropped.
    const { pathname, search, state } = first.router.state.location;
    // Unmounts the first screen, so the queries below cannot find its field or cards.
    cleanup();

    calls = [];
    // A reload hands the entry back as a structured copy.
    await renderSearch({ pathname, search, state: structuredClone(state) });
    await waitFor(() => expect(titles()).toEqual(["ash 1"]));
    expect(field().value).toBe("ash");
    // A single call that already carries the genres: the search waits for the service's defaults
    // to compare with, and sends no unfiltered request first.
    expect(calls.map(({ page, searchTerm, filter }) => ({ page, searchTerm, filter }))).toEqual([
      { page: 1, searchTerm: "ash", filter: [{ position: 2, state: JSON.stringify([drama]) }] },
    ]);
    expect(pressed(await openFilters())).toEqual(["Drama"]);
  });

  it("starts from the route's filters and compares them with the service's defaults", async () => {
    const filters = [
      {
        type: "Select",
        filter: {
          type: "Select",
          name: "Status",
          state: 0,
          displayValues: ["Ongoing", "Completed"],
        },
      },
      serviceFilters[1],
      { type: "Chips", filter: { type: "Chips", name: "genres", displayValues: [action, drama] } },
    ];
    // The route's own filters sit under `memory.filters`, apart from the list the user has edited.
    await renderSearch({ pathname: "/search", search: "", state: { memory: { filters } } });
    await waitFor(() => expect(calls).toHaveLength(1));
    // Index 0 is a real choice and is sent as "0", since the service's own select has no state.
    // The genres match their default, so they are not sent.
    expect(lastCall()?.filter).toEqual([{ position: 0, state: "0" }]);
    expect(pressed(await openFilters())).toEqual(["Ongoing"]);
  });

  it("speaks Arabic in Arabic", async () => {
    await renderSearch("/search", "ar");
    // The shared `field` and `openFilters` helpers look for English names, so this test finds the
    // field by role alone and opens the dialog itself.
    const input = await screen.findByRole<HTMLInputElement>("textbox");
    expect(input.placeholder).toBe("أدخل اسم السلسلة....");
    const dialog = await (async () => {
      fireEvent.click(screen.getByRole("button", { name: "مرشح متقدم" }));
      return within(await screen.findByRole("dialog"));
    })();
    expect(await dialog.findByText("التصنيفات")).toBeTruthy();
    for (const label of ["إلغاء", "إعادة ضبط", "فرز"]) {
      expect(dialog.getByRole("button", { name: label })).toBeTruthy();
    }
  });
});
