/*
 * Checks the fixed tables of series statuses, countries, library lists, sort orders and content
 * types through their exported lookups. Expected values are mostly written out as literals, so a
 * reordered or relabelled member fails a named case instead of quietly shifting an index. The
 * cases run both ways: from a member to its values, and from outside text or numbers back to a
 * member, where unknown input must end in a fixed fallback or in undefined.
 */
import { describe, expect, it } from "vitest";
import {
  contentTypeValues,
  libraryTypeFromIndex,
  libraryTypeIndex,
  libraryTypeValues,
  serieCountryFlag,
  serieCountryFromWire,
  serieCountryIndex,
  serieCountryValues,
  serieCountryWire,
  serieStatusFromWire,
  serieStatusIcon,
  serieStatusIndex,
  serieStatusLabel,
  serieStatusValues,
  serieStatusWire,
  sortByIcons,
} from "@/constants/enum";

describe("SerieStatus", () => {
  it.each([
    { status: "unknown", index: 0, wire: "UNKNOWN", en: "Unknown", ar: "مجهول" },
    { status: "ongoing", index: 1, wire: "ongoing", en: "Ongoing", ar: "مستمرة" },
    { status: "completed", index: 2, wire: "completed", en: "Completed", ar: "مكتملة" },
    { status: "droped", index: 3, wire: "droped", en: "Droped", ar: "ملغاة" },
    { status: "onhold", index: 4, wire: "onhold", en: "On Hold", ar: "في إنتظار" },
    { status: "soon", index: 5, wire: "soon", en: "Soon", ar: "قريبا" },
  ] as const)("$status", ({ status, index, wire, en, ar }) => {
    expect(serieStatusIndex(status)).toBe(index);
    expect(serieStatusWire(status)).toBe(wire);
    expect(serieStatusFromWire(wire)).toBe(status);
    expect(serieStatusLabel(status, "en")).toBe(en);
    expect(serieStatusLabel(status, "ar")).toBe(ar);
  });

  // Matching is exact in case, so `ONGOING` misses the wire value `ongoing`. Even `unknown` is a
  // miss, because that member's wire value is `UNKNOWN`; it reaches the same result through the
  // fallback. `toString` and `__proto__` prove that names inherited by plain objects are not taken
  // for entries.
  it.each(["ONGOING", "Completed", "unknown", "", "toString", "__proto__"])(
    "unknown wire text %j gives unknown",
    (wire) => {
      expect(serieStatusFromWire(wire)).toBe("unknown");
    },
  );

  it("carries its icons", () => {
    expect(serieStatusIcon("unknown")).toEqual({ name: "block", style: "outlined" });
    expect(serieStatusIcon("onhold")).toEqual({ name: "pause_circle", style: "rounded" });
    expect(serieStatusValues).toHaveLength(6);
  });
});

describe("SerieCountry", () => {
  it.each([
    { country: "manhwa", index: 0, flag: "assets/images/logos/flags/south-korea.svg" },
    { country: "manhua", index: 1, flag: "assets/images/logos/flags/china.svg" },
    { country: "manga", index: 2, flag: "assets/images/logos/flags/japan.svg" },
    {
      country: "comic",
      index: 3,
      flag: "assets/images/logos/flags/united-states-of-america.svg",
    },
    { country: "sorda", index: 4, flag: "assets/images/logos/flags/saudi-arabia.svg" },
  ] as const)("$country", ({ country, index, flag }) => {
    expect(serieCountryIndex(country)).toBe(index);
    expect(serieCountryFlag(country)).toBe(flag);
    // There and back: the wire text a country gives must lead to the same country, which ties the
    // two lookups together.
    expect(serieCountryFromWire(serieCountryWire(country))).toBe(country);
  });

  it.each(["Manga", "MANHUA", "webtoon", "", "constructor"])(
    "unknown wire text %j gives manhwa",
    (wire) => {
      expect(serieCountryFromWire(wire)).toBe("manhwa");
    },
  );

  it("has the five members", () => {
    expect(serieCountryValues).toEqual(["manhwa", "manhua", "manga", "comic", "sorda"]);
  });
});

describe("LibraryType", () => {
  it("keeps the stored indices fixed", () => {
    // `map` also passes the position and the array, but `libraryTypeIndex` takes one argument, so
    // each number comes from the member itself.
    expect(libraryTypeValues.map(libraryTypeIndex)).toEqual([0, 1, 2, 3]);
    expect(libraryTypeValues.map((_, i) => libraryTypeFromIndex(i))).toEqual([
      "iWantToWatchIt",
      "iDontWantToWatchIt",
      "iAmCurrentlyWatchingIt",
      "itHasBeenViewed",
    ]);
  });

  // Past the end, negative, fractional and NaN: none of them may be rounded or clamped to a
  // member.
  it.each([4, -1, 1.5, Number.NaN])("index %d is no member", (index) => {
    expect(libraryTypeFromIndex(index)).toBeUndefined();
  });
});

describe("SortBy and ContentType", () => {
  it("latest carries the outlined and filled update icons", () => {
    expect(sortByIcons("latest")).toEqual({
      outlined: { name: "update", style: "outlined" },
      filled: { name: "update", style: "filled" },
    });
  });

  it("content types are create and update", () => {
    expect(contentTypeValues).toEqual(["create", "update"]);
  });
});
