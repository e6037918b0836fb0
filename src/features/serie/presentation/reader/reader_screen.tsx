/*
 * Loads a series and then one of its chapters, and renders the reader frame that fits the chosen
 * mode. The outer component owns what lasts as long as the route: the immersive system UI and the
 * discarding of cached queries when the reader is popped. Once both values are there, the inner
 * component gathers them with the history action, the navigation and the neighbours into one
 * session, which the frames and bars read from context. The willReplace callback runs from the
 * discard hook down to the navigation, linking a chapter change to the decision whether to
 * discard.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef } from "react";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { Serie } from "@/entities/serie/serie_model";
import { useSerieWithId } from "@/features/serie/presentation/serie_page/controller/serie_details_controller";
import { useKeepScreenAwake } from "@/utils/keep_awake/use_keep_screen_awake";
import { readerModeKeyProvider, runOnChaptersProvider } from "@/utils/mixin/preference_units";
import { reportSystemUiFailure, systemUiProvider } from "@/utils/system_ui/system_ui_provider";
import { showUiWhenData } from "@/widgets/show_ui_when_data";
import { type ReaderSession, ReaderSessionProvider } from "./controller/reader_context";
import { discardReaderQueries, useChapter, useHistoryAction } from "./controller/reader_controller";
import { modeViewOf, runsOnOf } from "./controller/reader_mode_view";
import { useDiscardOnPop } from "./controller/use_discard_on_pop";
import { useNextAndPreviousChapters } from "./controller/use_next_and_previous_chapters";
import { useReaderNavigation } from "./controller/use_reader_navigation";
import { ContinuousReaderMode } from "./widgets/reader_mode/continuous_reader_mode";
import { SinglePageReaderMode } from "./widgets/reader_mode/single_page_reader_mode";
import "./reader_screen.css";

type ReaderScreenProps = Readonly<{ serieId: number; chapterId: number }>;

/** The reader route: loads the series and the chapter and shows it in the chosen mode. */
export function ReaderScreen({ serieId, chapterId }: ReaderScreenProps) {
  const queryClient = useQueryClient();
  const systemUi = useAtomValue(systemUiProvider);
  const serie = useSerieWithId(serieId);
  const chapter = useChapter(chapterId);
  const root = useRef<HTMLDivElement>(null);
  // The discard closes over the current chapterId and serieId. The hook hands back willReplace,
  // which the chapter navigation needs so that replacing the route is told apart from leaving it.
  const willReplace = useDiscardOnPop(root, () =>
    discardReaderQueries(queryClient, chapterId, serieId),
  );

  // Depends on the system UI alone, so a new chapterId in a mounted reader does not leave and
  // re-enter immersive mode. The cleanup brings both bars back, and a failure either way is
  // reported without stopping the reader.
  useEffect(() => {
    systemUi.enterImmersiveSticky().catch(reportSystemUiFailure);
    return () => {
      systemUi.setManual(["top", "bottom"]).catch(reportSystemUiFailure);
    };
  }, [systemUi]);

  return (
    <div ref={root} className="reader-screen">
      {showUiWhenData(
        serie.value,
        (loaded) =>
          loaded &&
          showUiWhenData(
            chapter.value,
            (held) =>
              held && (
                <ReaderChapter
                  serie={loaded}
                  serieId={serieId}
                  chapterId={chapterId}
                  chapter={held}
                  willReplace={willReplace}
                />
              ),
            { refresh: chapter.refresh, addScaffoldWrapper: true },
          ),
        { refresh: () => void serie.refresh().catch(() => {}), addScaffoldWrapper: true },
      )}
    </div>
  );
}

type ReaderChapterProps = Readonly<{
  serie: Serie;
  serieId: number;
  chapterId: number;
  chapter: Chapter;
  willReplace: () => void;
}>;

/**
 * Rendered only with a loaded series and chapter, so its hooks need no loading case, and the
 * screen is not kept awake for a first load or an error page.
 */
function ReaderChapter({ serie, serieId, chapterId, chapter, willReplace }: ReaderChapterProps) {
  const mode = useAtomValue(readerModeKeyProvider);
  const runOn = runsOnOf(mode, useAtomValue(runOnChaptersProvider));
  useKeepScreenAwake();
  const recordHistory = useHistoryAction(chapterId, serieId);
  // Neighbours are found from the chapter's index. A series without an id passes undefined in
  // place of the route's serieId.
  const neighbours = useNextAndPreviousChapters(
    chapter.index,
    serie.id === undefined ? undefined : serieId,
  );
  const navigation = useReaderNavigation({
    serieId,
    serieTitle: serie.title,
    chapter,
    willReplace,
  });
  // The context value keeps its identity until one of its five parts changes; a fresh object on
  // each render would re-render every consumer.
  const session = useMemo<ReaderSession>(
    () => ({ serie, chapter, recordHistory, navigation, neighbours }),
    [serie, chapter, recordHistory, navigation, neighbours],
  );
  const view = modeViewOf(mode);
  return (
    <ReaderSessionProvider value={session}>
      {/* Each view kind has its own frame; modes of the same kind keep it. */}
      {view.view === "single" ? (
        <SinglePageReaderMode key="single" axis={view.axis} reversed={view.reversed} />
      ) : (
        <ContinuousReaderMode
          key="continuous"
          axis={view.axis}
          reversed={view.reversed}
          pageGap={view.pageGap}
          runOn={runOn}
        />
      )}
    </ReaderSessionProvider>
  );
}
