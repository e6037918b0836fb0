// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { type FakeService, fakeService, type ServiceRoutes } from "@/testing/fake_service";
import { type RenderAppOptions, renderApp } from "@/testing/render_app";
import { seriesStandIn } from "@/testing/test_pages";
import { switchDisplayModProvider } from "@/utils/mixin/preference_units";
import { HomeScreen } from "./home_screen";

/**
 * Runs the home feed against a fake service that hands out scripted pages and notes each page
 * number asked for, then checks the cards on screen and that list of requests. A test scripts the
 * replies with serve and page, mounts the feed with renderFeed, and drives it by clicks, touches
 * or scrollTo. The requests matter as much as the cards: they show whether a retry, a pull or a
 * return loaded more than it should. The list is shared by all tests here and starts empty for
 * each.
 */
type Reply = Readonly<{ status: number; body?: unknown }>;

/** The service: each page answers from its queue of replies; anything else fails the test. */
let requested: number[];

/**
 * Ids and titles count up from `first`: page(4, 2, false) holds Serie 4 and Serie 5. With
 * `hasNextPage` left out the key is missing from the body altogether, which the feed also takes as
 * the last page.
 */
function page(first: number, count: number, hasNextPage?: boolean): Reply {
  const serieList = Array.from({ length: count }, (_, i) =>
    makeSerieJson({ id: first + i, title: `Serie ${first + i}`, lastChapter: undefined }),
  );
  return {
    status: 200,
    body: hasNextPage === undefined ? { serieList } : { hasNextPage, serieList },
  };
}

/**
 * Each queue gives its replies in order, and its last reply stays for good. With [500, page] the
 * first request fails, and the second and any later one get the page.
 */
function serve(replies: Record<number, Reply[]>): FakeService {
  const routes: ServiceRoutes = {};
  for (const [number, given] of Object.entries(replies)) {
    // A copy, since shift() below would otherwise empty the array the test passed in.
    const queue = [...given];
    routes[`GET /pages/latest/${number}`] = () => {
      // Noted before the reply is picked, so failed requests are in the list too.
      requested.push(Number(number));
      const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
      return { status: reply.status, body: reply.body ?? {} };
    };
  }
  return fakeService(routes);
}

/** The feed on the page stack, with a stand-in for the series page above it. */
const renderFeed = (service: FakeService, options: Partial<RenderAppOptions> = {}) =>
  renderApp({ ui: <HomeScreen />, pages: [seriesStandIn], service, ...options });

beforeEach(() => {
  // jsdom has no scrolling; the virtualizer's own scroll writes go nowhere.
  window.scrollTo = () => {};
  requested = [];
});

// restoreAllMocks puts back spies such as the clientWidth getter, but not scrollY, which scrollTo
// replaces with defineProperty. It is set back to 0 by hand so the next test starts at the top.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
});

/**
 * Only the cards now rendered and not hidden: the grid is virtual, so a long feed has more series
 * than this returns.
 */
const cards = () => screen.queryAllByRole("link");
const titles = () => cards().map((card) => card.textContent?.replace(/No Chapter$/, ""));

/**
 * The position is set before the event goes out, so a listener that reads scrollY sees the new
 * value. `configurable` lets the property be defined again on the next call.
 */
function scrollTo(y: number) {
  Object.defineProperty(window, "scrollY", { value: y, configurable: true });
  window.dispatchEvent(new Event("scroll"));
}

describe("HomeScreen", () => {
  it("shows a failed next page at the end; its retry keeps the pages already shown", async () => {
    const service = serve({
      1: [page(1, 3, true)],
      2: [{ status: 500 }, page(4, 2, false)],
    });
    await renderFeed(service);
    // Three cards leave room on screen, so page 2 is asked for without any scrolling and its first
    // reply fails.
    expect(await screen.findByText("Received invalid status code: 500")).toBeTruthy();
    expect(titles()).toEqual(["Serie 1", "Serie 2", "Serie 3"]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(titles()).toEqual(["Serie 1", "Serie 2", "Serie 3", "Serie 4", "Serie 5"]);
    expect(screen.queryByRole("alert")).toBeNull();
    // Page 2 twice and page 1 once: the retry repeats only the page that failed.
    expect(requested).toEqual([1, 2, 2]);
  });

  it.each([
    {
      name: "a failed first page offers Retry",
      first: { status: 404 },
      message: "Received invalid status code: 404",
      button: "Retry",
    },
    {
      name: "an empty last first page says so and offers Refresh",
      first: page(1, 0, false),
      message: "No series found",
      button: "Refresh",
    },
  ])("$name, which asks for page 1 again", async ({ first, message, button }) => {
    // The first request gets the case's own reply, and the one made by the button gets two series.
    const service = serve({ 1: [first, page(1, 2, false)] });
    await renderFeed(service);
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(requested).toEqual([1, 1]);
  });

  it("shows the Arabic texts in Arabic", async () => {
    const service = serve({ 1: [page(1, 0)] });
    await renderFeed(service, { lang: "ar" });
    expect(await screen.findByText("لم يتم العثور على عمل")).toBeTruthy();
    expect(screen.getByRole("button", { name: "تحديث" })).toBeTruthy();
    // A reply without hasNextPage is the last page.
    expect(requested).toEqual([1]);
  });

  it("asks on after a page that promises more but holds nothing", async () => {
    // Page 2 adds no cards but says there is more, so the feed must go on to page 3 by itself: 2 +
    // 0 + 1 = 3 cards.
    const service = serve({ 1: [page(1, 2, true)], 2: [page(3, 0, true)], 3: [page(3, 1)] });
    await renderFeed(service);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(requested).toEqual([1, 2, 3]);
  });

  it("pulling down after three pages clears the list and loads page 1 only", async () => {
    const service = serve({
      1: [page(1, 20, true)],
      2: [page(21, 20, true)],
      3: [page(41, 20, false)],
    });
    await renderFeed(service);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Each step jumps far past the end so that the next page is asked for. The limit of 50 steps
    // ends the loop if the feed stops asking, and the check below then fails instead of the test
    // hanging.
    for (let step = 0; step < 50 && requested.length < 3; step++) {
      await act(async () => scrollTo(1e9));
    }
    expect(requested).toEqual([1, 2, 3]);
    await act(async () => scrollTo(0));
    const body = document.querySelector(".vq-feed") as HTMLElement;
    // A drag of one finger from y 10 down to y 400, then its release. The touchend entry has no y
    // and so gets an empty touch list.
    for (const [type, y] of [["touchstart", 10], ["touchmove", 400], ["touchend"]] as const) {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A plain Event has no `touches`, so the list is attached by hand.
      Object.defineProperty(event, "touches", { value: y === undefined ? [] : [{ clientY: y }] });
      await act(async () => body.dispatchEvent(event));
    }
    // Just one more request: refetching all the loaded pages would have given 1, 2, 3, 1, 2, 3.
    await waitFor(() => expect(requested).toEqual([1, 2, 3, 1]));
    await waitFor(() => expect(titles()[0]).toBe("Serie 1"));
    // Serie 41 opened page 3, so its absence shows that the old pages are gone.
    expect(titles()).not.toContain("Serie 41");
  });

  it("shows the pages it had when the feed is built again", async () => {
    const service = serve({ 1: [page(1, 3, true)], 2: [page(4, 3, false)] });
    const first = await renderFeed(service);
    await waitFor(() => expect(cards()).toHaveLength(6));
    first.unmount();
    await renderFeed(service, { sameRun: first });
    // Checked without waiting: the six cards must be there as soon as the second render is done,
    // not after a new load.
    expect(cards()).toHaveLength(6);
    expect(requested).toEqual([1, 2]);
  });

  it("opening a series leaves the feed in place beneath it", async () => {
    const service = serve({ 1: [page(1, 3, false)] });
    const onCardTap = vi.fn();
    const { router } = await renderFeed(service, {
      ui: <HomeScreen onCardTap={onCardTap} />,
    });
    fireEvent.click(await screen.findByRole("link", { name: "Serie 2" }));
    const close = await screen.findByRole("button", { name: "close series" });
    expect(onCardTap).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe("/serie/2");
    // Role queries pass over hidden elements, so a feed kept hidden under the series page counts
    // as no cards.
    expect(cards()).toHaveLength(0);
    fireEvent.click(close);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Showing the feed again runs its effects again. The `mounted` ref in HomeScreen stops that
    // from asking for page 1 a second time.
    expect(requested).toEqual([1]);
  });

  it("keeps the loaded series when the display mode switches", async () => {
    const service = serve({ 1: [page(1, 4, false)] });
    const { store } = await renderFeed(service);
    await waitFor(() => expect(cards()).toHaveLength(4));
    act(() => store.set(switchDisplayModProvider, "list"));
    // List cards show the chapter line "Chapter 0" and the status.
    expect(screen.getAllByText("Chapter 0")).toHaveLength(4);
    // The feed's query key holds the sort order but not the display mode, so the switch draws the
    // same pages anew.
    expect(requested).toEqual([1]);
  });

  it("scrolling through 20 pages keeps the number of cards in the page bounded", async () => {
    // A phone-wide grid: three columns.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(374);
    const perPage = 20;
    // Page i + 1 starts at series i * 20 + 1, so page 20 holds 381 to 400. `i < 19` makes it the
    // only page that promises no more.
    const service = serve(
      Object.fromEntries(
        Array.from({ length: 20 }, (_, i) => [i + 1, [page(i * perPage + 1, perPage, i < 19)]]),
      ),
    );
    await renderFeed(service);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    let most = 0;
    for (let step = 0; step < 200 && requested.length < 20; step++) {
      // Looked up at each step because the canvas grows with the loaded pages; scrolling to its
      // present height reaches the current end.
      const canvas = document.querySelector<HTMLElement>(".vq-vgrid__canvas");
      await act(async () => scrollTo(Number.parseFloat(canvas?.style.blockSize ?? "0")));
      most = Math.max(most, cards().length);
    }
    // The loop stops once page 20 is asked for, so one more jump brings its last cards into view.
    await act(async () => scrollTo(1e9));
    expect(requested).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(cards().at(-1)?.textContent).toContain("Serie 400");
    expect(document.querySelector(".vq-vgrid")?.getAttribute("data-columns")).toBe("3");
    // The lower bound keeps the upper one meaningful: a grid that drew almost nothing would also
    // stay under 45. In three columns, 45 cards are 15 rows, out of 400 series loaded.
    expect(most).toBeGreaterThan(10);
    expect(most).toBeLessThanOrEqual(45);
  });
});
