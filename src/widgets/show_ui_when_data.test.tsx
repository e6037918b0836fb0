// @vitest-environment jsdom
import type { UseQueryResult } from "@tanstack/react-query";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "@/testing/render_app";
import { createToastQueue } from "@/widgets/toast/toast";
import { usePageStack } from "./page_stack/page_stack";
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  asyncRefreshing,
  asyncValueFromQuery,
  copyWithData,
  showToastOnError,
  showUiWhenData,
} from "./show_ui_when_data";

// Screen queries search the whole document, so a view left over from an earlier test would be
// counted by the spinner and banner checks of the next one.
afterEach(cleanup);

/**
 * The options are spread after the spy, so a test that passes its own `refresh` replaces it, and
 * the spy returned here is then never called.
 */
async function show(
  value: AsyncValue<string>,
  options: Partial<Parameters<typeof showUiWhenData>[2]> = {},
) {
  const refresh = vi.fn();
  await renderApp({
    ui: showUiWhenData(value, (text) => <p>data: {text}</p>, { refresh, ...options }),
  });
  return refresh;
}

/** A first page that pushes the failed screen. */
function Opener() {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => stack.push("/failed")}>
      open
    </button>
  );
}

describe("showUiWhenData", () => {
  // A null text means the row checks only the spinner. In the last row the refresh is seen through
  // to the failure it holds; that failure has no earlier data to fall back on, so its text shows
  // without a spinner.
  const rows: { name: string; value: AsyncValue<string>; text: string | null; spinner: boolean }[] =
    [
      { name: "first load: a spinner", value: asyncLoading(), text: null, spinner: true },
      {
        name: "reload after a dependency changed: a spinner over earlier data",
        value: asyncLoading(asyncData("old")),
        text: null,
        spinner: true,
      },
      { name: "data", value: asyncData("fresh"), text: "data: fresh", spinner: false },
      {
        name: "refreshing: the earlier data, no spinner",
        value: asyncRefreshing(asyncData("old")),
        text: "data: old",
        spinner: false,
      },
      {
        name: "failed while holding data: the earlier data",
        value: asyncError(new Error("offline"), asyncData("old")),
        text: "data: old",
        spinner: false,
      },
      {
        name: "refreshing a failure: the failure",
        value: asyncRefreshing(asyncError("Connection timeout")),
        text: "Connection timeout",
        spinner: false,
      },
    ];
  it.each(rows)("$name", async ({ value, text, spinner }) => {
    await show(value);
    // The `queryAll` form gives an empty list where `getBy` would throw, so rows without a spinner
    // can assert a length of 0.
    expect(screen.queryAllByRole("progressbar")).toHaveLength(spinner ? 1 : 0);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows a failure with its text and a Refresh button that runs refresh", async () => {
    const refresh = await show(asyncError(new Error("Check your Internet Connection")));
    expect(screen.getByText("Check your Internet Connection")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(refresh).toHaveBeenCalledOnce();
  });

  it("wraps loading and error views, never the data view", async () => {
    const wrapper = (view: ReactNode) => <section aria-label="wrapped">{view}</section>;
    await show(asyncLoading(), { wrapper });
    expect(screen.getByLabelText("wrapped")).toBeTruthy();
    // The first view must go before the second render, or its wrapped section would still be found
    // and the null check below would fail.
    cleanup();
    // Both options are passed, yet neither applies: data is handed to its builder before the
    // wrapper or the page is considered.
    await show(asyncData("x"), { wrapper, addScaffoldWrapper: true });
    expect(screen.queryByLabelText("wrapped")).toBeNull();
    expect(screen.queryByRole("banner")).toBeNull();
  });

  it("puts a failed pushed screen in a page with a back button", async () => {
    const refresh = vi.fn();
    // The type argument is needed because an error value alone gives nothing to infer the data
    // type from, and the builder renders its argument as text.
    const failed = showUiWhenData(asyncError<string>("Receive timeout"), (text) => <p>{text}</p>, {
      refresh,
      addScaffoldWrapper: true,
    });
    // The failed view is pushed over a first page instead of being rendered directly, so that Back
    // has a page to return to.
    const app = await renderApp({ ui: <Opener />, pages: [{ path: "/failed", element: failed }] });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(await screen.findByRole("banner")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(refresh).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(app.location()).toBe("/"));
  });
});

describe("asyncValueFromQuery", () => {
  // There is no default status, so each row names its own; the spread comes last, letting a row
  // override any idle default.
  const query = (fields: Partial<UseQueryResult<string>>) =>
    ({
      isFetching: false,
      isPlaceholderData: false,
      data: undefined,
      error: null,
      ...fields,
    }) as UseQueryResult<string>;
  // The placeholder row has `isFetching` set as well: the placeholder check runs before the
  // fetching check, so it gives plain loading, not refreshing.
  const rows = [
    { name: "pending", q: query({ status: "pending", isFetching: true }), value: asyncLoading() },
    { name: "success", q: query({ status: "success", data: "a" }), value: asyncData("a") },
    {
      name: "refetching on request",
      q: query({ status: "success", data: "a", isFetching: true }),
      value: asyncRefreshing(asyncData("a")),
    },
    {
      name: "placeholder data of another key",
      q: query({ status: "success", data: "a", isFetching: true, isPlaceholderData: true }),
      value: asyncLoading(asyncData("a")),
    },
    {
      name: "failed",
      q: query({ status: "error", error: new Error("x") }),
      value: asyncError(new Error("x")),
    },
    {
      name: "failed refetch keeps the data",
      q: query({ status: "error", error: new Error("x"), data: "a" }),
      value: asyncError(new Error("x"), asyncData("a")),
    },
    {
      name: "retrying a failure",
      q: query({ status: "error", error: new Error("x"), isFetching: true }),
      value: asyncRefreshing(asyncError(new Error("x"))),
    },
  ];
  it.each(rows)("$name", ({ q, value }) => {
    // The comparison is by structure, so two separately created errors with the same message count
    // as equal.
    expect(asyncValueFromQuery(q)).toEqual(value);
  });
});

describe("copyWithData", () => {
  const length = (text: string) => text.length;
  // For the error holding "ab", the value first settles to that data and `length` then gives 2.
  // Plain loading is not seen through, so its "ab" is dropped without being transformed.
  const rows: { name: string; value: AsyncValue<string>; out: AsyncValue<number> }[] = [
    { name: "data", value: asyncData("abc"), out: asyncData(3) },
    { name: "error loses earlier data", value: asyncError("e"), out: asyncError("e") },
    {
      name: "error holding data counts as the data",
      value: asyncError("e", asyncData("ab")),
      out: asyncData(2),
    },
    {
      name: "loading loses earlier data",
      value: asyncLoading(asyncData("ab")),
      out: asyncLoading(),
    },
    {
      name: "refreshing counts as what it holds",
      value: asyncRefreshing(asyncData("a")),
      out: asyncData(1),
    },
  ];
  it.each(rows)("$name", ({ value, out }) => {
    expect(copyWithData(value, length)).toEqual(out);
  });
});

describe("showToastOnError", () => {
  it("replaces the toast on screen with the error, and ignores other states", () => {
    // A queue of its own keeps this test's messages out of the shared `Toast`.
    const toast = createToastQueue();
    toast.show("on screen");
    // The status here is loading although a failure is held, so nothing is shown.
    showToastOnError(asyncRefreshing(asyncError("e")), toast);
    expect(toast.current()?.text).toBe("on screen");
    // An error merely queued would wait behind the first toast, and `current` would still give "on
    // screen".
    showToastOnError(asyncError(new Error("Request cancelled")), toast);
    expect(toast.current()).toMatchObject({ text: "Request cancelled", kind: "error" });
    // Closing clears the running timer, and with nothing waiting no new one starts, so none
    // outlives the test.
    toast.close();
  });
});
