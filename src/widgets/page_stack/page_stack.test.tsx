// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeSystemBack } from "@/testing/fake_system_back";
import { createStackRouter, StackRouterProvider } from "@/widgets/page_stack/stack_router";
import { PageStack, useBackHandler, usePageStack } from "./page_stack";

/**
 * The bottom page of most tests. Its counter is plain component state, so a remount would put it
 * back to 1, and its "series page" text turns to "closed" only when the promise from `push`
 * resolves, which happens once the opened entry has left the stack.
 */
function Feed() {
  const stack = usePageStack();
  const [loaded, setLoaded] = useState(1);
  const [opened, setOpened] = useState("no");
  return (
    <div>
      <p>pages loaded: {loaded}</p>
      <button type="button" onClick={() => setLoaded((n) => n + 1)}>
        load more
      </button>
      <button
        type="button"
        onClick={() =>
          void stack.push("/serie/1", { animate: true }).then(() => setOpened("closed"))
        }
      >
        open series
      </button>
      <p>series page: {opened}</p>
      <div data-testid="feed-list" style={{ overflowY: "auto", height: 100 }}>
        <div style={{ height: 5000 }} />
      </div>
    </div>
  );
}

function Series() {
  const stack = usePageStack();
  const [layer, setLayer] = useState(false);
  // The handler is registered only while the layer is open. Closing the layer removes it again, so
  // the next back press reaches the page itself.
  useBackHandler(layer, () => setLayer(false));
  return (
    <div>
      <h1>series</h1>
      <button type="button" onClick={() => setLayer(true)}>
        open layer
      </button>
      {layer && <p>layer open</p>}
      <button type="button" onClick={() => stack.pop()}>
        close series
      </button>
    </div>
  );
}

/**
 * Throws during render, the phase an error boundary catches; an error thrown in an event handler
 * would not reach the fallback.
 */
function Broken(): never {
  throw new Error("screen failed");
}

const routes = [
  { path: "/home", element: <Feed /> },
  { path: "/serie/:id", element: <Series /> },
  { path: "/broken", element: <Broken /> },
];

/**
 * The router has a single catch-all route, so PageStack stays mounted whatever the location and
 * matches `routes` itself, once per stacked page. Without `home`, a back on the first page has
 * nowhere to go and leaves the app.
 */
function renderStack(initialEntries = ["/home"], home?: string) {
  const system = fakeSystemBack();
  const router = createStackRouter(
    [{ path: "*", element: <PageStack routes={routes} systemBack={system.back} home={home} /> }],
    { initialEntries },
  );
  render(<StackRouterProvider router={router} />);
  return { router, ...system };
}

/**
 * View transitions as Chromium runs them: the update runs soon and the animation goes on a while;
 * a skip ends it at once and rejects `ready` with an AbortError when it has not settled yet.
 */
function fakeViewTransitions(animationMs: number) {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", onUnhandled);
  const started: string[] = [];
  // PageStack animates only if this function exists on the document, so installing the fake is
  // what sends an animated push through a transition.
  document.startViewTransition = ((update: () => unknown) => {
    started.push("started");
    let skip = () => {};
    const skipped = new Promise<never>((_, reject) => {
      skip = () => reject(new DOMException("Transition was skipped", "AbortError"));
    });
    // The update runs in a microtask, after the caller has its transition object, not inside the
    // call.
    const updateCallbackDone = Promise.resolve()
      .then(() => update())
      .then(() => undefined);
    const animated = updateCallbackDone.then(
      () => new Promise((end) => setTimeout(end, animationMs)),
    );
    // `ready` settles with whichever comes first, the end of the animation or a skip, so a skip
    // after the end changes nothing. `finished` swallows the skip's rejection and resolves either
    // way.
    return {
      updateCallbackDone,
      ready: Promise.race([animated.then(() => undefined), skipped]),
      finished: Promise.race([animated, skipped.catch(() => undefined)]).then(() => undefined),
      skipTransition: skip,
      types: new Set<string>(),
    };
  }) as unknown as typeof document.startViewTransition;
  return {
    unhandled,
    started,
    restore() {
      process.off("unhandledRejection", onUnhandled);
      Reflect.deleteProperty(document, "startViewTransition");
    },
  };
}

/**
 * Activity hides a page by setting an inline display:none on its outermost element, which is this
 * one, so tests read the style here and not on the inner element.
 */
const pageOf = (el: HTMLElement) => el.closest(".page-stack__page") as HTMLElement;

afterEach(cleanup);

describe("PageStack", () => {
  it("keeps the page beneath mounted with its state and scroll offset", async () => {
    const { router } = renderStack();
    fireEvent.click(screen.getByRole("button", { name: "load more" }));
    const list = screen.getByTestId("feed-list");
    // Setting the offset in jsdom fires no event, so the scroll is sent by hand. The page only
    // notes the element then; it reads the 1200 after a delay of 100 ms and a frame, or in the
    // effect's clean-up if the page is hidden sooner.
    list.scrollTop = 1200;
    fireEvent.scroll(list);

    fireEvent.click(screen.getByRole("button", { name: "open series" }));
    expect(await screen.findByRole("heading", { name: "series" })).toBeTruthy();
    expect(router.state.location.pathname).toBe("/serie/1");
    // Still in the document, hidden, with its state.
    expect(pageOf(list).style.display).toBe("none");
    expect(screen.getByText("pages loaded: 2", { selector: "p" })).toBeTruthy();
    // A browser drops the offsets of a display:none box.
    list.scrollTop = 0;

    fireEvent.click(screen.getByRole("button", { name: "close series" }));
    expect(await screen.findByText("series page: closed")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "series" })).toBeNull();
    // The very same DOM node shows that the page was hidden and not mounted afresh.
    expect(screen.getByTestId("feed-list")).toBe(list);
    expect(pageOf(list).style.display).not.toBe("none");
    // The offset was set to 0 while hidden, so 1200 can only come from the page's layout effect,
    // which runs again when Activity shows the page.
    expect(list.scrollTop).toBe(1200);
    expect(screen.getByText("pages loaded: 2")).toBeTruthy();
  });

  it("the system back pops exactly one page and leaves the app on the first one", async () => {
    const { router, back, press } = renderStack();
    fireEvent.click(screen.getByRole("button", { name: "open series" }));
    await screen.findByRole("heading", { name: "series" });

    press();
    await screen.findByText("series page: closed");
    expect(router.state.location.pathname).toBe("/home");
    expect(back.exit).not.toHaveBeenCalled();

    // One entry is left, at depth 0 and with no home page, so `pop` returns false and `back` calls
    // `exit` at once; nothing needs awaiting.
    press();
    expect(back.exit).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe("/home");
  });

  it.each([
    { name: "the system back", leave: (press: () => void) => press() },
    { name: "the page's own back", leave: () => fireEvent.click(screen.getByText("close series")) },
  ])(
    "$name on a page opened first goes to the home page, and leaves from there",
    async ({ leave }) => {
      // The page is alone at depth 0, so there is no entry to step back to and `pop` replaces
      // /serie/1 with /home. On /home the path equals `home`, `pop` returns false and the next
      // press exits.
      const { router, back, press } = renderStack(["/serie/1"], "/home");
      await screen.findByRole("heading", { name: "series" });
      leave(press);
      await screen.findByRole("button", { name: "open series" });
      expect(router.state.location.pathname).toBe("/home");
      expect(back.exit).not.toHaveBeenCalled();
      press();
      expect(back.exit).toHaveBeenCalledOnce();
    },
  );

  it("an open layer takes the back press, from the system and from the browser", async () => {
    const { router, press } = renderStack();
    fireEvent.click(screen.getByRole("button", { name: "open series" }));
    await screen.findByRole("heading", { name: "series" });

    fireEvent.click(screen.getByRole("button", { name: "open layer" }));
    press();
    expect(screen.queryByText("layer open")).toBeNull();
    expect(router.state.location.pathname).toBe("/serie/1");

    fireEvent.click(screen.getByRole("button", { name: "open layer" }));
    // This step goes through the router's history, not through `back`. The guard PageStack sets
    // there hands over the newest handler, so the layer closes and the location stays.
    await act(() => router.navigate(-1));
    expect(screen.queryByText("layer open")).toBeNull();
    expect(router.state.location.pathname).toBe("/serie/1");

    // With the layer closed the browser's back leaves the page.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/home");
    expect(await screen.findByText("series page: closed")).toBeTruthy();
  });

  it("a back press while the push still animates goes back, with no error left over", async () => {
    const transitions = fakeViewTransitions(200);
    try {
      const { router } = renderStack();
      fireEvent.click(screen.getByRole("button", { name: "open series" }));
      await screen.findByRole("heading", { name: "series" });
      expect(transitions.started).toEqual(["started"]);

      await act(() => router.navigate(-1));
      expect(router.state.location.pathname).toBe("/home");
      expect(await screen.findByText("series page: closed")).toBeTruthy();
      expect(screen.queryByRole("heading", { name: "series" })).toBeNull();
      // Waiting 300 ms outlasts the 200 ms animation, so a rejection that comes late is still
      // recorded before the check.
      await act(() => new Promise((settled) => setTimeout(settled, 300)));
      expect(transitions.unhandled).toEqual([]);
    } finally {
      transitions.restore();
    }
  });

  it("a browser forward after a back stacks the page again", async () => {
    const { router } = renderStack();
    fireEvent.click(screen.getByRole("button", { name: "open series" }));
    await screen.findByRole("heading", { name: "series" });
    await act(() => router.navigate(-1));
    expect(screen.queryByRole("heading", { name: "series" })).toBeNull();
    // The series entry was dropped on the way back, so its key is no longer in the stack. The mark
    // in its history state still says depth 1, so it is put above the feed at depth 0 and not in
    // its place.
    await act(() => router.navigate(1));
    expect(await screen.findByRole("heading", { name: "series" })).toBeTruthy();
    expect(screen.getByText("pages loaded: 1")).toBeTruthy();
  });

  it("a page that throws shows the error view in its place and the pages beneath survive", async () => {
    const { router } = renderStack();
    fireEvent.click(screen.getByRole("button", { name: "load more" }));
    // React logs errors that a boundary catches, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Navigating past the controller leaves no mark in the state, so the entry takes the depth
    // above the top one, 0 + 1, and the location's key as its id.
    await act(() => router.navigate("/broken"));
    expect(screen.getByRole("alert").textContent).toBe("Error: screen failed");
    await act(() => router.navigate(-1));
    expect(screen.getByText("pages loaded: 2")).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });
});
