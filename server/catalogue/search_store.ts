/*
 * Turns a search term and chosen filters into one WHERE clause, then counts the matches and
 * fetches one page of ids with it. The ids go to the catalogue store, which builds the same cards
 * as the latest feed and keeps the order found here. The genre list is loaded when the store is
 * opened and serves both to offer the filters and to check the genres sent back.
 */
import type { Db } from "../db/sql";
import type { CatalogueStore } from "./catalogue_store";
import { LATEST_PAGE_SIZE } from "./catalogue_store";
import {
  type AppliedFilter,
  criteriaOf,
  type FilterLanguage,
  filterList,
  type SearchCriteria,
  type SortKey,
} from "./search_filters";
import { containsPattern, foldForSearch } from "./search_text";
import type { WireGenre, WireLatestPage } from "./wire";

export const SEARCH_PAGE_SIZE = LATEST_PAGE_SIZE;

// fixed clauses, picked by key: nothing from a request is ever written into the SQL
const ORDER_BY: Readonly<Record<SortKey, string>> = {
  refresh: "s.refresh_at DESC, s.id DESC",
  created: "s.created_at DESC, s.id DESC",
  rating: "s.rating DESC NULLS LAST, s.total_review DESC, s.id DESC",
  views: "s.total_views DESC, s.id DESC",
  bookmarks: "s.total_bookmarked DESC, s.id DESC",
  title: "LOWER(s.title) ASC, s.id ASC",
};

/** The catalogue search: a folded-text match and the offered filters, in parameterised SQL. */
export class SearchStore {
  /**
   * Private so that a store is only made through open, with its genres already loaded. The id set
   * is derived from that same list, so offered and accepted genres cannot differ.
   */
  private constructor(
    private readonly db: Db,
    private readonly catalogue: CatalogueStore,
    private readonly genres: readonly WireGenre[],
    private readonly genreIds: ReadonlySet<number> = new Set(genres.map((g) => g.id)),
  ) {}

  /** The genres are read once: the catalogue changes only when the service starts. */
  static async open(db: Db, catalogue: CatalogueStore): Promise<SearchStore> {
    const genres = await db.all<WireGenre>("SELECT id, name, description FROM genres ORDER BY id");
    return new SearchStore(db, catalogue, genres);
  }

  filters(lang: FilterLanguage = "ar") {
    return filterList(this.genres, lang);
  }

  /**
   * Throws a 400 for a filter or choice that is not offered, so it belongs before page.
   */
  criteria(applied: readonly AppliedFilter[]): SearchCriteria {
    return criteriaOf(applied, this.genreIds);
  }

  /**
   * Placeholders are matched by position, so each condition and its argument must be added
   * together and in the same order. Pages count from 1.
   */
  async page(term: string, criteria: SearchCriteria, page: number): Promise<WireLatestPage> {
    const where: string[] = [];
    const args: (string | number)[] = [];
    const folded = foldForSearch(term);
    // A term that folds to nothing adds no text condition, so the filters alone decide.
    if (folded !== "") {
      where.push("s.search_text LIKE ? ESCAPE '\\'");
      args.push(containsPattern(folded));
    }
    // One EXISTS per genre, joined by AND: a series must have all of them, where a single IN would
    // accept any one.
    for (const id of criteria.genreIds) {
      where.push(
        "EXISTS (SELECT 1 FROM serie_genres g WHERE g.serie_id = s.id AND g.genre_id = ?)",
      );
      args.push(id);
    }
    // Two different kinds can never both hold for one series, so the type manga with the country
    // South Korea, which stands for manhwa, finds nothing.
    for (const type of criteria.types) {
      where.push("s.type = ?");
      args.push(type);
    }
    if (criteria.status !== null) {
      where.push("s.status = ?");
      args.push(criteria.status);
    }
    const clause = where.length > 0 ? `WHERE ${where.join(" AND ")}` : "";
    // Uses the same clause and arguments as the id query but no limit, so it counts matches over
    // all pages.
    const count =
      (await this.db.value<number>(`SELECT COUNT(*) FROM series s ${clause}`, args)) ?? 0;
    const offset = (page - 1) * SEARCH_PAGE_SIZE;
    const ids = await this.db.column<number>(
      `SELECT s.id FROM series s ${clause} ORDER BY ${ORDER_BY[criteria.sort]} LIMIT ? OFFSET ?`,
      [...args, SEARCH_PAGE_SIZE, offset],
    );
    return {
      count,
      hasNextPage: offset + SEARCH_PAGE_SIZE < count,
      hasPrevPage: page > 1,
      serieList: await this.catalogue.summaries(ids),
    };
  }
}
