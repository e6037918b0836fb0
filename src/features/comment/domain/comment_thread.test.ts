/*
 * Checks the pure functions behind a comment thread: finding the next page, reading the count,
 * dropping repeats, and inserting, removing or editing a comment in loaded pages. Most list cases
 * build small pages from ids, apply one change and compare the ids page by page.
 */
import { describe, expect, it } from "vitest";
import { makeComment, makeComments } from "../../../entities/comment/comment_fixtures";
import type { CommentPage } from "../../../entities/comment/comment_page";
import {
  countOfPage,
  distinctComments,
  insertFirst,
  nextCommentPageKey,
  removeComment,
  replaceEdited,
} from "./comment_thread";

/**
 * `count` stays 10 whatever ids are given, so it says nothing about the length of the list.
 */
const page = (ids: number[], more = true): CommentPage => ({
  count: 10,
  hasNextPage: more,
  commentList: ids.map((id) => makeComment({ id })),
});
/**
 * Ids stay grouped by page, so a comment that ends up on the wrong page fails the comparison.
 */
const ids = (pages: readonly CommentPage[]) => pages.map((p) => p.commentList?.map((c) => c.id));

describe("paging rules", () => {
  it.each([
    { name: "more to come", page: { hasNextPage: true }, key: 2, next: 3 },
    { name: "the last page", page: { hasNextPage: false }, key: 3, next: null },
    { name: "no flag", page: {}, key: 1, next: null },
  ])("next key: $name", ({ page, key, next }) => {
    // Only a true flag moves on, from key 2 to 3; a missing flag ends the list just as false does.
    expect(nextCommentPageKey(page, key)).toBe(next);
  });

  it.each([
    { name: "stated", page: { count: 41 }, count: 41 },
    { name: "absent", page: {}, count: 0 },
  ])("count: $name", ({ page, count }) => {
    expect(countOfPage(page)).toBe(count);
  });

  it("shows a comment once when a shifted page brings it again", () => {
    // The two runs overlap at 7: six comments go in, five come out, and 7 keeps its first place.
    const items = [...makeComments(3, 9), ...makeComments(3, 7)];
    expect(distinctComments(items).map((c) => c.id)).toEqual([9, 8, 7, 6, 5]);
  });
});

describe("list changes", () => {
  it.each([
    {
      name: "a new comment goes on top of the first page",
      // The first page grows to three comments; 9 is not pushed over to the second page.
      change: (pages: CommentPage[]) => insertFirst(pages, makeComment({ id: 11 })),
      want: [
        [11, 10, 9],
        [8, 7],
      ],
    },
    {
      name: "a deleted comment leaves its page",
      change: (pages: CommentPage[]) => removeComment(pages, makeComment({ id: 8 })),
      want: [[10, 9], [7]],
    },
    {
      name: "deleting an unknown comment changes nothing",
      change: (pages: CommentPage[]) => removeComment(pages, makeComment({ id: 99 })),
      want: [
        [10, 9],
        [8, 7],
      ],
    },
  ])("$name", ({ change, want }) => {
    const before = [page([10, 9]), page([8, 7], false)];
    const after = change(before);
    expect(ids(after)).toEqual(want);
    // The input is read again after the change, because these functions work on pages held in the
    // query cache and must return new ones instead of altering them.
    expect(ids(before)).toEqual([
      [10, 9],
      [8, 7],
    ]);
  });

  // With no page to hold the comment the result stays empty, which is why `useSendComment` reloads
  // the thread in that case.
  it("nothing loaded: a new comment has no page to go on", () => {
    expect(insertFirst([], makeComment())).toEqual([]);
  });

  it("an edit replaces text and spoiler mark and keeps counts, dates and author", () => {
    const edited = makeComment({ id: 8, like: 5, replyCount: 3 });
    // The edited comment sits on the second page, so the replacement has to look past the first.
    const pages = [page([10, 9]), { ...page([7]), commentList: [edited, makeComment({ id: 7 })] }];
    const after = replaceEdited(pages, edited, "New words", true);
    const changed = after[1]?.commentList?.[0];
    expect(changed).toMatchObject({ id: 8, content: "New words", spoiler: true, like: 5 });
    expect(changed?.replyCount).toBe(3);
    expect(changed?.author).toEqual(edited.author);
    expect(changed?.createdAt).toEqual(edited.createdAt);
    // `toBe` compares identity: a page without the edited comment must come back as the same
    // object, not a copy.
    expect(after[0]).toBe(pages[0]);
  });
});
