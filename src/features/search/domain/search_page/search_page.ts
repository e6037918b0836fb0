/*
 * Describes one page of search results and derives its JSON conversion, copying, comparison, hash
 * and text from a single record definition.
 */
import { type Serie, serieRecord } from "@/features/serie/domain/serie_model";
import { bool, defineRecord, int, listOf } from "@/utils/misc/record_utils";

/** One page of search results. */
export type SearchPage = Readonly<{
  /**
   * Each field may be absent, so readers need a fallback for it.
   */
  count?: number;
  hasNextPage?: boolean;
  hasPrevPage?: boolean;
  serieList?: readonly Serie[];
}>;

export const searchPageRecord = defineRecord<SearchPage>("SearchPage", {
  count: int,
  hasNextPage: bool,
  hasPrevPage: bool,
  serieList: listOf(serieRecord.codec),
});

export const {
  fromJson: searchPageFromJson,
  toJson: searchPageToJson,
  copyWith: searchPageCopyWith,
  equals: searchPageEquals,
  hash: searchPageHash,
  text: searchPageToString,
} = searchPageRecord;
