/*
 * Lays out the reader's bottom row: an optional auto-scroll toggle, then the page slider between
 * the buttons for the previous and next chapter. Chapter targets and their opening come from the
 * reader session, while page position and jumps come from the caller through props. The bar holds
 * no state of its own.
 */
import type { ReactNode } from "react";
import type { Chapter } from "@/entities/serie/chapter_model";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { autoScrollToggleAttribute } from "../controller/auto_scroll";
import { useReaderSession } from "../controller/reader_context";
import { PageNumberSlider } from "./page_number_slider";
import { PauseIcon, PlayArrowIcon, SkipNextIcon, SkipPreviousIcon } from "./reader_icons";

/**
 * Pages are 0-based here as in the slider, which adds 1 for display: currentPage 4 of 20 reads 5
 * and 20. While pageCount is undefined the slider counts one page and cannot move.
 */
type ReaderBottomBarProps = Readonly<{
  currentPage: number;
  pageCount: number | undefined;
  jump: (page: number) => void;
  /** The side the pages run towards, which the slider follows. */
  flow: "ltr" | "rtl";
  /** Given where auto-scroll can run. */
  autoScroll?: Readonly<{ playing: boolean; toggle: () => void }>;
  /**
   * Called when the pointer lets go of the slider or is cancelled, not for each page passed on the
   * way.
   */
  onSliderRelease: () => void;
}>;

/** The chapter buttons around the page slider, kept out of the keyboard's focus order. */
export function ReaderBottomBar({
  currentPage,
  pageCount,
  jump,
  flow,
  autoScroll,
  onSliderRelease,
}: ReaderBottomBarProps) {
  // In neighbours, first is the next chapter and second the previous one. Both buttons stay
  // disabled while neighbours has no value.
  const { navigation, neighbours } = useReaderSession();
  const strings = useStrings(readerStrings);
  // The language turns only the skip icons; the slider follows flow, which can run the other way.
  const lang = useLang();
  return (
    <footer className="reader-bottom-bar">
      {autoScroll && (
        <button
          type="button"
          className="reader-chapter-button"
          aria-label={strings.autoScroll}
          title={strings.autoScroll}
          aria-pressed={autoScroll.playing}
          tabIndex={-1}
          {...{ [autoScrollToggleAttribute]: "" }}
          onClick={autoScroll.toggle}
        >
          {autoScroll.playing ? <PauseIcon /> : <PlayArrowIcon />}
        </button>
      )}
      <ChapterStepButton
        label={strings.previousChapter}
        target={neighbours?.second}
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
        onRelease={onSliderRelease}
      />
      <ChapterStepButton
        label={strings.nextChapter}
        target={neighbours?.first}
        open={navigation.openChapter}
      >
        <SkipNextIcon turned={lang === "ar"} />
      </ChapterStepButton>
    </footer>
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
  // A missing target both disables the button and is checked again in the click handler, which
  // narrows the type for open.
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
