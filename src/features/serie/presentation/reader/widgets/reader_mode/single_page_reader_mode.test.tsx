// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import type { Chapter } from "@/entities/serie/chapter_model";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { renderApp } from "@/testing/render_app";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import { setLocalDatabase } from "@/utils/storage/local_database/local_database_instance";
import type { ReadingPosition } from "@/utils/storage/local_database/reading_position_model";
import { createMemorySystemUi } from "@/utils/system_ui/memory_system_ui";
import { systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { pagePreloaderProvider } from "../../controller/page_preloader";
import { type ReaderSession, ReaderSessionProvider } from "../../controller/reader_context";
import { resumeChipMs } from "../../controller/use_resume";
import { SinglePageReaderMode } from "./single_page_reader_mode";
import { turnMs } from "./single_page_reader_mode_pager";

/** Records the pages the reader asks for ahead of the one shown. */
const decodeAhead = vi.fn(async (_path: string) => undefined);

/**
 * A portrait view; the facing-pages tests swap the two numbers to get a wide screen.
 */
const width = 400;
const height = 800;

// jsdom lays nothing out: slides stand side by side (or stacked) at the view's size.
const layout = {
  offsetWidth: () => width,
  offsetHeight: () => height,
  offsetLeft(this: HTMLElement) {
    return slideOffset(this, "horizontal") * width;
  },
  offsetTop(this: HTMLElement) {
    return slideOffset(this, "vertical") * height;
  },
};
/**
 * A slide's place among its siblings, counted only along the pager's own axis; other elements and
 * the other axis give 0. The start card is sibling 0, so page 0 is sibling 1 and its offsetLeft is
 * 400.
 */
function slideOffset(node: HTMLElement, axis: ReaderAxis): number {
  if (!node.classList.contains("single-page__slide")) return 0;
  // The axis is read from the DOM at each call, so the same getters stay right after a test
  // switches the pager to vertical.
  if (node.closest<HTMLElement>(".single-page")?.dataset.axis !== axis) return 0;
  return [...node.parentElement!.children].indexOf(node);
}
/**
 * The getters as they were before the stubs, put back in afterAll.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();

/**
 * An observer that never calls back, so no resize or intersection event reaches the reader during
 * a test.
 */
class Inert {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeAll(() => {
  for (const [name, get] of Object.entries(layout)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    // Configurable, or afterAll could not define the original getter over this one. The getter
    // runs with the element as `this`, which slideOffset relies on.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
  }
  vi.stubGlobal("ResizeObserver", Inert);
  vi.stubGlobal("IntersectionObserver", Inert);
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: false, media: query }));
  // Nor does it compute margins, which the pager reads.
  const computed = window.getComputedStyle.bind(window);
  // The real function was taken beforehand, so the stub can call it without calling itself.
  vi.stubGlobal("getComputedStyle", (node: Element, pseudo?: string | null) => {
    const style = computed(node, pseudo);
    // Only an empty margin becomes "0px", which parses to a number; other empty properties stay
    // empty.
    const read = (name: string) =>
      style.getPropertyValue(name) || (name.startsWith("margin") ? "0px" : "");
    return new Proxy(style, {
      get: (target, property) =>
        property === "getPropertyValue" ? read : Reflect.get(target, property, target),
    });
  });
});

afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // Set before each test, since landscape() leaves its swapped size on the window.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
});

afterEach(() => {
  // Unmounting comes first, so what the reader does on closing still runs on the fake clock where
  // a test installed one.
  cleanup();
  vi.useRealTimers();
  decodeAhead.mockClear();
});

/**
 * File names count from 1 and page indexes from 0: page 0 is pages/7/1.webp.
 */
const images = (count: number) => Array.from({ length: count }, (_, i) => `pages/7/${i + 1}.webp`);

type Setup = Readonly<{
  chapter?: Partial<Chapter>;
  preferences?: Record<string, string>;
  axis?: ReaderAxis;
}>;

/** The reader of one chapter whose pager axis the test can switch. */
let setAxis: (axis: ReaderAxis) => void = () => {};
function ModeWithAxis({
  session,
  initial,
}: Readonly<{ session: ReaderSession; initial: ReaderAxis }>) {
  const [axis, set] = useState(initial);
  // Hands the state setter out, so a test changes the axis of the mounted reader instead of
  // mounting a new one.
  setAxis = set;
  return (
    <ReaderSessionProvider value={session}>
      <SinglePageReaderMode axis={axis} reversed={false} />
    </ReaderSessionProvider>
  );
}

/**
 * Mounts the reader on chapter 7 of serie 5, with ten pages and ten images unless overridden.
 * Window size, fake timers and the local database have to be in place before the call, as the
 * reader uses them while opening.
 */
async function setup({ chapter: overrides, preferences = {}, axis = "horizontal" }: Setup = {}) {
  const chapter: Chapter = {
    id: 7,
    serieId: 5,
    name: "7",
    index: 7,
    pageCount: 10,
    images: images(10),
    ...overrides,
  };
  const recordHistory = vi.fn();
  const session: ReaderSession = {
    serie: serieFromJson(makeSerieJson({ id: 5, title: "A Tale" })),
    chapter,
    recordHistory,
    navigation: {
      openChapter: vi.fn(),
      previousOrSerie: vi.fn(),
      back: vi.fn(),
      openComments: vi.fn(),
    },
    neighbours: null,
  };
  // Scroll animation is off unless a test's own preferences, spread last, turn it on; a turn then
  // lands within the act that caused it.
  await renderApp({
    ui: <ModeWithAxis session={session} initial={axis} />,
    stored: { scrollAnimation: "false", ...preferences },
    // The preloader is swapped for the recorder, so requested() lists the paths asked for and no
    // picture is decoded.
    prepare: (store) => {
      store.set(systemUiProvider, createMemorySystemUi());
      pagePreloaderProvider.inject(store, { decodeAhead });
    },
  });
  return { recordHistory, switchAxis: (next: ReaderAxis) => setAxis(next) };
}

/**
 * Sent to the focused element, or to the body when there is none. Space steps forward and
 * Shift+Space backward.
 */
const key = (code: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { code, shiftKey });
/**
 * The label counts from 1, so page index 0 reads "1 / 10".
 */
const shownPage = () => screen.getByRole("slider", { name: "Page" }).getAttribute("aria-valuetext");
const requested = () => decodeAhead.mock.calls.map(([path]) => path);
/**
 * Every page has a slide, but one that is not built is empty, so having child elements tells the
 * two apart. The cards carry no data-page and are left out.
 */
const builtPages = () =>
  [...document.querySelectorAll<HTMLElement>(".single-page__slide[data-page]")]
    .filter((slide) => slide.childElementCount > 0)
    .map((slide) => Number(slide.dataset.page));
const track = () => document.querySelector<HTMLElement>(".single-page__track")!;
/** Where the pager has moved its slides, in pixels. */
const shift = () => {
  // Reads x and y only; a track without a transform counts as unmoved.
  const match = /translate3d\((-?[\d.]+)px, ?(-?[\d.]+)px/.exec(track().style.transform);
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
};

describe("opening", () => {
  it("opens at page 0, keeps its neighbour built, and downloads pages 1 and 2 ahead", async () => {
    const { recordHistory } = await setup();
    expect(shownPage()).toBe("1 / 10");
    expect(builtPages()).toEqual([0, 1]);
    // These are page indexes 1 and 2. The shown page itself is not asked for here.
    expect(requested()).toEqual(["pages/7/2.webp", "pages/7/3.webp"]);
    expect(recordHistory).toHaveBeenCalledTimes(1);
    // The chapter cards stand before the first page and after the last.
    const cards = [...track().children].filter((slide) => slide.querySelector("[data-card]"));
    expect(
      cards.map((slide) => slide.querySelector<HTMLElement>("[data-card]")!.dataset.card),
    ).toEqual(["start", "end"]);
    // With the card as first child, page p is child p + 1 and rests at -(p + 1) * 400, which gives
    // -400 for page 0.
    expect(track().firstElementChild!.querySelector("[data-card=start]")).not.toBeNull();
    expect(track().lastElementChild!.querySelector("[data-card=end]")).not.toBeNull();
    // Page 0 is in view, not the start card.
    expect(shift()).toEqual([-width, 0]);
  });

  it("shows a page the chapter has no image for as missing", async () => {
    // Two pages but one path, so page index 1 has no image; its label counts from 1.
    await setup({ chapter: { pageCount: 2, images: images(1) } });
    act(() => key("Space"));
    expect(screen.getByRole("img", { name: "Page 2 is missing" })).toBeTruthy();
  });
});

describe("turning pages", () => {
  it("steps record the history and download around the new page; the ends hold", async () => {
    const { recordHistory } = await setup();
    // A backward step on the first page must change nothing.
    act(() => key("Space", true));
    expect(shownPage()).toBe("1 / 10");

    // Forgets the requests made on opening, so the next check sees those of this turn alone.
    decodeAhead.mockClear();
    act(() => key("Space"));
    expect(shownPage()).toBe("2 / 10");
    expect(shift()).toEqual([-2 * width, 0]);
    expect(builtPages()).toEqual([0, 1, 2]);
    // Around page index 1: the one behind it first, then the two ahead.
    expect(requested()).toEqual(["pages/7/1.webp", "pages/7/3.webp", "pages/7/4.webp"]);
    // Once for opening and once for the turn; the backward step held at the start added none.
    expect(recordHistory).toHaveBeenCalledTimes(2);

    act(() => {
      // The slider's value is a page index, so 7 reads as "8 / 10".
      fireEvent.change(screen.getByRole("slider", { name: "Page" }), { target: { value: "7" } });
    });
    expect(shownPage()).toBe("8 / 10");
    expect(builtPages()).toEqual([6, 7, 8]);

    act(() => key("Space"));
    // Cleared between the two steps, so only the requests made on arriving at the last page are
    // left.
    decodeAhead.mockClear();
    act(() => key("Space"));
    expect(shownPage()).toBe("10 / 10");
    // Nothing lies ahead of page index 9, so only index 8, file 9.webp, is asked for.
    expect(requested()).toEqual(["pages/7/9.webp"]);
    // The last page: the forward step does nothing and never turns onto the end card.
    act(() => key("Space"));
    expect(shownPage()).toBe("10 / 10");
    // Page index 9 is child 10, at -4000; the end card would be at -4400.
    expect(shift()).toEqual([-10 * width, 0]);
  });

  it("animates a turn over 500 ms; forward keeps the old page until it lands, backward not", async () => {
    // The clock is faked before the reader mounts, so the turn runs on it.
    vi.useFakeTimers();
    await setup({ preferences: { scrollAnimation: "true" } });
    act(() => key("Space"));
    act(() => vi.advanceTimersByTime(turnMs / 2));
    // Page 0 rests at -400, so -halfway - width is the distance covered so far out of 400, and the
    // midpoint is 200.
    const [halfway] = shift() as [number, number];
    // Ease-in: less than half the way at half the time.
    expect(-halfway - width).toBeGreaterThan(0);
    expect(-halfway - width).toBeLessThan(width / 2);
    expect(shownPage()).toBe("1 / 10");
    // The extra 50 ms carries the clock past the end of the turn, so its landing has run.
    act(() => vi.advanceTimersByTime(turnMs / 2 + 50));
    expect(shownPage()).toBe("2 / 10");
    expect(shift()).toEqual([-2 * width, 0]);

    act(() => key("Space", true));
    // Only 50 ms into the backward turn the label already names the page being turned to.
    act(() => vi.advanceTimersByTime(50));
    expect(shownPage()).toBe("1 / 10");
    act(() => vi.advanceTimersByTime(turnMs));
    expect(shift()).toEqual([-width, 0]);
  });

  it("a step taken during a turn goes on from the page it is heading for", async () => {
    vi.useFakeTimers();
    await setup({ preferences: { scrollAnimation: "true" } });
    act(() => key("Space"));
    act(() => vi.advanceTimersByTime(100));
    // The label still says page 1 here, but the first step is heading for index 1. Counting from
    // there gives index 2, "3 / 10"; counting from the label would end at "2 / 10".
    act(() => key("Space"));
    act(() => vi.advanceTimersByTime(turnMs + 50));
    expect(shownPage()).toBe("3 / 10");
  });

  it("keeps the page when switching to the vertical pager", async () => {
    const { switchAxis } = await setup();
    act(() => key("Space"));
    act(() => key("Space"));
    expect(shownPage()).toBe("3 / 10");
    act(() => switchAxis("vertical"));
    expect(shownPage()).toBe("3 / 10");
    // Page index 2 is child 3, so the shift is 3 * 800 = 2400, now on the y axis with x back at 0.
    expect(shift()).toEqual([0, -3 * height]);
    // Vertical keys: Arrow down steps forward.
    act(() => key("ArrowDown"));
    expect(shownPage()).toBe("4 / 10");
  });
});

describe("zoom", () => {
  it("a double tap zooms the current page and does not toggle the bars", async () => {
    vi.useFakeTimers();
    await setup();
    const pages = screen.getByTestId("reader-pages");
    fireEvent.click(pages, { clientX: 100, clientY: 200 });
    // Two pixels away and with the fake clock standing still, so the two clicks count as one
    // double tap.
    fireEvent.click(pages, { clientX: 102, clientY: 201 });
    // Gives a delayed single-tap action time to run, if one were pending; otherwise the check on
    // the top bar would prove nothing.
    act(() => vi.advanceTimersByTime(500));
    const zoomed = [...document.querySelectorAll<HTMLElement>("[data-zoomed]")];
    // Page 1 is built as well, so this also shows that the zoom stays on the current page.
    expect(zoomed.map((view) => view.closest<HTMLElement>("[data-page]")!.dataset.page)).toEqual([
      "0",
    ]);
    expect(document.querySelector(".reader-top-bar")).not.toBeNull();
  });
});

describe("resuming", () => {
  /** The positions part of the database, with the chapter's row if one is given. */
  function positions(stored: { page: number; offset: number } | null) {
    // Null stays null through the &&, which stands for a chapter without a stored row.
    const row: ReadingPosition | null = stored && {
      chapterId: 7,
      serieId: 5,
      ...stored,
      updatedAt: new Date(0),
    };
    // Only the three reading-position methods exist, hence the cast through unknown below. The row
    // is given for chapter 7 alone.
    const database = {
      getReadingPosition: vi.fn(async (chapterId: number) => (chapterId === 7 ? row : null)),
      putReadingPosition: vi.fn(async () => {}),
      removeReadingPosition: vi.fn(async () => {}),
    };
    setLocalDatabase(database as unknown as LocalDatabase);
    return database;
  }
  // Takes the fake database away again, so later tests do not read this row.
  afterEach(() => setLocalDatabase(null));

  const chip = () => screen.queryByRole("button", { name: "Resume at page 6" });

  it("offers the stored page; a tap turns there at once and the chip goes", async () => {
    const database = positions({ page: 5, offset: 0 });
    await setup();
    expect(shownPage()).toBe("1 / 10");
    // Waits for the chip, because the stored row arrives through a promise after the first render.
    const offered = await screen.findByRole("button", { name: "Resume at page 6" });
    expect(offered.textContent).toBe("Resume6");
    // Opening and looking is not reading: the stored page stays.
    expect(database.putReadingPosition).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(offered));
    expect(shownPage()).toBe("6 / 10");
    expect(chip()).toBeNull();
    // Chapter 7, serie 5, page index 5, offset 0.
    expect(database.putReadingPosition).toHaveBeenLastCalledWith(7, 5, 5, 0);
  });

  it.each([
    { name: "nothing is stored", stored: null },
    { name: "the stored spot is the start", stored: { page: 0, offset: 0 } },
  ])("offers nothing when $name", async ({ stored }) => {
    const database = positions(stored);
    await setup();
    // Lets the database read settle; without it the chip would be absent simply because no answer
    // had come yet.
    await act(async () => {});
    // Proves the row was asked for, so the missing chip is a decision and not a skipped read.
    expect(database.getReadingPosition).toHaveBeenCalledWith(7);
    expect(screen.queryByRole("button", { name: /^Resume/ })).toBeNull();
  });

  it("hides the chip after a while, or once the reader turns two pages on", async () => {
    vi.useFakeTimers();
    positions({ page: 5, offset: 0 });
    await setup();
    await act(async () => {});
    expect(chip()).not.toBeNull();
    act(() => vi.advanceTimersByTime(resumeChipMs));
    expect(chip()).toBeNull();

    // Starts over with a fresh reader. The clock is not advanced this time, so only the page turns
    // can hide the chip.
    cleanup();
    positions({ page: 5, offset: 0 });
    await setup();
    await act(async () => {});
    act(() => key("Space"));
    expect(chip()).not.toBeNull();
    act(() => key("Space"));
    expect(chip()).toBeNull();
  });

  it("records turned pages at offset 0 and clears the position on the last page", async () => {
    const database = positions(null);
    await setup();
    await act(async () => {});
    act(() => key("Space"));
    // The first turn is written at once; a change soon after it has to wait.
    expect(database.putReadingPosition).toHaveBeenLastCalledWith(7, 5, 1, 0);
    act(() => {
      // Index 9 is the last page, which marks the chapter as finished.
      fireEvent.change(screen.getByRole("slider", { name: "Page" }), { target: { value: "9" } });
    });
    await act(async () => {});
    // Within the second after the last write: the clear waits for its turn, or for the close.
    cleanup();
    expect(database.removeReadingPosition).toHaveBeenCalledWith(7);
    // Still only the write for index 1: reaching the last page removes the row instead of storing
    // index 9.
    expect(database.putReadingPosition).toHaveBeenCalledTimes(1);
  });

  it("writes the pending page when the app goes to the background", async () => {
    const database = positions(null);
    await setup();
    await act(async () => {});
    act(() => key("Space"));
    act(() => key("Space"));
    // The second turn falls within the wait after the first write, so index 2 is still pending.
    expect(database.putReadingPosition).toHaveBeenCalledTimes(1);
    // The event carries no state of its own, so the property it announces has to read "hidden" as
    // well.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    visibility.mockRestore();
    // The pending page index 2 is written without the clock having to move on.
    expect(database.putReadingPosition).toHaveBeenLastCalledWith(7, 5, 2, 0);
  });
});

describe("facing pages", () => {
  // A spread's slide carries only its first page in data-page; the second is always the next one,
  // so [4, 5] is read from 4.
  const slides = () =>
    [...document.querySelectorAll<HTMLElement>(".single-page__slide[data-page]")].map((slide) =>
      slide.classList.contains("single-page__slide--spread")
        ? [Number(slide.dataset.page), Number(slide.dataset.page) + 1]
        : [Number(slide.dataset.page)],
    );
  // Makes the window 800 by 400. Call it before setup(); beforeEach brings the portrait size back.
  const landscape = () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: height });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: width });
  };

  it.each([
    {
      name: "two by two on a wide screen",
      wide: true,
      offset: "false",
      want: [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
        [8, 9],
      ],
    },
    {
      name: "the first page alone with the offset",
      wide: true,
      offset: "true",
      want: [[0], [1, 2], [3, 4], [5, 6], [7, 8], [9]],
    },
    {
      name: "one page a slide on a tall screen",
      wide: false,
      offset: "false",
      want: images(10).map((_, i) => [i]),
    },
  ])("$name", async ({ wide, offset, want }) => {
    if (wide) landscape();
    // Double pages are on in all three cases, so in the last one the tall screen alone keeps the
    // pages single.
    await setup({ preferences: { doublePages: "true", doublePagesOffset: offset } });
    expect(slides()).toEqual(want);
  });

  it("turns a spread at a time, jumps to the spread of a page, and reads the end on the last", async () => {
    landscape();
    await setup({ preferences: { doublePages: "true" } });
    act(() => key("Space"));
    // From [0, 1] to [2, 3]: a slide reads as its first page, index 2, hence "3 / 10".
    expect(shownPage()).toBe("3 / 10");
    act(() => {
      fireEvent.change(screen.getByRole("slider", { name: "Page" }), { target: { value: "5" } });
    });
    // Index 5 is the second page of [4, 5], and that slide reads as index 4.
    expect(shownPage()).toBe("5 / 10");
    act(() => key("Space"));
    act(() => key("Space"));
    // Two steps lead over [6, 7] to [8, 9]. The last slide reads as its last page, index 9, not as
    // index 8.
    expect(shownPage()).toBe("10 / 10");
    act(() => key("Space"));
    expect(shownPage()).toBe("10 / 10");
  });

  it("a page seen wide when its picture is decoded stands alone, and the page read stays", async () => {
    landscape();
    await setup({ preferences: { doublePages: "true" } });
    act(() => {
      fireEvent.change(screen.getByRole("slider", { name: "Page" }), { target: { value: "5" } });
    });
    expect(shownPage()).toBe("5 / 10");
    // The picture of page index 6, so far paired with 7.
    const picture = await screen.findByAltText("Page 7");
    // jsdom loads no picture, so its natural size is defined by hand and the load event sent by
    // hand. 1600 by 900 is wider than tall.
    Object.defineProperty(picture, "naturalWidth", { configurable: true, value: 1600 });
    Object.defineProperty(picture, "naturalHeight", { configurable: true, value: 900 });
    act(() => {
      picture.dispatchEvent(new Event("load"));
    });
    // Index 6 now stands alone, which shifts the pairs behind it: 7 joins 8, and 9 is left over.
    // The slides up to [4, 5] keep their places.
    expect(slides()).toEqual([[0, 1], [2, 3], [4, 5], [6], [7, 8], [9]]);
    expect(shownPage()).toBe("5 / 10");
  });

  it("stays off in the vertical pager", async () => {
    // The wide screen and the preference would both allow pairs, so the vertical axis is what
    // leaves ten single slides.
    landscape();
    await setup({ preferences: { doublePages: "true" }, axis: "vertical" });
    expect(slides()).toHaveLength(10);
  });
});
