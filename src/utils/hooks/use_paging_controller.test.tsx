// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PagingOptions, usePagingController } from "./use_paging_controller";

type Page = { readonly items: readonly string[]; readonly hasNextPage: boolean };

afterEach(cleanup);

/** A service of `count` pages of two items; `failing` keys fail once each. */
function service(count: number, failing: number[] = []) {
  const failures = new Set(failing);
  const fetchPage = vi.fn(async (key: number): Promise<Page> => {
    // delete returns true only while the key is still in the set, so the first request for it
    // throws and the next one succeeds.
    if (failures.delete(key)) throw new Error(`page ${key} failed`);
    return { items: [`${key}a`, `${key}b`], hasNextPage: key < count };
  });
  return fetchPage;
}

function mount(fetchPage: PagingOptions<Page, string>["fetchPage"]) {
  // The query's own retries are off, as they would delay the failure and add calls to the counts
  // checked below. A new client for each mount keeps pages under the shared key from passing
  // between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(
    () =>
      usePagingController<Page, string>({
        queryKey: ["test-list"],
        fetchPage,
        // With three pages, key 1 gives 2 and key 2 gives 3; page 3 has no next page, so the
        // result is null and the list is complete.
        nextPageKey: (page, key) => (page.hasNextPage ? key + 1 : null),
        items: (page) => page.items,
      }),
    { wrapper },
  );
}

describe("usePagingController", () => {
  it("loads page 1 when shown, then each next page on request, and stops after the last", async () => {
    const fetchPage = service(3);
    const { result } = mount(fetchPage);
    // Read before the first request settles, while nothing is loaded and the query is fetching.
    expect(result.current.isLoadingFirstPage).toBe(true);
    await waitFor(() => expect(result.current.items).toEqual(["1a", "1b"]));
    expect(result.current.nextPageKey).toBe(2);

    act(() => result.current.requestNextPage());
    await waitFor(() => expect(result.current.items).toHaveLength(4));
    act(() => result.current.requestNextPage());
    await waitFor(() => expect(result.current.isComplete).toBe(true));
    expect(result.current.nextPageKey).toBeNull();

    // There is no next page now, so this request is dropped and the calls stay at 1, 2, 3.
    act(() => result.current.requestNextPage());
    expect(fetchPage.mock.calls.map(([key]) => key)).toEqual([1, 2, 3]);
    expect(result.current.items).toEqual(["1a", "1b", "2a", "2b", "3a", "3b"]);
  });

  it("keeps the loaded pages when a next page fails, and retry appends it", async () => {
    const fetchPage = service(3, [2]);
    const { result } = mount(fetchPage);
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    act(() => result.current.requestNextPage());
    await waitFor(() => expect(result.current.nextPageFailed).toBe(true));
    expect((result.current.error as Error).message).toBe("page 2 failed");
    expect(result.current.items).toEqual(["1a", "1b"]);

    // Scrolling near the end again does not hammer a failed page.
    act(() => result.current.requestNextPage());
    // The two calls are page 1 and the failed page 2. requestNextPage holds back while the query
    // carries an error; only retry or refresh gets past it.
    expect(fetchPage).toHaveBeenCalledTimes(2);

    // Since page 1 is loaded, retry fetches the next page, asking for key 2 again, and does not
    // reload the list.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.items).toHaveLength(4));
    expect(result.current.error).toBeNull();
    expect(result.current.nextPageFailed).toBe(false);
    expect(fetchPage.mock.calls.map(([key]) => key)).toEqual([1, 2, 2]);
  });

  it("reports a failed first page and retries it", async () => {
    const { result } = mount(service(1, [1]));
    await waitFor(() => expect(result.current.firstPageFailed).toBe(true));
    expect(result.current.items).toEqual([]);
    // Nothing is loaded here, so retry takes its other path and refetches the query from page 1.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.isComplete).toBe(true));
    expect(result.current.items).toEqual(["1a", "1b"]);
  });

  it("refresh drops items and error and starts again at page 1", async () => {
    // Page 3 fails so that the list holds both four items and an error before the refresh, and
    // both must go.
    const fetchPage = service(3, [3]);
    const { result } = mount(fetchPage);
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    act(() => result.current.requestNextPage());
    await waitFor(() => expect(result.current.items).toHaveLength(4));
    act(() => result.current.requestNextPage());
    await waitFor(() => expect(result.current.nextPageFailed).toBe(true));

    let release = () => {};
    // The gate holds the reload open, so the empty loading state lasts long enough to be observed.
    // The promise body runs at once, so release is the real resolver from here on.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces only the next call, which is the reload of page 1.
    fetchPage.mockImplementationOnce(async () => {
      await gate;
      return { items: ["1a", "1b"], hasNextPage: true };
    });
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited here: it settles only after the gate opens, so waiting
      // now would never end.
      refreshed = result.current.refresh();
    });
    await waitFor(() => expect(result.current.isLoadingFirstPage).toBe(true));
    expect(result.current.items).toEqual([]);
    expect(result.current.error).toBeNull();
    release();
    await act(() => refreshed);
    await waitFor(() => expect(result.current.items).toEqual(["1a", "1b"]));
    expect(result.current.nextPageKey).toBe(2);
    // A single 1 follows the failed 3: the reset drops the page list, so pages 2 and 3 are not
    // loaded again.
    expect(fetchPage.mock.calls.map(([key]) => key)).toEqual([1, 2, 3, 1]);
  });

  it("edits the loaded pages in place", async () => {
    const { result } = mount(service(1));
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    // The update returns new page objects and leaves the cached ones untouched. From "1a" and "1b"
    // it puts "new" in front and filters out "1b", leaving "new" and "1a".
    act(() =>
      result.current.setPages((pages) =>
        pages.map((page) => ({ ...page, items: ["new", ...page.items.filter((i) => i !== "1b")] })),
      ),
    );
    await waitFor(() => expect(result.current.items).toEqual(["new", "1a"]));
  });
});
