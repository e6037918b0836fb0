import { type PointerEvent, type Ref, useId, useRef } from "react";
import { type Chapter, chapterDisplayName } from "@/entities/serie/chapter_model";
import { ChapterDownloadButton } from "@/features/download/presentation/chapter_download_button";
import { serieStrings } from "@/utils/l10n/strings/serie_strings";
import { useLang } from "@/utils/l10n/use_strings";
import { IconButton } from "@/widgets/app_bar";
import { LastReadPage } from "./last_read_page";
import { SerieIcon } from "./serie_icons";

/** One row's height including its divider; the list lays rows out by it. */
export const chapterTileExtent = 57;

type ChapterTileProps = Readonly<{
  chapter: Chapter;
  selecting: boolean;
  selected: boolean;
  onToggleSelected: (chapter: Chapter) => void;
  onOpen: (chapter: Chapter) => void;
  onToggleRead: (chapter: Chapter) => void;
  onComments: (chapter: Chapter) => void;
  /** The list's handle on the row, which it places itself. */
  rowRef?: Ref<HTMLLIElement>;
  position?: Readonly<{ index: number; count: number }>;
  /** The page the reader stopped at, counted from 1, on the last read chapter. */
  stoppedAtPage?: number;
}>;

export function ChapterTile({
  chapter,
  selecting,
  selected,
  onToggleSelected,
  onOpen,
  onToggleRead,
  onComments,
  rowRef,
  position,
  stoppedAtPage,
}: ChapterTileProps) {
  const lang = useLang();
  // One read of the language per row: each read is a subscription of its own.
  const strings = serieStrings[lang];
  const pointer = useRef<string>("mouse");
  const read = chapter.isViewd === true;
  const name = chapterDisplayName(chapter, lang);
  const pageLine = useId();
  return (
    <li
      className={selected ? "chapter-tile chapter-tile--selected" : "chapter-tile"}
      aria-label={name}
      aria-posinset={position ? position.index + 1 : undefined}
      aria-setsize={position?.count}
      ref={rowRef}
      data-index={position?.index}
      onPointerDown={(event: PointerEvent) => {
        pointer.current = event.pointerType;
      }}
      onContextMenu={(event) => {
        // A secondary click (mouse or stylus) selects; a long touch keeps the platform's menu.
        if (pointer.current === "touch") return;
        event.preventDefault();
        onToggleSelected(chapter);
      }}
    >
      <button
        type="button"
        className="chapter-tile__main"
        aria-pressed={selecting ? selected : undefined}
        // The page line describes the row; the chapter's name stays its name.
        aria-label={stoppedAtPage === undefined ? undefined : name}
        aria-describedby={stoppedAtPage === undefined ? undefined : pageLine}
        onClick={() => (selecting ? onToggleSelected(chapter) : onOpen(chapter))}
      >
        {stoppedAtPage === undefined ? (
          name
        ) : (
          <LastReadPage name={name} page={stoppedAtPage} id={pageLine} />
        )}
      </button>
      <ChapterDownloadButton chapter={chapter} />
      <IconButton label={strings.comments} onClick={() => onComments(chapter)}>
        <SerieIcon name="comment" />
      </IconButton>
      <button
        type="button"
        className={read ? "vq-icon-button chapter-tile__eye--read" : "vq-icon-button"}
        aria-label={read ? strings.markAsUnread : strings.markAsRead}
        title={read ? strings.markAsUnread : strings.markAsRead}
        onClick={() => onToggleRead(chapter)}
      >
        <SerieIcon name="visibility" />
      </button>
    </li>
  );
}
