// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ReaderNavigationLayout, readerNavigationLayouts } from "@/constants/db_keys";
import type { Lang } from "@/constants/lang";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import type { Chapter } from "@/entities/serie/chapter_model";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { renderApp } from "@/testing/render_app";
import { createMemorySystemUi } from "@/utils/system_ui/memory_system_ui";
import { systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { type ReaderSession, ReaderSessionProvider } from "../../controller/reader_context";
import { ReaderWrapper } from "../reader_wrapper";
import { regionMapMs } from "./reader_navigation_layout";

/**
 * The screen that every point is measured against. `beforeEach` gives it to the window and `setup`
 * to the reading area, so a fraction times these is a client coordinate: (0.15, 0.5) is 60 px
 * across and 400 px down.
 */
const width = 400;
const height = 800;
const chapter: Chapter = { id: 11, serieId: 5, name: "11", index: 11, pageCount: 20 };

type Setup = Readonly<{
  layout: ReaderNavigationLayout;
  lang?: Lang;
  axis?: ReaderAxis;
  reversed?: boolean;
  invert?: Readonly<{ horizontal: boolean; vertical: boolean }>;
  /**
   * Left out, a tap acts at once, which lets the table of points check its outcome without a
   * clock. Given, `ReaderView` holds each single tap for 250 ms in case a second one follows.
   */
  onDoubleTap?: (x: number, y: number) => void;
}>;

const noInversion = { horizontal: false, vertical: false };

/**
 * Renders the wrapper inside a reader session with the layout and both inversions already stored
 * as strings, the layout as its index in `readerNavigationLayouts`. The reading area gets its size
 * after rendering, so tap only once this has resolved.
 */
async function setup({
  layout,
  lang = "en",
  axis = "vertical",
  reversed = false,
  invert = noInversion,
  onDoubleTap,
}: Setup) {
  const session: ReaderSession = {
    serie: serieFromJson(makeSerieJson({ id: 5, title: "A Tale" })),
    chapter,
    recordHistory: vi.fn(),
    navigation: {
      openChapter: vi.fn(),
      previousOrSerie: vi.fn(),
      back: vi.fn(),
      openComments: vi.fn(),
    },
    neighbours: null,
  };
  // Fresh spies for each call, so the counts a test reads come from its own taps alone.
  const steps = { jump: vi.fn(), backwardStep: vi.fn(), forwardStep: vi.fn() };
  const { preferences: prefs } = await renderApp({
    ui: (
      <ReaderSessionProvider value={session}>
        <ReaderWrapper
          pageView={<p>pages</p>}
          axis={axis}
          reversed={reversed}
          currentPage={0}
          pageCount={chapter.pageCount}
          onDoubleTap={onDoubleTap}
          {...steps}
        />
      </ReaderSessionProvider>
    ),
    lang,
    stored: {
      readerNavigationLayout: String(readerNavigationLayouts.indexOf(layout)),
      invertTap: String(invert.horizontal),
      invertTapVertical: String(invert.vertical),
    },
    prepare: (store) => store.set(systemUiProvider, createMemorySystemUi()),
  });
  // The reading area fills the screen.
  const area = document.querySelector<HTMLElement>(".reader-view")!;
  // jsdom does no layout and reports empty boxes. `ReaderView` would then take every tap as the
  // centre (0.5, 0.5), and no point could reach a side region.
  area.getBoundingClientRect = () => new DOMRect(0, 0, width, height);
  return { steps, prefs };
}

/**
 * Queried anew at each call, because the map's elements come and go while a test runs.
 */
const regions = () => [...document.querySelectorAll<HTMLElement>(".reader-region")];

/** A tap lands on the reading surface wherever it falls: nothing covers the pages. */
function tapAt(x: number, y: number) {
  const target = screen.getByTestId("reader-pages");
  const point = { clientX: x * width, clientY: y * height };
  // The press has to come first and at the same point: `ReaderView` measures the click against the
  // last press and drops it when they are more than 10 px apart.
  fireEvent.pointerDown(target, point);
  fireEvent.click(target, point);
}

const barsShown = () => document.querySelector(".reader-top-bar") !== null;

/**
 * "pass" marks a point that no region of the layout covers, so the tap falls through to the bars.
 */
type Area = "previous" | "next" | "pass";
type BaseRow = Readonly<{ layout: ReaderNavigationLayout; x: number; y: number; area: Area }>;

// Points in the English interface, x from the left edge (the start edge there).
const base: readonly BaseRow[] = [
  { layout: "rightAndLeft", x: 0.15, y: 0.5, area: "previous" },
  { layout: "rightAndLeft", x: 0.5, y: 0.1, area: "pass" },
  { layout: "rightAndLeft", x: 0.85, y: 0.95, area: "next" },
  { layout: "edge", x: 0.15, y: 0.2, area: "next" },
  { layout: "edge", x: 0.5, y: 0.3, area: "pass" },
  { layout: "edge", x: 0.5, y: 0.85, area: "previous" },
  { layout: "edge", x: 0.85, y: 0.9, area: "next" },
  { layout: "kindlish", x: 0.5, y: 0.15, area: "pass" },
  { layout: "kindlish", x: 0.15, y: 0.7, area: "previous" },
  { layout: "kindlish", x: 0.4, y: 0.5, area: "next" },
  { layout: "kindlish", x: 0.9, y: 0.9, area: "next" },
  { layout: "lShaped", x: 0.5, y: 0.15, area: "previous" },
  { layout: "lShaped", x: 0.15, y: 0.5, area: "previous" },
  { layout: "lShaped", x: 0.5, y: 0.5, area: "pass" },
  { layout: "lShaped", x: 0.85, y: 0.5, area: "next" },
  { layout: "lShaped", x: 0.5, y: 0.85, area: "next" },
  { layout: "disabled", x: 0.15, y: 0.5, area: "pass" },
  { layout: "disabled", x: 0.85, y: 0.9, area: "pass" },
  { layout: "defaultNavigation", x: 0.15, y: 0.5, area: "pass" },
];

type Outcome = "forward step" | "backward step" | "overlay";

const outcomeOf = (area: Area): Outcome =>
  area === "pass" ? "overlay" : area === "next" ? "forward step" : "backward step";

type Variant = Readonly<{ name: string; lang: Lang; axis: ReaderAxis; reversed: boolean }>;

// Where the regions' start edge lies: on a vertical axis the left in English, the right in
// Arabic; on a horizontal axis the side the pages come from, whatever the language, so the next
// page's side is "next".
const variants: ReadonlyArray<Variant & Readonly<{ fromRight: boolean }>> = [
  { name: "en, vertical", lang: "en", axis: "vertical", reversed: false, fromRight: false },
  { name: "ar, vertical", lang: "ar", axis: "vertical", reversed: false, fromRight: true },
  { name: "en, horizontal", lang: "en", axis: "horizontal", reversed: false, fromRight: false },
  { name: "ar, horizontal", lang: "ar", axis: "horizontal", reversed: false, fromRight: false },
  { name: "en, reversed", lang: "en", axis: "horizontal", reversed: true, fromRight: true },
  { name: "ar, reversed", lang: "ar", axis: "horizontal", reversed: true, fromRight: true },
];

/**
 * All four combinations of the two flags. With 19 points and six variants they make 456 rows.
 */
const inversions = [
  noInversion,
  { horizontal: true, vertical: false },
  { horizontal: false, vertical: true },
  { horizontal: true, vertical: true },
] as const;

// Every point in every variant, each inversion mirroring the point with the regions.
const rows = base.flatMap((row) =>
  variants.flatMap((variant) =>
    inversions.map((invert) => {
      // Two mirrorings cancel out, hence the comparison instead of an "or". A point at 0.15 moves
      // to 0.85 in vertical Arabic, and is back at 0.15 once the horizontal inversion is on as
      // well. The vertical position depends on its own inversion alone.
      const x = variant.fromRight !== invert.horizontal ? 1 - row.x : row.x;
      const y = invert.vertical ? 1 - row.y : row.y;
      const outcome = outcomeOf(row.area);
      // A flag that is off leaves `false` in the list, which the filter takes out before the words
      // are joined.
      const inverted = [invert.horizontal && "mirrored left-right", invert.vertical && "up-down"]
        .filter(Boolean)
        .join(", ");
      // The variant is spread first because it has a `name` of its own, which the full row name
      // below must replace.
      return {
        ...variant,
        name: `${row.layout}, ${variant.name}${inverted ? `, ${inverted}` : ""}: (${x.toFixed(2)}, ${y.toFixed(2)}) → ${outcome}`,
        layout: row.layout,
        invert,
        x,
        y,
        outcome,
      };
    }),
  ),
);

beforeEach(() => {
  // Kept configurable so that the property can be defined again before the next test.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
});

afterEach(() => {
  // Unmount while any fake timers are still installed, so that the components' own cleanup clears
  // timers through the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("tap regions", () => {
  it.each(rows)("$name", async ({ layout, lang, axis, reversed, invert, x, y, outcome }) => {
    const { steps } = await setup({ layout, lang, axis, reversed, invert });
    tapAt(x, y);
    // The three results are compared together, so a tap that both steps and toggles the bars fails
    // as surely as one that does nothing.
    expect({
      forward: steps.forwardStep.mock.calls.length,
      backward: steps.backwardStep.mock.calls.length,
      barsShown: barsShown(),
    }).toEqual({
      forward: outcome === "forward step" ? 1 : 0,
      backward: outcome === "backward step" ? 1 : 0,
      // The bars start shown; only a tap outside every region hides them.
      barsShown: outcome !== "overlay",
    });
  });

  it("a drag that begins in a region is not a tap", async () => {
    const { steps } = await setup({ layout: "rightAndLeft" });
    const pages = screen.getByTestId("reader-pages");
    // The press is at a tenth of the width, inside the left column, and the release 100 px higher.
    // That is past the 10 px slop, so neither a step nor a toggle may follow.
    fireEvent.pointerDown(pages, { clientX: 40, clientY: 400 });
    fireEvent.click(pages, { clientX: 40, clientY: 300 });
    expect(steps.backwardStep).not.toHaveBeenCalled();
    expect(barsShown()).toBe(true);
  });

  it("nothing lies over the pages to take a touch while no map is drawn", async () => {
    await setup({ layout: "kindlish" });
    expect(document.querySelector(".reader-regions")).toBeNull();
  });

  it("a double tap in a region zooms and turns no page", async () => {
    // Installed before rendering so that the wait for a second tap runs on the fake clock.
    vi.useFakeTimers();
    const onDoubleTap = vi.fn();
    const { steps } = await setup({ layout: "rightAndLeft", onDoubleTap });
    // The taps land at (340, 400) and (344, 416), about 16 px apart and within the 40 px allowed.
    // No time passes between them, so the first is still waiting when the second arrives.
    tapAt(0.85, 0.5);
    tapAt(0.86, 0.52);
    act(() => vi.advanceTimersByTime(1000));
    // The zoom gets client pixels of the second tap, unlike `onTap`, which gets fractions of the
    // area.
    expect(onDoubleTap).toHaveBeenCalledWith(0.86 * width, 0.52 * height);
    expect(steps.forwardStep).not.toHaveBeenCalled();
    expect(barsShown()).toBe(true);
    // A tap alone there still steps, once the wait for a second tap is over.
    tapAt(0.85, 0.5);
    act(() => vi.advanceTimersByTime(1000));
    // One call in total also shows that the double tap before it added none.
    expect(steps.forwardStep).toHaveBeenCalledTimes(1);
  });
});

describe("region map", () => {
  it("draws nothing at first, and shows the regions for a moment after a layout is picked", async () => {
    vi.useFakeTimers();
    // Starting from another layout matters: the map appears on a change of layout, never for the
    // one the reader opens with.
    const { prefs } = await setup({
      layout: "disabled",
      invert: { horizontal: true, vertical: false },
    });
    expect(regions()).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.click(screen.getByRole("button", { name: /Navigation layout/ }));
    fireEvent.click(screen.getByRole("radio", { name: "Right And Left" }));
    // The choice is stored as the layout's index, the same form that `setup` writes.
    expect(prefs.getString("readerNavigationLayout")).toBe("2");

    expect(document.querySelector<HTMLElement>(".reader-regions")?.dataset.map).toBe("true");
    // Mirrored left for right, the left column steps forward and is labelled so.
    const byLeft = (left: string) => regions().find((region) => region.style.left === left);
    // The start column is the one at 0%. The other is found by not being there, so the test need
    // not know its exact offset.
    const [start, end] = [byLeft("0%"), regions().find((region) => region.style.left !== "0%")];
    expect(within(start!).getByText("Next")).toBeTruthy();
    expect(start!.dataset.step).toBe("forward");
    expect(within(end!).getByText("Previous")).toBeTruthy();

    // The timer sets state when it fires, so the clock is moved inside `act` to have the map's
    // removal rendered before the check.
    act(() => vi.advanceTimersByTime(regionMapMs));
    expect(regions()).toHaveLength(0);
  });
});
