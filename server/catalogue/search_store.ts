import type { Db } from "../db/schema";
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
  title: "s.title COLLATE NOCASE ASC, s.id ASC",
};

/** The catalogue search: a folded-text match and the offered filters, in parameterised SQL. */
export class SearchStore {
  private readonly genres: readonly WireGenre[];
  private readonly genreIds: ReadonlySet<number>;

  constructor(
    private readonly db: Db,
    private readonly catalogue: CatalogueStore,
  ) {
    this.genres = db
      .prepare("SELECT id, name, description FROM genres ORDER BY id")
      .all() as WireGenre[];
    this.genreIds = new Set(this.genres.map((g) => g.id));
  }

  filters(lang: FilterLanguage = "ar") {
    return filterList(this.genres, lang);
  }

  criteria(applied: readonly AppliedFilter[]): SearchCriteria {
    return criteriaOf(applied, this.genreIds);
  }

  page(term: string, criteria: SearchCriteria, page: number): WireLatestPage {
    const where: string[] = [];
    const args: (string | number)[] = [];
    const folded = foldForSearch(term);
    if (folded !== "") {
      where.push("s.search_text LIKE ? ESCAPE '\\'");
      args.push(containsPattern(folded));
    }
    for (const id of criteria.genreIds) {
      where.push(
        "EXISTS (SELECT 1 FROM serie_genres g WHERE g.serie_id = s.id AND g.genre_id = ?)",
      );
      args.push(id);
    }
    for (const type of criteria.types) {
      where.push("s.type = ?");
      args.push(type);
    }
    if (criteria.status !== null) {
      where.push("s.status = ?");
      args.push(criteria.status);
    }
    const clause = where.length > 0 ? `WHERE ${where.join(" AND ")}` : "";
    const count = this.db
      .prepare(`SELECT COUNT(*) FROM series s ${clause}`)
      .pluck()
      .get(...args) as number;
    const offset = (page - 1) * SEARCH_PAGE_SIZE;
    const ids = this.db
      .prepare(
        `SELECT s.id FROM series s ${clause} ORDER BY ${ORDER_BY[criteria.sort]} LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...args, SEARCH_PAGE_SIZE, offset) as number[];
    return {
      count,
      hasNextPage: offset + SEARCH_PAGE_SIZE < count,
      hasPrevPage: page > 1,
      serieList: this.catalogue.summaries(ids),
    };
  }
}
