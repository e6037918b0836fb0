/*
 * Defines the series and the smaller values nested in it, each as a readonly type beside a table
 * that gives every field its codec. `defineRecord` turns a table into a record whose functions
 * read, write, copy, compare, hash and print the value, and these are exported under per-type
 * names. A record's `codec` goes into the table of the type that contains it, so thumbnails nest
 * in teams, and teams, authors, artists, genres and chapters nest in a series. The tables are
 * built as the module loads, so a nested record has to stand above the one that uses it.
 */
import {
  type SerieCountry,
  type SerieStatus,
  serieCountryFromWire,
  serieCountryWire,
  serieStatusFromWire,
  serieStatusWire,
} from "@/constants/enum";
import type { Lang } from "@/constants/lang";
import {
  type Chapter,
  chapterDisplayName,
  chapterRecord,
} from "@/features/serie/domain/chapter_model";
import {
  bool,
  dateTime,
  defineRecord,
  int,
  listOf,
  real,
  required,
  text,
  wireEnum,
} from "@/utils/misc/record_utils";

/** Cover or avatar image paths by size, relative to the image base. */
export type SizeThumb = Readonly<{
  small?: string;
  medium?: string;
  large?: string;
  extra?: string;
}>;

export const sizeThumbRecord = defineRecord<SizeThumb>("SizeThumb", {
  small: text,
  medium: text,
  large: text,
  extra: text,
});

/**
 * Taken off the record, these run without it as their receiver, so they can't rely on `this`. The
 * `text` key here is the record's own printing function, not the `text` field codec imported
 * above; the new name keeps the two apart.
 */
export const {
  fromJson: sizeThumbFromJson,
  toJson: sizeThumbToJson,
  copyWith: sizeThumbCopyWith,
  equals: sizeThumbEquals,
  hash: sizeThumbHash,
  text: sizeThumbToString,
} = sizeThumbRecord;

export type Team = Readonly<{
  id?: number;
  name?: string;
  avatar?: string;
  avatarSize?: SizeThumb;
}>;

/**
 * Reads `sizeThumbRecord.codec` at once, while the module loads; moved above that record, this
 * would throw on a constant not yet initialised.
 */
export const teamRecord = defineRecord<Team>("Team", {
  id: int,
  name: text,
  avatar: text,
  avatarSize: sizeThumbRecord.codec,
});

export const {
  fromJson: teamFromJson,
  toJson: teamToJson,
  copyWith: teamCopyWith,
  equals: teamEquals,
  hash: teamHash,
  text: teamToString,
} = teamRecord;

export type Author = Readonly<{ id?: number; name?: string }>;

export const authorRecord = defineRecord<Author>("Author", { id: int, name: text });

export const {
  fromJson: authorFromJson,
  toJson: authorToJson,
  copyWith: authorCopyWith,
  equals: authorEquals,
  hash: authorHash,
  text: authorToString,
} = authorRecord;

/**
 * Has the same shape as `Author`, so the compiler accepts one where the other is expected; only
 * the separate records and field names keep the roles apart.
 */
export type Artist = Readonly<{ id?: number; name?: string }>;

export const artistRecord = defineRecord<Artist>("Artist", { id: int, name: text });

export const {
  fromJson: artistFromJson,
  toJson: artistToJson,
  copyWith: artistCopyWith,
  equals: artistEquals,
  hash: artistHash,
  text: artistToString,
} = artistRecord;

export type Genre = Readonly<{ id?: number; name?: string; description?: string }>;

export const genreRecord = defineRecord<Genre>("Genre", {
  id: int,
  name: text,
  description: text,
});

export const {
  fromJson: genreFromJson,
  toJson: genreToJson,
  copyWith: genreCopyWith,
  equals: genreEquals,
  hash: genreHash,
  text: genreToString,
} = genreRecord;

export type Serie = Readonly<{
  id?: number;
  team?: Team;
  title?: string;
  /** Full-size cover path, relative to the image base. */
  thumbnail?: string;
  thumbSize?: SizeThumb;
  chapterThumbnail?: string;
  /** May hold HTML; stripped for display. */
  story?: string;
  nsfw?: boolean;
  commentOpen?: boolean;
  commentCount?: number;
  /**
   * `Readonly` on the whole type protects only the field itself, so each list is marked readonly
   * as well to keep its elements from being replaced.
   */
  otherNames?: readonly string[];
  age?: string;
  /**
   * The status and the country are the two fields that can't be absent; code handling any other
   * field must allow for undefined.
   */
  status: SerieStatus;
  type: SerieCountry;
  rating?: number;
  /**
   * Kept as text, unlike `createdAt` and `refreshAt`, which are dates, so it can't be compared
   * with them directly.
   */
  release?: string;
  totalViews?: number;
  totalBookmarked?: number;
  totalReview?: number;
  createdAt?: Date;
  refreshAt?: Date;
  authors?: readonly Author[];
  artists?: readonly Artist[];
  genres?: readonly Genre[];
  lastChapter?: Chapter;
  firstChapter?: Chapter;
  unreadCount?: number;
  /** Filled from the local history. */
  lastChapterRead?: number;
  lastReadAt?: Date;
  /** The signed-in reader follows the series on the service. */
  inLibrary?: boolean;
  /** The key is spelled as the service spells it. */
  isReviewd?: boolean;
  myReview?: number;
  // Personal list membership, filled locally.
  iWantToWatchIt?: boolean;
  iDontWantToWatchIt?: boolean;
  iAmCurrentlyWatchingIt?: boolean;
  itHasBeenViewed?: boolean;
}>;

/**
 * Types are gone at run time, so this table is all the generated functions know of a series: a
 * field added to the type needs an entry here too. The two enum fields take a pair of functions,
 * one for each direction between the wire value and the enum, and are wrapped in `required` to
 * match their non-optional types.
 */
export const serieRecord = defineRecord<Serie>("Serie", {
  id: int,
  team: teamRecord.codec,
  title: text,
  thumbnail: text,
  thumbSize: sizeThumbRecord.codec,
  chapterThumbnail: text,
  story: text,
  nsfw: bool,
  commentOpen: bool,
  commentCount: int,
  otherNames: listOf(text),
  age: text,
  status: required(wireEnum("SerieStatus", serieStatusFromWire, serieStatusWire)),
  type: required(wireEnum("SerieCountry", serieCountryFromWire, serieCountryWire)),
  rating: real,
  release: text,
  totalViews: int,
  totalBookmarked: int,
  totalReview: int,
  createdAt: dateTime,
  refreshAt: dateTime,
  authors: listOf(authorRecord.codec),
  artists: listOf(artistRecord.codec),
  genres: listOf(genreRecord.codec),
  lastChapter: chapterRecord.codec,
  firstChapter: chapterRecord.codec,
  unreadCount: int,
  lastChapterRead: int,
  lastReadAt: dateTime,
  inLibrary: bool,
  isReviewd: bool,
  myReview: int,
  iWantToWatchIt: bool,
  iDontWantToWatchIt: bool,
  iAmCurrentlyWatchingIt: bool,
  itHasBeenViewed: bool,
});

export const {
  fromJson: serieFromJson,
  toJson: serieToJson,
  copyWith: serieCopyWith,
  equals: serieEquals,
  hash: serieHash,
  text: serieToString,
} = serieRecord;

/** "Chapter " / "الفصل " and the last chapter's name, or "0" when there is none. */
export function serieChapterDisplayName(serie: Serie, lang: Lang): string {
  // A series without a last chapter passes undefined on; the fallback text is produced by the
  // function called here.
  return chapterDisplayName(serie.lastChapter, lang);
}
