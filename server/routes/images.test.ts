/*
 * Requests images from the app and checks the bytes, the headers and the copy kept on disk. The
 * successful cases follow a path from URL to drawn WebP to a cache file of the same relative path
 * under the data folder. The refused ones show where a bad path stops: a 400 when it is judged
 * unsafe, a 404 when it names nothing that can be drawn. One test calls the page drawing directly,
 * because text is easier to check in the SVG than in pixels.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMAGE_CACHE_DIR } from "../db/schema";
import { pageSvg } from "../images/artwork";
import {
  LONG_SERIE_ID,
  NO_PAGECOUNT_CHAPTER_ID,
  NO_PAGECOUNT_CHAPTER_IMAGES,
  WEBTOON_CHAPTER_ID,
  WEBTOON_CHAPTER_PAGES,
} from "../seed_ids";
import { makeTestApp } from "../testing/test_app";
import { IMMUTABLE } from "./images";

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());

const get = (url: string) => ctx.app.inject({ method: "GET", url });

describe("images", () => {
  // Height is a lowest and highest allowed value. Equal numbers demand an exact height, while a
  // webtoon strip may be anything from 1600 to 2400 pixels tall.
  it.each([
    {
      name: "small cover",
      path: `covers/${LONG_SERIE_ID}/small.webp`,
      width: 100,
      height: [150, 150],
    },
    {
      name: "medium cover",
      path: `covers/${LONG_SERIE_ID}/medium.webp`,
      width: 300,
      height: [450, 450],
    },
    { name: "team avatar", path: "teams/1/medium.webp", width: 96, height: [96, 96] },
    {
      name: "chapter thumbnail",
      path: `chapters/${WEBTOON_CHAPTER_ID}/thumb.webp`,
      width: 320,
      height: [180, 180],
    },
    {
      name: "book page",
      path: `pages/${NO_PAGECOUNT_CHAPTER_ID}/1.webp`,
      width: 800,
      height: [1200, 1200],
    },
    {
      name: "last webtoon strip",
      path: `pages/${WEBTOON_CHAPTER_ID}/${WEBTOON_CHAPTER_PAGES}.webp`,
      width: 800,
      height: [1600, 2400],
    },
  ])("draws the $name as a cacheable WebP of its size", async ({ path, width, height }) => {
    const res = await get(`/images/${path}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/webp");
    expect(res.headers["cache-control"]).toBe(IMMUTABLE);
    // The raw payload is needed because the body property is decoded as text, which would damage
    // binary data.
    const bytes = res.rawPayload;
    // A WebP file starts with RIFF, then four bytes of size, then WEBP, hence the gap between
    // bytes 4 and 8.
    expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe("webp");
    expect(meta.width).toBe(width);
    expect(meta.height).toBeGreaterThanOrEqual(height[0] as number);
    expect(meta.height).toBeLessThanOrEqual(height[1] as number);
    expect(existsSync(join(ctx.dataDir, IMAGE_CACHE_DIR, path))).toBe(true);
  });

  it("serves the kept file again, and one drawing for requests that arrive together", async () => {
    const url = `/images/pages/${WEBTOON_CHAPTER_ID}/7.webp`;
    // All three requests start before any is answered, and the fourth comes after the image has
    // been made. Equal bytes mean both ways of getting the page agree.
    const together = await Promise.all([get(url), get(url), get(url)]);
    const again = await get(url);
    for (const res of [...together, again])
      expect(res.rawPayload.equals(again.rawPayload)).toBe(true);
  });

  it("writes the page number, the series and the chapter on every page", () => {
    const svg = pageSvg(
      {
        chapterId: 9,
        serieTitle: "ظل التنين",
        chapterName: "12",
        pageTotal: 300,
        hue: 40,
        webtoon: true,
      },
      12,
    );
    // The angle brackets tie the match to the whole text of an element, so 112 / 300 would not
    // pass.
    expect(svg).toContain(">12 / 300<");
    expect(svg).toContain("ظل التنين · Chapter 12");
  });

  it.each([
    {
      name: "page past the last",
      url: `/images/pages/${NO_PAGECOUNT_CHAPTER_ID}/${NO_PAGECOUNT_CHAPTER_IMAGES + 1}.webp`,
      status: 404,
    },
    { name: "unknown series cover", url: "/images/covers/99999/small.webp", status: 404 },
    { name: "unknown size", url: `/images/covers/${LONG_SERIE_ID}/huge.webp`, status: 404 },
    { name: "other format", url: `/images/covers/${LONG_SERIE_ID}/small.png`, status: 404 },
    { name: "parent folder, encoded", url: "/images/..%2F..%2Fvelquin.sqlite", status: 400 },
    { name: "parent inside a path", url: "/images/covers%2F..%2F..%2Fvelquin.sqlite", status: 400 },
    // the URL parser folds encoded dot segments away before routing
    { name: "dots encoded", url: "/images/%2e%2e/%2e%2e/velquin.sqlite", status: 404 },
    { name: "backslashes", url: "/images/..%5C..%5Cvelquin.sqlite", status: 400 },
    { name: "absolute path", url: "/images/%2Fetc%2Fpasswd", status: 400 },
  ])("refuses the $name", async ({ url, status }) => {
    // The route checks for unsafe paths before parsing, so an encoded slash or backslash that
    // leads out of the folder gives 400. A well-formed path with an unknown size, format, series
    // or page gets past that check and ends as 404.
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(
      status === 400
        ? { message: expect.any(String), code: "bad_request" }
        : { message: expect.any(String) },
    );
    // An SQLite database file begins with these words, so finding them would mean the database
    // itself had been served.
    expect(res.body).not.toContain("SQLite format");
  });
});
