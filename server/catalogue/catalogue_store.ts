/*
 * Reads series, chapters and a viewer's own marks from the database and shapes them into the
 * objects sent to the app. Lists of series go through one batched path: a query first picks the
 * ids in order, then summaries loads everything for those ids and puts the cards back in that
 * order. A single series takes another path, with one small statement per part, run side by side.
 * Nothing is cached between calls, and a missing series or chapter comes back as undefined,
 * leaving the response to the caller.
 */
import type { Db } from "../db/sql";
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
 * What one user has done with one series. myReview is null exactly when isReviewd is false, as
 * viewerFlags derives both from the same lookup.
 */
export interface ViewerFlags {
  readonly inLibrary: boolean;
  readonly isReviewd: boolean;
  readonly myReview: number | null;
}

/**
 * Shared by every chapter query so that all of them fill the same ChapterRow. The windowed query
 * in summaries also relies on it to leave out its helper column, place.
 */
const CHAPTER_COLUMNS = `id, serie_id, name, title, idx, views, comment_open, comment_count,
  created_at, page_count, image_count`;

/**
 * Orders that could tie on refresh_at or idx end with the id. Without it, series refreshed at the
 * same moment could change places between two page requests and be shown twice or not at all.
 */
const SQL = {
  countSeries: "SELECT COUNT(*) AS n FROM series",
  latestIds: "SELECT id FROM series ORDER BY refresh_at DESC, id DESC LIMIT ? OFFSET ?",
  serie: "SELECT * FROM series WHERE id = ?",
  team: "SELECT id, name FROM teams WHERE id = ?",
  genres: `SELECT g.id, g.name, g.description FROM serie_genres sg
    JOIN genres g ON g.id = sg.genre_id WHERE sg.serie_id = ? ORDER BY sg.position`,
  authors: `SELECT a.id, a.name FROM serie_authors sa
    JOIN authors a ON a.id = sa.author_id WHERE sa.serie_id = ? ORDER BY sa.position`,
  artists: `SELECT a.id, a.name FROM serie_artists sa
    JOIN artists a ON a.id = sa.artist_id WHERE sa.serie_id = ? ORDER BY sa.position`,
  lastChapter: `SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE serie_id = ?
    ORDER BY idx DESC, id DESC LIMIT 1`,
  firstChapter: `SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE serie_id = ?
    ORDER BY idx ASC, id ASC LIMIT 1`,
  chapters: `SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE serie_id = ?
    ORDER BY idx ASC, id ASC`,
  chapter: `SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE id = ?`,
  bookmarked: "SELECT 1 FROM bookmarks WHERE user_id = ? AND serie_id = ?",
  review: "SELECT rating FROM reviews WHERE user_id = ? AND serie_id = ?",
};

/** Read side of the catalogue, in parameterised statements only. */
export class CatalogueStore {
  constructor(private readonly db: Db) {}

  /**
   * Pages count from 1, so page 1 has offset 0; a lower number would give a negative offset. A
   * page past the end gives an empty list with the true count.
   */
  async latestPage(page: number): Promise<WireLatestPage> {
    const count = (await this.db.value<number>(SQL.countSeries)) ?? 0;
    const offset = (page - 1) * LATEST_PAGE_SIZE;
    const ids = await this.db.column<number>(SQL.latestIds, [LATEST_PAGE_SIZE, offset]);
    const serieList = await this.summaries(ids);
    return {
      count,
      hasNextPage: offset + LATEST_PAGE_SIZE < count,
      hasPrevPage: page > 1,
      serieList,
    };
  }

  /**
   * Feed cards of the given series, in the given order; unknown ids are skipped. Four statements
   * for the whole page, whatever its length: on PostgreSQL each one is a round trip.
   */
  async summaries(ids: readonly number[]): Promise<WireSerie[]> {
    // An empty IN () is a syntax error in PostgreSQL, so no ids must mean no statements.
    if (ids.length === 0) return [];
    // as many placeholders as ids; the ids themselves travel as parameters
    const list = ids.map(() => "?").join(", ");
    // These three need only the ids and can run together. The window query numbers each series'
    // chapters from the highest idx down and keeps number 1, the same choice as SQL.lastChapter
    // makes for one series.
    const [rows, genres, lastChapters] = await Promise.all([
      this.db.all<SerieRow>(`SELECT * FROM series WHERE id IN (${list})`, ids),
      this.db.all<WireGenre & { serie_id: number }>(
        `SELECT sg.serie_id, g.id, g.name, g.description FROM serie_genres sg
          JOIN genres g ON g.id = sg.genre_id WHERE sg.serie_id IN (${list})
          ORDER BY sg.serie_id, sg.position`,
        ids,
      ),
      this.db.all<ChapterRow>(
        `SELECT ${CHAPTER_COLUMNS} FROM (SELECT *, ROW_NUMBER() OVER
          (PARTITION BY serie_id ORDER BY idx DESC, id DESC) AS place
          FROM chapters WHERE serie_id IN (${list})) AS c WHERE place = 1`,
        ids,
      ),
    ]);
    // Teams have to wait for the series rows, which hold their ids. The Set asks for a shared team
    // once, and series without a team add nothing; if none has one, the statement is skipped.
    const teamIds = [...new Set(rows.flatMap((r) => (r.team_id === null ? [] : [r.team_id])))];
    const teams =
      teamIds.length === 0
        ? []
        : await this.db.all<TeamRow>(
            `SELECT id, name FROM teams WHERE id IN (${teamIds.map(() => "?").join(", ")})`,
            teamIds,
          );
    const byId = new Map(rows.map((r) => [r.id, r]));
    const teamOf = new Map(teams.map((t) => [t.id, t]));
    const lastOf = new Map(lastChapters.map((c) => [c.serie_id, c]));
    const genresOf = new Map<number, WireGenre[]>();
    // serie_id serves only to group the rows and is split off so that it stays out of the genre
    // sent to the app. Rows arrive by position, so pushing them keeps each series' genre order.
    for (const { serie_id, ...genre } of genres) {
      const found = genresOf.get(serie_id) ?? [];
      found.push(genre);
      genresOf.set(serie_id, found);
    }
    // IN returns rows in no promised order, so the cards are built by walking the given ids.
    return ids.flatMap((id) => {
      const row = byId.get(id);
      if (!row) return [];
      const team = row.team_id === null ? undefined : teamOf.get(row.team_id);
      const parts = { team, genres: genresOf.get(id) ?? [], lastChapter: lastOf.get(id) };
      return [wireSerieSummary(row, parts)];
    });
  }

  /** Pages that hold at least one series. */
  async latestPageCount(): Promise<number> {
    // Rounds up for a part-filled last page: 49 series make 3 pages, and an empty catalogue makes
    // 0.
    return Math.ceil(((await this.db.value<number>(SQL.countSeries)) ?? 0) / LATEST_PAGE_SIZE);
  }

  /**
   * The row is read first, so an unknown id costs one statement and the rest run only for a series
   * that exists.
   */
  async serie(id: number): Promise<WireSerie | undefined> {
    const row = await this.db.get<SerieRow>(SQL.serie, [id]);
    if (!row) return undefined;
    const [parts, authors, artists, firstChapter] = await Promise.all([
      this.summaryParts(row),
      this.db.all<WireNamed>(SQL.authors, [id]),
      this.db.all<WireNamed>(SQL.artists, [id]),
      this.db.get<ChapterRow>(SQL.firstChapter, [id]),
    ]);
    return wireSerieDetail(row, { ...parts, authors, artists, firstChapter });
  }

  /** Chapters by ascending index, without their images; undefined for an unknown series. */
  async chapterList(serieId: number): Promise<WireChapter[] | undefined> {
    // Checked separately because a known series without chapters must give an empty list, not
    // undefined.
    if (!(await this.db.get(SQL.serie, [serieId]))) return undefined;
    return (await this.db.all<ChapterRow>(SQL.chapters, [serieId])).map((row) => wireChapter(row));
  }

  /**
   * One chapter by its own id, converted with the flag that chapterList leaves off.
   */
  async chapterForReading(chapterId: number): Promise<WireChapter | undefined> {
    const row = await this.db.get<ChapterRow>(SQL.chapter, [chapterId]);
    return row ? wireChapter(row, true) : undefined;
  }

  /**
   * The two lookups are independent. An undefined result is taken as no bookmark or no review, so
   * the values are compared with undefined and not tested for truth.
   */
  async viewerFlags(userId: number, serieId: number): Promise<ViewerFlags> {
    const [rating, bookmarked] = await Promise.all([
      this.db.value<number>(SQL.review, [userId, serieId]),
      this.db.value(SQL.bookmarked, [userId, serieId]),
    ]);
    return {
      inLibrary: bookmarked !== undefined,
      isReviewd: rating !== undefined,
      myReview: rating ?? null,
    };
  }

  /**
   * The single-series counterpart of the lookups in summaries; a series without a team skips that
   * query and gets undefined.
   */
  private async summaryParts(row: SerieRow) {
    const [team, genres, lastChapter] = await Promise.all([
      row.team_id === null ? undefined : this.db.get<TeamRow>(SQL.team, [row.team_id]),
      this.db.all<WireGenre>(SQL.genres, [row.id]),
      this.db.get<ChapterRow>(SQL.lastChapter, [row.id]),
    ]);
    return { team, genres, lastChapter };
  }
}
