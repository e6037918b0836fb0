/*
 * Frames the pages of one reading mode and holds the state around them: whether the bars show, the
 * side padding, the open drawer and the open picker. Taps, keys and volume keys all end in the
 * same step callbacks from the mode, while taps and keys can also toggle the bars. The page flow
 * is worked out once per render and shared by the tap regions, the key handler and the bottom bar,
 * so they agree on direction. Stored preferences seed the bars and the padding at mount, and
 * padding changes go back to the store after a delay. Key handling sits on the root element, so
 * focus is returned there after controls are used.
 */
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { dirOf } from "@/constants/lang";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import {
  readerBackgroundProvider,
  readerInitialOverlayProvider,
  readerNavigationLayoutKeyProvider,
  readerPaddingKeyProvider,
  readerPageNumberProvider,
  swipeChapterToggleProvider,
  volumeKeysPagingProvider,
} from "@/utils/mixin/preference_units";
import { reportSystemUiFailure, systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { pageFlowOf } from "../controller/page_flow";
import { useReaderSession } from "../controller/reader_context";
import { useAutoScroll } from "../controller/use_auto_scroll";
import { useReaderKeys } from "../controller/use_reader_keys";
import { useVolumeKeyPaging } from "../controller/use_volume_key_paging";
import { ReaderBottomBar } from "./reader_bottom_bar";
import { ReaderDrawer } from "./reader_drawer";
import {
  ReaderNavigationLayoutWidget,
  useTapRegions,
} from "./reader_navigation_layout/reader_navigation_layout";
import { type ReaderPicker, ReaderPickers } from "./reader_pickers";
import { ReaderTopBar } from "./reader_top_bar";
import { ReaderView } from "./reader_view";
import { useDelayedStore } from "./use_delayed_store";
import "./reader_wrapper.css";

/**
 * Each new padding value restarts this wait, so a drag that reports values 100 ms apart is stored
 * once, 500 ms after the last one. A value still waiting at unmount is stored then.
 */
export const paddingStoreDelayMs = 500;

export type ReaderWrapperProps = Readonly<{
  /** The mode's pages. */
  pageView: ReactNode;
  axis: ReaderAxis;
  /** The pages run right to left (the horizontal right-to-left modes, in either language). */
  reversed?: boolean;
  /** 0-based. */
  currentPage: number;
  /**
   * May be undefined; the page number then counts at least one page, so page 0 is passed on as 1
   * of 1.
   */
  pageCount: number | undefined;
  jump: (page: number) => void;
  backwardStep: () => void;
  forwardStep: () => void;
  /** Given when the pages zoom on a double tap. */
  onDoubleTap?: (clientX: number, clientY: number) => void;
  /** Given by the modes whose pages scroll: the element auto-scroll moves. */
  scrollElement?: () => HTMLElement | null;
  /** A small control floating over the pages, above the tap regions (the resume chip). */
  floating?: ReactNode;
}>;

/** Everything around a mode's pages: the bars, the side drawer, the pickers and the keys. */
export function ReaderWrapper({
  pageView,
  axis,
  reversed = false,
  currentPage,
  pageCount,
  jump,
  backwardStep,
  forwardStep,
  onDoubleTap,
  scrollElement,
  floating,
}: ReaderWrapperProps) {
  const { navigation, neighbours } = useReaderSession();
  const lang = useLang();
  const store = useStore();
  const systemUi = useAtomValue(systemUiProvider);

  const layout = useAtomValue(readerNavigationLayoutKeyProvider);
  const setStoredPadding = useSetAtom(readerPaddingKeyProvider);
  const swipeChapter = useAtomValue(swipeChapterToggleProvider);
  // A null or undefined preference falls back to "theme", so data-background always has a value.
  const background = useAtomValue(readerBackgroundProvider) ?? "theme";
  const pageNumber = useAtomValue(readerPageNumberProvider) === true;
  const strings = useStrings(readerStrings);

  // Read once: later changes of the stored values do not move this frame's state.
  const [overlay, setOverlay] = useState(() => store.get(readerInitialOverlayProvider));
  // The pages follow this local copy, so a padding change shows at once while its write to the
  // preference is still waiting.
  const [padding, setPadding] = useState(() => store.get(readerPaddingKeyProvider));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [picker, setPicker] = useState<ReaderPicker>(null);
  const storePadding = useDelayedStore(setStoredPadding, paddingStoreDelayMs);

  const toggleOverlay = () => setOverlay((shown) => !shown);
  const flow = pageFlowOf(axis, reversed, dirOf(lang));
  // The same regions object decides what a tap does and is drawn over the pages, so the drawn
  // areas match the tested ones.
  const regions = useTapRegions(layout, flow);
  const tapAt = (x: number, y: number) => {
    const step = regions.stepAt(x, y);
    // A tap that is neither forward nor backward toggles the bars.
    if (step === "forward") forwardStep();
    else if (step === "backward") backwardStep();
    else toggleOverlay();
  };
  const onKeyDown = useReaderKeys({ axis, flow, forwardStep, backwardStep, toggleOverlay });
  useVolumeKeyPaging(useAtomValue(volumeKeysPagingProvider) === true, forwardStep, backwardStep);

  // Holds the overlay value of the last effect run. Immersive mode is requested on a change from
  // shown to hidden, so mounting with the bars already hidden requests nothing, nor does a new
  // systemUi while they stay hidden.
  const wasShown = useRef(overlay);
  useEffect(() => {
    if (wasShown.current && !overlay) systemUi.enterImmersiveSticky().catch(reportSystemUiFailure);
    wasShown.current = overlay;
  }, [overlay, systemUi]);

  const root = useRef<HTMLDivElement>(null);
  const autoScroll = useAutoScroll({ root, scrollElement, axis });
  useEffect(() => {
    // The frame's key handler hears keys only while focus is inside it, and tabIndex -1 lets
    // script focus a div. preventScroll keeps the browser from scrolling it into view.
    root.current?.focus({ preventScroll: true });
  }, []);

  const refocus = () => root.current?.focus({ preventScroll: true });
  // Hands-free reading runs with the bars out of the way; the tap that pauses brings them back.
  const toggleAutoScroll = () => {
    if (autoScroll.playing) return autoScroll.pause();
    // When scrolling could not start, the bars stay as they are.
    if (!autoScroll.start()) return;
    setOverlay(false);
    // Hiding the bars removes the bottom bar along with the control just pressed, which would drop
    // focus out of the frame and leave the keys unheard.
    refocus();
  };
  const pick = (which: ReaderPicker) => {
    // The drawer closes as the picker opens, so the two are not open together.
    setDrawerOpen(false);
    setPicker(which);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the reader's keys are bound while it has the focus
    <div
      ref={root}
      className="reader-frame"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-overlay={overlay || undefined}
      data-background={background}
    >
      <ReaderView
        axis={axis}
        padding={padding}
        onTap={tapAt}
        onDoubleTap={onDoubleTap}
        swipeEnabled={swipeChapter}
        onSwipe={(outcome) => {
          if (outcome === "previousOrSerie") navigation.previousOrSerie(neighbours?.second);
          else if (neighbours?.first) navigation.openChapter(neighbours.first);
        }}
        regions={<ReaderNavigationLayoutWidget regions={regions} />}
      >
        {pageView}
      </ReaderView>

      {overlay && (
        <ReaderTopBar
          drawerOpen={drawerOpen}
          onPickMode={() => setPicker("mode")}
          onOpenDrawer={() => setDrawerOpen(true)}
        />
      )}

      {floating}

      {!overlay && pageNumber && (
        <output className="reader-page-number" aria-label={strings.page}>
          {strings.pageNumberOf(currentPage + 1, Math.max(pageCount ?? 1, 1))}
        </output>
      )}

      {overlay && (
        <ReaderBottomBar
          currentPage={currentPage}
          pageCount={pageCount}
          jump={jump}
          flow={flow}
          autoScroll={
            autoScroll.available
              ? { playing: autoScroll.playing, toggle: toggleAutoScroll }
              : undefined
          }
          onSliderRelease={refocus}
        />
      )}

      <ReaderDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onPickMode={() => pick("mode")}
        onPickLayout={() => pick("layout")}
        padding={padding}
        onPaddingChange={(fraction) => {
          setPadding(fraction);
          storePadding(fraction);
        }}
        autoScrollAvailable={autoScroll.available}
      />

      <ReaderPickers open={picker} onClose={() => setPicker(null)} />
    </div>
  );
}
