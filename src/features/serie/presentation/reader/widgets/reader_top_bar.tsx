/*
 * Draws the reader's header from two sources. The titles, the way back and the comments come from
 * the reader session, while the mode picker and the settings drawer belong to the parent, which is
 * told of a press through callbacks and passes back whether the drawer is open. The bar keeps no
 * state of its own.
 */
import { chapterDisplayName } from "@/entities/serie/chapter_model";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useL10n, useLang, useStrings } from "@/utils/l10n/use_strings";
import { IconButton } from "@/widgets/app_bar";
import { ArrowBackIcon, ChatIcon, SettingsIcon } from "@/widgets/icons/icons";
import { useReaderSession } from "../controller/reader_context";
import { ReadingModeIcon } from "./reader_icons";

type ReaderTopBarProps = Readonly<{
  drawerOpen: boolean;
  onPickMode: () => void;
  onOpenDrawer: () => void;
}>;

/** The series and chapter titles, the way back, and the reader's pickers and comments. */
export function ReaderTopBar({ drawerOpen, onPickMode, onOpenDrawer }: ReaderTopBarProps) {
  const { serie, chapter, navigation } = useReaderSession();
  const strings = useStrings(readerStrings);
  const l10n = useL10n();
  const lang = useLang();
  // A missing, empty or blank title becomes undefined and its heading is left out. Trimming is
  // just the test: a title with outer spaces is passed on unchanged.
  const title = serie.title?.trim() ? serie.title : undefined;
  const chapterName = chapter.name?.trim() ? chapterDisplayName(chapter, lang) : undefined;
  return (
    <header className="reader-top-bar">
      <IconButton label={l10n.back} onClick={navigation.back}>
        <ArrowBackIcon />
      </IconButton>
      <div className="reader-top-bar__titles">
        {title !== undefined && (
          <h1 className="reader-top-bar__serie vq-own-dir" dir="auto">
            {title}
          </h1>
        )}
        {chapterName !== undefined && <p className="reader-top-bar__chapter">{chapterName}</p>}
      </div>
      <IconButton label={strings.readingMode} onClick={onPickMode}>
        <ReadingModeIcon />
      </IconButton>
      <IconButton label={strings.settings} expanded={drawerOpen} onClick={onOpenDrawer}>
        <SettingsIcon />
      </IconButton>
      <IconButton label={strings.comments} onClick={() => navigation.openComments(chapter)}>
        <ChatIcon />
      </IconButton>
    </header>
  );
}
