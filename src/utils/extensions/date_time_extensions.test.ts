/*
 * Pins the exact Arabic phrases of fromNow and the fractional months of monthDiff. Each phrase row
 * pairs a date with the full expected text, measured against one fixed `now`, so results do not
 * depend on when the tests run. Expected numbers go through a digit helper built from code points,
 * separate from the digit table in the code under test, so a wrong digit there cannot hide behind
 * the same mistake here.
 */
import { describe, expect, it } from "vitest";
import { fromNow, monthDiff } from "./date_time_extensions";

// 4 and 6 come from the Arabic-Indic block, the other digits from the extended block.
const d = (text: string) =>
  text.replace(/\d/g, (digit) =>
    String.fromCodePoint(
      [0x6f0, 0x6f1, 0x6f2, 0x6f3, 0x664, 0x6f5, 0x666, 0x6f7, 0x6f8, 0x6f9][
        Number(digit)
      ] as number,
    ),
  );

/**
 * Months count from 0, so this is 15 July 2024, at noon local time.
 */
const now = new Date(2024, 6, 15, 12, 0, 0);
const s = 1_000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;
/**
 * An exact span in milliseconds, for rows decided by elapsed time; a negative span would give a
 * date ahead.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
/**
 * A calendar date at noon, for the rows that reach monthDiff, where day and month matter. Despite
 * the name it takes a date, not a number of days, and also builds the one in 2026.
 */
const daysAgo = (year: number, month: number, date: number) =>
  new Date(year, month, date, 12, 0, 0);

/**
 * Many rows sit on either side of a threshold: 44.9 s still reads as one second and 45 s as one
 * minute. The spaces are part of the phrase: counted forms from 3 up end in a space, and the
 * two-hour and two-day forms begin with one, which gives a double space after the prefix. From 60
 * days the number comes from calendar months: 19 September to 15 July is 10 months less 4 of 30
 * days, about 9.87, shown as 10. As 2024 is a leap year, 365 days back is 16 July 2023.
 */
const rows = [
  { name: "just now", date: ago(0), phrase: "منذ ثانية واحدة" },
  { name: "44.9 seconds", date: ago(44.9 * s), phrase: "منذ ثانية واحدة" },
  { name: "45 seconds", date: ago(45 * s), phrase: "منذ دقيقة واحدة" },
  { name: "89 seconds", date: ago(89 * s), phrase: "منذ دقيقة واحدة" },
  { name: "90 seconds round to 2 minutes", date: ago(90 * s), phrase: "منذ دقيقتين" },
  { name: "3 minutes", date: ago(3 * min), phrase: `منذ ${d("3")} دقائق ` },
  { name: "10 minutes", date: ago(10 * min), phrase: `منذ ${d("10")} دقائق ` },
  { name: "11 minutes", date: ago(11 * min), phrase: `منذ ${d("11")} دقيقة ` },
  { name: "44 minutes", date: ago(44 * min), phrase: `منذ ${d("44")} دقيقة ` },
  { name: "45 minutes", date: ago(45 * min), phrase: "منذ ساعة واحدة" },
  { name: "89 minutes", date: ago(89 * min), phrase: "منذ ساعة واحدة" },
  { name: "90 minutes round to 2 hours", date: ago(90 * min), phrase: "منذ  ساعتين" },
  { name: "3 hours", date: ago(3 * h), phrase: `منذ ${d("3")} ساعات ` },
  { name: "16 hours", date: ago(16 * h), phrase: `منذ ${d("16")} ساعة ` },
  { name: "23.4 hours", date: ago(23.4 * h), phrase: `منذ ${d("23")} ساعة ` },
  { name: "24 hours", date: ago(24 * h), phrase: "منذ يوم واحد" },
  { name: "47 hours", date: ago(47 * h), phrase: "منذ يوم واحد" },
  { name: "48 hours", date: ago(48 * h), phrase: "منذ  يومين" },
  { name: "8 days", date: ago(8 * day), phrase: `منذ ${d("8")} ايام ` },
  { name: "10 days", date: ago(10 * day), phrase: `منذ ${d("10")} ايام ` },
  { name: "27 days", date: ago(27 * day), phrase: `منذ ${d("27")} يوم ` },
  { name: "30 days", date: ago(30 * day), phrase: "منذ شهر واحد" },
  { name: "59 days", date: ago(59 * day), phrase: "منذ شهر واحد" },
  { name: "60 days are about 2 months", date: daysAgo(2024, 4, 16), phrase: "منذ شهرين" },
  { name: "100 days", date: daysAgo(2024, 3, 6), phrase: `منذ ${d("3")} اشهر ` },
  { name: "300 days", date: daysAgo(2023, 8, 19), phrase: `منذ ${d("10")} اشهر ` },
  { name: "340 days", date: daysAgo(2023, 7, 10), phrase: `منذ ${d("11")} شهر ` },
  { name: "364 days", date: daysAgo(2023, 6, 17), phrase: `منذ ${d("12")} شهر ` },
  { name: "365 days", date: daysAgo(2023, 6, 16), phrase: "منذ عام واحد" },
  { name: "a year and a half", date: daysAgo(2023, 0, 15), phrase: "منذ عام واحد" },
  { name: "2 years", date: daysAgo(2022, 6, 15), phrase: "منذ عامين" },
  { name: "5 years", date: daysAgo(2019, 6, 15), phrase: `منذ ${d("5")} أعوام ` },
  { name: "10 years", date: daysAgo(2014, 6, 15), phrase: `منذ ${d("10")} أعوام ` },
  { name: "79 years", date: daysAgo(1945, 6, 15), phrase: `منذ ${d("79")} عامًا ` },
  { name: "in 3 hours", date: new Date(now.getTime() + 3 * h), phrase: `بعد ${d("3")} ساعات ` },
  { name: "in 20 seconds", date: new Date(now.getTime() + 20 * s), phrase: "بعد ثانية واحدة" },
  { name: "in 2 years", date: daysAgo(2026, 6, 15), phrase: "بعد عامين" },
];

describe("fromNow", () => {
  it.each(rows)("$name", ({ date, phrase }) => {
    expect(fromNow(date, now)).toBe(phrase);
  });

  // Digits of the two Arabic blocks can look alike on screen, so the phrase is compared by code
  // point.
  it("writes 3 hours ago with U+06F3", () => {
    expect([...fromNow(ago(3 * h), now)].map((c) => c.codePointAt(0))).toEqual([
      ..."منذ ".split("").map((c) => c.codePointAt(0)),
      0x6f3,
      ..." ساعات ".split("").map((c) => c.codePointAt(0)),
    ]);
  });

  it("maps every digit", () => {
    // 1900 to 2024 is 124 years, which takes a multi-digit number through the 11+ form.
    expect(fromNow(daysAgo(1900, 6, 15), now)).toBe(`منذ ${d("124")} عامًا `);
    // Checks the helper itself against a written-out string, since the rows above rely on it.
    expect(d("0123456789")).toBe("۰۱۲۳٤۵٦۷۸۹");
  });
});

describe("monthDiff", () => {
  // The half month is 15 days over April's 30. Going backwards lands exactly on 15 March, so no
  // fraction is added to -3. From 31 January one month is clamped to 29 February, which makes that
  // a whole month.
  const cases = [
    { name: "same day next month", a: new Date(2024, 0, 15), b: new Date(2024, 1, 15), months: 1 },
    {
      name: "half of a 30-day month",
      a: new Date(2024, 3, 1),
      b: new Date(2024, 3, 16),
      months: 0.5,
    },
    { name: "backwards", a: new Date(2024, 5, 15), b: new Date(2024, 2, 15), months: -3 },
    { name: "from a month end", a: new Date(2024, 0, 31), b: new Date(2024, 1, 29), months: 1 },
  ];
  it.each(cases)("$name", ({ a, b, months }) => {
    // Two decimals allow an error of 0.005 months, about 3.6 hours, so an hour gained or lost to a
    // clock change in the local zone does not matter.
    expect(monthDiff(a, b)).toBeCloseTo(months, 2);
  });
});
