import { type Lang, pick } from "@/constants/lang";
import { bool, dateTime, defineRecord, int, text, textList } from "@/utils/misc/record_utils";

export type Chapter = Readonly<{
  id?: number;
  serieId?: number;
  /** The chapter number as text, shown after "Chapter ". */
  name?: string;
  title?: string;
  /** Position within the series: lists are sorted and neighbours found by it. */
  index?: number;
  views?: number;
  thumbnail?: string;
  commentOpen?: boolean;
  commentCount?: number;
  createdAt?: Date;
  /** Set from the local reading history; the key is spelled as the service spells it. */
  isViewd?: boolean;
  pageCount?: number;
  lastPageRead?: number;
  read?: boolean;
  /** Page image paths in reading order, relative to the image base. */
  images?: readonly string[];
  text?: string;
}>;

export const chapterRecord = defineRecord<Chapter>("Chapter", (field) => ({
  id: field(int),
  serieId: field(int),
  name: field(text),
  title: field(text),
  index: field(int),
  views: field(int),
  thumbnail: field(text),
  commentOpen: field(bool),
  commentCount: field(int),
  createdAt: field(dateTime),
  isViewd: field(bool),
  pageCount: field(int),
  lastPageRead: field(int),
  read: field(bool),
  images: field(textList),
  text: field(text),
}));

export const {
  fromJson: chapterFromJson,
  toJson: chapterToJson,
  copyWith: chapterCopyWith,
  equals: chapterEquals,
  hash: chapterHash,
  text: chapterToString,
} = chapterRecord;

/** "Chapter 12" / "الفصل 12", with "0" for a chapter that has no name. */
export function chapterDisplayName(chapter: Chapter | undefined, lang: Lang): string {
  return pick(lang, "Chapter ", "الفصل ") + (chapter?.name ?? "0");
}
