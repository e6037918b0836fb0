/*
 * Checks the map helpers on both forms they accept, plain records and Map objects. Besides the
 * results, the tests hold the helpers to returning new maps and leaving their input as it was,
 * which callers keeping a map as state depend on.
 */
import { describe, expect, it } from "vitest";
import { filterOutNulls, isBlankMap, isNotBlankMap, toggleKey } from "./map_extensions";

describe("filterOutNulls", () => {
  it("drops absent values and keeps falsy ones", () => {
    // An empty string and false are real values here; only null and undefined count as absent.
    const query = { page: 1, genre: null, q: "", sort: undefined, adult: false };
    expect(filterOutNulls(query)).toEqual({ page: 1, q: "", adult: false });
    expect(query).toHaveProperty("genre", null);
    const map = new Map<string, number | null>([
      ["a", 1],
      ["b", null],
    ]);
    expect([...filterOutNulls(map)]).toEqual([["a", 1]]);
  });
});

describe("toggleKey", () => {
  const rows = [
    { name: "adds a missing key", map: { a: 1 }, key: "b", out: { a: 1, b: 2 } },
    { name: "removes a present key", map: { a: 1, b: 5 }, key: "b", out: { a: 1 } },
    { name: "keeps __proto__ a plain entry", map: {}, key: "__proto__", out: null },
  ];
  it.each(rows)("$name", ({ map, key, out }) => {
    // A copy taken before the call, to show that toggling does not change its input.
    const before = { ...map };
    const result = toggleKey(map as Record<string, number>, key, 2);
    expect(map).toEqual(before);
    if (out) expect(result).toEqual(out);
    else {
      // Plain assignment to "__proto__" would go to the prototype setter, which ignores a number,
      // and leave no key at all. Both checks together show an own entry and an untouched
      // prototype.
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
      expect(Object.keys(result)).toEqual([key]);
    }
  });

  it("works on a Map with number keys", () => {
    const selected = new Map([[3, "Action"]]);
    expect([...toggleKey(selected, 4, "Drama")]).toEqual([
      [3, "Action"],
      [4, "Drama"],
    ]);
    // The value passed plays no part when the key is present; the entry is simply removed.
    expect([...toggleKey(selected, 3, "Action")]).toEqual([]);
    // Still 1 after one adding and one removing call, as each worked on its own copy.
    expect(selected.size).toBe(1);
  });
});

describe("map blankness", () => {
  // A record whose only value is null is not blank: entries are counted, whatever they hold.
  it.each([
    { name: "absent", map: null, blank: true },
    { name: "empty record", map: {}, blank: true },
    { name: "empty Map", map: new Map(), blank: true },
    { name: "a record with an entry", map: { a: null }, blank: false },
    { name: "a Map with an entry", map: new Map([[1, 1]]), blank: false },
  ])("$name", ({ map, blank }) => {
    expect(isBlankMap(map)).toBe(blank);
    expect(isNotBlankMap(map)).toBe(!blank);
  });
});
