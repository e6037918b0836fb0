import { useAtomValue } from "jotai";
import { dirOf } from "@/constants/lang";
import { type Chapter, chapterDisplayName } from "@/entities/serie/chapter_model";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { readerNavigationLayoutKeyProvider } from "@/utils/mixin/preference_units";
import { useReaderSession } from "../controller/reader_context";

type ChapterSeparatorProps = Readonly<{
  isStart: boolean;
  /** The card's chapter, when the strip holds more than the session's. */
  of?: Chapter;
  /** The next chapter follows in the same strip: the end card leads on by itself. */
  joined?: boolean;
}>;

/** The card before a chapter's first page or after its last, with the way on when no taps lead. */
export function ChapterSeparator({ isStart, of, joined = false }: ChapterSeparatorProps) {
  const session = useReaderSession();
  const { navigation } = session;
  const chapter = of ?? session.chapter;
  // The session's neighbours are those of its own chapter only.
  const neighbours = chapter.id === session.chapter.id ? session.neighbours : null;
  const layout = useAtomValue(readerNavigationLayoutKeyProvider);
  const strings = useStrings(readerStrings);
  const lang = useLang();
  // Only without tap regions do the cards carry the chapter buttons.
  const buttons = layout === "disabled";
  const previous = buttons && isStart ? neighbours?.second : undefined;
  const next = buttons && !isStart && !joined ? neighbours?.first : undefined;

  const button = (prefix: string, target: Chapter) => (
    <button
      type="button"
      className="reader-separator__button"
      onClick={() => navigation.openChapter(target)}
    >
      {prefix}
      {chapterDisplayName(target, lang)}
    </button>
  );

  return (
    <section
      className="reader-separator"
      aria-label={isStart ? strings.start : strings.finished}
      data-card={isStart ? "start" : "end"}
      // The strip may run against the text; the card's own text does not.
      dir={dirOf(lang)}
    >
      {previous && button(strings.previousPrefix, previous)}
      <p className="reader-separator__title">{isStart ? strings.start : strings.finished}</p>
      <p className="reader-separator__chapter">{chapterDisplayName(chapter, lang)}</p>
      {next && button(strings.nextPrefix, next)}
    </section>
  );
}
