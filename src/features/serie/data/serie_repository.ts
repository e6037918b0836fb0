import { LibraryUrl, SerieUrl } from "@/constants/endpoints";
import type { Chapter } from "@/entities/serie/chapter_model";
import type { Serie } from "@/entities/serie/serie_model";
import type { DioClient } from "@/utils/http/dio_client";

/** Only GET is used here, so tests can hand in a small fake. */
export type SerieClient = Pick<DioClient, "get">;

/** The series feature's service calls. Failures reject with the text to show. */
export interface SerieRepository {
  /** The series, or null when the reply holds none. */
  getSerie(signal: AbortSignal | undefined, id: number): Promise<Serie | null>;
  /** The chapter to read, with its page images. */
  getChapter(signal: AbortSignal | undefined, id: number): Promise<Chapter | null>;
  /** Every chapter of the series in the order the service sends them, or null. */
  getChapterList(signal: AbortSignal | undefined, serieId: number): Promise<Chapter[] | null>;
  addSerieToBookmark(id: number): Promise<void>;
  removeSerieFromBookmark(id: number): Promise<void>;
  addSerieReview(id: number, rating: number): Promise<void>;
}

export function createSerieRepository(client: SerieClient): SerieRepository {
  return {
    async getSerie(signal, id) {
      const reply = await client.get<Serie>(SerieUrl.withId(id), { decoder: "serie", signal });
      return reply.data ?? null;
    },
    async getChapter(signal, id) {
      const reply = await client.get<Chapter>(SerieUrl.chapterWithId(id), {
        decoder: "chapter",
        signal,
      });
      return reply.data ?? null;
    },
    async getChapterList(signal, serieId) {
      const reply = await client.get<Chapter[]>(SerieUrl.chapters(serieId), {
        decoder: "chapter",
        list: true,
        signal,
      });
      return reply.data ?? null;
    },
    async addSerieToBookmark(id) {
      await client.get(LibraryUrl.libraryCreate(id), { cache: false });
    },
    async removeSerieFromBookmark(id) {
      await client.get(LibraryUrl.libraryDelete(id), { cache: false });
    },
    async addSerieReview(id, rating) {
      await client.get(LibraryUrl.reviewCreate(id, rating), { cache: false });
    },
  };
}
