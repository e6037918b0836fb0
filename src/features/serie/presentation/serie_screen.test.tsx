// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import {
  type Answer,
  type FakeService,
  fakeService,
  offline,
  ok,
  type ServiceRoutes,
} from "@/testing/fake_service";
import { giveListAHeight } from "@/testing/list_layout";
import { type RenderAppOptions, testReader } from "@/testing/render_app";
import { renderSeriePage } from "@/testing/render_serie_page";
import { openTestDatabase } from "@/testing/test_database";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import type { TestPlace } from "@/utils/storage/local_database/local_database_fixtures";
import { Toast } from "@/widgets/toast/toast";

/**
 * Both are assigned anew before each test, and renderSerie reads db at the moment it is called, so
 * rendering has to happen inside a test and not while the suites are being collected.
 */
let place: TestPlace;
let db: LocalDatabase;

beforeEach(async () => {
  ({ place, db } = await openTestDatabase());
  giveListAHeight();
});

afterEach(() => {
  cleanup();
  Toast.close();
});

/**
 * The options are spread last, so a test may add a signed-in user or an earlier run, and could
 * even replace the database.
 */
const renderSerie = (service: FakeService, options: RenderAppOptions = {}) =>
  renderSeriePage(service, { database: db, ...options });

/**
 * Hands back the service along with the app, because tests swap entries in service.routes after
 * the first load and then compare the recorded calls.
 */
async function open(routes: ServiceRoutes) {
  const service = fakeService(routes);
  const app = await renderSerie(service);
  return { service, app };
}

const details = () => screen.getByRole("tabpanel", { name: "Details" });

describe("series details", () => {
  it("shows the header, the description without HTML and the genres", async () => {
    await open({ "GET /series/12": ok(makeSerieJson({ story: "<p>Ash&amp;bone</p>" })) });
    const panel = await screen.findByRole("tabpanel", { name: "Details" });
    expect(within(panel).getByRole("heading", { name: "Tower of Ashes" })).toBeTruthy();
    for (const text of [
      "Ongoing",
      "98.0 K",
      "Rating 4.5/10 from ( 310 person )",
      "Comments (42)",
      "Action",
      "Fantasy",
    ]) {
      expect(within(panel).getByText(text)).toBeTruthy();
    }
    // The opening tag, the entity and the closing tag are each expected to turn into one space,
    // which is why the text has a space at both ends as well as between the words.
    const description = within(panel).getByRole("region", { name: "Description" });
    expect(description.querySelector("p")?.textContent).toBe(" Ash bone ");
  });

  it("reads 0.0/10 from ( 0 person ) without a rating or reviews", async () => {
    await open({
      "GET /series/12": ok(makeSerieJson({ rating: undefined, totalReview: undefined })),
    });
    expect(await screen.findByText("Rating 0.0/10 from ( 0 person )")).toBeTruthy();
  });

  it("merges the newest history row and the list row, whatever the service sent", async () => {
    const service = fakeService({
      "GET /series/12": ok(makeSerieJson({ lastChapterRead: 500, iWantToWatchIt: true })),
    });
    // The newer row, written at 2000, has the lower chapter id. A merge that picked the highest id
    // would give 501 instead of 457 and fail here.
    place.clock.now = 1_000;
    await db.putHistory(501, "45", 12);
    place.clock.now = 2_000;
    await db.putHistory(457, "1", 12);
    // The stored row contradicts the iWantToWatchIt flag in the service's answer, so the checks
    // below pass only if the local list replaces all of the service's flags instead of adding to
    // them.
    await db.putLibrarySerie(serieFromJson(makeSerieJson()), "iAmCurrentlyWatchingIt");

    const { queryClient } = await renderSerie(service);
    const chip = await screen.findByRole("button", { name: "I am currently watching it" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(
      screen.getByRole("button", { name: "I want to watch it" }).getAttribute("aria-pressed"),
    ).toBe("false");
    // The query key matches by prefix, and each result is a pair of key and data, so held?.[1] is
    // the cached series itself.
    const [held] = queryClient.getQueriesData({ queryKey: ["serie", 12] });
    expect(held?.[1]).toMatchObject({
      lastChapterRead: 457,
      lastReadAt: new Date(2_000),
      iWantToWatchIt: false,
      iDontWantToWatchIt: false,
      iAmCurrentlyWatchingIt: true,
      itHasBeenViewed: false,
    });
  });

  it("a tab names its panel only once the panels are there", async () => {
    // The reply stays pending until answer is called, which holds the page in its loading state.
    // The variable is an empty function until the route runs, so a reply given before the request
    // would be lost.
    let answer: (reply: Answer) => void = () => {};
    await open({ "GET /series/12": () => new Promise((resolve) => (answer = resolve)) });
    const tabs = () => screen.getAllByRole("tab");
    // React leaves out an attribute whose value is undefined, so a tab without a panel id reads as
    // null here.
    expect(tabs().map((tab) => tab.getAttribute("aria-controls"))).toEqual([null, null]);
    await act(async () => answer(ok(makeSerieJson())));
    await screen.findByRole("tabpanel", { name: "Details" });
    for (const tab of tabs()) {
      // A missing attribute becomes an empty id, which finds no element, so the role check then
      // fails instead of the lookup throwing.
      const panel = document.getElementById(tab.getAttribute("aria-controls") ?? "");
      expect(panel?.getAttribute("role")).toBe("tabpanel");
    }
  });

  it("holds no last read chapter without history, even when the service sent one", async () => {
    const { app } = await open({ "GET /series/12": ok(makeSerieJson({ lastChapterRead: 500 })) });
    await screen.findByRole("tabpanel", { name: "Details" });
    const [held] = app.queryClient.getQueriesData({ queryKey: ["serie", 12] });
    expect(held?.[1]).not.toHaveProperty("lastChapterRead");
    expect(held?.[1]).not.toHaveProperty("lastReadAt");
  });

  it('logs one analytics event per load, with the title or "Not found"', async () => {
    const { service, app } = await open({ "GET /series/12": ok(makeSerieJson()) });
    await screen.findByRole("tabpanel", { name: "Details" });
    // The route has to change before the sign-in, since the session change is what starts the
    // second load.
    service.routes["GET /series/12"] = ok(makeSerieJson({ title: undefined }));
    // A sign-in loads the series again, through the new session's client.
    act(() => app.store.set(authUserProvider, testReader));
    // Waiting for the second event first keeps the comparison below from running while the reload
    // is still on its way.
    await waitFor(() => expect(app.analytics.events).toHaveLength(2));
    expect(app.analytics.events).toEqual([
      { name: "serie", parameters: { title: "Tower of Ashes" } },
      { name: "serie", parameters: { title: "Not found" } },
    ]);
  });

  it("asks for a series once per run, and again after the session changed", async () => {
    const { service, app } = await open({ "GET /series/12": ok(makeSerieJson()) });
    await screen.findByRole("tabpanel", { name: "Details" });
    app.unmount();
    // Passing the first app as sameRun carries its run over to the second mount, which is why the
    // series shows again without a second request.
    const again = await renderSerie(service, { sameRun: app });
    await screen.findByRole("tabpanel", { name: "Details" });
    expect(service.calls()).toEqual(["GET /series/12"]);

    act(() => again.store.set(authUserProvider, testReader));
    await waitFor(() => expect(service.calls()).toEqual(["GET /series/12", "GET /series/12"]));
    // The first request went out signed out and has no authorization; the second one carries the
    // reader's token.
    expect(service.seen.map((request) => request.authorization)).toEqual([null, "token-1"]);
  });

  it("shows a failed load with its message, and Refresh loads it", async () => {
    const { service } = await open({ "GET /series/12": offline });
    expect(await screen.findByText("Check your Internet Connection")).toBeTruthy();
    // The failing route is replaced before the click, so the retry meets a working service and the
    // call list ends with two loads.
    service.routes["GET /series/12"] = ok(makeSerieJson());
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("tabpanel", { name: "Details" })).toBeTruthy();
    expect(service.calls()).toEqual(["GET /series/12", "GET /series/12"]);
  });
});

describe("follow button", () => {
  it("signed out, opens the login page and sends nothing", async () => {
    const { service, app } = await open({
      "GET /series/12": ok(makeSerieJson({ inLibrary: false })),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Follow" }));
    expect(app.location()).toBe("/login");
    expect(service.calls()).toEqual(["GET /series/12"]);
  });

  // In each row inLibrary is the state before the tap, and after is the label expected once the
  // series has been reloaded.
  it.each([
    { name: "follows", inLibrary: false, path: "/library/bookmarks/create/12", after: "Unfollow" },
    { name: "unfollows", inLibrary: true, path: "/library/bookmarks/delete/12", after: "Follow" },
  ])("signed in, $name and reloads the series", async ({ inLibrary, path, after }) => {
    const service = fakeService({
      "GET /series/12": ok(makeSerieJson({ inLibrary })),
      [`GET ${path}`]: ok({}),
    });
    await renderSerie(service, { user: testReader });
    const button = await screen.findByRole("button", { name: inLibrary ? "Unfollow" : "Follow" });
    // Flipped only once the button is on screen: the first load must see the old state and the
    // reload after the write the new one.
    service.routes["GET /series/12"] = ok(makeSerieJson({ inLibrary: !inLibrary }));
    fireEvent.click(button);
    expect(await screen.findByRole("button", { name: after })).toBeTruthy();
    // The exact order matters: the reload has to follow the bookmark request, or it could fetch
    // the state from before the write.
    expect(service.calls()).toEqual(["GET /series/12", `GET ${path}`, "GET /series/12"]);
  });

  it("signed in, a failed request keeps the icon and shows the message", async () => {
    const service = fakeService({
      "GET /series/12": ok(makeSerieJson({ inLibrary: false })),
      "GET /library/bookmarks/create/12": { status: 500 },
    });
    await renderSerie(service, { user: testReader });
    fireEvent.click(await screen.findByRole("button", { name: "Follow" }));
    await waitFor(() => expect(Toast.current()?.text).toBe("Received invalid status code: 500"));
    expect(Toast.current()?.kind).toBe("error");
    expect(screen.getByRole("button", { name: "Follow" })).toBeTruthy();
    expect(details()).toBeTruthy();
    // There is no second series request in this list: a failed write must not trigger a reload.
    expect(service.calls()).toEqual(["GET /series/12", "GET /library/bookmarks/create/12"]);
  });

  it("signed in, taps while the request is on its way send nothing more", async () => {
    let answer: (reply: Answer) => void = () => {};
    const service = fakeService({
      "GET /series/12": ok(makeSerieJson({ inLibrary: false })),
      "GET /library/bookmarks/create/12": () => new Promise((resolve) => (answer = resolve)),
    });
    await renderSerie(service, { user: testReader });
    const button = await screen.findByRole("button", { name: "Follow" });
    // Two taps come before the request is seen at the service and a third after it, so both
    // moments are covered. The two calls waited for are the page load and a single bookmark
    // request.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(service.calls()).toHaveLength(2));
    fireEvent.click(button);
    // Set before the pending reply is released, because the finished write leads straight to the
    // reload that reads this route.
    service.routes["GET /series/12"] = ok(makeSerieJson({ inLibrary: true }));
    answer(ok({}));
    expect(await screen.findByRole("button", { name: "Unfollow" })).toBeTruthy();
    expect(service.calls()).toEqual([
      "GET /series/12",
      "GET /library/bookmarks/create/12",
      "GET /series/12",
    ]);
  });
});
