import { createContext, useContext } from "react";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { Serie } from "@/entities/serie/serie_model";
import type { NeighbourPair } from "./neighbour_chapters";

/** What leaving or changing the chapter does; every change replaces the reader's route. */
export type ReaderNavigation = Readonly<{
  openChapter(chapter: Chapter): void;
  /** The previous chapter when there is one, else the series page. */
  previousOrSerie(previous: Chapter | undefined): void;
  /** Closes the reader. */
  back(): void;
  /** The comments of `of` (the strip may show another chapter than the route's), else the route's. */
  openComments(of?: Chapter): void;
}>;

export type ReaderSession = Readonly<{
  serie: Serie;
  chapter: Chapter;
  /** Stamps the chapter as read now (the local history). */
  recordHistory: () => void;
  navigation: ReaderNavigation;
  /** The chapter's neighbours; null while the chapter list is not there. */
  neighbours: NeighbourPair | null;
}>;

const ReaderSessionContext = createContext<ReaderSession | null>(null);

export const ReaderSessionProvider = ReaderSessionContext.Provider;

export function useReaderSession(): ReaderSession {
  const session = useContext(ReaderSessionContext);
  if (!session) throw new Error("useReaderSession must be used inside the reader");
  return session;
}
