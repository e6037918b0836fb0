// Test factories: service-shaped comment JSON. An override of `undefined` removes the key.
import { type JsonFields, withOverrides } from "@/utils/misc/json_fixture";
import { type Comment, commentFromJson } from "./comment_model";

export function makeCommentJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      id: 1,
      spoiler: false,
      like: 3,
      dislike: 1,
      isLiked: false,
      isDisLiked: false,
      replyCount: 2,
      content: "A fine chapter",
      author: { id: 20, name: "Omar", image: null },
      updatedAt: "2024-03-05T18:30:00.000Z",
      createdAt: "2024-03-05T18:30:00.000Z",
    },
    overrides,
  );
}

export function makeComment(overrides: JsonFields = {}): Comment {
  return commentFromJson(makeCommentJson(overrides));
}

/** Comments `from` down to `from - n + 1`, newest first as the service sends them. */
export function makeComments(n: number, from: number, overrides: JsonFields = {}): Comment[] {
  return Array.from({ length: n }, (_, i) =>
    makeComment({ id: from - i, content: `Comment number ${from - i}`, ...overrides }),
  );
}
