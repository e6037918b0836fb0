// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { renderApp } from "@/testing/render_app";
import { createMemorySystemUi } from "@/utils/system_ui/memory_system_ui";
import { systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { createMemoryVolumeKeys } from "@/utils/volume_keys/memory_volume_keys";
import { volumeKeysProvider } from "@/utils/volume_keys/volume_keys_provider";
import type { NeighbourPair } from "../controller/neighbour_chapters";
import { type ReaderSession, ReaderSessionProvider } from "../controller/reader_context";
import { useReaderPadding } from "./reader_view";
import { ReaderWrapper, type ReaderWrapperProps } from "./reader_wrapper";

const chapter: Chapter = { id: 11, serieId: 5, name: "11", index: 11, pageCount: 20 };
const previous: Chapter = { id: 10, serieId: 5, name: "10", index: 10 };
const next: Chapter = { id: 12, serieId: 5, name: "12", index: 12 };

/**
 * Prints the margins it reads from the context `ReaderView` provides, so a test can check pixels
 * as text though jsdom lays nothing out.
 */
function PaddedPages() {
  const padding = useReaderPadding();
  return <p data-testid="pages">{`inline ${padding.inline} block ${padding.block}`}</p>;
}

type Setup = Readonly<{
  preferences?: Record<string, string>;
  /**
   * Null is not the same as left out: the default pair in `setup` replaces undefined alone, so
   * null reaches the session as "no pair yet".
   */
  neighbours?: NeighbourPair | null;
  props?: Partial<ReaderWrapperProps>;
}>;

/**
 * Renders the wrapper in a session for chapter 11 and returns the spies and memory services behind
 * it. `props` is spread last, so a test can replace any prop given here, the steps included.
 */
async function setup({
  preferences = {},
  neighbours = { first: next, second: previous },
  props,
}: Setup = {}) {
  // Made here and not inside `prepare`, so that the test holds the same objects as the store and
  // can read or drive them.
  const systemUi = createMemorySystemUi();
  const volumeKeys = createMemoryVolumeKeys();
  const navigation = {
    openChapter: vi.fn(),
    previousOrSerie: vi.fn(),
    back: vi.fn(),
    openComments: vi.fn(),
  };
  const session: ReaderSession = {
    serie: serieFromJson(makeSerieJson({ id: 5, title: "A Tale" })),
    chapter,
    recordHistory: vi.fn(),
    navigation,
    neighbours,
  };
  const steps = { jump: vi.fn(), backwardStep: vi.fn(), forwardStep: vi.fn() };
  const view = await renderApp({
    ui: (
      <ReaderSessionProvider value={session}>
        <ReaderWrapper
          pageView={<PaddedPages />}
          axis="vertical"
          currentPage={0}
          pageCount={chapter.pageCount}
          {...steps}
          {...props}
        />
      </ReaderSessionProvider>
    ),
    stored: preferences,
    prepare: (store) => {
      store.set(systemUiProvider, systemUi);
      store.set(volumeKeysProvider, volumeKeys);
    },
  });
  const { store, preferences: prefs } = view;
  return { store, prefs, systemUi, navigation, steps, volumeKeys, view };
}

/**
 * The queries give null for a missing control where `getBy` would throw, so one helper serves both
 * states. The labels are English, so use it with the English interface.
 */
const bars = () => ({
  top: screen.queryByRole("button", { name: "Back" }),
  slider: screen.queryByRole("slider", { name: "Page" }),
});
/**
 * A click with no press before it: `ReaderView` then has no starting point to measure from and
 * takes it as a tap. With jsdom's empty box the tap counts as the centre of the area.
 */
const tapPages = () => fireEvent.click(screen.getByTestId("reader-pages"));
/**
 * Sent to the focused element, or to the body without one, and left to bubble as a real key press
 * does.
 */
const key = (code: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { code, shiftKey });

beforeEach(() => {
  // Padding is a fraction of these sizes, so 0.1 is 40 px on a vertical axis and 0.25 is 200 px on
  // a horizontal one.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 400 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
});

afterEach(() => {
  cleanup();
  // Restored here rather than in each test, so a failing test cannot leave its fake clock to the
  // next one.
  vi.useRealTimers();
});

describe("overlay", () => {
  it("opens hidden when the initial overlay is off, and a tap or Escape toggles it", async () => {
    const { systemUi } = await setup({ preferences: { readerOverlay: "false" } });
    expect(bars()).toEqual({ top: null, slider: null });

    tapPages();
    expect(bars().top).not.toBeNull();
    expect(bars().slider).not.toBeNull();

    tapPages();
    expect(bars()).toEqual({ top: null, slider: null });
    // Hiding the bars puts the system bars away again.
    await act(async () => {});
    // Read after the empty async `act`, which lets pending work settle first.
    expect(systemUi.state.mode).toBe("immersiveSticky");

    // Escape works on the same state as the tap: the bars were just hidden, so the first press
    // shows them and the second hides them.
    key("Escape");
    expect(bars().top).not.toBeNull();
    key("Escape");
    expect(bars().top).toBeNull();
  });

  it("opens shown by default, and a click on a control in the pages is not a tap", async () => {
    await setup({
      props: {
        pageView: (
          <button type="button" onClick={() => {}}>
            Next: Chapter 12
          </button>
        ),
      },
    });
    expect(bars().top).not.toBeNull();
    // The click bubbles up to the pages' handler, where `isControl` finds the button and returns
    // before the tap is handled.
    fireEvent.click(screen.getByRole("button", { name: "Next: Chapter 12" }));
    expect(bars().top).not.toBeNull();
  });

  it("waits out a double tap before toggling when the pages zoom", async () => {
    vi.useFakeTimers();
    const onDoubleTap = vi.fn();
    await setup({ props: { onDoubleTap } });
    const pages = screen.getByTestId("reader-pages");

    fireEvent.click(pages, { clientX: 100, clientY: 100 });
    // Still shown right after the click, since the tap is waiting. It runs when the full 250 ms
    // have passed.
    expect(bars().top).not.toBeNull();
    act(() => vi.advanceTimersByTime(250));
    expect(bars().top).toBeNull();

    fireEvent.click(pages, { clientX: 100, clientY: 100 });
    // About 4.5 px from the first click, well within the 40 px for a double tap, so the first
    // click's timer is cancelled.
    fireEvent.click(pages, { clientX: 104, clientY: 98 });
    act(() => vi.advanceTimersByTime(1000));
    expect(onDoubleTap).toHaveBeenCalledWith(104, 98);
    // The bars were hidden by the single tap earlier. Had either click of the pair also counted as
    // a tap, they would be back by now.
    expect(bars().top).toBeNull();
  });
});

describe("padding", () => {
  it("applies at once and is stored 500 ms after the last move", async () => {
    vi.useFakeTimers();
    const { prefs } = await setup({ preferences: { readerPadding: "0.1" } });
    expect(screen.getByTestId("pages").textContent).toBe("inline 40 block 0");

    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    const slider = screen.getByRole("slider", { name: "Reader Padding" });
    // The label is not the stored fraction: 0.1 reads 0.25 and 0.4 reads 1.00, which is the
    // fraction divided by 0.4.
    expect(screen.getByText("0.25")).toBeTruthy();

    fireEvent.change(slider, { target: { value: "0.2" } });
    expect(screen.getByTestId("pages").textContent).toBe("inline 80 block 0");
    // Short of the 500 ms, so the next move must start the wait again. Counted from the first
    // move, something would be stored 200 ms into the 499 ms below.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(slider, { target: { value: "0.4" } });
    expect(screen.getByTestId("pages").textContent).toBe("inline 160 block 0");
    expect(screen.getByText("1.00")).toBeTruthy();

    act(() => vi.advanceTimersByTime(499));
    // The pages have long moved to 160 px while the stored value is still the old one. One more
    // millisecond completes the wait.
    expect(prefs.getString("readerPadding")).toBe("0.1");
    act(() => vi.advanceTimersByTime(1));
    expect(prefs.getString("readerPadding")).toBe("0.4");
  });

  it("stores a value still waiting when the reader closes", async () => {
    vi.useFakeTimers();
    const { prefs } = await setup();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.change(screen.getByRole("slider", { name: "Reader Padding" }), {
      target: { value: "0.3" },
    });
    act(() => vi.advanceTimersByTime(100));
    // Unmounts 100 ms into the wait, and the clock is not moved afterwards, so the stored value
    // can only come from the unmounting itself.
    cleanup();
    expect(prefs.getString("readerPadding")).toBe("0.3");
  });

  it("pads top and bottom on a horizontal axis", async () => {
    await setup({ preferences: { readerPadding: "0.25" }, props: { axis: "horizontal" } });
    expect(screen.getByTestId("pages").textContent).toBe("inline 0 block 200");
  });
});

describe("keys and chapter buttons", () => {
  it("binds the key map to the steps and the chapters", async () => {
    const { steps, navigation } = await setup();
    key("Space");
    expect(steps.forwardStep).toHaveBeenCalledTimes(1);
    key("Space", true);
    expect(steps.backwardStep).toHaveBeenCalledTimes(1);
    key("ArrowRight");
    // The spy is shared by both directions, so the checks look at its last call.
    expect(navigation.openChapter).toHaveBeenLastCalledWith(next);
    key("KeyA");
    expect(navigation.openChapter).toHaveBeenLastCalledWith(previous);
  });

  it("on the last chapter, disables next and steps on Arrow right", async () => {
    // A pair without `first` means there is no next chapter. The next button is then disabled, and
    // Arrow right falls back to a forward step.
    const { steps, navigation } = await setup({ neighbours: { second: previous } });
    expect(screen.getByRole("button", { name: "Next chapter" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Previous chapter" })).toHaveProperty(
      "disabled",
      false,
    );
    key("ArrowRight");
    expect(steps.forwardStep).toHaveBeenCalledTimes(1);
    expect(navigation.openChapter).not.toHaveBeenCalled();
  });

  it("with no neighbour pair yet, both chapter buttons are disabled", async () => {
    // With null neither side is known, so the previous button is disabled too, unlike on the last
    // chapter.
    await setup({ neighbours: null });
    expect(screen.getByRole("button", { name: "Next chapter" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Previous chapter" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  // `flow` changes with `reversed` and never with the language: both languages appear with each
  // value to show it.
  it.each([
    { name: "English, left to right", lang: "en", reversed: false, flow: "ltr" },
    { name: "Arabic, left to right as in English", lang: "ar", reversed: false, flow: "ltr" },
    { name: "Arabic, reversed: pages run to the left", lang: "ar", reversed: true, flow: "rtl" },
    { name: "English, reversed: pages run to the left", lang: "en", reversed: true, flow: "rtl" },
  ] as const)(
    "a horizontal mode's arrows and slider follow the pages: $name",
    async ({ lang, reversed, flow }) => {
      // Tap inversion is on in every row, so a key handler that wrongly followed it would give the
      // wrong counts.
      const { steps } = await setup({
        preferences: { l10n: JSON.stringify({ languageCode: lang }), invertTap: "true" },
        props: { axis: "horizontal", reversed },
      });
      key("ArrowLeft");
      key("Space");
      // Tap inversion mirrors taps alone: Space always goes forward.
      const forwardOnLeft = flow === "rtl";
      // Arrow left goes forward when the pages run to the left, and Space adds one forward step
      // either way. That makes two forward and none back for "rtl", and one of each for "ltr".
      expect(steps.forwardStep).toHaveBeenCalledTimes(forwardOnLeft ? 2 : 1);
      expect(steps.backwardStep).toHaveBeenCalledTimes(forwardOnLeft ? 0 : 1);
      // Taken by position because its label need not be English here.
      const slider = screen.getAllByRole("slider")[0]!;
      expect(slider.getAttribute("dir")).toBe(flow);
      expect(slider.parentElement!.getAttribute("dir")).toBe(flow);
    },
  );
});

describe("background", () => {
  it.each([
    { name: "the theme's by default", stored: undefined, want: "theme" },
    { name: "black", stored: "1", want: "black" },
    { name: "grey", stored: "2", want: "grey" },
    { name: "white", stored: "3", want: "white" },
    { name: "an unknown index falls back to the theme's", stored: "9", want: "theme" },
  ])("$name", async ({ stored, want }) => {
    // For the default the key is left out of the stored preferences altogether, so the row tests
    // an absent value and not some stored text.
    await setup({ preferences: stored === undefined ? {} : { readerBackground: stored } });
    expect(document.querySelector<HTMLElement>(".reader-frame")!.dataset.background).toBe(want);
  });
});

describe("page number while the bars are hidden", () => {
  it.each([
    { name: "off by default", stored: undefined, overlay: "false", lang: "en", want: null },
    { name: "on, bars hidden", stored: "true", overlay: "false", lang: "en", want: "7 / 20" },
    { name: "on, in Arabic", stored: "true", overlay: "false", lang: "ar", want: "7 من 20" },
    {
      name: "on, bars shown: the slider tells it",
      stored: "true",
      overlay: "true",
      lang: "en",
      want: null,
    },
  ])("$name", async ({ stored, overlay, lang, want }) => {
    // Pages are counted from zero inside the reader and from one on screen, so page 6 reads 7.
    await setup({
      preferences: {
        l10n: JSON.stringify({ languageCode: lang }),
        readerOverlay: overlay,
        ...(stored === undefined ? {} : { readerPageNumber: stored }),
      },
      props: { currentPage: 6, pageCount: 20 },
    });
    // A missing element gives undefined, which is turned into null to match the table.
    expect(document.querySelector(".reader-page-number")?.textContent ?? null).toBe(want);
  });
});

describe("volume keys", () => {
  it.each([
    { name: "off by default: the keys stay the volume's", stored: undefined, taken: false },
    { name: "on: down goes forward, up back", stored: "true", taken: true },
  ])("$name", async ({ stored, taken }) => {
    const { steps, volumeKeys, view } = await setup({
      preferences: stored === undefined ? {} : { volumeKeys: stored },
    });
    expect(volumeKeys.taken()).toBe(taken);
    // Two presses down and one up, so that swapped directions would show as [1, 2] instead of [2,
    // 1].
    volumeKeys.press("down");
    volumeKeys.press("down");
    volumeKeys.press("up");
    expect([steps.forwardStep.mock.calls.length, steps.backwardStep.mock.calls.length]).toEqual(
      taken ? [2, 1] : [0, 0],
    );
    // Leaving the reader gives the keys back.
    view.unmount();
    expect(volumeKeys.taken()).toBe(false);
  });
});

describe("page slider", () => {
  it("jumps to the whole page chosen", async () => {
    const { steps } = await setup();
    // The input's value is text, while `jump` must receive the number 7.
    fireEvent.change(screen.getByRole("slider", { name: "Page" }), { target: { value: "7" } });
    expect(steps.jump).toHaveBeenLastCalledWith(7);
  });

  it("a chapter without a page count reads 1 of 1", async () => {
    // Given explicitly as undefined, the prop still replaces the 20 pages that `setup` passes,
    // because the spread comes last.
    await setup({ props: { pageCount: undefined } });
    const slider = screen.getByRole("slider", { name: "Page" }) as HTMLInputElement;
    // The slider counts from zero, so a single page runs from 0 to 0, while the numbers beside it
    // add one and read 1 and 1.
    expect([slider.min, slider.max]).toEqual(["0", "0"]);
    const numbers = [...slider.parentElement!.querySelectorAll(".reader-page-slider__number")];
    expect(numbers.map((n) => n.textContent)).toEqual(["1", "1"]);
  });
});

describe("reading mode dialog", () => {
  it("lists all eight modes, stores the one chosen and closes", async () => {
    const { prefs } = await setup();
    fireEvent.click(screen.getByRole("button", { name: "Reading Mode" }));
    const dialog = screen.getByRole("dialog", { name: "Reading Mode" });
    const radios = dialog.querySelectorAll("input[type=radio]");
    expect(radios).toHaveLength(8);
    // Nothing is stored yet, so the checked radio shows the default mode.
    expect(screen.getByRole("radio", { name: "Webtoon" })).toHaveProperty("checked", true);
    fireEvent.click(screen.getByRole("radio", { name: "Continuous Vertical" }));
    // The mode is stored as an index in text form, not by its name.
    expect(prefs.getString("readerMode")).toBe("1");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
