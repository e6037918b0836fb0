/*
 * Reads the seeded catalogue through the public endpoints and pins down the shape, order and
 * limits of the replies that clients depend on. One app is started for the whole file, and the
 * expected counts and special ids come from the seed's own constants, so a change to the seed
 * moves both sides together. The helpers fetch and parse JSON, walk the paged feed to its end and
 * check a chapter's shape. Most tests only read; the one about a signed-in reader adds a user with
 * a bookmark and a review.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../auth/sessions";
import { LATEST_PAGE_SIZE } from "../catalogue/catalogue_store";
import {
  FRACTION_CHAPTER_ID,
  FRACTION_SERIE_ID,
  LONG_SERIE_CHAPTERS,
  LONG_SERIE_ID,
  NO_CHAPTERS_SERIE_ID,
  NO_PAGECOUNT_CHAPTER_ID,
  NO_PAGECOUNT_CHAPTER_IMAGES,
  SERIE_COUNT,
  UNRATED_SERIE_ID,
  WEBTOON_CHAPTER_ID,
  WEBTOON_CHAPTER_PAGES,
} from "../seed_ids";
import { makeTestApp } from "../testing/test_app";

type Json = Record<string, unknown>;
type Ctx = Awaited<ReturnType<typeof makeTestApp>>;

const SIZE_KEYS = ["small", "medium", "large", "extra"];
/**
 * Compared with Object.keys as a list, so an added, missing or moved member fails the tests. The
 * spelling isViewd is the one used in the replies and has to stay the same on both sides.
 */
const CHAPTER_KEYS = [
  "id",
  "serieId",
  "name",
  "title",
  "index",
  "views",
  "thumbnail",
  "commentOpen",
  "commentCount",
  "createdAt",
  "isViewd",
  "pageCount",
];
const SUMMARY_KEYS = [
  "id",
  "team",
  "title",
  "thumbnail",
  "thumbSize",
  "chapterThumbnail",
  "nsfw",
  "commentOpen",
  "commentCount",
  "otherNames",
  "age",
  "status",
  "type",
  "rating",
  "release",
  "totalViews",
  "totalBookmarked",
  "totalReview",
  "createdAt",
  "refreshAt",
  "genres",
  "lastChapter",
];
/**
 * The full record has every member of the summary and eight more: story, authors, artists,
 * firstChapter, unreadCount and the reader's own inLibrary, isReviewd and myReview. A member added
 * to the summary alone would break this relation.
 */
const DETAIL_KEYS = [
  "id",
  "team",
  "title",
  "thumbnail",
  "thumbSize",
  "chapterThumbnail",
  "story",
  "nsfw",
  "commentOpen",
  "commentCount",
  "otherNames",
  "age",
  "status",
  "type",
  "rating",
  "release",
  "totalViews",
  "totalBookmarked",
  "totalReview",
  "createdAt",
  "refreshAt",
  "authors",
  "artists",
  "genres",
  "lastChapter",
  "firstChapter",
  "unreadCount",
  "inLibrary",
  "isReviewd",
  "myReview",
];
/**
 * Used in two ways: each series on the first page must have a value from these lists, and the
 * whole seed must use every one of them. The spellings, "droped" included, are those of the
 * replies.
 */
const STATUSES = ["UNKNOWN", "ongoing", "completed", "droped", "onhold", "soon"];
const TYPES = ["manhwa", "manhua", "manga", "comic", "sorda"];
/**
 * Image paths are relative and in lower case: pages/12/3.webp matches, while a leading slash, a
 * full address or another file type does not.
 */
const IMAGE_PATH = /^(covers|teams|chapters|pages)\/[0-9]+\/[a-z0-9]+\.webp$/;

let ctx: Ctx;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());

/**
 * Parses each reply as JSON whatever its status, so an error answered with plain text or HTML
 * would make the calling test fail here.
 */
async function getJson(url: string, headers: Record<string, string> = {}) {
  const res = await ctx.app.inject({ method: "GET", url, headers });
  return { status: res.statusCode, headers: res.headers, body: res.json() as unknown };
}

/**
 * Follows hasNextPage from page 1 until it is false and joins the pages in the order served. There
 * is no other stop, so a reply that always promised another page would keep it running until the
 * test times out.
 */
async function allSeries(): Promise<Json[]> {
  const out: Json[] = [];
  for (let page = 1; ; page++) {
    const { body } = await getJson(`/api/v1/pages/latest/${page}`);
    const latest = body as { serieList: Json[]; hasNextPage: boolean };
    out.push(...latest.serieList);
    if (!latest.hasNextPage) return out;
  }
}

/**
 * Holds only for requests without a reader's session, since it expects isViewd to be false.
 */
function expectChapterShape(chapter: Json) {
  expect(Object.keys(chapter)).toEqual(CHAPTER_KEYS);
  expect(typeof chapter.id).toBe("number");
  expect(chapter.isViewd).toBe(false);
  expect(chapter.thumbnail).toMatch(IMAGE_PATH);
  // Date.parse gives NaN for text it cannot read as a date, and NaN has to be tested with isNaN
  // because it equals nothing.
  expect(Number.isNaN(Date.parse(chapter.createdAt as string))).toBe(false);
}

describe("latest releases", () => {
  it("gives a full first page with the members the feed and its cards read", async () => {
    const { status, headers, body } = await getJson("/api/v1/pages/latest/1");
    expect(status).toBe(200);
    expect(headers["content-type"]).toBe("application/json; charset=utf-8");
    const page = body as {
      count: number;
      hasNextPage: boolean;
      hasPrevPage: boolean;
      serieList: Json[];
    };
    expect(Object.keys(page)).toEqual(["count", "hasNextPage", "hasPrevPage", "serieList"]);
    expect(page).toMatchObject({ count: SERIE_COUNT, hasNextPage: true, hasPrevPage: false });
    expect(page.serieList).toHaveLength(LATEST_PAGE_SIZE);
    for (const serie of page.serieList) {
      expect(Object.keys(serie)).toEqual(SUMMARY_KEYS);
      expect(STATUSES).toContain(serie.status);
      expect(TYPES).toContain(serie.type);
      expect(serie.thumbnail).toMatch(IMAGE_PATH);
      expect(Object.keys(serie.thumbSize as Json)).toEqual(SIZE_KEYS);
      for (const path of Object.values(serie.thumbSize as Json)) expect(path).toMatch(IMAGE_PATH);
      // Each series on the first page needs a last chapter. A series without chapters has null
      // here, and the key check would throw on it.
      expectChapterShape(serie.lastChapter as Json);
    }
  });

  it("pages through every series once, newest release first", async () => {
    const series = await allSeries();
    expect(series).toHaveLength(SERIE_COUNT);
    // The length alone would not notice one series served twice while another is missing, as can
    // happen at the border of two pages; the set of ids does.
    expect(new Set(series.map((s) => s.id)).size).toBe(SERIE_COUNT);
    const times = series.map((s) => Date.parse(s.refreshAt as string));
    // The copy is needed because sort works in place and would otherwise reorder the very list
    // being checked. Series with equal times pass in either order, since only the times are
    // compared.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Rounding up finds the last page: 45 series at 20 a page, for instance, would end on page 3.
    const last = await getJson(`/api/v1/pages/latest/${Math.ceil(SERIE_COUNT / LATEST_PAGE_SIZE)}`);
    expect(last.body).toMatchObject({ hasNextPage: false, hasPrevPage: true });
  });

  it("answers a page past the end with no series and no next page", async () => {
    // A page number that is valid but too high is an empty 200, not a 404, and count still gives
    // the full total.
    const { status, body } = await getJson("/api/v1/pages/latest/500");
    expect(status).toBe(200);
    expect(body).toEqual({
      count: SERIE_COUNT,
      hasNextPage: false,
      hasPrevPage: true,
      serieList: [],
    });
  });

  it("covers every status and origin, both languages, and wide rating and view ranges", async () => {
    const series = await allSeries();
    // Comparing sets works in both directions: a status the list does not know fails, and so does
    // a listed status that no series has.
    expect(new Set(series.map((s) => s.status))).toEqual(new Set(STATUSES));
    expect(new Set(series.map((s) => s.type))).toEqual(new Set(TYPES));
    const titles = series.map((s) => s.title as string);
    // The first pattern looks for one letter from the Arabic block anywhere in a title; the second
    // wants a title made of nothing but Latin letters and spaces.
    expect(titles.some((t) => /[\u0600-\u06ff]/.test(t))).toBe(true);
    expect(titles.some((t) => /^[A-Za-z ]+$/.test(t))).toBe(true);
    const views = series.map((s) => s.totalViews as number);
    expect(Math.min(...views)).toBe(0);
    expect(Math.max(...views)).toBeGreaterThanOrEqual(1_000_000);
    // Unrated series have to go first: Math.min treats null as 0, so one of them would satisfy the
    // check for a lowest rating of 0 even if no series were really rated 0.
    const ratings = series.map((s) => s.rating).filter((r): r is number => r !== null);
    expect(Math.min(...ratings)).toBe(0);
    expect(Math.max(...ratings)).toBeLessThanOrEqual(10);
    expect(series.find((s) => s.id === UNRATED_SERIE_ID)).toMatchObject({
      rating: null,
      totalReview: 0,
    });
  });
});

describe("series", () => {
  it("gives the whole record with people, genres and both end chapters", async () => {
    const { status, body } = await getJson(`/api/v1/series/${LONG_SERIE_ID}`);
    expect(status).toBe(200);
    const serie = body as Json;
    expect(Object.keys(serie)).toEqual(DETAIL_KEYS);
    expect(serie).toMatchObject({
      id: LONG_SERIE_ID,
      inLibrary: false,
      isReviewd: false,
      myReview: null,
    });
    const team = serie.team as Json;
    expect(Object.keys(team)).toEqual(["id", "name", "avatar", "avatarSize"]);
    expect(Object.keys(team.avatarSize as Json)).toEqual(SIZE_KEYS);
    for (const key of ["authors", "artists", "genres"]) {
      expect((serie[key] as Json[]).length).toBeGreaterThan(0);
    }
    expect(Object.keys((serie.genres as Json[])[0] as Json)).toEqual(["id", "name", "description"]);
    expect((serie.firstChapter as Json).index).toBe(1);
    // Chapters of this series are numbered from 1 without gaps, so the last index equals the
    // number of chapters.
    expect((serie.lastChapter as Json).index).toBe(LONG_SERIE_CHAPTERS);
  });

  it("gives a series without chapters, with no end chapters and an empty list", async () => {
    const serie = await getJson(`/api/v1/series/${NO_CHAPTERS_SERIE_ID}`);
    expect(serie.body).toMatchObject({ lastChapter: null, firstChapter: null, status: "soon" });
    const list = await getJson(`/api/v1/chapters/list/${NO_CHAPTERS_SERIE_ID}`);
    // An existing series without chapters gives an empty list with 200, while an unknown series
    // gives 404, as the refused requests below show.
    expect(list).toMatchObject({ status: 200, body: [] });
  });

  it("fills the signed-in reader's own flags from the token's session", async () => {
    const { db, sessions } = ctx.context;
    // The user is written straight to the table, without going through registration. RETURNING
    // hands back the new id, which the session and both rows below need.
    const userId = Number(
      await db.value("INSERT INTO users (email, name, created_at) VALUES (?, ?, ?) RETURNING id", [
        "reader@example.com",
        "Reader",
        new Date().toISOString(),
      ]),
    );
    const token = await sessions.issue(userId);
    const now = new Date().toISOString();
    // Neither insert names its columns, so the values depend on the order of columns in the table;
    // adding or moving a column means changing these lines too.
    await db.run("INSERT INTO bookmarks VALUES (?, ?, ?)", [userId, LONG_SERIE_ID, now]);
    await db.run("INSERT INTO reviews VALUES (?, ?, 7, ?)", [userId, LONG_SERIE_ID, now]);

    const mine = await getJson(`/api/v1/series/${LONG_SERIE_ID}`, { authorization: token });
    expect(mine.body).toMatchObject({ inLibrary: true, isReviewd: true, myReview: 7 });
    // An unknown token does not lead to a refusal here: the series is public, so the caller gets
    // it with the flags of a reader who is not signed in.
    const stranger = await getJson(`/api/v1/series/${LONG_SERIE_ID}`, { authorization: "nope" });
    expect(stranger.body).toMatchObject({ inLibrary: false, isReviewd: false, myReview: null });
    // the token itself is never stored
    const stored = await db.value("SELECT token_hash FROM sessions WHERE user_id = ?", [userId]);
    expect(stored).toBe(hashToken(token));
    expect(stored).not.toContain(token);
  });
});

describe("chapters", () => {
  it("lists all chapters of the long series by index, without images", async () => {
    const { status, body } = await getJson(`/api/v1/chapters/list/${LONG_SERIE_ID}`);
    expect(status).toBe(200);
    const list = body as Json[];
    expect(list).toHaveLength(LONG_SERIE_CHAPTERS);
    expect(list.map((c) => c.index)).toEqual(
      Array.from({ length: LONG_SERIE_CHAPTERS }, (_, i) => i + 1),
    );
    for (const chapter of list) {
      expectChapterShape(chapter);
      expect(chapter.serieId).toBe(LONG_SERIE_ID);
    }
  });

  it("orders a fractional chapter between its neighbours by index", async () => {
    const { body } = await getJson(`/api/v1/chapters/list/${FRACTION_SERIE_ID}`);
    // Positions 9 to 11 of the list. With chapters 1 to 9 in positions 0 to 8, these are 10, 10.5
    // and 11; the whole numbers around the fraction show that it sits between them.
    const around = (body as Json[]).slice(9, 12).map((c) => [c.id, c.name]);
    expect(around[1]).toEqual([FRACTION_CHAPTER_ID, "10.5"]);
    expect(around.map(([, name]) => name)).toEqual(["10", "10.5", "11"]);
  });

  // The second row shows that pageCount is passed on as stored: it stays null although the images
  // are there and could be counted.
  it.each([
    {
      name: "webtoon chapter",
      id: WEBTOON_CHAPTER_ID,
      pageCount: WEBTOON_CHAPTER_PAGES,
      images: WEBTOON_CHAPTER_PAGES,
    },
    {
      name: "chapter without a page count",
      id: NO_PAGECOUNT_CHAPTER_ID,
      pageCount: null,
      images: NO_PAGECOUNT_CHAPTER_IMAGES,
    },
  ])("reads the $name with its pages in order", async ({ id, pageCount, images }) => {
    const { status, body } = await getJson(`/api/v1/chapters/read/${id}`);
    expect(status).toBe(200);
    const chapter = body as Json;
    expect(Object.keys(chapter)).toEqual([...CHAPTER_KEYS, "images"]);
    expect(chapter).toMatchObject({ id, pageCount });
    // Page files are numbered from 1 within the chapter's own folder: a chapter 7 with three
    // images gives pages/7/1.webp, pages/7/2.webp and pages/7/3.webp, in that order.
    expect(chapter.images).toEqual(
      Array.from({ length: images }, (_, i) => `pages/${id}/${i + 1}.webp`),
    );
  });
});

describe("refused requests", () => {
  // A well-formed id that matches nothing is a 404; text that is not a plain positive whole number
  // in range is a 400. 2147483648 is one more than the largest signed 32-bit number, 1e3 would
  // become 1000 if simply converted, and %E0%A4%A breaks off in the middle of an escape, so it
  // cannot be decoded.
  it.each([
    { name: "unknown series", url: "/api/v1/series/99999", status: 404 },
    { name: "chapters of an unknown series", url: "/api/v1/chapters/list/99999", status: 404 },
    { name: "unknown chapter", url: "/api/v1/chapters/read/99999", status: 404 },
    { name: "unknown endpoint", url: "/api/v1/nothing/here", status: 404 },
    { name: "word for an id", url: "/api/v1/series/abc", status: 400 },
    { name: "negative id", url: "/api/v1/chapters/read/-5", status: 400 },
    { name: "fractional id", url: "/api/v1/chapters/list/1.5", status: 400 },
    { name: "exponent id", url: "/api/v1/series/1e3", status: 400 },
    { name: "id past 32 bits", url: "/api/v1/series/2147483648", status: 400 },
    { name: "huge page", url: "/api/v1/pages/latest/99999999999999999999", status: 400 },
    { name: "page zero", url: "/api/v1/pages/latest/0", status: 400 },
    { name: "negative page", url: "/api/v1/pages/latest/-1", status: 400 },
    { name: "overlong id", url: `/api/v1/series/${"1".repeat(300)}`, status: 400 },
    { name: "undecodable id", url: "/api/v1/series/%E0%A4%A", status: 400 },
  ])("$name → $status with a message (and the code of a 400) only", async ({ url, status }) => {
    const res = await getJson(url);
    expect(res.status).toBe(status);
    expect(res.body).toEqual(
      status === 400
        ? { message: expect.any(String), code: "bad_request" }
        : { message: expect.any(String) },
    );
    expect(typeof (res.body as Json).message).toBe("string");
  });
});

describe("compressed replies", () => {
  // The first header does not offer br, so gzip is expected. In the second, br has no weight and
  // counts as 1, which beats the 0.8 given to gzip.
  it.each([
    { name: "gzip", header: "gzip, deflate", decode: gunzipSync },
    { name: "br", header: "gzip;q=0.8, br", decode: brotliDecompressSync },
  ])("sends the long chapter list as $name, same content", async ({ name, header, decode }) => {
    const url = `/api/v1/chapters/list/${LONG_SERIE_ID}`;
    // Asked for without an accept-encoding header, this reply is the uncompressed text that the
    // decoded ones are compared with.
    const plain = await ctx.app.inject({ url });
    // The same request is made twice, so a repeated reply has to be as complete and as correctly
    // labelled as the first.
    for (let round = 0; round < 2; round++) {
      const res = await ctx.app.inject({ url, headers: { "accept-encoding": header } });
      expect(res.headers["content-encoding"]).toBe(name);
      // The Vary header tells caches that the reply depends on accept-encoding; without it a
      // compressed copy could be given to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString("utf8")).toBe(plain.body);
    }
  });
});

describe("update document", () => {
  it("announces the installed version by default, with a backslash-n line break", async () => {
    const { status, body } = await getJson("/update.json");
    expect(status).toBe(200);
    const doc = body as Json;
    expect(Object.keys(doc)).toEqual(["name", "android", "ios", "title", "content"]);
    expect(doc.android).toBe("1.0.0");
    // In the source "\\n" stands for two characters, a backslash and the letter n. A real line
    // break in the content would not satisfy this check.
    expect(doc.content).toContain("\\n");
  });
});
