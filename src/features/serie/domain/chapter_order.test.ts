/*
 * Checks the chapter sort in both directions, with an absent index, with equal indexes and with a
 * list that needs no sorting.
 */
import { describe, expect, it } from "vitest";
import type { Chapter } from "../../../entities/serie/chapter_model";
import { chaptersInOrder } from "./chapter_order";

/**
 * The id is the position in the arguments, so it shows where a chapter stood before sorting even
 * when indexes repeat.
 */
const list = (...indexes: (number | undefined)[]): Chapter[] =>
  indexes.map((index, id) => ({ id, index }));

describe("chaptersInOrder", () => {
  it.each([
    { name: "ascending, shuffled", given: list(2, 1, 3), ascending: true, want: [1, 2, 3] },
    { name: "highest first", given: list(1, 3, 2), ascending: false, want: [3, 2, 1] },
    {
      name: "no index counts as 0",
      given: list(2, undefined),
      ascending: true,
      want: [undefined, 2],
    },
  ])("$name", ({ given, ascending, want }) => {
    expect(chaptersInOrder(given, ascending).map((c) => c.index)).toEqual(want);
    // Fails if the sort reorders the caller's array instead of a copy.
    expect(given.map((c) => c.id)).toEqual(given.map((_, i) => i));
  });

  it("keeps equal indexes in their order and gives back a list already in order as it is", () => {
    const ordered = list(1, 1, 2);
    expect(chaptersInOrder(ordered, true)).toBe(ordered);
    // Indexes 2, 1, 1 carry ids 0, 1, 2: the two ones keep 1 before 2, and id 0 goes last.
    expect(chaptersInOrder(list(2, 1, 1), true).map((c) => c.id)).toEqual([1, 2, 0]);
  });
});
