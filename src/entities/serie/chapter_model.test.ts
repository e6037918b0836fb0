/*
 * Covers chapter decoding, the JSON round trip, the refusal of wrong shapes and the localized
 * display name. Full records come from the fixture, while the name cases decode tiny objects,
 * which works because every chapter field is optional.
 */
import { describe, expect, it } from "vitest";
import {
  chapterDisplayName,
  chapterEquals,
  chapterFromJson,
  chapterHash,
  chapterToJson,
} from "@/entities/serie/chapter_model";
import { makeChapterJson } from "@/entities/serie/serie_fixtures";

describe("Chapter", () => {
  it("decodes the service's fields", () => {
    const chapter = chapterFromJson(makeChapterJson({ index: 45.0, isViewd: true }));
    expect(chapter.index).toBe(45);
    expect(chapter.isViewd).toBe(true);
    expect(chapter.createdAt?.toISOString()).toBe("2024-03-05T18:30:00.000Z");
    expect(chapter.images).toEqual(["pages/501/1.webp", "pages/501/2.webp", "pages/501/3.webp"]);
    // Whoever holds the chapter shares this list, so it is frozen against changes in place.
    expect(Object.isFrozen(chapter.images)).toBe(true);
  });

  it("round-trips through JSON text", () => {
    const chapter = chapterFromJson(makeChapterJson());
    const again = chapterFromJson(JSON.parse(JSON.stringify(chapterToJson(chapter))));
    expect(chapterEquals(again, chapter)).toBe(true);
    expect(chapterHash(again)).toBe(chapterHash(chapter));
    // The key arrays are compared in order, so the fixture's keys must stand in the order the
    // encoder writes them.
    expect(Object.keys(chapterToJson(chapter))).toEqual(Object.keys(makeChapterJson()));
  });

  it.each([
    { name: "images with a number", json: makeChapterJson({ images: ["a", 2] }) },
    { name: "isViewd as text", json: makeChapterJson({ isViewd: "true" }) },
    { name: "createdAt not a date", json: makeChapterJson({ createdAt: "2024-99-01" }) },
  ])("wrong shape: $name", ({ json }) => {
    // Values are not coerced: the text "true" is no boolean, and month 99 is an error instead of
    // an invalid date.
    expect(() => chapterFromJson(json)).toThrow(Error);
  });

  it.each([
    { name: "named, English", json: { name: "45" }, lang: "en", want: "Chapter 45" },
    { name: "named, Arabic", json: { name: "45" }, lang: "ar", want: "الفصل 45" },
    { name: "no name, English", json: {}, lang: "en", want: "Chapter 0" },
    { name: "no name, Arabic", json: { name: null }, lang: "ar", want: "الفصل 0" },
  ] as const)("display name: $name", ({ json, lang, want }) => {
    // A null name decodes to an absent one, so both end as "0".
    expect(chapterDisplayName(chapterFromJson(json), lang)).toBe(want);
  });
});
