/*
 * Pins how numbers are shown: shortened with a unit in English or Arabic, fixed to one decimal, or
 * replaced by 0 when absent or negative. The table for the short form covers each unit and the
 * values next to a change of unit, where rounding decides which one is used.
 */
import { describe, expect, it } from "vitest";
import { getValueOnNullOrNegative, toKMB, toStringFixed } from "./num_extensions";

describe("toKMB", () => {
  // Values from 1000 up show at least one decimal and at most two, so 1000 reads 1.0 and 1234
  // reads 1.23. 999,999 is 999.999 thousand, which would round to 1000 K, so it must move up to
  // 1.0 M. At the trillions there is no larger unit to move to, and 1000.0 T is expected.
  const rows = [
    { name: "999 stays whole", value: 999, lang: "en", text: "999" },
    { name: "0", value: 0, lang: "en", text: "0" },
    { name: "absent shows 0", value: undefined, lang: "en", text: "0" },
    { name: "1000", value: 1000, lang: "en", text: "1.0 K" },
    { name: "1234 keeps two decimals", value: 1234, lang: "en", text: "1.23 K" },
    { name: "1235 rounds half up", value: 1235, lang: "en", text: "1.24 K" },
    { name: "12 500", value: 12_500, lang: "en", text: "12.5 K" },
    { name: "one and a half million", value: 1_500_000, lang: "en", text: "1.5 M" },
    { name: "999 999 is promoted to millions", value: 999_999, lang: "en", text: "1.0 M" },
    { name: "999 999 999 is promoted to billions", value: 999_999_999, lang: "en", text: "1.0 B" },
    { name: "two billion", value: 2e9, lang: "en", text: "2.0 B" },
    { name: "three trillion", value: 3e12, lang: "en", text: "3.0 T" },
    {
      name: "a thousand trillion stays trillion",
      value: 999_999_999_999_999,
      lang: "en",
      text: "1000.0 T",
    },
    { name: "Arabic thousands", value: 2500, lang: "ar", text: "2.5 ألف" },
    { name: "Arabic millions", value: 3_000_000, lang: "ar", text: "3.0 مليون" },
    { name: "Arabic billions", value: 4.25e9, lang: "ar", text: "4.25 بليون" },
    { name: "Arabic trillions", value: 7e12, lang: "ar", text: "7.0 تريليون" },
  ] as const;
  it.each(rows)("$name", ({ value, lang, text }) => {
    expect(toKMB(value, lang)).toBe(text);
  });
});

describe("small number helpers", () => {
  // An absent value gives a bare "0" without the decimal that real numbers get.
  it.each([
    [null, "0"],
    [4, "4.0"],
    [4.26, "4.3"],
  ] as const)("toStringFixed(%j) is %j", (value, text) => {
    expect(toStringFixed(value)).toBe(text);
  });

  // Zero is the boundary and comes back unchanged, as does anything above it.
  it.each([
    [null, 0],
    [-3, 0],
    [0, 0],
    [5, 5],
  ] as const)("getValueOnNullOrNegative(%j) is %j", (value, out) => {
    expect(getValueOnNullOrNegative(value)).toBe(out);
  });
});
