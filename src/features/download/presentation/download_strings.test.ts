import { expect, it } from "vitest";
import { downloadStrings } from "./download_strings";

it.each([
  { chapters: 1, en: "1 chapter, 3 of 9 pages", ar: "فصل واحد، 3 من 9 صفحة" },
  { chapters: 2, en: "2 chapters, 3 of 9 pages", ar: "فصلان، 3 من 9 صفحة" },
  { chapters: 3, en: "3 chapters, 3 of 9 pages", ar: "3 فصول، 3 من 9 صفحة" },
  { chapters: 11, en: "11 chapters, 3 of 9 pages", ar: "11 فصلًا، 3 من 9 صفحة" },
  { chapters: 100, en: "100 chapters, 3 of 9 pages", ar: "100 فصل، 3 من 9 صفحة" },
])("the queue's total for $chapters chapters", ({ chapters, en, ar }) => {
  expect(downloadStrings.en.total(3, 9, chapters)).toBe(en);
  expect(downloadStrings.ar.total(3, 9, chapters)).toBe(ar);
});
