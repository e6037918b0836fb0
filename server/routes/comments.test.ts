/*
 * Drives the comment routes over injected HTTP requests: listing, creating, editing, reacting,
 * deleting and the per-user limit. One app and its seeded database are shared by all the tests, so
 * a comment written in one stays visible to those after it. To keep apart, the writing tests add
 * their own users, which also gives each a fresh comment allowance. Where a reply can't prove the
 * outcome, a test asks the database directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ACCOUNT_RULES } from "../accounts/account_limits";
import { COMMENT_PAGE_SIZE, MAX_COMMENT_LENGTH } from "../comments/comment_store";
import {
  COMMENTS_SERIE_COMMENTS,
  COMMENTS_SERIE_ID,
  FIRST_CHAPTER_ID,
  LONG_SERIE_ID,
} from "../seed_ids";
import { expectErrorBody } from "../testing/error_body";
import { addTestUser, makeTestApp } from "../testing/test_app";

type Json = Record<string, unknown>;
type Comment = Json & { id: number; like: number; dislike: number; replyCount: number };
type Page = { count: number; hasNextPage: boolean; hasPrevPage: boolean; commentList: Comment[] };

const COMMENT_KEYS = [
  "id",
  "spoiler",
  "like",
  "dislike",
  "isLiked",
  "isDisLiked",
  "replyCount",
  "content",
  "author",
  "updatedAt",
  "createdAt",
];

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());

/**
 * Only the keys given end up in the query string, so a test leaves out `pageNum` to get the
 * default page and `token` to read signed out.
 */
async function list(query: Record<string, number>, token?: string) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await ctx.app.inject({
    url: `/api/v1/comments/list?${search}`,
    headers: token ? { authorization: token } : {},
  });
  return { status: res.statusCode, body: res.json() as Page };
}

function call(method: "POST" | "PATCH" | "DELETE", path: string, body: unknown, token?: string) {
  return ctx.app.inject({
    method,
    url: `/api/v1/comments/${path}`,
    payload: body as Json,
    headers: token ? { authorization: token } : {},
  });
}
/**
 * The body is spread last so that a test can override any default. Passing `spoiler: undefined`
 * removes the field altogether, since JSON leaves out undefined members.
 */
const create = (token: string | undefined, body: Json) =>
  call("POST", "create", { chapterId: null, parentId: null, spoiler: false, ...body }, token);

describe("the seeded thread", () => {
  it("pages through 2,000 comments newest first, 20 at a time, each once", async () => {
    const first = await list({ serieId: COMMENTS_SERIE_ID, pageNum: 1 });
    expect(first.status).toBe(200);
    // Comparing the key arrays pins the order of the fields as well as their names, and fails on
    // any extra one.
    expect(Object.keys(first.body)).toEqual(["count", "hasNextPage", "hasPrevPage", "commentList"]);
    expect(first.body).toMatchObject({
      count: COMMENTS_SERIE_COMMENTS,
      hasNextPage: true,
      hasPrevPage: false,
    });
    const comment = first.body.commentList[0] as Comment;
    expect(Object.keys(comment)).toEqual(COMMENT_KEYS);
    expect(Object.keys(comment.author as Json)).toEqual(["id", "name", "image"]);

    // A set drops repeats, so a comment served on two pages would leave it short of the full
    // count.
    const seen = new Set<number>();
    let last: Page | undefined;
    // 2,000 comments at 20 a page give 100 pages. The seeded count has to stay a multiple of the
    // page size, because each page is expected to be full.
    const pages = COMMENTS_SERIE_COMMENTS / COMMENT_PAGE_SIZE;
    for (let page = 1; page <= pages; page++) {
      last = (await list({ serieId: COMMENTS_SERIE_ID, pageNum: page })).body;
      expect(last.commentList).toHaveLength(COMMENT_PAGE_SIZE);
      for (const c of last.commentList) seen.add(c.id);
    }
    expect(seen.size).toBe(COMMENTS_SERIE_COMMENTS);
    expect(last?.hasNextPage).toBe(false);
    // Page 101 is past the end: an empty list that still points back, not an error.
    const past = (await list({ serieId: COMMENTS_SERIE_ID, pageNum: pages + 1 })).body;
    expect(past).toMatchObject({ commentList: [], hasNextPage: false, hasPrevPage: true });
    const ids = [...seen];
    // A set keeps insertion order, so `ids` is the order in which the pages served them. Sorting a
    // copy in descending order must change nothing, which is how newest first is checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it("keeps replies in their own thread, counted on their parent", async () => {
    const { commentList } = (await list({ serieId: COMMENTS_SERIE_ID })).body;
    // The cast hides a failed search from the compiler; the assertion after it catches a seed
    // without replies on the first page.
    const parent = commentList.find((c) => c.replyCount > 0) as Comment;
    expect(parent).toBeDefined();
    const replies = (await list({ serieId: COMMENTS_SERIE_ID, parentId: parent.id })).body;
    expect(replies.count).toBe(parent.replyCount);
    // All the replies are expected on one page, so the seeded parent may have no more of them than
    // the page size.
    expect(replies.commentList).toHaveLength(parent.replyCount);
  });
});

describe("writing comments", () => {
  it("creates at the top of its thread, with the counters following", async () => {
    const reader = await addTestUser(ctx);
    // Read signed out, so it passes through the reply cache. The read after the create sees the
    // higher count only if the create also dropped the cached series.
    const serie = async () =>
      (await ctx.app.inject({ url: `/api/v1/series/${LONG_SERIE_ID}` })).json() as Json;
    const before = (await serie()).commentCount as number;
    // The spaces around the text are deliberate: the reply below must come back without them.
    const res = await create(reader.token, {
      serieId: LONG_SERIE_ID,
      content: "  أول تعليق هنا  ",
      spoiler: true,
    });
    expect(res.statusCode).toBe(200);
    const created = res.json() as Comment;
    expect(created).toMatchObject({
      content: "أول تعليق هنا",
      spoiler: true,
      like: 0,
      dislike: 0,
      replyCount: 0,
      author: { id: reader.id },
    });
    const page = (await list({ serieId: LONG_SERIE_ID })).body;
    expect(page.commentList[0]?.id).toBe(created.id);
    // Holds only while no earlier test has left a top-level comment on this series, so tests that
    // write to it belong after this one.
    expect(page.count).toBe(1);
    expect((await serie()).commentCount).toBe(before + 1);
  });

  it("answers a comment in its reply thread, but never a reply", async () => {
    const [a, b] = [await addTestUser(ctx), await addTestUser(ctx)];
    const parent = (
      await create(a.token, { serieId: LONG_SERIE_ID, content: "Parent comment" })
    ).json() as Comment;
    // A different user replies, which shows that a thread is open to readers other than its
    // author.
    const reply = await create(b.token, {
      serieId: LONG_SERIE_ID,
      parentId: parent.id,
      content: "A reply",
    });
    expect(reply.statusCode).toBe(200);
    const top = (await list({ serieId: LONG_SERIE_ID })).body.commentList.find(
      (c) => c.id === parent.id,
    );
    expect(top?.replyCount).toBe(1);
    // Threads are one level deep: a parent that is itself a reply gives 422, not the 404 of an
    // unknown parent.
    const nested = await create(a.token, {
      serieId: LONG_SERIE_ID,
      parentId: (reply.json() as Comment).id,
      content: "Reply to a reply",
    });
    expect(nested.statusCode).toBe(422);
  });

  it("keeps a chapter's thread apart from its series' thread", async () => {
    const reader = await addTestUser(ctx);
    const chapterId = FIRST_CHAPTER_ID;
    // The seed names only the chapter, so its series is looked up; the two must belong together
    // for the create to be accepted.
    const serieId = (await ctx.context.db.value("SELECT serie_id FROM chapters WHERE id = ?", [
      chapterId,
    ])) as number;
    // Opens the chapter's thread in the database so that the create isn't refused as closed.
    await ctx.context.db.run("UPDATE chapters SET comment_open = 1 WHERE id = ?", [chapterId]);
    const res = await create(reader.token, { serieId, chapterId, content: "About this chapter" });
    expect(res.statusCode).toBe(200);
    // The exact list also shows that nothing from the series' own thread leaks into the chapter's.
    expect((await list({ serieId, chapterId })).body.commentList.map((c) => c.id)).toEqual([
      (res.json() as Comment).id,
    ]);
    expect(
      (await list({ serieId })).body.commentList.some((c) => c.id === (res.json() as Comment).id),
    ).toBe(false);
    // The chapter exists but not under this series, so the pair as a whole counts as not found.
    const wrongSerie = await create(reader.token, {
      serieId: serieId + 1,
      chapterId,
      content: "Mismatch",
    });
    expect(wrongSerie.statusCode).toBe(404);
  });

  it("refuses a thread whose comments are closed with 403", async () => {
    const reader = await addTestUser(ctx);
    // Takes whichever closed series the seed provides; it must have at least one.
    const closed = (await ctx.context.db.value(
      "SELECT id FROM series WHERE comment_open = 0 LIMIT 1",
    )) as number;
    expect(
      (await create(reader.token, { serieId: closed, content: "Anyone here?" })).statusCode,
    ).toBe(403);
  });

  // Two layers refuse here: a body of the wrong shape gives 400 from the schema, while text that
  // is well formed but unacceptable gives 422 from the handler. One character over the limit is
  // still under the schema's looser bound, so it reaches the second layer. The numeric content
  // needs validation without type coercion, as Fastify's default would turn 12345 into a string.
  it.each([
    { name: "no token", token: false, body: { content: "Hello there" }, status: 401 },
    { name: "blank content", token: true, body: { content: "   " }, status: 422 },
    {
      name: "content over the limit",
      token: true,
      body: { content: "x".repeat(MAX_COMMENT_LENGTH + 1) },
      status: 422,
    },
    { name: "content as a number", token: true, body: { content: 12345 }, status: 400 },
    {
      name: "a missing spoiler flag",
      token: true,
      body: { content: "Hello", spoiler: undefined },
      status: 400,
    },
    {
      name: "an unknown series",
      token: true,
      body: { content: "Hello", serieId: 99999 },
      status: 404,
    },
    {
      name: "an unknown parent",
      token: true,
      body: { content: "Hello", parentId: 99999999 },
      status: 404,
    },
  ])("refuses a comment with $name ($status)", async ({ token, body, status }) => {
    const reader = await addTestUser(ctx);
    // Each row starts from a valid comment on a known series and spoils one thing, so the status
    // can be put down to that alone.
    const res = await create(token ? reader.token : undefined, { serieId: LONG_SERIE_ID, ...body });
    expect(res.statusCode).toBe(status);
    expectErrorBody(res.json(), status);
  });
});

describe("owning and reacting", () => {
  // Gives each test its own comment, with an author and a bystander, so edits and reactions don't
  // carry over between tests.
  async function fresh() {
    const author = await addTestUser(ctx);
    const other = await addTestUser(ctx);
    const comment = (
      await create(author.token, { serieId: LONG_SERIE_ID, content: "Mine to change" })
    ).json() as Comment;
    return { author, other, comment };
  }

  it("lets only the author edit (403 for others) and keeps counts and dates", async () => {
    const { author, other, comment } = await fresh();
    const edit = { commentId: comment.id, content: "Changed text", spoiler: true };
    // The same edit is sent three times, by a stranger, by nobody and by the author, so only the
    // identity can explain the different answers.
    expect((await call("PATCH", "update", edit, other.token)).statusCode).toBe(403);
    expect((await call("PATCH", "update", edit)).statusCode).toBe(401);
    const res = await call("PATCH", "update", edit, author.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: comment.id,
      content: "Changed text",
      spoiler: true,
      createdAt: comment.createdAt,
    });
    expect(
      (await call("PATCH", "update", { ...edit, commentId: 99999999 }, author.token)).statusCode,
    ).toBe(404);
  });

  it("deletes only for the author, taking the replies along", async () => {
    const { author, other, comment } = await fresh();
    // The reply belongs to the other user, yet it has to go when the author deletes the parent.
    await create(other.token, { serieId: LONG_SERIE_ID, parentId: comment.id, content: "A reply" });
    expect(
      (await call("DELETE", "delete", { commentId: comment.id }, other.token)).statusCode,
    ).toBe(403);
    const res = await call("DELETE", "delete", { commentId: comment.id }, author.token);
    expect(res.statusCode).toBe(200);
    expect(
      (await list({ serieId: LONG_SERIE_ID })).body.commentList.some((c) => c.id === comment.id),
    ).toBe(false);
    // Counted in the table because the listing of the top-level thread wouldn't show replies left
    // behind.
    const orphans = await ctx.context.db.value(
      "SELECT COUNT(*) FROM comments WHERE parent_id = ?",
      [comment.id],
    );
    expect(orphans).toBe(0);
    // Deleting again finds nothing, so a repeat answers 404 rather than success.
    expect(
      (await call("DELETE", "delete", { commentId: comment.id }, author.token)).statusCode,
    ).toBe(404);
  });

  it("counts one reaction per reader, turns a like into a dislike, and marks the reader's own", async () => {
    const { author, other, comment } = await fresh();
    // Reacts as the bystander unless told otherwise; true is a like and false a dislike.
    const react = (type: boolean, token = other.token) =>
      call("POST", "react", { commentId: comment.id, type }, token);
    expect((await react(true)).json()).toMatchObject({ like: 1, dislike: 0, isLiked: true });
    // A repeated like neither adds up nor toggles off. The counts run 1/0, 1/0, then 0/1 once the
    // same reader dislikes.
    expect((await react(true)).json()).toMatchObject({ like: 1, dislike: 0 });
    expect((await react(false)).json()).toMatchObject({
      like: 0,
      dislike: 1,
      isLiked: false,
      isDisLiked: true,
    });
    // A second reader's dislike brings the total to 2, which separates the shared counters from
    // the personal flags checked next.
    const third = await addTestUser(ctx);
    await react(false, third.token);
    const seen = async (token?: string) =>
      (await list({ serieId: LONG_SERIE_ID }, token)).body.commentList.find(
        (c) => c.id === comment.id,
      );
    expect(await seen(other.token)).toMatchObject({ dislike: 2, isDisLiked: true, isLiked: false });
    // Signed out, the totals are the same but both flags are false.
    expect(await seen()).toMatchObject({ dislike: 2, isDisLiked: false, isLiked: false });
    // Authors may not react to their own comment, and an unknown token is refused rather than
    // treated as signed out.
    expect((await react(true, author.token)).statusCode).toBe(403);
    expect((await react(true, "nope")).statusCode).toBe(401);
  });
});

describe("refused listings", () => {
  // An absent `serieId` or a page that isn't a number is a malformed request (400); well-formed
  // ids that match nothing, or don't belong together, give 404.
  it.each([
    { name: "no series", url: "/api/v1/comments/list?pageNum=1", status: 400 },
    {
      name: "a word for a page",
      url: `/api/v1/comments/list?serieId=${LONG_SERIE_ID}&pageNum=two`,
      status: 400,
    },
    { name: "an unknown series", url: "/api/v1/comments/list?serieId=99999", status: 404 },
    {
      name: "a chapter of another series",
      url: `/api/v1/comments/list?serieId=${COMMENTS_SERIE_ID}&chapterId=${FIRST_CHAPTER_ID}`,
      status: 404,
    },
  ])("answers $name with $status", async ({ url, status }) => {
    const res = await ctx.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expectErrorBody(res.json(), status);
  });
});

describe("the comment limit", () => {
  it("takes a few comments a minute from one user, even in a wave, and says when to go on", async () => {
    // Only Date is faked, so real timers keep running and the injected requests can finish. The
    // clock stands still, which puts the whole wave at one instant and makes the wait exactly 60
    // seconds.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const writer = await addTestUser(ctx);
      // All 30 requests are started before any is awaited, so they compete for the same allowance.
      // The wave must be larger than the limit or nothing would be refused.
      const wave = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          create(writer.token, { serieId: LONG_SERIE_ID, content: `wave ${i}` }),
        ),
      );
      const made = wave.filter((r) => r.statusCode === 200).length;
      // An exact match: a limiter that checked first and counted later could let more through when
      // requests overlap.
      expect(made).toBe(ACCOUNT_RULES.commentUser.limit);
      const refused = wave.find((r) => r.statusCode === 429);
      expectErrorBody(refused?.json(), 429, "too_many_attempts");
      expect(refused?.headers["retry-after"]).toBe("60");
      const counted = await ctx.context.db.value(
        "SELECT COUNT(*) FROM comments WHERE user_id = ?",
        [writer.id],
      );
      // The rows must equal the accepted replies, so no refused request left a comment behind.
      expect(counted).toBe(made);

      // Another user can still write at the same frozen moment, so the limit is held per user.
      const other = await addTestUser(ctx);
      expect(
        (await create(other.token, { serieId: LONG_SERIE_ID, content: "hi" })).statusCode,
      ).toBe(200);
      // Moves the clock by just the announced wait, after which the first user may write again.
      vi.setSystemTime(Date.now() + 60_000);
      expect(
        (await create(writer.token, { serieId: LONG_SERIE_ID, content: "later" })).statusCode,
      ).toBe(200);
    } finally {
      // Runs even when an assertion fails, so the frozen clock can't reach other tests.
      vi.useRealTimers();
    }
  });
});
