// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { logout } from "@/features/auth/presentation/auth/logout";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { fakeService } from "@/testing/fake_service";
import { renderApp } from "@/testing/render_app";

afterEach(() => {
  cleanup();
});

// Two queries stand for the two states at sign-out: "mine" already holds its data, "late" still
// has its request open.
it("signing out leaves no query holding the reader's data, not even one still on its way", async () => {
  let answerLate: (answer: { status: number; body: unknown }) => void = () => {};
  const service = fakeService({
    "GET /library/mine": { status: 200, body: { private: "Sara's list" } },
    "GET /comments/1": () => new Promise((resolve) => (answerLate = resolve)),
    "POST /auth/logout": { status: 200, body: {} },
  });
  // The root view keeps the reset; the page itself shows nothing of the service.
  const { store, queryClient } = await renderApp({
    ui: <p>a page</p>,
    service,
    user: { id: 4, name: "Sara", authtoken: "tok-queries" },
  });
  // The client is looked up in the store when the fetch runs, not when this function is built.
  const fetchWith = (path: string) => async () =>
    (await store.get(dioClientKeyProvider).get(path)).data;
  await queryClient.fetchQuery({ queryKey: ["mine"], queryFn: fetchWith("/library/mine") });
  // Not awaited, since its reply is held back until after sign-out. The catch absorbs the
  // rejection of a cancelled fetch, so awaiting it below still settles.
  const late = queryClient
    .fetchQuery({ queryKey: ["late"], queryFn: fetchWith("/comments/1") })
    .catch(() => undefined);
  // Proves there was data to lose; without it the last check could pass on a cache that was never
  // filled.
  expect(queryClient.getQueryData(["mine"])).toEqual({ private: "Sara's list" });

  // act flushes the effect that resets the queries, so the late answer is released only after the
  // reset has begun.
  await act(() => logout(store));
  answerLate({ status: 200, body: { private: "Sara's comment" } });
  await late;
  const held = queryClient
    .getQueryCache()
    .getAll()
    .map((query) => query.state.data);
  // Queries may stay in the cache, but without data; any answer that slipped in would show up in
  // this list.
  expect(held.filter((data) => data !== undefined)).toEqual([]);
});
