// @vitest-environment jsdom
import { onlineManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceError } from "@/utils/http/service_refusal";
import { setActiveLang } from "@/utils/l10n/active_lang";
import { Toast } from "@/widgets/toast/toast";
import { useServiceWrite, type WriteFailure } from "./use_service_write";

afterEach(() => {
  cleanup();
  // The online manager is shared by the tests here, so one that goes offline would leave the later
  // ones offline.
  onlineManager.setOnline(true);
  // The last test expects Arabic text without choosing a language, so a switch to English must not
  // outlast its test.
  setActiveLang("ar");
  while (Toast.current()) Toast.close();
});

/** A write whose replies the test gives, one per call, in order. */
function deferredWrites() {
  // Each call to `write` adds its own pair, so `answers[0]` settles the first write, and an
  // unanswered one stays pending.
  const answers: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const write = vi.fn(
    (_: string) => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { write, answers };
}

/**
 * By default each mount gets a client of its own, so a write left pending in one test cannot block
 * another that uses the same key. Two mounts given one client act as two views of one app.
 */
function mount(
  write: (v: string) => Promise<string>,
  options: Readonly<{
    onFailure?: WriteFailure<string>;
    sameWrite?: (a: string, b: string) => boolean;
  }> = {},
  client = new QueryClient(),
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(
    () => useServiceWrite({ mutationKey: ["write"], mutationFn: write, ...options }),
    { wrapper },
  );
}

describe("useServiceWrite", () => {
  it("drops a write started while one of its key is pending, in this view or another", async () => {
    const { write, answers } = deferredWrites();
    const client = new QueryClient();
    const first = mount(write, {}, client);
    const second = mount(write, {}, client);
    let started: boolean[] = [];
    // Both calls come before React renders again, so `isPending` is still false at the second;
    // only the mutation cache can refuse it.
    act(() => {
      started = [first.result.current.run("a"), first.result.current.run("a")];
    });
    // Without `sameWrite` the variables do not matter: "b" is dropped because "a" is pending under
    // the same key, though another view started it.
    started.push(second.result.current.run("b"));
    expect(started).toEqual([true, false, false]);
    await waitFor(() => expect(first.result.current.isPending).toBe(true));
    await act(async () => answers[0]?.resolve("done"));
    await waitFor(() => expect(first.result.current.isPending).toBe(false));
    act(() => void started.push(first.result.current.run("c")));
    expect(started.at(-1)).toBe(true);
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    expect(write.mock.calls.map(([v]) => v)).toEqual(["a", "c"]);
  });

  it("with sameWrite, drops only a repeat of the pending write", async () => {
    const { write } = deferredWrites();
    const { result } = mount(write, { sameWrite: (a, b) => a === b });
    // No reply is given, so "x" stays pending: the second "x" equals it and is dropped, while "y"
    // matches nothing and starts.
    const started = [result.current.run("x"), result.current.run("x"), result.current.run("y")];
    expect(started).toEqual([true, false, true]);
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
  });

  it.each<{
    name: string;
    onFailure?: WriteFailure<string>;
    unmounted: boolean;
    toast: string | null;
  }>([
    { name: "the default, while shown", unmounted: false, toast: "Connection timeout" },
    { name: "the default, after the view left", unmounted: true, toast: null },
    {
      name: "toast, after the view left",
      onFailure: "toast",
      unmounted: true,
      toast: "Connection timeout",
    },
  ])("a failure with $name", async ({ onFailure, unmounted, toast }) => {
    setActiveLang("en");
    const { write, answers } = deferredWrites();
    const view = mount(write, onFailure ? { onFailure } : {});
    act(() => void view.result.current.run("a"));
    // The library calls the write asynchronously after `run`; without this wait `answers[0]` could
    // be missing, and `?.` would silently skip the rejection.
    await waitFor(() => expect(answers).toHaveLength(1));
    // The hook's `onError` still runs after an unmount, but `shown()` then gives false, which
    // silences the default and not "toast".
    if (unmounted) view.unmount();
    await act(async () => answers[0]?.reject(new Error("Connection timeout")));
    // Lets remaining promise callbacks run, since the row that expects no toast has nothing to
    // wait for.
    await act(async () => {});
    expect(Toast.current()?.text ?? null).toBe(toast);
    if (toast) expect(Toast.current()?.kind).toBe("error");
  });

  it.each([
    { name: "goes through", fails: false, toast: null },
    { name: "fails and is told", fails: true, toast: "Check your Internet Connection" },
  ])("offline, a write runs at once instead of waiting for the network: it $name", async (row) => {
    setActiveLang("en");
    // In the library's default network mode the write would pause here, uncalled, until the
    // network came back.
    onlineManager.setOnline(false);
    const write = vi.fn(async (v: string) => {
      if (row.fails) throw new Error("Check your Internet Connection");
      return v;
    });
    const { result } = mount(write);
    act(() => void result.current.run("a"));
    await waitFor(() => expect(result.current.isIdle || result.current.isPending).toBe(false));
    expect(result.current.isPaused).toBe(false);
    expect(write).toHaveBeenCalledWith("a", expect.anything());
    expect(Toast.current()?.text ?? null).toBe(row.toast);
  });

  it("tells a refusal in the interface language, and lets a caller tell its own", async () => {
    // The `retryAfter` of 120 seconds is told as two minutes in the Arabic text below.
    const refusal = new ServiceError("Received invalid status code: 429", {
      status: 429,
      code: "too_many_attempts",
      retryAfter: 120,
    });
    const { result } = mount(() => Promise.reject(refusal));
    act(() => void result.current.run("a"));
    await waitFor(() =>
      expect(Toast.current()?.text).toBe("محاولات كثيرة، حاول مجددًا بعد دقيقتين"),
    );

    const told = vi.fn();
    const own = mount(() => Promise.reject(refusal), { onFailure: told });
    act(() => void own.result.current.run("b"));
    // The callback gets the error, the variables and whether the view is shown: true here, as it
    // is still mounted.
    await waitFor(() => expect(told).toHaveBeenCalledWith(refusal, "b", true));
  });
});
