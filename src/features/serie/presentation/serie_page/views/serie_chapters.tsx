import { useVirtualizer } from "@tanstack/react-virtual";
import { type ComponentProps, memo, useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import type { Chapter } from "@/entities/serie/chapter_model";
import { markChapters } from "@/features/serie/data/chapter_marks";
import { serieStrings } from "@/utils/l10n/strings/serie_strings";
import { useL10n, useStrings } from "@/utils/l10n/use_strings";
import { CommentRoute, locationOf, ReaderRoute } from "@/utils/navigation/app_routes";
import { Emoticons } from "@/widgets/emoticons";
import { CenteredProgress } from "@/widgets/progress";
import { PullToRefresh } from "@/widgets/pull_to_refresh/pull_to_refresh";
import { errorText } from "@/widgets/show_ui_when_data";
import "@/widgets/text_button.css";
import { chaptersInOrder } from "@/features/serie/domain/chapter_order";
import { ignore, report } from "@/utils/logger";
import type { ReadingPosition } from "@/utils/storage/local_database/reading_position_model";
import { useLastReadPosition } from "../controller/last_read_position";
import {
  useChapterSortDirection,
  useSerieChapterList,
} from "../controller/serie_details_controller";
import { useLocalDatabase } from "../controller/use_local_database";
import { ChapterTile, chapterTileExtent } from "./chapter_tile";

type ChaptersListProps = Readonly<{
  serieId: number;
  /**
   * Keyed by chapter id, so a chapter without an id is never drawn as selected.
   */
  selection: ReadonlyMap<number, Chapter>;
  selecting: boolean;
  onToggleSelected: (chapter: Chapter) => void;
  /** Runs before the reader opens (the interstitial ad). */
  beforeOpen?: () => void;
}>;

/** The "Chapters" tab: every chapter in the stored order, with read marks from the history. */
export function ChaptersList({
  serieId,
  selection,
  selecting,
  onToggleSelected,
  beforeOpen,
}: ChaptersListProps) {
  const strings = useStrings(serieStrings);
  const l10n = useL10n();
  const unit = useSerieChapterList(serieId);
  // Held as state: with the list already cached, the rows mount in the same commit as this
  // element, before a ref to it would be set, and the virtualizer would never find it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const refresh = useCallback(() => unit.refresh().catch(ignore), [unit.refresh]);

  const refreshButton = (
    <button type="button" className="vq-text-button" onClick={refresh}>
      {l10n.refresh}
    </button>
  );

  const { value } = unit;
  let body: React.ReactNode;
  if (value.status === "loading" && !value.refreshing) {
    body = (
      <div className="serie-half-box">
        <CenteredProgress />
      </div>
    );
  } else if (value.status === "error") {
    body = (
      <div className="serie-half-box">
        <Emoticons message={errorText(value.error)} button={refreshButton} />
      </div>
    );
  } else {
    const held = value.status === "loading" ? value.held : value;
    const list = held?.status === "data" ? held.value : null;
    body =
      list && list.length > 0 ? (
        <ChapterRows
          serieId={serieId}
          chapters={list}
          scrollElement={scrollElement}
          selection={selection}
          selecting={selecting}
          onToggleSelected={onToggleSelected}
          beforeOpen={beforeOpen}
          storeOrder={unit.storeOrder}
          updateChapters={unit.updateChapters}
        />
      ) : (
        <Emoticons message={strings.noChaptersFound} button={refreshButton} />
      );
  }

  return (
    <div className="serie-scroll" ref={setScrollElement}>
      <PullToRefresh onRefresh={refresh} strokeWidth={2.5}>
        {body}
      </PullToRefresh>
    </div>
  );
}

type ChapterRowsProps = Readonly<{
  serieId: number;
  chapters: Chapter[];
  scrollElement: HTMLDivElement | null;
  selection: ReadonlyMap<number, Chapter>;
  selecting: boolean;
  onToggleSelected: (chapter: Chapter) => void;
  beforeOpen?: () => void;
  storeOrder: (chapters: Chapter[]) => void;
  updateChapters: (chapters: readonly Chapter[]) => void;
}>;

/** Only the rows in view are mounted, so a series with thousands of chapters scrolls freely. */
function ChapterRows({
  serieId,
  chapters,
  scrollElement,
  selection,
  selecting,
  onToggleSelected,
  beforeOpen,
  storeOrder,
  updateChapters,
}: ChapterRowsProps) {
  const strings = useStrings(serieStrings);
  const navigate = useNavigate();
  const database = useLocalDatabase();
  const lastRead = useLastReadPosition(serieId);
  const [ascending] = useChapterSortDirection();
  const sorted = useMemo(() => chaptersInOrder(chapters, ascending), [chapters, ascending]);

  // The reader looks up neighbours in the held list, so it must be in the order shown here.
  useEffect(() => {
    if (sorted !== chapters) storeOrder(sorted);
  }, [sorted, chapters, storeOrder]);

  const open = useCallback(
    (chapter: Chapter) => {
      if (chapter.id === undefined) return;
      beforeOpen?.();
      navigate(
        locationOf(
          ReaderRoute.of({
            serieId: chapter.serieId ?? serieId,
            chapterId: chapter.id,
            showReaderLayoutAnimation: true,
          }),
        ),
      );
    },
    [beforeOpen, navigate, serieId],
  );

  const comments = useCallback(
    (chapter: Chapter) =>
      navigate(
        locationOf(
          CommentRoute.of({
            serieId: chapter.serieId ?? serieId,
            ...(chapter.id !== undefined ? { chapterId: chapter.id } : {}),
          }),
        ),
      ),
    [navigate, serieId],
  );

  const toggleRead = useCallback(
    (chapter: Chapter) => {
      try {
        updateChapters(markChapters(database(), [chapter], chapter.isViewd !== true));
      } catch (error) {
        // No database to write to: nothing is marked.
        report("chapter marks")(error);
      }
    },
    [database, updateChapters],
  );

  return (
    <VirtualRows
      sorted={sorted}
      scrollElement={scrollElement}
      label={strings.chapterList}
      selection={selection}
      selecting={selecting}
      onToggleSelected={onToggleSelected}
      onOpen={open}
      onToggleRead={toggleRead}
      onComments={comments}
      lastRead={lastRead}
    />
  );
}

type VirtualRowsProps = Readonly<{
  sorted: readonly Chapter[];
  scrollElement: HTMLDivElement | null;
  label: string;
  selection: ReadonlyMap<number, Chapter>;
  selecting: boolean;
  onToggleSelected: (chapter: Chapter) => void;
  onOpen: (chapter: Chapter) => void;
  onToggleRead: (chapter: Chapter) => void;
  onComments: (chapter: Chapter) => void;
  lastRead: ReadingPosition | null;
}>;

/**
 * The mounted rows. A fling changes the range nearly every frame; only this renders then, not the
 * list's queries and callbacks above it.
 */
function VirtualRows({
  sorted,
  scrollElement,
  label,
  selection,
  selecting,
  onToggleSelected,
  onOpen,
  onToggleRead,
  onComments,
  lastRead,
}: VirtualRowsProps) {
  // A new key function makes the virtualizer lay out every row again, on each scroll frame.
  const getItemKey = useCallback(
    (index: number) => `chapter-${sorted[index]?.id ?? `i${index}`}`,
    [sorted],
  );
  const virtualizer = useVirtualizer({
    count: sorted.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => chapterTileExtent,
    paddingStart: 8,
    paddingEnd: 8,
    overscan: 8,
    getItemKey,
    // Rows all have the same height: nothing to read from the page.
    measureElement: fixedExtent,
    // The virtualizer places rows and sizes the list itself, so a scroll frame that brings in no
    // new row renders nothing, and one that does renders in React's next task, not in the event.
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    useFlushSync: false,
  });

  return (
    <ul ref={virtualizer.containerRef} className="chapter-rows" aria-label={label}>
      {virtualizer.getVirtualItems().map((item) => {
        const chapter = sorted[item.index]!;
        return (
          <ChapterRow
            key={item.key}
            rowRef={virtualizer.measureElement}
            index={item.index}
            count={sorted.length}
            chapter={chapter}
            selecting={selecting}
            selected={chapter.id !== undefined && selection.has(chapter.id)}
            onToggleSelected={onToggleSelected}
            onOpen={onOpen}
            onToggleRead={onToggleRead}
            onComments={onComments}
            stoppedAtPage={
              lastRead !== null && chapter.id === lastRead.chapterId ? lastRead.page + 1 : undefined
            }
          />
        );
      })}
    </ul>
  );
}

const fixedExtent = () => chapterTileExtent;

type ChapterRowProps = Omit<ComponentProps<typeof ChapterTile>, "position"> &
  Readonly<{ index: number; count: number }>;

// A new range renders the list again; rows whose props are unchanged skip their render.
const ChapterRow = memo(function ChapterRow({ index, count, ...tile }: ChapterRowProps) {
  return <ChapterTile {...tile} position={{ index, count }} />;
});
