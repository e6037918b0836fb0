/*
 * Checks that the next chapter is the one with the higher index whichever way the list is sorted,
 * and that a missing neighbour, an unknown index and a missing list each give their own result.
 */
import { describe, expect, it } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import { nextAndPreviousChapters } from "./neighbour_chapters";

/**
 * The default id differs from the index, so a search that matched on id instead of index would
 * fail these cases.
 */
const ch = (index: number, id = index * 10): Chapter => ({ id, index, name: String(index) });
/**
 * A null pair passes through as null, which keeps "no list" apart from a pair with both sides
 * absent.
 */
const indexes = (pair: ReturnType<typeof nextAndPreviousChapters>) =>
  pair && { next: pair.first?.index, previous: pair.second?.index };

describe("nextAndPreviousChapters", () => {
  // The last case hands over 10, 11, 12 with a descending order asked for. Sorted first, it
  // becomes 12, 11, 10 and the chapter before 11 is 12; searched unsorted, it would give 10 as the
  // next chapter.
  it.each([
    {
      name: "descending list (direction false): next is the higher index",
      list: [ch(12), ch(11), ch(10)],
      index: 11,
      ascending: false,
      want: { next: 12, previous: 10 },
    },
    {
      name: "ascending list (direction true): next is still the higher index",
      list: [ch(10), ch(11), ch(12)],
      index: 11,
      ascending: true,
      want: { next: 12, previous: 10 },
    },
    {
      name: "newest chapter: no next",
      list: [ch(12), ch(11), ch(10)],
      index: 12,
      ascending: false,
      want: { next: undefined, previous: 11 },
    },
    {
      name: "first chapter: no previous",
      list: [ch(10), ch(11), ch(12)],
      index: 10,
      ascending: true,
      want: { next: 11, previous: undefined },
    },
    {
      name: "one-chapter list: both absent",
      list: [ch(1)],
      index: 1,
      ascending: false,
      want: { next: undefined, previous: undefined },
    },
    {
      name: "index not in the list: both absent",
      list: [ch(12), ch(11), ch(10)],
      index: 99,
      ascending: false,
      want: { next: undefined, previous: undefined },
    },
    {
      name: "chapter without an index: both absent",
      list: [ch(12), ch(11)],
      index: undefined,
      ascending: false,
      want: { next: undefined, previous: undefined },
    },
    {
      name: "a list still in service order is sorted before the search",
      list: [ch(10), ch(11), ch(12)],
      index: 11,
      ascending: false,
      want: { next: 12, previous: 10 },
    },
  ])("$name", ({ list, index, ascending, want }) => {
    expect(indexes(nextAndPreviousChapters(list, index, ascending))).toEqual(want);
  });

  it("takes the chapter nearer the start when two share an index", () => {
    const first = ch(11, 1);
    const second = ch(11, 2);
    // The search stops at the first chapter of index 11, at position 1, so the neighbours are
    // positions 0 and 2, and chapter 10 is not reached.
    const pair = nextAndPreviousChapters([ch(12), first, second, ch(10)], 11, false);
    expect(pair?.first?.index).toBe(12);
    // The second chapter of index 11 is the one after the current (first) one.
    expect(pair?.second?.id).toBe(2);
  });

  it.each([
    { name: "loading", list: undefined },
    { name: "no list", list: null },
  ])("gives no pair while there is no list ($name)", ({ list }) => {
    // The index is valid here, so the null comes from the list alone; an absent index with a list
    // present gives an empty pair instead.
    expect(nextAndPreviousChapters(list, 11, false)).toBeNull();
  });
});
