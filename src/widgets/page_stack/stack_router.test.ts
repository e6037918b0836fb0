// @vitest-environment jsdom
import { UNSAFE_createBrowserHistory as createBrowserHistory } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { guardHistory } from "./stack_router";

/** Resolves after the browser's next history move has been dispatched. */
const nextPop = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }),
  );

describe("a guarded browser history", () => {
  it("undoes a back while the guard names a handler, runs it, and lets the next one through", async () => {
    const history = guardHistory(createBrowserHistory({ v5Compat: true }));
    const seen = vi.fn();
    history.listen(({ action, location }) => seen(action, location.pathname));
    history.push("/a");
    // With v5Compat a push also notifies the listener, which is how the guard learns the key now
    // shown; those calls are cleared before the real checks.
    history.push("/b");
    seen.mockClear();

    const handler = vi.fn();
    history.setBackGuard(() => handler);
    // Two moves are awaited, the held back step and the forward step that undoes it. The wait is
    // set up before go, since popstate arrives later.
    const undone = nextPop().then(nextPop);
    history.go(-1);
    await undone;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(seen).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/b");
    expect(history.location.pathname).toBe("/b");

    // A guard that names no handler lets the step through, so the listener hears of /a and the
    // handler's count stays at 1.
    history.setBackGuard(() => undefined);
    const back = nextPop();
    history.go(-1);
    await back;
    expect(seen).toHaveBeenCalledWith("POP", "/a");
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
