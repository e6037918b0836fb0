// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { LibraryType } from "@/constants/enum";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { type Answer, fakeService, ok } from "@/testing/fake_service";
import { giveListAHeight } from "@/testing/list_layout";
import { testReader } from "@/testing/render_app";
import { renderSeriePage } from "@/testing/render_serie_page";
import { openTestDatabase } from "@/testing/test_database";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { Toast } from "@/widgets/toast/toast";

let db: LocalDatabase;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  giveListAHeight();
});

// The toast is reached through static calls, not through the rendered tree, so it is closed
// separately. A message left open would otherwise meet the next test's wait for Toast.current().
afterEach(() => {
  cleanup();
  Toast.close();
});

/**
 * Typed as a Record over LibraryType, so a new list type doesn't compile here until it has a
 * label.
 */
const labels: Record<LibraryType, string> = {
  iWantToWatchIt: "I want to watch it",
  iDontWantToWatchIt: "I don't want to watch it",
  iAmCurrentlyWatchingIt: "I am currently watching it",
  itHasBeenViewed: "It has been viewed",
};

/**
 * The query form returns an empty array when no chip is pressed, which the deselecting case relies
 * on; getAllByRole would throw. The search stays inside the list region, so other buttons on the
 * page don't count.
 */
const pressed = () =>
  within(screen.getByRole("region", { name: "My list" }))
    .queryAllByRole("button", { pressed: true })
    .map((chip) => chip.textContent);

// Here before and tap are list types, while after is the number stored in the row's type, or null
// for no row. Tapping the chip that is already selected takes the series off its list.
it.each([
  { name: "files an unlisted series", before: null, tap: "iWantToWatchIt", after: 0 },
  {
    name: "moves a series to another list in one write",
    before: "iWantToWatchIt",
    tap: "iAmCurrentlyWatchingIt",
    after: 2,
  },
  {
    name: "deselecting removes the row",
    before: "itHasBeenViewed",
    tap: "itHasBeenViewed",
    after: null,
  },
] satisfies {
  name: string;
  before: LibraryType | null;
  tap: LibraryType;
  after: number | null;
}[])("list chips: $name", async ({ before, tap, after }) => {
  const service = fakeService({ "GET /series/12": ok(makeSerieJson()) });
  // Seeded before the spies are set, so this write is not counted below.
  if (before) await db.putLibrarySerie(serieFromJson(makeSerieJson()), before);
  const put = vi.spyOn(db, "putLibrarySerie");
  const remove = vi.spyOn(db, "removeLibrarySerie");
  await renderSeriePage(service, { database: db });

  fireEvent.click(await screen.findByRole("button", { name: labels[tap] }));

  await waitFor(() => expect(pressed()).toEqual(after === null ? [] : [labels[tap]]));
  // The sum covers both kinds of change: filing or moving is one put, deselecting is one remove. A
  // move done as a remove and a put would give 2.
  expect(put.mock.calls.length + remove.mock.calls.length).toBe(1);
  await waitFor(async () => {
    const row = await db.getLibrarySerie(12);
    expect(row?.type ?? null).toBe(after);
  });
  // The lists live in the local database: beyond loading the page, no request is made.
  expect(service.calls()).toEqual(["GET /series/12"]);
});

// The series is served with a rating of 7, yet without a user there are no star buttons, only
// Login. The chips need no account because they write to the local database.
it("signed out, the chips still work and the rating area offers Login", async () => {
  const service = fakeService({ "GET /series/12": ok(makeSerieJson({ myReview: 7 })) });
  const app = await renderSeriePage(service, { database: db });
  fireEvent.click(await screen.findByRole("button", { name: "It has been viewed" }));
  await waitFor(() => expect(pressed()).toEqual(["It has been viewed"]));
  expect(screen.queryByRole("button", { name: "Rate 1 of 10" })).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "Login" }));
  expect(app.location()).toBe("/login");
  expect(service.calls()).toEqual(["GET /series/12"]);
});

it("signed in, opens with the own rating; a tap sends it and reloads the series", async () => {
  const service = fakeService({
    "GET /series/12": ok(makeSerieJson({ myReview: 7, rating: 4.5, totalReview: 310 })),
    "GET /library/reviews/create/12/3": ok({}),
  });
  await renderSeriePage(service, { database: db, user: testReader });
  const stars = await screen.findByRole("group", { name: "Add Rating" });
  expect(stars.querySelectorAll(".serie-star--filled")).toHaveLength(7);

  // Swapped before the tap, so the reload that follows the rating gets the new numbers.
  service.routes["GET /series/12"] = ok(
    makeSerieJson({ myReview: 3, rating: 4.25, totalReview: 311 }),
  );
  fireEvent.click(within(stars).getByRole("button", { name: "Rate 3 of 10" }));
  // Read right after the tap with no wait: the stars move before the service has answered.
  expect(stars.querySelectorAll(".serie-star--filled")).toHaveLength(3);
  // 4.25 and 311 appear only in the second answer, so this text proves that the series was loaded
  // again.
  expect(await screen.findByText("Rating 4.25/10 from ( 311 person )")).toBeTruthy();
  expect(service.calls()).toEqual([
    "GET /series/12",
    "GET /library/reviews/create/12/3",
    "GET /series/12",
  ]);
});

// Here filled is the number of stars left once all answers are in. With taps 3 and 5, a failing 5
// falls back to the 3 just taken, while a failing 3 must not undo the 5 that came after it.
it.each([
  { name: "no rating before", myReview: undefined, taps: [9], failing: [9], filled: 0 },
  { name: "an earlier rating", myReview: 7, taps: [9], failing: [9], filled: 7 },
  { name: "a rating taken this visit", myReview: undefined, taps: [3, 5], failing: [5], filled: 3 },
  { name: "a later tap taken", myReview: 2, taps: [3, 5], failing: [3], filled: 5 },
])(
  "signed in, a failed rating shows its message and the stars go back to what the service holds ($name)",
  async ({ myReview, taps, failing, filled }) => {
    const routes: Parameters<typeof fakeService>[0] = {
      "GET /series/12": ok(makeSerieJson({ myReview })),
    };
    for (const n of taps) {
      routes[`GET /library/reviews/create/12/${n}`] = failing.includes(n)
        ? { status: 500 }
        : ok({});
    }
    const service = fakeService(routes);
    await renderSeriePage(service, { database: db, user: testReader });
    const stars = await screen.findByRole("group", { name: "Add Rating" });
    // The taps follow one another without a wait, so the second comes before the first has been
    // settled.
    for (const n of taps) {
      fireEvent.click(within(stars).getByRole("button", { name: `Rate ${n} of 10` }));
    }
    await waitFor(() => expect(Toast.current()?.text).toBe("Received invalid status code: 500"));
    expect(Toast.current()?.kind).toBe("error");
    await waitFor(() => expect(stars.querySelectorAll(".serie-star--filled")).toHaveLength(filled));
    // Each tap is sent once and in order: a failed rating is not repeated, and it doesn't drop the
    // one behind it.
    expect(service.calls().filter((call) => call.startsWith("GET /library"))).toEqual(
      taps.map((n) => `GET /library/reviews/create/12/${n}`),
    );
  },
);

it("signed in, a tap while a rating is on its way is sent after it, so the last tap stays", async () => {
  // Filled in when the route for rating 3 is called. Until the test calls it with a reply, that
  // request stays pending.
  let answer: (reply: Answer) => void = () => {};
  const service = fakeService({
    "GET /series/12": ok(makeSerieJson({ myReview: undefined })),
    "GET /library/reviews/create/12/3": () => new Promise((resolve) => (answer = resolve)),
    "GET /library/reviews/create/12/5": ok({}),
  });
  await renderSeriePage(service, { database: db, user: testReader });
  const stars = await screen.findByRole("group", { name: "Add Rating" });
  fireEvent.click(within(stars).getByRole("button", { name: "Rate 3 of 10" }));
  fireEvent.click(within(stars).getByRole("button", { name: "Rate 5 of 10" }));
  // The two calls are the page load and rating 3. The tap on 5 already shows in the stars but is
  // held back until rating 3 is answered.
  await waitFor(() => expect(service.calls()).toHaveLength(2));
  expect(stars.querySelectorAll(".serie-star--filled")).toHaveLength(5);
  answer(ok({}));
  await waitFor(() => expect(service.calls()).toHaveLength(5));
  // The reload after rating 3 comes before rating 5 is sent, and rating 5 then brings a reload of
  // its own.
  expect(service.calls()).toEqual([
    "GET /series/12",
    "GET /library/reviews/create/12/3",
    "GET /series/12",
    "GET /library/reviews/create/12/5",
    "GET /series/12",
  ]);
});
