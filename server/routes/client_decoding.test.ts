// The replies decoded with the app's own decoders: a key or wire value the app does not
// know shows up here as a missing member or a fallback value.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serieCountryWire, serieStatusWire } from "@/constants/enum";
import { latestPageFromJson } from "@/entities/pages/latest_page";
import { chapterFromJson } from "@/entities/serie/chapter_model";
import { serieFromJson } from "@/entities/serie/serie_model";
import { LONG_SERIE_ID, WEBTOON_CHAPTER_ID, WEBTOON_CHAPTER_PAGES } from "../seed_ids";
import { makeTestApp } from "../testing/test_app";

/**
 * One app instance serves all the tests here; they only read from it.
 */
let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());

const json = async (url: string) => (await ctx.app.inject({ url })).json();

describe("replies as the app decodes them", () => {
  it("every feed page and series keeps its status, origin, covers and last chapter", async () => {
    // The loop has no fixed page count: it follows the decoded flag and stops at the first page
    // that reports no next one.
    for (let page = 1; ; page++) {
      const raw = await json(`/api/v1/pages/latest/${page}`);
      const decoded = latestPageFromJson(raw);
      // Checked before the loop below, whose optional call would otherwise pass silently on a
      // missing list.
      expect(decoded.serieList).toHaveLength(raw.serieList.length);
      decoded.serieList?.forEach((serie, i) => {
        const wire = raw.serieList[i];
        // The decoded value is turned back into its wire form, so a status that fell to a fallback
        // no longer equals what the server sent.
        expect(serieStatusWire(serie.status)).toBe(wire.status);
        expect(serieCountryWire(serie.type)).toBe(wire.type);
        expect(serie.thumbSize?.medium).toBe(wire.thumbSize.medium);
        // A series without a chapter may give undefined on one side and null on the other; both
        // are folded to null before comparing.
        expect(serie.lastChapter?.name ?? null).toBe(wire.lastChapter?.name ?? null);
        expect(serie.refreshAt?.toISOString()).toBe(wire.refreshAt);
      });
      if (!decoded.hasNextPage) break;
    }
  });

  it("the series page record carries people, genres and the reader's flags", async () => {
    const serie = serieFromJson(await json(`/api/v1/series/${LONG_SERIE_ID}`));
    expect(serie.id).toBe(LONG_SERIE_ID);
    expect(serie.authors?.[0]?.name).toEqual(expect.any(String));
    expect(serie.genres?.[0]?.name).toEqual(expect.any(String));
    expect(serie.team?.avatarSize?.small).toMatch(/^teams\//);
    // The request carries no token, so no reader's flags are merged in and both must come out
    // false.
    expect(serie).toMatchObject({ inLibrary: false, isReviewd: false });
    expect(serie.firstChapter?.index).toBe(1);
  });

  it("chapter lists and the reader's chapter decode with index, pages and images", async () => {
    const list = (await json(`/api/v1/chapters/list/${LONG_SERIE_ID}`)) as unknown[];
    const chapters = list.map((c) => chapterFromJson(c));
    expect(chapters.every((c) => c.serieId === LONG_SERIE_ID && c.isViewd === false)).toBe(true);
    // With 3 chapters the last must have index 3. This also rejects an empty list, which the
    // `every` above would accept.
    expect(chapters.at(-1)?.index).toBe(list.length);
    const chapter = chapterFromJson(await json(`/api/v1/chapters/read/${WEBTOON_CHAPTER_ID}`));
    expect(chapter.pageCount).toBe(WEBTOON_CHAPTER_PAGES);
    // The images must match the page count one for one, not merely be present.
    expect(chapter.images).toHaveLength(WEBTOON_CHAPTER_PAGES);
  });
});
