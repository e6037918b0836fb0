/*
 * Exercises following, unfollowing and rating a series through the HTTP API, and checks that each
 * write shows up in its own reply, in the series details and in the latest feed. The tests share
 * one app and one database, so most create their own readers and compare with values read
 * beforehand. The token test is the exception: it counts whole tables and has to run before any
 * test that writes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LONG_SERIE_ID, UNRATED_SERIE_ID } from "../seed_ids";
import { expectErrorBody } from "../testing/error_body";
import { addTestUser, makeTestApp } from "../testing/test_app";

type Json = Record<string, unknown>;
let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());

/**
 * The token is sent as it is, without a scheme in front; leaving it out sends no authorization
 * header, which makes the request anonymous.
 */
async function get(url: string, token?: string) {
  const res = await ctx.app.inject({ url, headers: token ? { authorization: token } : {} });
  return { status: res.statusCode, body: res.json() as Json, headers: res.headers };
}
const serie = async (id: number, token?: string) => (await get(`/api/v1/series/${id}`, token)).body;
/**
 * Walks the feed from page 1 until the series turns up or a page says there is no next one. A
 * series that is on no page gives undefined.
 */
async function feedCard(id: number): Promise<Json | undefined> {
  for (let page = 1; ; page++) {
    const { body } = await get(`/api/v1/pages/latest/${page}`);
    const found = (body.serieList as Json[]).find((s) => s.id === id);
    if (found || !body.hasNextPage) return found;
  }
}

describe("library writes", () => {
  it.each([
    { name: "follow", url: `/api/v1/library/bookmarks/create/${LONG_SERIE_ID}` },
    { name: "unfollow", url: `/api/v1/library/bookmarks/delete/${LONG_SERIE_ID}` },
    { name: "rate", url: `/api/v1/library/reviews/create/${LONG_SERIE_ID}/7` },
  ])("$name needs a valid token", async ({ url }) => {
    // Both are refused with 401, but just the token that was sent and not recognized carries the
    // session_expired code; a missing one has no code.
    for (const token of [undefined, "not-a-token"]) {
      const res = await get(url, token);
      expect(res.status).toBe(401);
      expectErrorBody(res.body, 401, token ? "session_expired" : undefined);
    }
    // Empty tables prove the refused requests wrote nothing, which the status alone would not
    // show.
    expect(await ctx.context.db.value("SELECT COUNT(*) FROM bookmarks")).toBe(0);
    expect(await ctx.context.db.value("SELECT COUNT(*) FROM reviews")).toBe(0);
  });

  it("follows once and unfollows, with the flag and the counters following everywhere", async () => {
    const reader = await addTestUser(ctx);
    const other = await addTestUser(ctx);
    const before = (await serie(LONG_SERIE_ID)).totalBookmarked as number;
    // warm the cached replies, which the write has to drop
    expect((await feedCard(LONG_SERIE_ID))?.totalBookmarked).toBe(before);

    // The second round repeats the same follow and expects the same reply. With 10 followers
    // before, both rounds have to say 11, so a repeat may not count twice.
    for (let round = 0; round < 2; round++) {
      const res = await get(`/api/v1/library/bookmarks/create/${LONG_SERIE_ID}`, reader.token);
      expect(res.status).toBe(200);
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.body).toEqual({
        serieId: LONG_SERIE_ID,
        inLibrary: true,
        totalBookmarked: before + 1,
      });
    }
    expect(await serie(LONG_SERIE_ID, reader.token)).toMatchObject({
      inLibrary: true,
      totalBookmarked: before + 1,
    });
    // The flag belongs to the reader who asks, while the counter is shared: another reader sees
    // inLibrary false.
    expect(await serie(LONG_SERIE_ID, other.token)).toMatchObject({ inLibrary: false });
    expect((await serie(LONG_SERIE_ID)).totalBookmarked).toBe(before + 1);
    expect((await feedCard(LONG_SERIE_ID))?.totalBookmarked).toBe(before + 1);

    // Unfollowing twice must also settle at the starting count and not fall below it.
    for (let round = 0; round < 2; round++) {
      const res = await get(`/api/v1/library/bookmarks/delete/${LONG_SERIE_ID}`, reader.token);
      expect(res.body).toEqual({
        serieId: LONG_SERIE_ID,
        inLibrary: false,
        totalBookmarked: before,
      });
    }
    expect(await serie(LONG_SERIE_ID, reader.token)).toMatchObject({ inLibrary: false });
    expect((await feedCard(LONG_SERIE_ID))?.totalBookmarked).toBe(before);
  });

  it("averages readers' ratings, one per reader, replacing an earlier one", async () => {
    // This series starts without ratings, so the average comes from these two readers alone.
    const [a, b] = [await addTestUser(ctx), await addTestUser(ctx)];
    expect(await serie(UNRATED_SERIE_ID)).toMatchObject({ rating: null, totalReview: 0 });
    const rate = (token: string, rating: number) =>
      get(`/api/v1/library/reviews/create/${UNRATED_SERIE_ID}/${rating}`, token);

    expect((await rate(a.token, 7)).body).toEqual({
      serieId: UNRATED_SERIE_ID,
      myReview: 7,
      rating: 7,
      totalReview: 1,
    });
    await rate(b.token, 4);
    // (7 + 4) / 2 = 5.5.
    expect(await serie(UNRATED_SERIE_ID)).toMatchObject({ rating: 5.5, totalReview: 2 });
    // Replaces the 7 of the first reader, giving (9 + 4) / 2 = 6.5 with the count still at 2.
    // Adding it as a third vote would give 20 / 3 instead.
    await rate(a.token, 9);
    expect(await serie(UNRATED_SERIE_ID, a.token)).toMatchObject({
      rating: 6.5,
      totalReview: 2,
      isReviewd: true,
      myReview: 9,
    });
    expect(await serie(UNRATED_SERIE_ID, b.token)).toMatchObject({ myReview: 4 });
    // The feed has to show the new average too, not a reply cached before the write.
    expect((await feedCard(UNRATED_SERIE_ID))?.rating).toBe(6.5);
  });

  it("adds a rating to the seeded average with the weight of one vote", async () => {
    const seeded = await serie(LONG_SERIE_ID);
    const [rating, count] = [seeded.rating as number, seeded.totalReview as number];
    const reader = await addTestUser(ctx);
    await get(`/api/v1/library/reviews/create/${LONG_SERIE_ID}/10`, reader.token);
    const after = await serie(LONG_SERIE_ID);
    expect(after.totalReview).toBe(count + 1);
    // The seeded average counts as that many votes. An average of 8 from 4 votes and a new 10
    // would give (32 + 10) / 5 = 8.4. The comparison allows for rounding, with a difference below
    // 0.005.
    expect(after.rating).toBeCloseTo((rating * count + 10) / (count + 1), 2);
  });

  it.each([
    { name: "zero", rating: "0" },
    { name: "eleven", rating: "11" },
    { name: "a half", rating: "7.5" },
    { name: "negative", rating: "-3" },
    { name: "a word", rating: "ten" },
    { name: "huge", rating: "99999999999" },
  ])("refuses a rating of $name with a JSON 400", async ({ rating }) => {
    // A new reader has no earlier rating, so isReviewd could turn true only through the refused
    // request.
    const reader = await addTestUser(ctx);
    const res = await get(
      `/api/v1/library/reviews/create/${LONG_SERIE_ID}/${rating}`,
      reader.token,
    );
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.any(String), code: "bad_request" });
    expect(await serie(LONG_SERIE_ID, reader.token)).toMatchObject({ isReviewd: false });
  });

  it.each([
    { name: "follow", path: "bookmarks/create/99999" },
    { name: "unfollow", path: "bookmarks/delete/99999" },
    { name: "rate", path: "reviews/create/99999/5" },
  ])("answers $name of an unknown series with 404", async ({ path }) => {
    // The token is valid, so the request gets past the session check and the 404 is about the
    // series.
    const reader = await addTestUser(ctx);
    expect((await get(`/api/v1/library/${path}`, reader.token)).status).toBe(404);
  });
});
