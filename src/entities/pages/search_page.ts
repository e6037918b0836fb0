/*
 * Turns a search response into a typed page and back, with a single field table behind decoding,
 * encoding, copying, comparison, hashing and text.
 */
import { type Serie, serieList } from "@/entities/serie/serie_model";
import { bool, defineRecord, int } from "@/utils/misc/record_utils";

/** One page of search results. */
export type SearchPage = Readonly<{
  count?: number;
  hasNextPage?: boolean;
  /**
   * Undefined when the service leaves it out, which is not the same as false.
   */
  hasPrevPage?: boolean;
  serieList?: readonly Serie[];
}>;

const searchPageRecord = defineRecord<SearchPage>("SearchPage", (field) => ({
  count: field(int),
  hasNextPage: field(bool),
  hasPrevPage: field(bool),
  serieList: field(serieList),
}));

export const {
  fromJson: searchPageFromJson,
  toJson: searchPageToJson,
  copyWith: searchPageCopyWith,
  equals: searchPageEquals,
  hash: searchPageHash,
  text: searchPageToString,
} = searchPageRecord;
