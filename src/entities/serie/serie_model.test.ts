/*
 * Follows a series with its nested team, genres, people and chapters from decoding through value
 * comparison to its text form. Cases start from the complete fixture with a key or two overridden,
 * or from a bare object. Behind them stands one rule: status and type are required, the other
 * fields may be missing, and a fault at any depth is reported with its full path.
 */
import { describe, expect, it } from "vitest";
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import {
  genreToString,
  serieChapterDisplayName,
  serieCopyWith,
  serieEquals,
  serieFromJson,
  serieHash,
  serieToJson,
  serieToString,
} from "@/entities/serie/serie_model";

describe("Serie decoding", () => {
  it("decodes every nested record", () => {
    const serie = serieFromJson(makeSerieJson());
    expect(serie.team?.avatarSize?.medium).toBe("teams/3/m.webp");
    expect(serie.thumbSize?.large).toBe("covers/12/large.webp");
    expect(serie.genres?.map((g) => g.name)).toEqual(["Action", "Fantasy"]);
    expect(serie.authors?.[0]).toEqual({ id: 7, name: "Han Seo" });
    expect(serie.lastChapter?.name).toBe("45");
    expect(serie.firstChapter?.index).toBe(1);
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(serie.refreshAt?.getTime()).toBe(Date.UTC(2024, 2, 5, 18, 30));
    expect(serie.isReviewd).toBe(true);
    expect(Object.isFrozen(serie.genres)).toBe(true);
    expect(Object.isFrozen(serie.otherNames)).toBe(true);
  });

  it("takes id 12.0 as 12 and rating 4 as the real 4.0", () => {
    const serie = serieFromJson(makeSerieJson({ id: 12.0, rating: 4 }));
    expect(serie.id).toBe(12);
    expect(serie.rating).toBe(4);
    // The rating is a real number and its text form keeps a decimal, although 4 and 4.0 are the
    // same JavaScript number.
    expect(serieToString(serie)).toContain(", rating: 4.0, ");
  });

  // Matching is exact, case included. A text outside the known members falls back, "paused" to
  // "unknown" and "webtoon" to "manhwa", so a new value from the service does not break decoding.
  it.each([
    { name: "member", status: "completed", type: "manga", want: ["completed", "manga"] },
    { name: "upper case", status: "ONGOING", type: "MANGA", want: ["unknown", "manhwa"] },
    { name: "unheard of", status: "paused", type: "webtoon", want: ["unknown", "manhwa"] },
  ])("status and type from wire texts: $name", ({ status, type, want }) => {
    const serie = serieFromJson(makeSerieJson({ status, type }));
    expect([serie.status, serie.type]).toEqual(want);
  });

  it("leaves missing optional fields without a value", () => {
    const serie = serieFromJson({ status: "soon", type: "comic" });
    expect(serie).toEqual({ status: "soon", type: "comic" });
    // Absent fields are left out of the JSON, not written as null.
    expect(serieToJson(serie)).toEqual({ status: "soon", type: "comic" });
  });

  // A null or absent status or type is an error, unlike an unheard-of text, which falls back. List
  // positions are part of the path and count from 0, so a bad name in the second genre is reported
  // at `Serie.genres[1].name`.
  it.each([
    { name: "not an object", json: [makeSerieJson()], path: "Serie" },
    { name: "status missing", json: makeSerieJson({ status: undefined }), path: "Serie.status" },
    { name: "status null", json: makeSerieJson({ status: null }), path: "Serie.status" },
    { name: "status a number", json: makeSerieJson({ status: 1 }), path: "Serie.status" },
    { name: "type missing", json: makeSerieJson({ type: undefined }), path: "Serie.type" },
    { name: "type null", json: makeSerieJson({ type: null }), path: "Serie.type" },
    { name: "id as text", json: makeSerieJson({ id: "12" }), path: "Serie.id" },
    { name: "nsfw as number", json: makeSerieJson({ nsfw: 0 }), path: "Serie.nsfw" },
    {
      name: "genre of wrong shape",
      json: makeSerieJson({ genres: [{ id: 1 }, { id: 2, name: 5 }] }),
      path: "Serie.genres[1].name",
    },
    {
      name: "bad date in the last chapter",
      json: makeSerieJson({ lastChapter: makeChapterJson({ createdAt: "last week" }) }),
      path: "Serie.lastChapter.createdAt",
    },
    { name: "team a text", json: makeSerieJson({ team: "Night Owls" }), path: "Serie.team" },
  ])("wrong shape: $name", ({ json, path }) => {
    // Brackets and dots are escaped so that the path is matched literally; the leading `^` and the
    // closing colon demand the whole path, not just a part of it.
    expect(() => serieFromJson(json)).toThrow(new RegExp(`^${path.replace(/[[\].]/g, "\\$&")}: `));
  });
});

describe("Serie value behaviour", () => {
  it("two decodes of the same JSON are equal with the same hash", () => {
    const a = serieFromJson(makeSerieJson());
    const b = serieFromJson(makeSerieJson());
    expect(a).not.toBe(b);
    expect(serieEquals(a, b)).toBe(true);
    expect(serieHash(a)).toBe(serieHash(b));
  });

  it("a copy with one genre changed is unequal", () => {
    const serie = serieFromJson(makeSerieJson());
    // Only the genre with id 2 is replaced by a new object; the spread leaves the decoded one
    // untouched.
    const genres = serie.genres!.map((g) => (g.id === 2 ? { ...g, name: "Horror" } : g));
    const copy = serieCopyWith(serie, { genres });
    expect(serieEquals(copy, serie)).toBe(false);
    expect(serieHash(copy)).not.toBe(serieHash(serie));
    expect(serieEquals(serieCopyWith(copy, { genres: serie.genres }), serie)).toBe(true);
  });

  it("compares lists element by element, order included", () => {
    const serie = serieFromJson(makeSerieJson());
    // Copied before reversing, since the decoded list is frozen and `reverse` works in place.
    const swapped = serieCopyWith(serie, { genres: [...serie.genres!].reverse() });
    expect(serieEquals(swapped, serie)).toBe(false);
  });

  it("encodes and decodes again to an equal series", () => {
    // 12:00 at +03:00 is 09:00 UTC; the offset is not kept, as the encoder writes UTC.
    const serie = serieFromJson(makeSerieJson({ createdAt: "2021-06-01T12:00:00+03:00" }));
    const json = serieToJson(serie);
    expect(Object.keys(json)).toEqual(Object.keys(makeSerieJson()));
    expect(json.status).toBe("ongoing");
    expect(json.type).toBe("manhwa");
    expect(json.createdAt).toBe("2021-06-01T09:00:00.000Z");
    // Every fixture field holds a value, so a null here would mean that one was lost.
    expect(Object.values(json)).not.toContain(null);
    const again = serieFromJson(JSON.parse(JSON.stringify(json)));
    expect(serieEquals(again, serie)).toBe(true);
    expect(serieHash(again)).toBe(serieHash(serie));
  });

  it("text form names the record and its fields in table order", () => {
    const serie = serieFromJson(makeSerieJson());
    const shown = serieToString(serie);
    expect(shown.startsWith("Serie(id: 12, team: Team(id: 3, name: Night Owls, ")).toBe(true);
    // The text form puts the type name before an enum member, while the JSON carries the bare
    // "ongoing".
    expect(shown).toContain(", status: SerieStatus.ongoing, type: SerieCountry.manhwa, ");
    expect(shown.endsWith(", iAmCurrentlyWatchingIt: true, itHasBeenViewed: false)")).toBe(true);
    expect(genreToString(serie.genres![0]!)).toBe(
      "Genre(id: 1, name: Action, description: Fights and chases)",
    );
  });
});

describe("serieChapterDisplayName", () => {
  it.each([
    { name: "last chapter, English", json: makeSerieJson(), lang: "en", want: "Chapter 45" },
    { name: "last chapter, Arabic", json: makeSerieJson(), lang: "ar", want: "الفصل 45" },
    {
      name: "no last chapter, English",
      json: makeSerieJson({ lastChapter: undefined }),
      lang: "en",
      want: "Chapter 0",
    },
    {
      name: "no last chapter, Arabic",
      json: makeSerieJson({ lastChapter: null }),
      lang: "ar",
      want: "الفصل 0",
    },
    {
      name: "last chapter without a name",
      json: makeSerieJson({ lastChapter: makeChapterJson({ name: undefined }) }),
      lang: "en",
      want: "Chapter 0",
    },
  ] as const)("$name", ({ json, lang, want }) => {
    // A missing chapter and a chapter without a name both yield the number "0".
    expect(serieChapterDisplayName(serieFromJson(json), lang)).toBe(want);
  });
});
