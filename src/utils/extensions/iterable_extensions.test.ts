/*
 * Checks the blankness and single-element tests, the search for a first match and the random pick.
 * One table drives the three yes-or-no helpers together, so their answers for the same input are
 * seen to agree. The random pick is tested with fixed draws first and real ones after.
 */
import { describe, expect, it } from "vitest";
import {
  firstWhereOrNull,
  getRandom,
  isBlankIterable,
  isNotBlankIterable,
  isSingletonList,
} from "./iterable_extensions";

describe("iterable extensions", () => {
  // The null row shows that absent counts as blank but not as a singleton; the Set row shows that
  // the helpers need only iteration, not a length or index.
  const rows: {
    name: string;
    items: Iterable<unknown> | null;
    blank: boolean;
    singleton: boolean;
  }[] = [
    { name: "absent", items: null, blank: true, singleton: false },
    { name: "empty", items: [], blank: true, singleton: false },
    { name: "one", items: [7], blank: false, singleton: true },
    { name: "two", items: [7, 8], blank: false, singleton: false },
    { name: "a one-element set", items: new Set(["a"]), blank: false, singleton: true },
  ];
  it.each(rows)("$name", ({ items, blank, singleton }) => {
    expect(isBlankIterable(items)).toBe(blank);
    expect(isNotBlankIterable(items)).toBe(!blank);
    expect(isSingletonList(items)).toBe(singleton);
  });

  it.each([
    { name: "the first that passes", items: [1, 4, 6], out: 4 },
    { name: "none passes", items: [1, 3], out: null },
    { name: "empty", items: [], out: null },
  ])("firstWhereOrNull: $name", ({ items, out }) => {
    expect(firstWhereOrNull(items, (n) => n % 2 === 0)).toBe(out);
  });

  it("getRandom spreads the draw evenly over the elements", () => {
    const faces = ["a", "b", "c", "d", "e", "f"];
    // Each draw is multiplied by 6 and rounded down: 0.17 gives 1.02 and so "b", while 0.9999999
    // gives 5.9999994 and stays on "f".
    const draws = [0, 0.17, 0.34, 0.5, 0.67, 0.84, 0.9999999].map((r) => getRandom(faces, () => r));
    expect(draws).toEqual(["a", "b", "c", "d", "e", "f", "f"]);
    // With 600 draws the chance of missing any face is about 1 in 10^47, so real randomness does
    // not make this flaky.
    const seen = new Set(Array.from({ length: 600 }, () => getRandom(faces)));
    expect(seen).toEqual(new Set(faces));
  });

  it("getRandom of an empty list fails", () => {
    expect(() => getRandom([])).toThrow(RangeError);
  });
});
