/*
 * Checks how a strip of joined chapters maps a page index to a chapter, when it asks for more,
 * what it refuses to join and what it drops from its front. Most cases share one run of ten pages
 * in three chapters, and the trim cases look the page up before and after to show that the
 * reader's place survives. The last group covers which reader modes run on into the next chapter.
 */
import { describe, expect, it } from "vitest";
import type { Chapter } from "@/entities/serie/chapter_model";
import {
  type ChapterRun,
  chapterOnScreen,
  joinChapter,
  loadAheadPages,
  trimRun,
  wantsNextChapter,
} from "./chapter_run";
import { runsOnOf } from "./reader_mode_view";

const ch = (id: number, pageCount: number): Chapter => ({ id, index: id, pageCount });
const run = (...chapters: Chapter[]): ChapterRun => ({ chapters, dropped: 0 });
// Pages 0-2, 3-7, 8-9.
const three = run(ch(1, 3), ch(2, 5), ch(3, 2));

describe("chapterOnScreen", () => {
  // Index 6 passes the first chapter's 3 pages and lands on page 6 - 3 = 3 of the second. Index 14
  // would be page 6 of the last chapter and is held at its final page, 1.
  it.each([
    { name: "first page", index: 0, want: { at: 0, page: 0, first: 0 } },
    { name: "last page of the first chapter", index: 2, want: { at: 0, page: 2, first: 0 } },
    { name: "first page after the join", index: 3, want: { at: 1, page: 0, first: 3 } },
    { name: "inside the second", index: 6, want: { at: 1, page: 3, first: 3 } },
    { name: "last page of the run", index: 9, want: { at: 2, page: 1, first: 8 } },
    { name: "past the end stays on the last page", index: 14, want: { at: 2, page: 1, first: 8 } },
  ])("$name", ({ index, want }) => {
    expect(chapterOnScreen(three, index)).toEqual(want);
  });

  it("steps over a chapter without pages", () => {
    // The empty chapter starts and ends at index 2, so no index falls inside it and the search
    // moves on to the third chapter, which also starts at 2.
    expect(chapterOnScreen(run(ch(1, 2), ch(2, 0), ch(3, 2)), 2)).toEqual({
      at: 2,
      page: 0,
      first: 2,
    });
  });
});

describe("joinChapter", () => {
  it("joins a chapter below the last one", () => {
    const joined = joinChapter(run(ch(1, 3)), ch(2, 5));
    expect(joined.chapters.map((c) => c.id)).toEqual([1, 2]);
    expect(chapterOnScreen(joined, 3)).toEqual({ at: 1, page: 0, first: 3 });
  });

  it.each([
    { name: "a chapter without pages", next: ch(2, 0) },
    { name: "a chapter already in the run", next: ch(1, 3) },
  ])("leaves the run as it is for $name", ({ next }) => {
    const before = run(ch(1, 3));
    // The very same object comes back, so a caller can tell by identity that nothing was joined.
    expect(joinChapter(before, next)).toBe(before);
  });
});

describe("wantsNextChapter", () => {
  // Written from `loadAheadPages`, so the boundary follows the constant: with 4 pages ahead, index
  // 5 is still too early and index 6 asks for the next chapter.
  it.each([
    { index: 10 - loadAheadPages - 1, want: false },
    { index: 10 - loadAheadPages, want: true },
    { index: 9, want: true },
  ])("page $index of 10: $want", ({ index, want }) => {
    expect(wantsNextChapter(three, index)).toBe(want);
  });
});

describe("trimRun", () => {
  // At index 8 the reader is in the third chapter with two behind; one is kept, so the first
  // leaves and takes its 3 pages. At index 5 only one is behind and nothing is cut.
  it.each([
    { name: "on the first chapter", index: 1, kept: [1, 2, 3], cut: 0 },
    { name: "one chapter behind is kept", index: 5, kept: [1, 2, 3], cut: 0 },
    { name: "two behind: the oldest leaves", index: 8, kept: [2, 3], cut: 3 },
  ])("$name", ({ index, kept, cut }) => {
    const trimmed = trimRun(three, index);
    expect(trimmed.run.chapters.map((c) => c.id)).toEqual(kept);
    expect(trimmed.cut).toBe(cut);
    expect(trimmed.run.dropped).toBe(cut);
    // The page on screen is the same page in the new numbering.
    const before = three.chapters[chapterOnScreen(three, index).at]!;
    // The strip index has to shift by the cut: page 8 becomes 5 once 3 pages leave, which is still
    // the first page of the third chapter.
    const after = chapterOnScreen(trimmed.run, index - cut);
    expect(trimmed.run.chapters[after.at]).toBe(before);
    expect(after.page).toBe(chapterOnScreen(three, index).page);
  });
});

describe("runsOnOf", () => {
  // With a null choice the mode decides: webtoon and a null mode run on, continuousVertical does
  // not. A choice can turn it on for continuousVertical or off for webtoon, but "continuous"
  // leaves singleVertical as it was.
  it.each([
    { mode: "webtoon", choice: null, want: true },
    { mode: null, choice: null, want: true },
    { mode: "continuousVertical", choice: null, want: false },
    { mode: "continuousHorizontalRTL", choice: "webtoon", want: false },
    { mode: "continuousVertical", choice: "continuous", want: true },
    { mode: "webtoon", choice: "off", want: false },
    { mode: "singleVertical", choice: "continuous", want: false },
  ] as const)("$mode under $choice: $want", ({ mode, choice, want }) => {
    expect(runsOnOf(mode, choice)).toBe(want);
  });
});
