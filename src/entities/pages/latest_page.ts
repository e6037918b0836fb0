/*
 * Builds the page's decoder, encoder, copy, comparison, hash and text form from one field table,
 * so a new field belongs in both the type and the table.
 */
import { type Serie, serieList } from "@/entities/serie/serie_model";
import { bool, defineRecord, int } from "@/utils/misc/record_utils";

/** One page of the latest-releases feed. */
export type LatestPage = Readonly<{
  count?: number;
  hasNextPage?: boolean;
  hasPrevPage?: boolean;
  /**
   * A single malformed series makes the whole page fail to decode.
   */
  serieList?: readonly Serie[];
}>;

const latestPageRecord = defineRecord<LatestPage>("LatestPage", (field) => ({
  count: field(int),
  hasNextPage: field(bool),
  hasPrevPage: field(bool),
  serieList: field(serieList),
}));

export const {
  fromJson: latestPageFromJson,
  toJson: latestPageToJson,
  copyWith: latestPageCopyWith,
  equals: latestPageEquals,
  hash: latestPageHash,
  text: latestPageToString,
} = latestPageRecord;
