// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, it, vi } from "vitest";
import { logout } from "@/features/auth/presentation/auth/logout";
import { accountRegistry, fakeService } from "@/features/auth/testing/account_test_kit";
import { dioClientKeyProvider } from "@/global_providers/network_providers";
import { createQueryClient } from "../utils/query_client";
import { ResetQueriesOnSessionChange } from "./reset_queries_on_session_change";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("signing out leaves no query holding the reader's data, not even one still on its way", async () => {
  let answerLate: (answer: { status: number; body: unknown }) => void = () => {};
  fakeService({
    "GET /library/mine": { status: 200, body: { private: "Sara's list" } },
    "GET /comments/1": () => new Promise((resolve) => (answerLate = resolve)),
    "POST /auth/logout": { status: 200, body: {} },
  });
  const { store } = await accountRegistry({
    user: { id: 4, name: "Sara", authtoken: "tok-queries" },
  });
  const queryClient = createQueryClient();
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <ResetQueriesOnSessionChange />
      </QueryClientProvider>
    </Provider>,
  );
  const fetchWith = (path: string) => async () =>
    (await store.get(dioClientKeyProvider).get(path)).data;
  await queryClient.fetchQuery({ queryKey: ["mine"], queryFn: fetchWith("/library/mine") });
  const late = queryClient
    .fetchQuery({ queryKey: ["late"], queryFn: fetchWith("/comments/1") })
    .catch(() => undefined);
  expect(queryClient.getQueryData(["mine"])).toEqual({ private: "Sara's list" });

  await act(() => logout(store));
  answerLate({ status: 200, body: { private: "Sara's comment" } });
  await late;
  const held = queryClient
    .getQueryCache()
    .getAll()
    .map((query) => query.state.data);
  expect(held.filter((data) => data !== undefined)).toEqual([]);
});
