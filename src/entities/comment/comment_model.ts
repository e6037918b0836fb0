import {
  bool,
  type Codec,
  dateTime,
  defineRecord,
  hashString,
  int,
  type JsonObject,
  text,
} from "@/utils/misc/record_utils";
import {
  type User,
  userEquals,
  userFromJson,
  userToJson,
  userToString,
} from "@/utils/session/user_model";

/** One comment or reply; every field may be absent. */
export type Comment = Readonly<{
  id?: number;
  spoiler?: boolean;
  like?: number;
  dislike?: number;
  /** The signed-in reader's own reaction. */
  isLiked?: boolean;
  isDisLiked?: boolean;
  replyCount?: number;
  content?: string;
  author?: User;
  updatedAt?: Date;
  createdAt?: Date;
}>;

// The author is a User as the session knows it, with its own snake_case keys.
const userCodec: Codec<User> = {
  decode: userFromJson,
  encode: userToJson,
  equals: userEquals,
  hash: (user) => hashString(userToString(user)),
  text: userToString,
};

export const commentRecord = defineRecord<Comment>("Comment", (field) => ({
  id: field(int),
  spoiler: field(bool),
  like: field(int),
  dislike: field(int),
  isLiked: field(bool),
  isDisLiked: field(bool),
  replyCount: field(int),
  content: field(text),
  author: field(userCodec),
  updatedAt: field(dateTime),
  createdAt: field(dateTime),
}));

// In the order the service writes them.
const commentKeys = [
  "id",
  "spoiler",
  "like",
  "dislike",
  "isLiked",
  "isDisLiked",
  "replyCount",
  "content",
  "author",
  "updatedAt",
  "createdAt",
] as const satisfies readonly (keyof Comment)[];

export const {
  fromJson: commentFromJson,
  copyWith: commentCopyWith,
  equals: commentEquals,
  hash: commentHash,
  text: commentToString,
} = commentRecord;

/** All eleven keys, absent fields as null. */
export function commentToJson(comment: Comment): JsonObject {
  const out: Record<string, JsonObject[string]> = {};
  for (const key of commentKeys) out[key] = null;
  return { ...out, ...commentRecord.toJson(comment) };
}

/** The signed-in reader wrote it: both ids are known and equal. */
export function isOwnComment(comment: Comment, user: User | null | undefined): boolean {
  const mine = user?.id;
  return mine !== undefined && comment.author?.id === mine;
}
