import { bool, defineRecord, int, listOf } from "@/utils/misc/record_utils";
import { type Comment, commentRecord } from "./comment_model";

/** One page of a thread, newest first as the service orders it. */
export type CommentPage = Readonly<{
  /** Comments in the whole thread. */
  count?: number;
  hasNextPage?: boolean;
  hasPrevPage?: boolean;
  commentList?: readonly Comment[];
}>;

const commentList = listOf(commentRecord.codec);

const commentPageRecord = defineRecord<CommentPage>("CommentPage", (field) => ({
  count: field(int),
  hasNextPage: field(bool),
  hasPrevPage: field(bool),
  commentList: field(commentList),
}));

export const {
  fromJson: commentPageFromJson,
  toJson: commentPageToJson,
  copyWith: commentPageCopyWith,
  equals: commentPageEquals,
  hash: commentPageHash,
  text: commentPageToString,
} = commentPageRecord;
