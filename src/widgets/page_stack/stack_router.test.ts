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
    // With `v5Compat` the history also tells its listener about pushes, not only about pops; the
    // two pushes below are therefore cleared from `seen`.
    const history = guardHistory(createBrowserHistory({ v5Compat: true }));
    const seen = vi.fn();
    history.listen(({ action, location }) => seen(action, location.pathname));
    history.push("/a");
    history.push("/b");
    seen.mockClear();

    const handler = vi.fn();
    history.setBackGuard(() => handler);
    // Two moves are awaited: the back itself and the step that undoes it. The wait is set up
    // before `go`, since the popstate event arrives later and must not be missed.
    const undone = nextPop().then(nextPop);
    history.go(-1);
    await undone;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(seen).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/b");
    expect(history.location.pathname).toBe("/b");

    history.setBackGuard(() => undefined);
    const back = nextPop();
    history.go(-1);
    await back;
    expect(seen).toHaveBeenCalledWith("POP", "/a");
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("layers over the browser's history", () => {
  /** A fresh page at `path` with one entry before it, and what the router has been told. */
  function start(path: string) {
    // The tests share one jsdom window, so the address left by the test before is replaced first.
    window.history.replaceState(null, "", "/start");
    const history = guardHistory(createBrowserHistory({ v5Compat: true }), true);
    const seen: string[] = [];
    history.listen(({ action, location }) => seen.push(`${action} ${location.pathname}`));
    history.push("/before");
    history.push(path);
    // The listener holds this very array, so it is emptied in place and not swapped for a new one.
    seen.length = 0;
    return { history, seen };
  }
  const back = async () => {
    const popped = nextPop();
    // Goes straight to the window's history, as the browser's button does, and not through the
    // guarded one.
    window.history.back();
    await popped;
  };

  it("gives each layer an entry that back pops: the top layer closes, then the next, then the page", async () => {
    const { history, seen } = start("/page");
    const closed: string[] = [];
    const removeSelection = history.addLayer(() => closed.push("selection"));
    history.addLayer(() => closed.push("menu"));
    await back();
    expect(closed).toEqual(["menu"]);
    await back();
    expect(closed).toEqual(["menu", "selection"]);
    // Back has already used up this layer's entry. Another step here would take the page away too,
    // and the back below would start from /before.
    removeSelection(); // the closed layer's own clean-up
    expect(seen).toEqual([]);
    expect(window.location.pathname).toBe("/page");
    await back();
    expect(seen).toEqual(["POP /before"]);
  });

  it("takes the entry away when a layer closes by itself, so the next back leaves the page", async () => {
    const { history, seen } = start("/page");
    const onBack = vi.fn();
    const remove = history.addLayer(onBack);
    // Removing an open layer steps back over its entry, and that step ends later; a back sent
    // before it would mix with it.
    const stepped = nextPop();
    remove();
    await stepped;
    await back();
    expect(onBack).not.toHaveBeenCalled();
    expect(seen).toEqual(["POP /before"]);
  });

  it("steps over the layers' entries before the page moves", async () => {
    const { history, seen } = start("/page");
    const onBack = vi.fn();
    const remove = history.addLayer(onBack);
    const stepped = nextPop();
    history.push("/next");
    await stepped;
    // The layer's entry is stepped over first, so the history reads /before, /page, /next and the
    // router hears only of the push.
    expect(seen).toEqual(["PUSH /next"]);
    // The entry is gone by now, so this late removal must not move the history; the next back has
    // to land on /page.
    remove();
    await back();
    expect(seen).toEqual(["PUSH /next", "POP /page"]);
    await back();
    expect(seen).toEqual(["PUSH /next", "POP /page", "POP /before"]);
    expect(onBack).not.toHaveBeenCalled();
  });
});
