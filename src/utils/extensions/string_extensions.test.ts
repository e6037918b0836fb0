/*
 * Exercises the blank, length and pattern helpers on absent, empty and ordinary text. The length
 * rows use the limit 3 so that both sides of the boundary are met. The pattern rows cover patterns
 * given as text and as RegExp objects.
 */
import { describe, expect, it } from "vitest";
import { hasMatch, isLessThen, isMoreThen, isNotBlank } from "./string_extensions";

describe("string extensions", () => {
  // An absent text is neither below 3 nor at least 3, so the two length helpers are not opposites
  // for null. "a😀" has length 3: one code unit for the letter and two for the emoji.
  const rows = [
    { name: "absent", text: null, notBlank: false, lessThan3: false, atLeast3: false },
    { name: "empty", text: "", notBlank: false, lessThan3: true, atLeast3: false },
    { name: "three spaces", text: "   ", notBlank: true, lessThan3: false, atLeast3: true },
    { name: "two letters", text: "ab", notBlank: true, lessThan3: true, atLeast3: false },
    {
      name: "an emoji counts its code units",
      text: "a😀",
      notBlank: true,
      lessThan3: false,
      atLeast3: true,
    },
  ];
  it.each(rows)("$name", ({ text, notBlank, lessThan3, atLeast3 }) => {
    expect(isNotBlank(text)).toBe(notBlank);
    expect(isLessThen(text, 3)).toBe(lessThan3);
    expect(isMoreThen(text, 3)).toBe(atLeast3);
  });

  it("asks 5 characters of a comment", () => {
    expect(isMoreThen("12345", 5)).toBe(true);
    expect(isMoreThen("1234", 5)).toBe(false);
  });
});

describe("hasMatch", () => {
  // Shared by both calls below. With test, the first match in "abc" would leave lastIndex at 2 and
  // the second call would miss.
  const global = /b/g;
  const rows = [
    { name: "a match anywhere", text: "abc", pattern: "b", matches: true },
    { name: "case-sensitive", text: "ABC", pattern: "b", matches: false },
    {
      name: "single-line: ^ is the start of the text only",
      text: "a\nb",
      pattern: "^b",
      matches: false,
    },
    { name: "no match", text: "abc", pattern: "d", matches: false },
    { name: "absent", text: null, pattern: ".*", matches: false },
    { name: "a RegExp as given", text: "ABC", pattern: /b/i, matches: true },
  ];
  it.each(rows)("$name", ({ text, pattern, matches }) => {
    expect(hasMatch(text, pattern)).toBe(matches);
  });

  it("gives the same answer twice for a global pattern", () => {
    expect([hasMatch("abc", global), hasMatch("abc", global)]).toEqual([true, true]);
  });
});
