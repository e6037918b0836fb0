/*
 * Builds the reader's ways out: to another chapter, to the series, back, or to the comments.
 * Opening a chapter or falling back to the series first calls `willReplace`, then replaces the
 * route, then shows an interstitial if one is loaded. Comments are pushed on top instead, so the
 * reader's route stays beneath them.
 */
import { useMemo } from "react";
import type { Chapter } from "@/entities/serie/chapter_model";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { CommentRoute, ReaderRoute, SerieRoute } from "@/utils/navigation/app_routes";
import type { ReaderNavigation } from "./reader_context";
import { useShowInterstitial } from "./reader_interstitial";

type NavigationInput = Readonly<{
  serieId: number;
  serieTitle: string | undefined;
  chapter: Chapter;
  /** Called before the route is replaced, so leaving that way is not taken for a pop. */
  willReplace: () => void;
}>;

export function useReaderNavigation({
  serieId,
  serieTitle,
  chapter,
  willReplace,
}: NavigationInput): ReaderNavigation {
  const navigator = useAppNavigator();
  const showInterstitial = useShowInterstitial();
  // The object keeps its identity until an input changes. `chapter` is one of them because
  // `openComments` defaults to it.
  return useMemo(() => {
    const openChapter = (next: Chapter) => {
      // A chapter without an id cannot be routed to, so the call ends before anything is
      // announced, replaced or shown.
      if (next.id === undefined) return;
      willReplace();
      navigator.pushReplacement(
        ReaderRoute.of({ serieId, chapterId: next.id, showReaderLayoutAnimation: false }),
      );
      showInterstitial();
    };
    return {
      openChapter,
      previousOrSerie(previous) {
        if (previous) {
          openChapter(previous);
          return;
        }
        willReplace();
        navigator.pushReplacement(SerieRoute.of({ serieId, title: serieTitle ?? "" }));
        showInterstitial();
      },
      back() {
        // Opened directly (nothing beneath): back leads up to the series.
        if (!navigator.pop()) {
          navigator.pushReplacement(SerieRoute.of({ serieId, title: serieTitle ?? "" }));
        }
      },
      openComments(of = chapter) {
        // The chapter's own `serieId` wins over the reader's, and a missing chapter id leaves the
        // key out instead of passing undefined.
        void navigator.push(
          CommentRoute.of({
            serieId: of.serieId ?? serieId,
            ...(of.id !== undefined ? { chapterId: of.id } : {}),
          }),
        );
      },
    };
  }, [navigator, showInterstitial, serieId, serieTitle, chapter, willReplace]);
}
