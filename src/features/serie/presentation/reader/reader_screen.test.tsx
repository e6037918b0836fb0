// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { useParams } from "react-router";
import { afterEach, expect, it, vi } from "vitest";
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import { runOnChaptersProvider } from "@/utils/mixin/preference_units";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { ReaderRoute } from "@/utils/navigation/app_routes";
import { createQueryClient } from "@/utils/query_client";
import { createMemorySystemUi } from "@/utils/system_ui/memory_system_ui";
import { systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { PageStack } from "@/widgets/page_stack/page_stack";
import { createStackRouter, StackRouterProvider } from "@/widgets/page_stack/stack_router";
import {
  type FakeClient,
  fakeClient,
  makeSerieWorld,
  type SerieTestWorld,
} from "../serie_page/testing/serie_test_kit";
import { ReaderScreen } from "./reader_screen";

vi.mock("@/global_providers/network_providers", async () => ({
  dioClientKeyProvider: (await import("jotai")).atom(null),
}));

let world: SerieTestWorld | undefined;

afterEach(async () => {
  cleanup();
  await world?.dispose();
  world = undefined;
});

const chapter = (id: number, index: number) =>
  makeChapterJson({ id, serieId: 12, name: String(index), index, isViewd: false });

function routes(client: FakeClient) {
  client.routes["/series/12"] = makeSerieJson({ id: 12, title: "Tower of Ashes" });
  client.routes["/chapters/list/12"] = [chapter(502, 46), chapter(501, 45), chapter(500, 44)];
  client.routes["/chapters/read/501"] ??= chapter(501, 45);
  client.routes["/chapters/read/502"] = chapter(502, 46);
  return client;
}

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

function ReaderPage() {
  const { serieId, chapterId } = useParams();
  return <ReaderScreen serieId={Number(serieId)} chapterId={Number(chapterId)} />;
}

async function openReader(client: FakeClient) {
  world = await makeSerieWorld(client);
  const systemUi = createMemorySystemUi();
  world.store.set(systemUiProvider, systemUi);
  // Without layout every page is in view, which would run the strip on into the next chapter.
  world.store.set(runOnChaptersProvider, "off");
  const queryClient = createQueryClient();
  const pages = [
    { path: "/serie/:serieId", element: <SeriesStub /> },
    { path: "/reader/:serieId/chapter/:chapterId", element: <ReaderPage /> },
  ];
  const router = createStackRouter([{ path: "*", element: <PageStack routes={pages} /> }], {
    initialEntries: ["/serie/12"],
  });
  render(
    <Provider store={world.store}>
      <QueryClientProvider client={queryClient}>
        <StackRouterProvider router={router} />
      </QueryClientProvider>
    </Provider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "read chapter 45" }));
  return { queryClient, router, systemUi, db: world.db };
}

const cached = (queryClient: ReturnType<typeof createQueryClient>, key: readonly unknown[]) =>
  queryClient.getQueryCache().findAll({ queryKey: key }).length;

it("reads a chapter: immersive, titled, recorded in the history", async () => {
  const { systemUi, db } = await openReader(routes(fakeClient({})));
  expect(await screen.findByRole("heading", { name: "Tower of Ashes" })).toBeTruthy();
  expect(screen.getByText("Chapter 45", { selector: "header p" })).toBeTruthy();
  expect(systemUi.state.mode).toBe("immersiveSticky");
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

it("changing chapter replaces the route and keeps the units; popping discards them", async () => {
  const { queryClient, router, systemUi } = await openReader(routes(fakeClient({})));
  const next = await screen.findByRole("button", { name: "Next chapter" });
  await waitFor(() => expect(next).toHaveProperty("disabled", false));

  fireEvent.click(next);
  await waitFor(() => expect(router.state.location.pathname).toBe("/reader/12/chapter/502"));
  expect(router.state.historyAction).toBe("REPLACE");
  await screen.findByText("Chapter 46", { selector: "header p" });
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(cached(queryClient, ["chapter", 501])).toBe(1);
  expect(cached(queryClient, ["chapterList", 12])).toBe(1);

  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  await waitFor(() => expect(router.state.location.pathname).toBe("/serie/12"));
  await waitFor(() => expect(cached(queryClient, ["chapter", 502])).toBe(0));
  const lists = queryClient.getQueryCache().findAll({ queryKey: ["chapterList", 12] });
  expect(lists.map((query) => query.state.isInvalidated)).toEqual([true]);
  expect(systemUi.state).toMatchObject({ mode: "manual", overlays: ["top", "bottom"] });
});

it("a failed chapter shows the error with Refresh, which loads it again", async () => {
  let fail = true;
  const client = fakeClient({
    "/chapters/read/501": () => (fail ? new Error("Connection timeout") : chapter(501, 45)),
  });
  await openReader(routes(client));
  expect(await screen.findByText("Connection timeout")).toBeTruthy();
  // The plain page keeps a way back.
  expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  fail = false;
  fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
  expect(await screen.findByRole("heading", { name: "Tower of Ashes" })).toBeTruthy();
});

it("the comments pushed over the reader leave its units alone", async () => {
  const { queryClient, router } = await openReader(routes(fakeClient({})));
  fireEvent.click(await screen.findByRole("button", { name: "Comments" }));
  await waitFor(() =>
    expect(router.state.location.pathname + router.state.location.search).toBe(
      "/comments/12?chapter-id=501",
    ),
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(cached(queryClient, ["chapter", 501])).toBe(1);
  expect(cached(queryClient, ["chapterList", 12])).toBe(1);
});
