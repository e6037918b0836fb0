/*
 * Pins down which chapters count as unread and where the next ones start, using one shared list
 * and a table of cases.
 */
import { describe, expect, it } from "vitest";
import { nextUnread, unreadInOrder } from "./unread_chapters";

/**
 * Out of order on purpose, so a missing sort would show. Chapters 1, 3 and 8 are read, and index 7
 * has no id and must never come back.
 */
const list = [
  { id: 5, index: 5 },
  { id: 1, index: 1, isViewd: true },
  { id: 3, index: 3, isViewd: true },
  { id: 2, index: 2 },
  { id: 4, index: 4 },
  { id: 6, index: 6 },
  { index: 7 },
  { id: 8, index: 8, isViewd: true },
  { id: 9, index: 9 },
];
const ids = (chapters: readonly { id?: number }[]) => chapters.map((chapter) => chapter.id);

describe("unread chapters", () => {
  it("all unread, in reading order, without chapters lacking an id", () => {
    expect(ids(unreadInOrder(list))).toEqual([2, 4, 5, 6, 9]);
  });

  // With no `after`, the furthest read index is 8, so just 9 is left although 2, 4, 5 and 6 are
  // unread too. An `after` of 0 is a real place, not a missing one.
  const rows = [
    { name: "after the furthest read", count: 5, after: undefined, want: [9] },
    { name: "after the chapter open", count: 2, after: 3, want: [4, 5] },
    { name: "past the end of the list", count: 3, after: 9, want: [] },
    { name: "none asked", count: 0, after: 1, want: [] },
    { name: "more asked than there are", count: 10, after: 0, want: [2, 4, 5, 6, 9] },
  ];
  it.each(rows)("next unread $name", ({ count, after, want }) => {
    expect(ids(nextUnread(list, count, after))).toEqual(want);
  });

  it("from the first chapter when nothing was read", () => {
    expect(
      ids(
        nextUnread(
          [
            { id: 2, index: 2 },
            { id: 1, index: 1 },
          ],
          1,
        ),
      ),
    ).toEqual([1]);
  });
});
