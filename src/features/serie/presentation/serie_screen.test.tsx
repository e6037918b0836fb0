// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { Toast } from "@/widgets/toast/toast";
import {
  type FakeRoutes,
  fakeClient,
  makeSerieWorld,
  renderSerieScreen,
  type SerieTestWorld,
} from "./serie_page/testing/serie_test_kit";

vi.mock("@/global_providers/network_providers", async () => ({
  dioClientKeyProvider: (await import("jotai")).atom(null),
}));

let world: SerieTestWorld | undefined;

afterEach(async () => {
  cleanup();
  Toast.close();
  await world?.dispose();
  world = undefined;
});

async function open(routes: FakeRoutes) {
  const client = fakeClient(routes);
  world = await makeSerieWorld(client);
  const view = renderSerieScreen(world);
  return { client, world, view };
}

const location = () => screen.getByTestId("location").textContent;
const details = () => screen.getByRole("tabpanel", { name: "Details" });

describe("series details", () => {
  it("shows the header, the description without HTML and the genres", async () => {
    await open({ "/series/12": makeSerieJson({ story: "<p>Ash&amp;bone</p>" }) });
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
    const description = within(panel).getByRole("region", { name: "Description" });
    expect(description.querySelector("p")?.textContent).toBe(" Ash bone ");
  });

  it("reads 0.0/10 from ( 0 person ) without a rating or reviews", async () => {
    await open({
      "/series/12": makeSerieJson({ rating: undefined, totalReview: undefined }),
    });
    expect(await screen.findByText("Rating 0.0/10 from ( 0 person )")).toBeTruthy();
  });

  it("merges the newest history row and the list row, whatever the service sent", async () => {
    world = await makeSerieWorld(
      fakeClient({ "/series/12": makeSerieJson({ lastChapterRead: 500, iWantToWatchIt: true }) }),
    );
    world.place.clock.now = 1_000;
    await world.db.putHistory(501, "45", 12);
    world.place.clock.now = 2_000;
    await world.db.putHistory(457, "1", 12);
    await world.db.putLibrarySerie(serieFromJson(makeSerieJson()), "iAmCurrentlyWatchingIt");

    const { queryClient } = renderSerieScreen(world);
    const chip = await screen.findByRole("button", { name: "I am currently watching it" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(
      screen.getByRole("button", { name: "I want to watch it" }).getAttribute("aria-pressed"),
    ).toBe("false");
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

  it("holds no last read chapter without history, even when the service sent one", async () => {
    const { view } = await open({ "/series/12": makeSerieJson({ lastChapterRead: 500 }) });
    await screen.findByRole("tabpanel", { name: "Details" });
    const [held] = view.queryClient.getQueriesData({ queryKey: ["serie", 12] });
    expect(held?.[1]).not.toHaveProperty("lastChapterRead");
    expect(held?.[1]).not.toHaveProperty("lastReadAt");
  });

  it('logs one analytics event per load, with the title or "Not found"', async () => {
    const { world, view } = await open({ "/series/12": makeSerieJson() });
    await screen.findByRole("tabpanel", { name: "Details" });
    view.unmount();
    world.useClient(fakeClient({ "/series/12": makeSerieJson({ title: undefined }) }));
    renderSerieScreen(world, { queryClient: view.queryClient });
    await waitFor(() => expect(world.analytics.events).toHaveLength(2));
    expect(world.analytics.events).toEqual([
      { name: "serie", parameters: { title: "Tower of Ashes" } },
      { name: "serie", parameters: { title: "Not found" } },
    ]);
  });

  it("asks for a series once per run, and again after the session changed", async () => {
    const { client, world, view } = await open({ "/series/12": makeSerieJson() });
    await screen.findByRole("tabpanel", { name: "Details" });
    view.unmount();
    renderSerieScreen(world, { queryClient: view.queryClient });
    await screen.findByRole("tabpanel", { name: "Details" });
    expect(client.calls).toEqual(["/series/12"]);

    const signedIn = fakeClient({ "/series/12": makeSerieJson() });
    world.useClient(signedIn);
    await waitFor(() => expect(signedIn.calls).toEqual(["/series/12"]));
  });

  it("shows a failed load with its message, and Refresh loads it", async () => {
    let fail = true;
    const { client } = await open({
      "/series/12": () => (fail ? new Error("Connection timeout") : makeSerieJson()),
    });
    expect(await screen.findByText("Connection timeout")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("tabpanel", { name: "Details" })).toBeTruthy();
    expect(client.calls).toEqual(["/series/12", "/series/12"]);
    expect(client.unhandled).toEqual([]);
  });
});

describe("follow button", () => {
  it("signed out, opens the login page and sends nothing", async () => {
    const { client } = await open({ "/series/12": makeSerieJson({ inLibrary: false }) });
    fireEvent.click(await screen.findByRole("button", { name: "Follow" }));
    expect(location()).toBe("/login");
    expect(client.calls).toEqual(["/series/12"]);
  });

  it.each([
    { name: "follows", inLibrary: false, path: "/library/bookmarks/create/12", after: "Unfollow" },
    { name: "unfollows", inLibrary: true, path: "/library/bookmarks/delete/12", after: "Follow" },
  ])("signed in, $name and reloads the series", async ({ inLibrary, path, after }) => {
    const client = fakeClient({ "/series/12": makeSerieJson({ inLibrary }), [path]: {} });
    world = await makeSerieWorld(client);
    world.signIn();
    renderSerieScreen(world);
    const button = await screen.findByRole("button", { name: inLibrary ? "Unfollow" : "Follow" });
    client.routes["/series/12"] = makeSerieJson({ inLibrary: !inLibrary });
    fireEvent.click(button);
    expect(await screen.findByRole("button", { name: after })).toBeTruthy();
    expect(client.calls).toEqual(["/series/12", path, "/series/12"]);
  });

  it("signed in, a failed request keeps the icon and shows the message", async () => {
    const client = fakeClient({
      "/series/12": makeSerieJson({ inLibrary: false }),
      "/library/bookmarks/create/12": new Error("Received invalid status code: 500"),
    });
    world = await makeSerieWorld(client);
    world.signIn();
    renderSerieScreen(world);
    fireEvent.click(await screen.findByRole("button", { name: "Follow" }));
    await waitFor(() => expect(Toast.current()?.text).toBe("Received invalid status code: 500"));
    expect(Toast.current()?.kind).toBe("error");
    expect(screen.getByRole("button", { name: "Follow" })).toBeTruthy();
    expect(details()).toBeTruthy();
    expect(client.calls).toEqual(["/series/12", "/library/bookmarks/create/12"]);
  });

  it("signed in, taps while the request is on its way send nothing more", async () => {
    let answer: (body: unknown) => void = () => {};
    const client = fakeClient({
      "/series/12": makeSerieJson({ inLibrary: false }),
      "/library/bookmarks/create/12": () => new Promise((resolve) => (answer = resolve)),
    });
    world = await makeSerieWorld(client);
    world.signIn();
    renderSerieScreen(world);
    const button = await screen.findByRole("button", { name: "Follow" });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(client.calls).toHaveLength(2));
    fireEvent.click(button);
    client.routes["/series/12"] = makeSerieJson({ inLibrary: true });
    answer({});
    expect(await screen.findByRole("button", { name: "Unfollow" })).toBeTruthy();
    expect(client.calls).toEqual(["/series/12", "/library/bookmarks/create/12", "/series/12"]);
  });
});
