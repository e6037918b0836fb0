/*
 * Checks the Arabic chapter noun with one count for each wording, and the direction marks around
 * an Arabic size.
 */
import { describe, expect, it } from "vitest";
import { downloadStrings } from "./download_strings";

describe("the queue's total in Arabic", () => {
  it.each([
    [1, "فصل واحد، 3 من 9 صفحة"],
    [2, "فصلان، 3 من 9 صفحة"],
    [5, "5 فصول، 3 من 9 صفحة"],
    [11, "11 فصلًا، 3 من 9 صفحة"],
    [100, "100 فصل، 3 من 9 صفحة"],
  ])("%i chapters", (chapters, text) => {
    expect(downloadStrings.ar.total(3, 9, chapters)).toBe(text);
  });

  it("keeps a size left to right inside the Arabic text", () => {
    // U+2066 opens a left-to-right isolate and U+2069 closes it; English needs neither.
    expect(downloadStrings.ar.size(2 * 1024 * 1024)).toBe("\u20662.0 MB\u2069");
    expect(downloadStrings.en.size(2 * 1024 * 1024)).toBe("2.0 MB");
  });
});
