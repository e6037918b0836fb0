/*
 * Defines a series and its parts as read-only data and gives each of them JSON reading and
 * writing, copying, comparison, hashing and a text form. The small records come first and their
 * codecs are plugged into the larger ones: image sizes into the team, then team, authors, artists,
 * genres and chapters into the series. The exported list codecs are built from the same records,
 * for callers that hold many genres or series. Since the types are read-only, a change is made by
 * building a new value through a copyWith function.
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
import { type Chapter, chapterDisplayName, chapterRecord } from "@/entities/serie/chapter_model";
import {
  bool,
  dateTime,
  defineRecord,
  int,
  listOf,
  real,
  required,
  text,
  textList,
  wireEnum,
} from "@/utils/misc/record_utils";

/** Cover or avatar image paths by size, relative to the image base. */
type SizeThumb = Readonly<{
  /**
   * Each size may be missing on its own, so a caller that wants one size has to be ready for
   * undefined.
   */
  small?: string;
  medium?: string;
  large?: string;
  extra?: string;
}>;

const sizeThumbRecord = defineRecord<SizeThumb>("SizeThumb", (field) => ({
  small: field(text),
  medium: field(text),
  large: field(text),
  extra: field(text),
}));

/**
 * Each record has the same member names, so they are renamed with a prefix on the way out; two
 * plain fromJson exports could not stand side by side in one module.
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
  /**
   * Same shape as a series's thumbSize, so one codec serves both.
   */
  avatarSize?: SizeThumb;
}>;

const teamRecord = defineRecord<Team>("Team", (field) => ({
  id: field(int),
  name: field(text),
  avatar: field(text),
  avatarSize: field(sizeThumbRecord.codec),
}));

export const {
  fromJson: teamFromJson,
  toJson: teamToJson,
  copyWith: teamCopyWith,
  equals: teamEquals,
  hash: teamHash,
  text: teamToString,
} = teamRecord;

type Author = Readonly<{ id?: number; name?: string }>;

const authorRecord = defineRecord<Author>("Author", (field) => ({
  id: field(int),
  name: field(text),
}));

export const {
  fromJson: authorFromJson,
  toJson: authorToJson,
  copyWith: authorCopyWith,
  equals: authorEquals,
  hash: authorHash,
  text: authorToString,
} = authorRecord;

/**
 * Same shape as Author, so the compiler accepts one where the other is meant: swapping the authors
 * and artists lists would not show up as a type error.
 */
type Artist = Readonly<{ id?: number; name?: string }>;

const artistRecord = defineRecord<Artist>("Artist", (field) => ({
  id: field(int),
  name: field(text),
}));

export const {
  fromJson: artistFromJson,
  toJson: artistToJson,
  copyWith: artistCopyWith,
  equals: artistEquals,
  hash: artistHash,
  text: artistToString,
} = artistRecord;

export type Genre = Readonly<{ id?: number; name?: string; description?: string }>;

const genreRecord = defineRecord<Genre>("Genre", (field) => ({
  id: field(int),
  name: field(text),
  description: field(text),
}));

export const {
  fromJson: genreFromJson,
  toJson: genreToJson,
  copyWith: genreCopyWith,
  equals: genreEquals,
  hash: genreHash,
  text: genreToString,
} = genreRecord;

/**
 * Apart from status and type, every member may be absent, even the id and the title, so readers
 * have to handle undefined. Data from the service and data about this reader share the one object.
 */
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
  otherNames?: readonly string[];
  age?: string;
  status: SerieStatus;
  type: SerieCountry;
  rating?: number;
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
  /**
   * Read as a whole number, while rating goes through the real codec and may have a fraction.
   */
  myReview?: number;
  // Personal list membership, filled locally.
  iWantToWatchIt?: boolean;
  /**
   * The list flags are separate booleans, and the type does not stop two from being true together.
   * Code that moves a series from one list to another has to clear the old flag itself.
   */
  iDontWantToWatchIt?: boolean;
  iAmCurrentlyWatchingIt?: boolean;
  itHasBeenViewed?: boolean;
}>;

/**
 * Status and country are wrapped in required to match Serie, where they are the two members
 * without a question mark. The functions passed to wireEnum are its two directions: from the wire
 * first, then back to it.
 */
const statusCodec = required(wireEnum("SerieStatus", serieStatusFromWire, serieStatusWire));
const countryCodec = required(wireEnum("SerieCountry", serieCountryFromWire, serieCountryWire));
/**
 * listOf runs while the module loads, so the record whose codec it takes must already be declared
 * above; moved higher, this line would throw on import.
 */
const authorList = listOf(authorRecord.codec);
const artistList = listOf(artistRecord.codec);
/** Genre lists, as series and the genre filter hold them. */
export const genreList = listOf(genreRecord.codec);

/**
 * Each member of Serie has its entry here, including those filled locally, so a member added to
 * the type needs one too. The codec has to agree with the declared type, for instance real for a
 * rating but int for a count.
 */
const serieRecord = defineRecord<Serie>("Serie", (field) => ({
  id: field(int),
  team: field(teamRecord.codec),
  title: field(text),
  thumbnail: field(text),
  thumbSize: field(sizeThumbRecord.codec),
  chapterThumbnail: field(text),
  story: field(text),
  nsfw: field(bool),
  commentOpen: field(bool),
  commentCount: field(int),
  otherNames: field(textList),
  age: field(text),
  status: field(statusCodec),
  type: field(countryCodec),
  rating: field(real),
  release: field(text),
  totalViews: field(int),
  totalBookmarked: field(int),
  totalReview: field(int),
  createdAt: field(dateTime),
  refreshAt: field(dateTime),
  authors: field(authorList),
  artists: field(artistList),
  genres: field(genreList),
  lastChapter: field(chapterRecord.codec),
  firstChapter: field(chapterRecord.codec),
  unreadCount: field(int),
  lastChapterRead: field(int),
  lastReadAt: field(dateTime),
  inLibrary: field(bool),
  isReviewd: field(bool),
  myReview: field(int),
  iWantToWatchIt: field(bool),
  iDontWantToWatchIt: field(bool),
  iAmCurrentlyWatchingIt: field(bool),
  itHasBeenViewed: field(bool),
}));

export const {
  fromJson: serieFromJson,
  toJson: serieToJson,
  copyWith: serieCopyWith,
  equals: serieEquals,
  hash: serieHash,
  text: serieToString,
} = serieRecord;

/** Series lists, as the feed's and the search's pages hold them. */
export const serieList = listOf(serieRecord.codec);

/** "Chapter " / "الفصل " and the last chapter's name, or "0" when there is none. */
export function serieChapterDisplayName(serie: Serie, lang: Lang): string {
  // lastChapter may be undefined and is passed on as it is; the fallback text is decided in
  // chapterDisplayName, not here.
  return chapterDisplayName(serie.lastChapter, lang);
}
