import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { type ReaderMode, readerModes, readerNavigationLayouts } from "@/constants/db_keys";
import { dirOf } from "@/constants/lang";
import { type ReaderAxis, readerIntentOf } from "@/constants/reader_keyboard_shortcuts";
import { type Chapter, chapterDisplayName } from "@/features/serie/domain/chapter_model";
import {
  navigationLayoutLabel,
  readerModeLabel,
  readerStrings,
} from "@/utils/l10n/strings/reader_strings";
import { useL10n, useLang, useStrings } from "@/utils/l10n/use_strings";
import {
  invertTapProvider,
  invertTapVerticalProvider,
  readerAutoScrollSpeedProvider,
  readerBackgroundProvider,
  readerInitialOverlayProvider,
  readerModeKeyProvider,
  readerNavigationLayoutKeyProvider,
  readerPaddingKeyProvider,
  swipeChapterToggleProvider,
} from "@/utils/mixin/preference_units";
import { reportSystemUiFailure, systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { IconButton } from "@/widgets/app_bar";
import { ArrowBackIcon, ChatIcon, SettingsIcon } from "@/widgets/icons/icons";
import { autoScrollToggleAttribute } from "../controller/auto_scroll";
import { pageFlowOf } from "../controller/page_flow";
import { useReaderSession } from "../controller/reader_context";
import { type ReaderAction, readerActionOf } from "../controller/reader_intents";
import { useAutoScroll } from "../controller/use_auto_scroll";
import { PageNumberSlider } from "./page_number_slider";
import { RadioListDialog } from "./radio_list_dialog";
import { ReaderDrawer } from "./reader_drawer";
import {
  PauseIcon,
  PlayArrowIcon,
  ReadingModeIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from "./reader_icons";
import {
  ReaderNavigationLayoutWidget,
  useTapRegions,
} from "./reader_navigation_layout/reader_navigation_layout";
import { ReaderView } from "./reader_view";
import { useDelayedStore } from "./use_delayed_store";
import "./reader_wrapper.css";

export const paddingStoreDelayMs = 500;

export type ReaderWrapperProps = Readonly<{
  /** The mode's pages. */
  pageView: ReactNode;
  axis: ReaderAxis;
  /** Pages run against the text direction (the horizontal right-to-left modes in English). */
  reversed?: boolean;
  /** 0-based. */
  currentPage: number;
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

type OpenDialog = "mode" | "layout" | null;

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
  const { serie, chapter, navigation, neighbours } = useReaderSession();
  const strings = useStrings(readerStrings);
  const l10n = useL10n();
  const lang = useLang();
  const store = useStore();
  const systemUi = useAtomValue(systemUiProvider);

  const [mode, setMode] = useAtom(readerModeKeyProvider);
  const [layout, setLayout] = useAtom(readerNavigationLayoutKeyProvider);
  const setStoredPadding = useSetAtom(readerPaddingKeyProvider);
  const [invertTap, setInvertTap] = useAtom(invertTapProvider);
  const [invertTapVertical, setInvertTapVertical] = useAtom(invertTapVerticalProvider);
  const swipeChapter = useAtomValue(swipeChapterToggleProvider);
  const [autoScrollSpeed, setAutoScrollSpeed] = useAtom(readerAutoScrollSpeedProvider);
  const background = useAtomValue(readerBackgroundProvider) ?? "theme";

  // Read once: later changes of the stored values do not move this frame's state.
  const [overlay, setOverlay] = useState(() => store.get(readerInitialOverlayProvider));
  const [padding, setPadding] = useState(() => store.get(readerPaddingKeyProvider));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const storePadding = useDelayedStore(setStoredPadding, paddingStoreDelayMs);

  const next = neighbours?.first;
  const previous = neighbours?.second;
  const toggleOverlay = () => setOverlay((shown) => !shown);
  const flow = pageFlowOf(axis, reversed, dirOf(lang));
  const regions = useTapRegions(layout, flow);
  const tapAt = (x: number, y: number) => {
    const step = regions.stepAt(x, y);
    if (step === "forward") forwardStep();
    else if (step === "backward") backwardStep();
    else toggleOverlay();
  };

  const wasShown = useRef(overlay);
  useEffect(() => {
    if (wasShown.current && !overlay) systemUi.enterImmersiveSticky().catch(reportSystemUiFailure);
    wasShown.current = overlay;
  }, [overlay, systemUi]);

  const root = useRef<HTMLDivElement>(null);
  const autoScroll = useAutoScroll({ root, scrollElement, axis });
  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  const run = (action: ReaderAction) => {
    switch (action) {
      case "forwardStep":
        return forwardStep();
      case "backwardStep":
        return backwardStep();
      case "openNextChapter":
        return next && navigation.openChapter(next);
      case "openPreviousChapter":
        return previous && navigation.openChapter(previous);
      case "toggleOverlay":
        return toggleOverlay();
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target;
    if (
      target instanceof Element &&
      target.closest("input, textarea, select, [role=dialog], .reader-drawer")
    ) {
      return;
    }
    const intent = readerIntentOf(event, axis, flow);
    if (!intent) return;
    event.preventDefault();
    run(
      readerActionOf(intent, {
        hasNextChapter: next !== undefined,
        hasPreviousChapter: previous !== undefined,
      }),
    );
  };

  const refocus = () => root.current?.focus({ preventScroll: true });
  // Hands-free reading runs with the bars out of the way; the tap that pauses brings them back.
  const toggleAutoScroll = () => {
    if (autoScroll.playing) return autoScroll.pause();
    if (!autoScroll.start()) return;
    setOverlay(false);
    refocus();
  };
  const title = serie.title?.trim() ? serie.title : undefined;
  const chapterName = chapter.name?.trim() ? chapterDisplayName(chapter, lang) : undefined;
  const modeLabel = readerModeLabel(mode, lang);
  const layoutLabel = navigationLayoutLabel(layout, lang);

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
          if (outcome === "previousOrSerie") navigation.previousOrSerie(previous);
          else if (next) navigation.openChapter(next);
        }}
        regions={<ReaderNavigationLayoutWidget regions={regions} />}
      >
        {pageView}
      </ReaderView>

      {overlay && (
        <header className="reader-top-bar">
          <IconButton label={l10n.back} onClick={navigation.back}>
            <ArrowBackIcon />
          </IconButton>
          <div className="reader-top-bar__titles">
            {title !== undefined && <h1 className="reader-top-bar__serie">{title}</h1>}
            {chapterName !== undefined && <p className="reader-top-bar__chapter">{chapterName}</p>}
          </div>
          <IconButton label={strings.readingMode} onClick={() => setDialog("mode")}>
            <ReadingModeIcon />
          </IconButton>
          <IconButton
            label={strings.settings}
            expanded={drawerOpen}
            onClick={() => setDrawerOpen(true)}
          >
            <SettingsIcon />
          </IconButton>
          <IconButton label={strings.comments} onClick={navigation.openComments}>
            <ChatIcon />
          </IconButton>
        </header>
      )}

      {floating}

      {overlay && (
        <footer className="reader-bottom-bar">
          {autoScroll.available && (
            <button
              type="button"
              className="reader-chapter-button"
              aria-label={strings.autoScroll}
              title={strings.autoScroll}
              aria-pressed={autoScroll.playing}
              tabIndex={-1}
              {...{ [autoScrollToggleAttribute]: "" }}
              onClick={toggleAutoScroll}
            >
              {autoScroll.playing ? <PauseIcon /> : <PlayArrowIcon />}
            </button>
          )}
          <ChapterStepButton
            label={strings.previousChapter}
            target={previous}
            open={navigation.openChapter}
          >
            <SkipPreviousIcon turned={lang === "ar"} />
          </ChapterStepButton>
          <PageNumberSlider
            currentPage={currentPage}
            pageCount={pageCount}
            onChange={jump}
            dir={flow}
            tabIndex={-1}
            onRelease={refocus}
          />
          <ChapterStepButton
            label={strings.nextChapter}
            target={next}
            open={navigation.openChapter}
          >
            <SkipNextIcon turned={lang === "ar"} />
          </ChapterStepButton>
        </footer>
      )}

      <ReaderDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        modeLabel={modeLabel}
        layoutLabel={layoutLabel}
        onPickMode={() => {
          setDrawerOpen(false);
          setDialog("mode");
        }}
        onPickLayout={() => {
          setDrawerOpen(false);
          setDialog("layout");
        }}
        padding={padding}
        onPaddingChange={(fraction) => {
          setPadding(fraction);
          storePadding(fraction);
        }}
        invertTap={{ horizontal: invertTap === true, vertical: invertTapVertical === true }}
        onInvertTapChange={(axis, on) =>
          axis === "horizontal" ? setInvertTap(on) : setInvertTapVertical(on)
        }
        autoScrollSpeed={autoScroll.available ? autoScrollSpeed : undefined}
        onAutoScrollSpeedChange={setAutoScrollSpeed}
      />

      {dialog === "mode" && (
        <RadioListDialog<ReaderMode>
          title={strings.readingMode}
          options={readerModes}
          value={mode}
          label={(option) => readerModeLabel(option, lang)}
          onChange={(option) => {
            setDialog(null);
            setMode(option);
          }}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog === "layout" && (
        <RadioListDialog
          title={strings.navigationLayout}
          options={readerNavigationLayouts}
          value={layout}
          label={(option) => navigationLayoutLabel(option, lang)}
          onChange={(option) => {
            setDialog(null);
            setLayout(option);
          }}
          onClose={() => setDialog(null)}
        />
      )}
    </div>
  );
}

/** The bottom bar's way to the chapter before or after, disabled at the series' ends. */
function ChapterStepButton({
  label,
  target,
  open,
  children,
}: Readonly<{
  label: string;
  target: Chapter | undefined;
  open: (chapter: Chapter) => void;
  children: ReactNode;
}>) {
  return (
    <button
      type="button"
      className="reader-chapter-button"
      aria-label={label}
      title={label}
      tabIndex={-1}
      disabled={!target}
      onClick={() => target && open(target)}
    >
      {children}
    </button>
  );
}
