/*
 * Reads series and chapters from the database and shapes them into wire records. The statements
 * are prepared once in the constructor and shared by all the methods. A feed page is built in two
 * steps, first the ids in order and then each series looked up on its own, so any other source of
 * ids can reuse the second step. The series page starts from the same parts and adds the people
 * and the first chapter. What one reader did with a series is read separately, since the series
 * records carry only fixed defaults for it.
 */
import type { Db } from "../db/schema";
import {
  type ChapterRow,
  type SerieRow,
  type TeamRow,
  type WireChapter,
  type WireGenre,
  type WireLatestPage,
  type WireNamed,
  type WireSerie,
  wireChapter,
  wireSerieDetail,
  wireSerieSummary,
} from "./wire";

/** Series per feed page: a multiple of 2, 3 and 4 so phone and tablet grids end on full rows. */
export const LATEST_PAGE_SIZE = 24;

/**
 * The keys match the optional reader members of WireSerie, spelling included, so these values can
 * be laid over a series record.
 */
export interface ViewerFlags {
  readonly inLibrary: boolean;
  readonly isReviewd: boolean;
  readonly myReview: number | null;
}

/**
 * Must cover every member of ChapterRow: the rows are cast, so a column dropped here would turn up
 * as undefined without a type error.
 */
const CHAPTER_COLUMNS = `id, serie_id, name, title, idx, views, comment_open, comment_count,
  created_at, page_count, image_count`;

/** Read side of the catalogue, over prepared statements only. */
export class CatalogueStore {
  /**
   * The type is inferred from the assignment in the constructor.
   */
  private readonly statements;

  /**
   * Preparing compiles the SQL, so the tables must exist before the store is built.
   */
  constructor(db: Db) {
    // Orders end on id to break ties; without it, series with equal refresh_at could repeat or go
    // missing between pages.
    this.statements = {
      countSeries: db.prepare("SELECT COUNT(*) AS n FROM series").pluck(),
      latestIds: db
        .prepare("SELECT id FROM series ORDER BY refresh_at DESC, id DESC LIMIT ? OFFSET ?")
        .pluck(),
      serie: db.prepare("SELECT * FROM series WHERE id = ?"),
      team: db.prepare("SELECT id, name FROM teams WHERE id = ?"),
      genres: db.prepare(`SELECT g.id, g.name, g.description FROM serie_genres sg
        JOIN genres g ON g.id = sg.genre_id WHERE sg.serie_id = ? ORDER BY sg.position`),
      authors: db.prepare(`SELECT a.id, a.name FROM serie_authors sa
        JOIN authors a ON a.id = sa.author_id WHERE sa.serie_id = ? ORDER BY sa.position`),
      artists: db.prepare(`SELECT a.id, a.name FROM serie_artists sa
        JOIN artists a ON a.id = sa.artist_id WHERE sa.serie_id = ? ORDER BY sa.position`),
      lastChapter: db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE serie_id = ?
        ORDER BY idx DESC, id DESC LIMIT 1`),
      firstChapter: db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE serie_id = ?
        ORDER BY idx ASC, id ASC LIMIT 1`),
      chapters: db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE serie_id = ?
        ORDER BY idx ASC, id ASC`),
      chapter: db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE id = ?`),
      bookmarked: db.prepare("SELECT 1 FROM bookmarks WHERE user_id = ? AND serie_id = ?").pluck(),
      review: db.prepare("SELECT rating FROM reviews WHERE user_id = ? AND serie_id = ?").pluck(),
    };
  }

  /**
   * Pages count from 1. With 50 series, page 2 starts at offset 24 and has a next page (48 < 50);
   * page 3 starts at 48, holds the last 2 and has none (72 ≥ 50).
   */
  latestPage(page: number): WireLatestPage {
    const s = this.statements;
    const count = s.countSeries.get() as number;
    const offset = (page - 1) * LATEST_PAGE_SIZE;
    const ids = s.latestIds.all(LATEST_PAGE_SIZE, offset) as number[];
    const serieList = this.summaries(ids);
    return {
      count,
      hasNextPage: offset + LATEST_PAGE_SIZE < count,
      hasPrevPage: page > 1,
      serieList,
    };
  }

  /** Feed cards of the given series, in the given order; unknown ids are skipped. */
  summaries(ids: readonly number[]): WireSerie[] {
    return ids.flatMap((id) => {
      const row = this.statements.serie.get(id) as SerieRow | undefined;
      return row ? [wireSerieSummary(row, this.summaryParts(row))] : [];
    });
  }

  /** Pages that hold at least one series. */
  latestPageCount(): number {
    // 49 series give 3 pages and an empty table gives 0, though latestPage(1) still answers then,
    // with an empty list.
    return Math.ceil((this.statements.countSeries.get() as number) / LATEST_PAGE_SIZE);
  }

  serie(id: number): WireSerie | undefined {
    const s = this.statements;
    const row = s.serie.get(id) as SerieRow | undefined;
    if (!row) return undefined;
    return wireSerieDetail(row, {
      ...this.summaryParts(row),
      authors: s.authors.all(id) as WireNamed[],
      artists: s.artists.all(id) as WireNamed[],
      firstChapter: s.firstChapter.get(id) as ChapterRow | undefined,
    });
  }

  /** Chapters by ascending index, without their images; undefined for an unknown series. */
  chapterList(serieId: number): WireChapter[] | undefined {
    const s = this.statements;
    // Tells an unknown series apart from one without chapters, which gives an empty list.
    if (!s.serie.get(serieId)) return undefined;
    // The arrow keeps map's index out of wireChapter's second parameter, withImages.
    return (s.chapters.all(serieId) as ChapterRow[]).map((row) => wireChapter(row));
  }

  chapterForReading(chapterId: number): WireChapter | undefined {
    const row = this.statements.chapter.get(chapterId) as ChapterRow | undefined;
    return row ? wireChapter(row, true) : undefined;
  }

  viewerFlags(userId: number, serieId: number): ViewerFlags {
    const s = this.statements;
    // No row gives undefined, so a stored rating of 0 would still count as reviewed.
    const rating = s.review.get(userId, serieId) as number | undefined;
    return {
      inLibrary: s.bookmarked.get(userId, serieId) !== undefined,
      isReviewd: rating !== undefined,
      myReview: rating ?? null,
    };
  }

  /**
   * A null team_id and an id without a team row both end as undefined, which the wire shows as
   * null.
   */
  private summaryParts(row: SerieRow) {
    const s = this.statements;
    return {
      team: row.team_id === null ? undefined : (s.team.get(row.team_id) as TeamRow | undefined),
      genres: s.genres.all(row.id) as WireGenre[],
      lastChapter: s.lastChapter.get(row.id) as ChapterRow | undefined,
    };
  }
}
