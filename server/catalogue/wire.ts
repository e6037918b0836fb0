// The JSON shapes the app decodes; keys are spelled exactly as the app reads them.
import {
  avatarPath,
  chapterThumbPath,
  coverPath,
  pagePath,
  sizeRecord,
  type ThumbSize,
} from "../images/image_paths";

/**
 * One path per thumbnail size, keyed by the size's name.
 */
export type WireSizeThumb = Readonly<Record<ThumbSize, string>>;

export interface WireTeam {
  readonly id: number;
  readonly name: string;
  readonly avatar: string;
  readonly avatarSize: WireSizeThumb;
}

export interface WireNamed {
  readonly id: number;
  readonly name: string;
}

export interface WireGenre extends WireNamed {
  readonly description: string | null;
}

/**
 * A chapter as lists and the reader get it. The images key is present only when wireChapter is
 * asked for it.
 */
export interface WireChapter {
  readonly id: number;
  readonly serieId: number;
  readonly name: string | null;
  readonly title: string | null;
  readonly index: number;
  readonly views: number;
  readonly thumbnail: string;
  readonly commentOpen: boolean;
  readonly commentCount: number;
  readonly createdAt: string;
  readonly isViewd: boolean;
  /**
   * Passed on from its own column and may be null; the length of images comes from image_count
   * instead.
   */
  readonly pageCount: number | null;
  readonly images?: readonly string[];
}

/**
 * Serves both the feed card and the full record. The optional members are those a card leaves out
 * altogether; wireSerieDetail sets every one of them, with null or an empty list where there is
 * nothing to show.
 */
export interface WireSerie {
  readonly id: number;
  readonly team: WireTeam | null;
  readonly title: string;
  readonly thumbnail: string;
  readonly thumbSize: WireSizeThumb;
  readonly chapterThumbnail: string | null;
  readonly story?: string | null;
  readonly nsfw: boolean;
  readonly commentOpen: boolean;
  readonly commentCount: number;
  readonly otherNames: readonly string[];
  readonly age: string | null;
  readonly status: string;
  readonly type: string;
  readonly rating: number | null;
  readonly release: string | null;
  readonly totalViews: number;
  readonly totalBookmarked: number;
  readonly totalReview: number;
  readonly createdAt: string;
  readonly refreshAt: string;
  readonly authors?: readonly WireNamed[];
  readonly artists?: readonly WireNamed[];
  readonly genres: readonly WireGenre[];
  readonly lastChapter: WireChapter | null;
  readonly firstChapter?: WireChapter | null;
  readonly unreadCount?: number | null;
  readonly inLibrary?: boolean;
  readonly isReviewd?: boolean;
  readonly myReview?: number | null;
}

/**
 * count is the total over all pages, not the length of serieList.
 */
export interface WireLatestPage {
  readonly count: number;
  readonly hasNextPage: boolean;
  readonly hasPrevPage: boolean;
  readonly serieList: readonly WireSerie[];
}

/**
 * A row of the series table as SELECT * returns it. The flags arrive as the numbers 0 and 1, since
 * SQLite has no boolean type, and are turned into booleans on the way to the wire.
 */
export interface SerieRow {
  id: number;
  team_id: number | null;
  title: string;
  /**
   * JSON text of a string array. It is parsed for each card, and text that doesn't parse throws,
   * failing the whole page the series is on.
   */
  other_names: string;
  story: string | null;
  nsfw: number;
  comment_open: number;
  comment_count: number;
  age: string | null;
  status: string;
  type: string;
  rating: number | null;
  release: string | null;
  total_views: number;
  total_bookmarked: number;
  total_review: number;
  created_at: string;
  refresh_at: string;
}

/**
 * The columns a chapter query must select. They are snake_case here and renamed by wireChapter,
 * where idx becomes index.
 */
export interface ChapterRow {
  id: number;
  serie_id: number;
  name: string | null;
  title: string | null;
  idx: number;
  views: number;
  comment_open: number;
  comment_count: number;
  created_at: string;
  page_count: number | null;
  /**
   * Never sent as a number: it sets how many page paths wireChapter lists.
   */
  image_count: number;
}

export interface TeamRow {
  id: number;
  name: string;
}

/**
 * The avatar paths are derived from the team id and the size alone; no image column is read.
 */
export function wireTeam(row: TeamRow): WireTeam {
  return {
    id: row.id,
    name: row.name,
    avatar: avatarPath(row.id, "original"),
    avatarSize: sizeRecord((size) => avatarPath(row.id, size)),
  };
}

/**
 * Images are left out by default, which keeps chapter lists and the chapters inside series records
 * small.
 */
export function wireChapter(row: ChapterRow, withImages = false): WireChapter {
  const chapter: WireChapter = {
    id: row.id,
    serieId: row.serie_id,
    name: row.name,
    title: row.title,
    index: row.idx,
    views: row.views,
    thumbnail: chapterThumbPath(row.id),
    commentOpen: row.comment_open === 1,
    commentCount: row.comment_count,
    createdAt: row.created_at,
    // read marks are kept on the device; the service never knows them
    isViewd: false,
    pageCount: row.page_count,
  };
  // Page numbers start at 1, so an image_count of 3 lists the paths of pages 1, 2 and 3. A count
  // of 0 gives an empty list, not a missing key.
  if (!withImages) return chapter;
  return {
    ...chapter,
    images: Array.from({ length: row.image_count }, (_, i) => pagePath(row.id, i + 1)),
  };
}

/**
 * What has to be looked up in other tables before a row can be shaped; the functions here run no
 * queries themselves.
 */
export interface SerieParts {
  readonly team: TeamRow | undefined;
  readonly genres: readonly WireGenre[];
  readonly lastChapter: ChapterRow | undefined;
}

/**
 * Extends the card's parts so that wireSerieDetail can pass them straight on to wireSerieSummary.
 */
export interface SerieDetailParts extends SerieParts {
  readonly authors: readonly WireNamed[];
  readonly artists: readonly WireNamed[];
  readonly firstChapter: ChapterRow | undefined;
}

/** What a feed card needs, without the story, people and first chapter. */
export function wireSerieSummary(row: SerieRow, parts: SerieParts): WireSerie {
  // chapterThumbnail and lastChapter come from the same chapter, so they are null together when a
  // series has none.
  return {
    id: row.id,
    team: parts.team ? wireTeam(parts.team) : null,
    title: row.title,
    thumbnail: coverPath(row.id, "original"),
    thumbSize: sizeRecord((size) => coverPath(row.id, size)),
    chapterThumbnail: parts.lastChapter ? chapterThumbPath(parts.lastChapter.id) : null,
    nsfw: row.nsfw === 1,
    commentOpen: row.comment_open === 1,
    commentCount: row.comment_count,
    otherNames: JSON.parse(row.other_names) as string[],
    age: row.age,
    status: row.status,
    type: row.type,
    rating: row.rating,
    release: row.release,
    totalViews: row.total_views,
    totalBookmarked: row.total_bookmarked,
    totalReview: row.total_review,
    createdAt: row.created_at,
    refreshAt: row.refresh_at,
    genres: parts.genres,
    lastChapter: parts.lastChapter ? wireChapter(parts.lastChapter) : null,
  };
}

/** The full record of the series page, in the key order the app writes it back. */
export function wireSerieDetail(row: SerieRow, parts: SerieDetailParts): WireSerie {
  const summary = wireSerieSummary(row, parts);
  // JSON.stringify writes keys in insertion order, so they are listed by hand: spreading the
  // summary would move story behind lastChapter. A new summary member must be added here as well,
  // and if it is optional the compiler won't notice that it is absent. The last four members are
  // the same for every reader.
  return {
    id: summary.id,
    team: summary.team,
    title: summary.title,
    thumbnail: summary.thumbnail,
    thumbSize: summary.thumbSize,
    chapterThumbnail: summary.chapterThumbnail,
    story: row.story,
    nsfw: summary.nsfw,
    commentOpen: summary.commentOpen,
    commentCount: summary.commentCount,
    otherNames: summary.otherNames,
    age: summary.age,
    status: summary.status,
    type: summary.type,
    rating: summary.rating,
    release: summary.release,
    totalViews: summary.totalViews,
    totalBookmarked: summary.totalBookmarked,
    totalReview: summary.totalReview,
    createdAt: summary.createdAt,
    refreshAt: summary.refreshAt,
    authors: parts.authors,
    artists: parts.artists,
    genres: summary.genres,
    lastChapter: summary.lastChapter,
    firstChapter: parts.firstChapter ? wireChapter(parts.firstChapter) : null,
    unreadCount: null,
    inLibrary: false,
    isReviewd: false,
    myReview: null,
  };
}
