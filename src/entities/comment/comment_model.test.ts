/*
 * Pins down how comment JSON becomes a comment value and goes back, and how a page of comments
 * builds on that. The fixtures supply a complete service-shaped record, cases override the keys
 * they are about, and the result passes through the real decoder, so ownership and equality are
 * tested on decoded values. Input of the wrong shape has to throw; it must not yield a partly
 * filled comment.
 */
import { describe, expect, it } from "vitest";
import { makeComment, makeCommentJson } from "./comment_fixtures";
import {
  commentCopyWith,
  commentEquals,
  commentFromJson,
  commentHash,
  commentToJson,
  commentToString,
  isOwnComment,
} from "./comment_model";
import { commentPageEquals, commentPageFromJson } from "./comment_page";

describe("Comment", () => {
  it("decodes the service's keys, the author as a user record", () => {
    const comment = commentFromJson(
      makeCommentJson({
        like: 4.9,
        isDisLiked: true,
        author: { id: 20, name: "Omar", image: "a/20.webp", token: "t" },
      }),
    );
    // Integers drop their fraction, so 4.9 is read as 4, and the author's wire key `token` arrives
    // as `authtoken`.
    expect(comment).toMatchObject({
      id: 1,
      like: 4,
      isDisLiked: true,
      replyCount: 2,
      content: "A fine chapter",
      author: { id: 20, name: "Omar", image: "a/20.webp", authtoken: "t" },
    });
    expect(comment.createdAt?.toISOString()).toBe("2024-03-05T18:30:00.000Z");
  });

  it("leaves out members that are absent or null", () => {
    const comment = commentFromJson({ id: 3, content: null, author: null });
    expect(comment).toEqual({ id: 3 });
  });

  it("writes all eleven keys, absent fields as null", () => {
    // The encoder starts from eleven nulls and overlays the fields that are set; the date gains
    // its milliseconds on the way.
    const json = commentToJson(commentFromJson({ id: 3, createdAt: "2024-01-02T03:04:05Z" }));
    expect(json).toEqual({
      id: 3,
      spoiler: null,
      like: null,
      dislike: null,
      isLiked: null,
      isDisLiked: null,
      replyCount: null,
      content: null,
      author: null,
      updatedAt: null,
      createdAt: "2024-01-02T03:04:05.000Z",
    });
  });

  it("round-trips through JSON with equal value and hash; the text form hides the token", () => {
    const comment = makeComment({ author: { id: 20, name: "Omar", token: "secret" } });
    // JSON text turns the dates into strings, so the second comment holds new Date objects and can
    // be equal only by value.
    const again = commentFromJson(JSON.parse(JSON.stringify(commentToJson(comment))));
    expect(commentEquals(again, comment)).toBe(true);
    expect(commentHash(again)).toBe(commentHash(comment));
    expect(commentEquals(commentCopyWith(comment, { content: "other" }), comment)).toBe(false);
    expect(commentToString(comment)).not.toContain("secret");
  });

  it.each([
    { name: "like as text", json: makeCommentJson({ like: "3" }) },
    { name: "content as number", json: makeCommentJson({ content: 5 }) },
    { name: "createdAt not a date", json: makeCommentJson({ createdAt: "yesterday" }) },
    { name: "a list", json: [] },
  ])("wrong shape: $name", ({ json }) => {
    expect(() => commentFromJson(json)).toThrow(Error);
  });

  // Two missing ids must not count as a match: with `{}` on both sides the ids are both undefined,
  // and only the check for an undefined user id makes the answer false.
  it.each([
    { name: "the author signed in", author: { id: 20 }, user: { id: 20 }, own: true },
    { name: "another reader", author: { id: 20 }, user: { id: 21 }, own: false },
    { name: "signed out", author: { id: 20 }, user: null, own: false },
    { name: "a user without id", author: {}, user: {}, own: false },
    { name: "no author", author: undefined, user: { id: 20 }, own: false },
  ])("ownership: $name", ({ author, user, own }) => {
    expect(isOwnComment(makeComment({ author }), user)).toBe(own);
  });
});

describe("CommentPage", () => {
  it("decodes a page and compares its list element by element", () => {
    const json = {
      count: 41,
      hasNextPage: true,
      hasPrevPage: false,
      commentList: [makeCommentJson({ id: 2 }), makeCommentJson({ id: 1 })],
    };
    const page = commentPageFromJson(json);
    expect(page.count).toBe(41);
    expect(page.commentList?.map((c) => c.id)).toEqual([2, 1]);
    expect(Object.isFrozen(page.commentList)).toBe(true);
    expect(commentPageEquals(page, commentPageFromJson(structuredClone(json)))).toBe(true);
    // The spread copies the list first, because `reverse` works in place and would alter `json` as
    // well.
    const reordered = { ...json, commentList: [...json.commentList].reverse() };
    expect(commentPageEquals(page, commentPageFromJson(reordered))).toBe(false);
  });

  it("refuses a list holding something other than comments", () => {
    // The message must name index 1, the position of the 7 behind a valid comment.
    expect(() => commentPageFromJson({ commentList: [makeCommentJson(), 7] })).toThrow(
      /commentList\[1\]/,
    );
  });
});
