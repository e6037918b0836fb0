// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Lang } from "@/constants/lang";
import { makeComment, makeCommentJson, makeComments } from "@/entities/comment/comment_fixtures";
import { type CommentPage, commentPageToJson } from "@/entities/comment/comment_page";
import {
  type Answer,
  answerOnce,
  type FakeService,
  fakeService,
  offline,
  ok,
  type Route,
  type SeenRequest,
} from "@/testing/fake_service";
import { giveListAHeight } from "@/testing/list_layout";
import { renderApp, testReader } from "@/testing/render_app";
import { appPage, blankPages } from "@/testing/test_pages";
import { CommentRoute, ReplyRoute } from "@/utils/navigation/app_routes";
import { Toast } from "@/widgets/toast/toast";

// jsdom computes no layout and reports elements as having no size, so the list gets its height
// here, before a test renders anything.
beforeEach(() => {
  giveListAHeight(390);
});
// The screen is unmounted first, then toasts are closed until none is current. Toasts are read
// through Toast rather than through the rendered tree, so one left open could satisfy or spoil the
// next test's check of Toast.current().
afterEach(() => {
  cleanup();
  while (Toast.current()) Toast.close();
});

/**
 * getByRole throws unless exactly one level 1 heading is on the page, so two mounted screens would
 * break this helper.
 */
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * queryAll gives an empty array where getAll would throw, so a count of boxes is also usable when
 * there are none.
 */
const boxes = () => screen.queryAllByRole("article");
/**
 * Works only for text that is already shown, and shown once. The cast hides a null, which closest
 * returns when the text lies outside an article.
 */
const box = (text: string) => screen.getByText(text).closest("article") as HTMLElement;
/**
 * The waiting counterpart of box, for the first look at a comment while its page may still be
 * loading.
 */
const findBox = async (text: string) =>
  (await screen.findByText(text)).closest("article") as HTMLElement;
/**
 * Finds the field by its English label, so input, type and send do not work in the Arabic test,
 * which queries by its own labels.
 */
const input = () => screen.getByRole("textbox", { name: "Write a comment..." });
const send = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));
/**
 * A change event sets the whole value at once. Typing after "Edit" therefore replaces the old text
 * instead of adding to it.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

/** A page of the given comments. */
const pageOf = (
  comments: ReturnType<typeof makeComments>,
  fields: Partial<Omit<CommentPage, "commentList">> = {},
): CommentPage => ({
  count: comments.length,
  hasNextPage: false,
  commentList: comments,
  ...fields,
});

/** A page by its number: a page of comments, or the reply the service gives for it. */
type Pages = Record<number, CommentPage | Route>;

/**
 * These "METHOD /path" strings serve twice: as route keys of the fake service, and as the text
 * that lists and sent compare with each seen request. The two uses have to stay identical, or a
 * filter finds nothing and an expectation of an empty list passes for the wrong reason.
 */
const list = "GET /comments/list";
const create = "POST /comments/create";
const update = "PATCH /comments/update";
const react = "POST /comments/react";
const remove = "DELETE /comments/delete";

/**
 * Shared by the tests in this file and not reset, so created comments get 5001, 5002 and so on.
 * The ids must stay clear of those on the pages, because distinctComments keeps only the first
 * comment with a given id.
 */
let created = 5000;

/** The comment service: pages by number, and writes that succeed as the service answers them. */
function commentService(pages: Pages): FakeService & { pages: Map<number, CommentPage | Route> } {
  // Object.entries turns the page numbers into strings. They are made numbers again because a Map
  // compares keys strictly: get(1) would not find "1".
  const byNumber = new Map(Object.entries(pages).map(([k, v]) => [Number(k), v]));
  const service = fakeService({
    [list]: (request) => {
      // A query without pageNum gives Number(null), which is 0, and so ends up among the unhandled
      // requests unless a test defines page 0.
      const pageNum = Number(request.query.get("pageNum"));
      const page = byNumber.get(pageNum);
      if (page === undefined) {
        // A page the test did not define is recorded and answered with an error status, so asking
        // one page too far does not pass for an empty page. Reading service inside its own
        // initializer works because the handler runs only when a request arrives, after the
        // assignment.
        service.unhandled.push(`${list}?pageNum=${pageNum}`);
        return { status: 599 };
      }
      // The function check has to come first: "status" in page is false for an ordinary function,
      // which would then be serialized as if it were a page. After it, a status field tells a
      // ready answer such as { status: 500 } from a CommentPage, which has none.
      if (typeof page === "function") return page(request);
      return "status" in page ? page : ok(commentPageToJson(page));
    },
    [create]: ({ body }) => {
      const { spoiler, content } = body as { spoiler: boolean; content: string };
      // The text and the spoiler mark are echoed from the request and the author is the signed-in
      // reader, so the new comment comes back as the reader's own, with no reactions or replies.
      return ok(
        makeCommentJson({
          id: ++created,
          spoiler,
          content,
          like: 0,
          dislike: 0,
          replyCount: 0,
          author: { id: testReader.id, name: testReader.name },
          createdAt: new Date().toISOString(),
        }),
      );
    },
    [update]: ({ body }) => {
      const { commentId, content, spoiler } = body as Record<string, unknown>;
      // Fields other than these three are filled in by the fixture, not taken from the comment
      // being edited. The answer is therefore no full copy of the held record, of which
      // replaceEdited changes only the text and the mark.
      return ok(makeCommentJson({ id: commentId as number, content, spoiler }));
    },
    [react]: ok({}),
    [remove]: ok({}),
  });
  // The same Map that the list handler reads is exposed, so a test can swap a page between two
  // requests, for example a failing page 2 for a good one before it presses "Retry".
  return Object.assign(service, { pages: byNumber });
}

/** The pages asked for, as the list's query gave them. */
const lists = (service: FakeService) =>
  service.seen
    .filter((request) => `${request.method} ${request.path}` === list)
    .map(({ query }) => ({
      ...Object.fromEntries([...query].map(([key, value]) => [key, Number(value)])),
    }));
/**
 * Page numbers in the order they were requested, repeats included, so a retry of page 2 reads as
 * [1, 2, 2].
 */
const pageNums = (service: FakeService) => lists(service).map((call) => call.pageNum);

/** The bodies of the writes sent as `name`. */
const sent = (service: FakeService, name: string): unknown[] =>
  service.seen
    .filter((request: SeenRequest) => `${request.method} ${request.path}` === name)
    .map((request) => request.body);

type OpenOptions = Readonly<{ lang?: Lang; signedIn?: boolean }>;

/** The screen of `location` ("/comments/5", "/replies/5?parent-id=3&name=Omar") on the stack. */
async function open(
  pages: Pages,
  location = "/comments/5",
  { lang = "en", signedIn = true }: OpenOptions = {},
) {
  const service = commentService(pages);
  // Both comment routes are registered, so opening the replies from a comment renders the real
  // reply screen and its title can be checked.
  const app = await renderApp({
    url: location,
    pages: [appPage(CommentRoute), appPage(ReplyRoute), blankPages],
    service,
    lang,
    user: signedIn ? testReader : null,
  });
  return { service, app };
}

describe("paging and count", () => {
  // In the first row hasNextPage leads nextCommentPageKey from 1 to 2 to 3 and then to null, so
  // exactly three pages are requested, without any scrolling by the test. The counts 30, 31 and 32
  // differ on purpose: the title has to follow the page loaded last. A count is taken as stated,
  // so an empty page can say 4, and a page without one gives 0 even though a comment is shown.
  it.each<{ name: string; pages: Pages; requested: number[]; title: string; shown: string[] }>([
    {
      name: "three pages, the third without a next one",
      pages: {
        1: pageOf(makeComments(2, 30), { count: 30, hasNextPage: true }),
        2: pageOf(makeComments(2, 28), { count: 31, hasNextPage: true }),
        3: pageOf(makeComments(2, 26), { count: 32, hasNextPage: false }),
      },
      requested: [1, 2, 3],
      title: "Comments (32)",
      shown: ["Comment number 30", "Comment number 25"],
    },
    {
      name: "a first page that is empty and the last",
      pages: { 1: pageOf([], { count: 4 }) },
      requested: [1],
      title: "Comments (4)",
      shown: ["No Comments Found", "Refresh"],
    },
    {
      name: "a page without a count",
      pages: { 1: { hasNextPage: false, commentList: makeComments(1, 9) } },
      requested: [1],
      title: "Comments (0)",
      shown: ["Comment number 9"],
    },
    {
      name: "a reply that is not a page",
      pages: { 1: ok(null) },
      requested: [1],
      title: "Comments (0)",
      shown: ["Unexpected error occurred", "Retry"],
    },
    {
      name: "a failed first page",
      pages: { 1: { status: 500 } },
      requested: [1],
      title: "Comments (0)",
      shown: ["Received invalid status code: 500", "Retry"],
    },
  ])("$name", async ({ pages, requested, title: wanted, shown }) => {
    const { service } = await open(pages);
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    // The title is waited for because the count can still change as later pages arrive. The page
    // numbers are compared last, once the expected texts and title are there.
    await waitFor(() => expect(title()).toBe(wanted));
    expect(pageNums(service)).toEqual(requested);
  });

  it("asks for the series thread without chapter or parent, a chapter's with its id", async () => {
    const { service } = await open({ 1: pageOf(makeComments(1, 3)) }, "/comments/5?chapter-id=12");
    await screen.findByText("Comment number 3");
    expect(lists(service)).toEqual([{ serieId: 5, pageNum: 1, chapterId: 12 }]);
    // The first screen has to go before the second opens, or "Comment number 3" would be on the
    // page twice and findByText would reject.
    cleanup();
    const series = await open({ 1: pageOf(makeComments(1, 3)) });
    await screen.findByText("Comment number 3");
    // The object is built from the query's own keys, so a chapterId sent as the text "undefined"
    // would appear as NaN and fail the comparison. The key has to be absent altogether.
    expect(lists(series.service)).toEqual([{ serieId: 5, pageNum: 1 }]);
  });

  it("a later page that fails keeps what was loaded and retries that page", async () => {
    const { service } = await open({
      1: pageOf(makeComments(2, 10), { count: 4, hasNextPage: true }),
      2: offline,
    });
    const alert = await screen.findByRole("alert");
    expect(within(alert).getByText("Check your Internet Connection")).toBeTruthy();
    expect(boxes()).toHaveLength(2);
    // The good page is put in place before "Retry" is pressed. The expected [1, 2, 2] then shows
    // that only the failed page is asked for again and page 1 is not reloaded.
    service.pages.set(2, pageOf(makeComments(2, 8), { count: 4 }));
    fireEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    await screen.findByText("Comment number 7");
    expect(pageNums(service)).toEqual([1, 2, 2]);
  });

  it("retry after a failed first page starts again at page 1", async () => {
    const { service } = await open({ 1: offline });
    service.pages.set(1, pageOf(makeComments(1, 4)));
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    await screen.findByText("Comment number 4");
    expect(pageNums(service)).toEqual([1, 1]);
  });
});

/**
 * A comment counts as the reader's own through the author's id, which brings the menu and disables
 * the reactions. The given fields are spread last, so they can override even the author.
 */
const own = (fields: Record<string, unknown> = {}) =>
  makeComment({ author: { id: testReader.id, name: testReader.name }, ...fields });

/**
 * The button is searched inside the article, since several comments can have a menu. The entry is
 * searched in the whole document and waited for, because it appears only after the click.
 */
async function chooseFromMenu(article: HTMLElement, entry: "Edit" | "Delete") {
  fireEvent.click(within(article).getByRole("button", { name: "More options" }));
  fireEvent.click(await screen.findByRole("menuitem", { name: entry }));
}

describe("writing", () => {
  // The limit is minCommentLength, 5, measured after trimming: "  abcd \n" leaves 4 characters and
  // is held back, while "  abcde \n" leaves 5 and goes out as "abcde".
  it.each([
    { name: "4 characters after trimming are not sent", text: "  abcd \n", content: null },
    { name: "5 characters are sent, trimmed", text: "  abcde \n", content: "abcde" },
  ])("$name", async ({ text, content }) => {
    const { service } = await open({ 1: pageOf(makeComments(1, 3), { count: 1 }) });
    await screen.findByText("Comment number 3");
    type(text);
    send();
    if (content === null) {
      // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
      // sent request time to be recorded before the check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(sent(service, create)).toEqual([]);
      // The field keeps the untrimmed text: trimming applies only to what is sent, and a text that
      // is too short is left for the reader to finish.
      expect((input() as HTMLTextAreaElement).value).toBe(text);
    } else {
      await screen.findByText(content);
      // The body of a write carries null for a missing chapter or parent, whereas the list query
      // leaves those keys out.
      expect(sent(service, create)).toEqual([
        { serieId: 5, chapterId: null, parentId: null, spoiler: false, content },
      ]);
    }
  });

  it("a new comment goes on top, the count rises by one and the input empties", async () => {
    const { service } = await open({ 1: pageOf(makeComments(2, 3), { count: 2 }) });
    await screen.findByText("Comment number 3");
    // The button's name tells the present state, not what a press will do: it reads "Don't Spoil"
    // while the mark is off and "Spoil" once it is on.
    fireEvent.click(screen.getByRole("button", { name: "Don't Spoil" }));
    expect(screen.getByRole("button", { name: "Spoil" }).getAttribute("aria-pressed")).toBe("true");
    type("Line one\nLine two");
    send();
    await waitFor(() => expect(title()).toBe("Comments (3)"));
    expect(sent(service, create)).toEqual([
      { serieId: 5, chapterId: null, parentId: null, spoiler: true, content: "Line one\nLine two" },
    ]);
    expect(boxes()).toHaveLength(3);
    // The writer's own spoiler is covered like anyone's.
    expect(
      within(boxes()[0]!).getByText("Comment contains spoilers, Click here to read"),
    ).toBeTruthy();
    expect((input() as HTMLTextAreaElement).value).toBe("");
    expect(screen.getByRole("button", { name: "Don't Spoil" })).toBeTruthy();
    // Still a single list request: the new comment is put into the pages already held, as
    // insertFirst does, and the thread is not loaded again.
    expect(lists(service)).toHaveLength(1);
  });

  it("a second press while the first send is on its way sends nothing more", async () => {
    const { service } = await open({ 1: pageOf([], { count: 0 }) });
    await screen.findByText("No Comments Found");
    // A placeholder until the route handler runs and stores the promise's resolver here. Calling
    // answer before the request has arrived would do nothing and leave the send pending.
    let answer: (reply: Answer) => void = () => {};
    // The held reply keeps the first send pending during the second press. Only one request is
    // answered this way; a second one would reach the normal create route and show up as a count
    // of 2.
    answerOnce(service, create, () => new Promise<Answer>((resolve) => (answer = resolve)));
    type("Only once, please");
    send();
    send();
    await act(async () => answer({ status: 422, body: { message: "Not now" } }));
    expect(sent(service, create)).toHaveLength(1);
  });

  it("a reply is written into the replies thread of its chapter", async () => {
    const { service } = await open(
      { 1: pageOf([], { count: 0 }) },
      "/replies/5?chapter-id=12&parent-id=3&name=Omar",
    );
    await screen.findByText("No Comments Found");
    type("Agreed, a fine one");
    send();
    await screen.findByText("Agreed, a fine one");
    expect(sent(service, create)).toEqual([
      { serieId: 5, chapterId: 12, parentId: 3, spoiler: false, content: "Agreed, a fine one" },
    ]);
    // The chapter and the parent both come from the location and have to reach the list query as
    // well as the write. The name serves only the title and is sent in neither.
    expect(lists(service)).toEqual([{ serieId: 5, pageNum: 1, chapterId: 12, parentId: 3 }]);
  });

  it("editing puts the comment in the input; sending replaces its text and mark", async () => {
    const mine = own({ id: 40, content: "Frist!", like: 7 });
    const { service } = await open({ 1: pageOf([mine, ...makeComments(1, 39)], { count: 2 }) });
    await chooseFromMenu(await findBox("Frist!"), "Edit");
    expect((input() as HTMLTextAreaElement).value).toBe("Frist!");
    expect(document.activeElement).toBe(input());
    type("First, with the spelling fixed");
    fireEvent.click(screen.getByRole("button", { name: "Don't Spoil" }));
    send();
    // The edit also switched the spoiler mark on, so the box now shows its cover. The new text can
    // be found only after the cover is tapped.
    const edited = await screen.findByText("Comment contains spoilers, Click here to read");
    expect(sent(service, update)).toEqual([
      { commentId: 40, spoiler: true, content: "First, with the spelling fixed" },
    ]);
    fireEvent.click(edited);
    const article = box("First, with the spelling fixed");
    // The 7 likes belong to the held comment. They survive because an edit replaces text and mark
    // only and does not take over the record the service answered with.
    expect(within(article).getByRole("button", { name: "Like 7" })).toBeTruthy();
    expect((input() as HTMLTextAreaElement).value).toBe("");
    // Back in create mode: the next send writes a new comment.
    type("Another thought");
    send();
    await screen.findByText("Another thought");
    expect(sent(service, create)).toHaveLength(1);
    expect(sent(service, update)).toHaveLength(1);
  });

  // The rows take two paths. A refusal with 422 ends in the screen's own "The comment was not
  // sent", while a transport failure shows the message given in its row. In both cases the field
  // and the mode are reset only after a successful write, so nothing the reader typed is lost.
  it.each([
    {
      name: "a refused comment",
      refuse: (s: FakeService) => answerOnce(s, create, { status: 422, body: { message: "No" } }),
      edit: false,
    },
    {
      name: "a refused edit",
      refuse: (s: FakeService) => answerOnce(s, update, { status: 422, body: { message: "No" } }),
      edit: true,
    },
    {
      name: "a transport failure",
      refuse: (s: FakeService) => answerOnce(s, create, offline),
      edit: false,
      message: "Check your Internet Connection",
    },
  ])("$name keeps the list, the text and the mode, and says so", async (row) => {
    const mine = own({ id: 40, content: "My old words" });
    const { service } = await open({ 1: pageOf([mine], { count: 1 }) });
    await screen.findByText("My old words");
    // Set up after the list has loaded and good for one request only, so the second send below
    // gets the normal answer.
    row.refuse(service);
    if (row.edit) await chooseFromMenu(box("My old words"), "Edit");
    type("Words that did not go");
    send();
    await waitFor(() =>
      expect(Toast.current()?.text).toBe(row.message ?? "The comment was not sent"),
    );
    expect(Toast.current()?.kind).toBe("error");
    expect((input() as HTMLTextAreaElement).value).toBe("Words that did not go");
    expect(screen.getByText("My old words")).toBeTruthy();
    expect(title()).toBe("Comments (1)");
    // Sending again goes the same way as the first time.
    send();
    await screen.findByText("Words that did not go");
    // Two requests of the same kind show that the mode survived the failure: a refused edit is
    // sent again as an update and does not turn into a new comment.
    expect(sent(service, row.edit ? update : create)).toHaveLength(2);
  });
});

describe("deleting and reacting", () => {
  it("deletes after confirmation, one fewer in the count", async () => {
    const mine = own({ id: 40, content: "Delete me" });
    const { service } = await open({ 1: pageOf([mine, ...makeComments(1, 39)], { count: 2 }) });
    await chooseFromMenu(await findBox("Delete me"), "Delete");
    const dialog = await screen.findByRole("dialog", { name: "Delete this comment?" });
    // Cancelling closes the dialog without a confirmed result of true, the only value on which the
    // screen runs the delete. The same comment is then deleted through a newly opened dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sent(service, remove)).toEqual([]);

    await chooseFromMenu(box("Delete me"), "Delete");
    const again = await screen.findByRole("dialog");
    fireEvent.click(within(again).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByText("Delete me")).toBeNull());
    expect(sent(service, remove)).toEqual([{ commentId: 40 }]);
    expect(boxes()).toHaveLength(1);
    expect(title()).toBe("Comments (1)");
  });

  // With one comment on the page, both outcomes are easy to tell apart: a refusal leaves the
  // comment, the count of 1 and an error toast, while success leaves an empty list, a count of 0
  // and no toast.
  it.each([
    { name: "refused", result: false, gone: false, toast: "Unexpected error occurred", count: 1 },
    { name: "done", result: true, gone: true, toast: undefined, count: 0 },
  ])("deleting the only comment, $name", async ({ result, gone, toast, count }) => {
    const { service } = await open({
      1: pageOf([own({ id: 40, content: "Only one" })], { count: 1 }),
    });
    if (!result) answerOnce(service, remove, { status: 422, body: { message: "No" } });
    await chooseFromMenu(await findBox("Only one"), "Delete");
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }),
    );
    // The request is waited for first. Otherwise the refused case could find "Only one" still on
    // the screen before the delete was even sent.
    await waitFor(() => expect(sent(service, remove)).toHaveLength(1));
    if (gone) expect(await screen.findByText("No Comments Found")).toBeTruthy();
    else expect(await screen.findByText("Only one")).toBeTruthy();
    await waitFor(() => expect(Toast.current()?.text).toBe(toast));
    expect(title()).toBe(`Comments (${count})`);
    // Emptying the list does not trigger a reload: "No Comments Found" comes from the pages
    // already held.
    expect(lists(service)).toHaveLength(1);
  });

  it("a like on a comment the reader disliked turns the dislike into a like", async () => {
    const theirs = makeComment({
      id: 8,
      content: "Hot take",
      like: 4,
      dislike: 2,
      isDisLiked: true,
    });
    const { service } = await open({ 1: pageOf([theirs]) });
    const article = await findBox("Hot take");
    fireEvent.click(within(article).getByRole("button", { name: "Like 4" }));
    // Read straight after the click, without waiting, so the counts have to change before the
    // service answers. One press moves both: likes go from 4 to 5 and dislikes from 2 to 1, since
    // a reader holds at most one reaction.
    const like = within(article).getByRole("button", { name: "Like 5" });
    const dislike = within(article).getByRole("button", { name: "Dislike 1" });
    expect(like.querySelector<HTMLElement>("[data-icon]")?.dataset.icon).toBe("favorite");
    expect(dislike.querySelector<HTMLElement>("[data-icon]")?.dataset.icon).toBe(
      "thumbDownOutline",
    );
    expect([like, dislike].map((button) => button.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
    ]);
    await waitFor(() => expect(sent(service, react)).toEqual([{ commentId: 8, type: true }]));
    // Liked already: the button stays enabled and does nothing more.
    fireEvent.click(like);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(sent(service, react)).toHaveLength(1);
    // The reverse switch, again with both counts moving at once: likes go from 5 back to 4 and
    // dislikes from 1 to 2. In the request body type is true for a like and false for a dislike.
    fireEvent.click(dislike);
    expect(within(article).getByRole("button", { name: "Dislike 2" })).toBeTruthy();
    expect(within(article).getByRole("button", { name: "Like 4" })).toBeTruthy();
    await waitFor(() => expect(sent(service, react).at(-1)).toEqual({ commentId: 8, type: false }));
    expect(sent(service, react)).toHaveLength(2);
  });

  it.each([
    { name: "failed", fails: { status: 403 }, text: "Received invalid status code: 403" },
    {
      name: "refused",
      fails: { status: 422, body: { message: "No" } },
      text: "Unexpected error occurred",
    },
  ])("a $name reaction shows the error and the counts go back", async ({ fails, text }) => {
    const { service } = await open({ 1: pageOf([makeComment({ id: 8, content: "Hot take" })]) });
    answerOnce(service, react, fails);
    fireEvent.click(within(await findBox("Hot take")).getByRole("button", { name: "Dislike 1" }));
    // The toast marks the point where the failure has been handled. Only then does finding
    // "Dislike 1" with the outline icon mean that the count was put back, and not that the press
    // had yet to take effect.
    await waitFor(() => expect(Toast.current()?.text).toBe(text));
    const thumb = await within(box("Hot take")).findByRole("button", { name: "Dislike 1" });
    expect(thumb.querySelector<HTMLElement>("[data-icon]")?.dataset.icon).toBe("thumbDownOutline");
  });

  it("on the reader's own comment both reactions are disabled and the menu is there", async () => {
    await open({
      1: pageOf([own({ id: 40, content: "Mine" }), makeComment({ id: 8, content: "Theirs" })]),
    });
    const mine = await findBox("Mine");
    // The pattern is used because the button's name ends in the count, which does not matter here.
    // "Dislike" does not match it, as the name has to start with "Like".
    expect(within(mine).getByRole("button", { name: /^Like/ }).hasAttribute("disabled")).toBe(true);
    expect(
      within(mine)
        .getByRole("button", { name: /^Dislike/ })
        .hasAttribute("disabled"),
    ).toBe(true);
    expect(within(mine).getByRole("button", { name: "More options" })).toBeTruthy();
    const theirs = box("Theirs");
    expect(within(theirs).getByRole("button", { name: /^Like/ }).hasAttribute("disabled")).toBe(
      false,
    );
    expect(within(theirs).queryByRole("button", { name: "More options" })).toBeNull();
  });
});

describe("signed out", () => {
  // press is a function because the elements exist only after the screen has been opened inside
  // the test.
  it.each([
    {
      name: "the sign-in bar",
      press: () => screen.getByRole("button", { name: "Login to comment" }),
    },
    { name: "a like", press: () => within(box("Theirs")).getByRole("button", { name: "Like 3" }) },
  ])("$name opens the sign-in screen instead of sending", async ({ press }) => {
    const { service, app } = await open(
      { 1: pageOf([makeComment({ content: "Theirs" })]) },
      "/comments/5",
      { signedIn: false },
    );
    await screen.findByText("Theirs");
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.click(press());
    await waitFor(() => expect(app.location()).toBe("/login"));
    expect(sent(service, react)).toEqual([]);
    // Back from the sign-in screen, the box shows no like that was never sent.
    await act(() => app.router.navigate(-1));
    await waitFor(() => expect(app.location()).toBe("/comments/5"));
    // The count is still 3, not 4. For a signed-out reader onReact sends nothing and resolves to
    // false, so the box must not keep a like of its own.
    expect(within(box("Theirs")).getByRole("button", { name: "Like 3" })).toBeTruthy();
  });
});

describe("replies and the box", () => {
  it("the reply button opens the replies of that comment with its author's name", async () => {
    const parent = makeComment({
      id: 3,
      content: "Ask me",
      replyCount: 4,
      author: { id: 9, name: "Omar" },
    });
    const { app } = await open({ 1: pageOf([parent]) }, "/comments/5?chapter-id=12");
    fireEvent.click(within(await findBox("Ask me")).getByRole("button", { name: "Replies 4" }));
    // The chapter travels along to the replies location, so a reply written there is filed under
    // the same chapter as its parent comment.
    await waitFor(() =>
      expect(app.location()).toBe("/replies/5?chapter-id=12&parent-id=3&name=Omar"),
    );
    expect(title()).toBe("Reply to Omar");
  });

  it("a reply list has no reply buttons", async () => {
    const { service } = await open(
      { 1: pageOf(makeComments(2, 7)) },
      "/replies/5?parent-id=3&name=Omar",
    );
    await screen.findByText("Comment number 7");
    expect(title()).toBe("Reply to Omar");
    // Replies go one level deep: the screen passes isReply to its boxes whenever a parent id is
    // present.
    expect(screen.queryByRole("button", { name: /^Replies/ })).toBeNull();
    expect(lists(service)).toEqual([{ serieId: 5, pageNum: 1, parentId: 3 }]);
  });

  it("a spoiler shows only its cover until tapped, then its text stays", async () => {
    await open({ 1: pageOf([makeComment({ spoiler: true, content: "He was the king" })]) });
    const cover = await screen.findByText("Comment contains spoilers, Click here to read");
    // The hidden text is absent from the document, not merely covered by styling, so it cannot be
    // found by a query either.
    expect(screen.queryByText("He was the king")).toBeNull();
    fireEvent.click(cover);
    expect(screen.getByText("He was the king")).toBeTruthy();
    // A reaction changes the comment's counts and renders the box again. The uncovered state has
    // to outlive that, or each like would hide the text again.
    fireEvent.click(within(box("He was the king")).getByRole("button", { name: "Like 3" }));
    expect(screen.getByText("He was the king")).toBeTruthy();
  });

  it("shows text as text, keeps its lines and its own direction", async () => {
    const content = "<img src=x onerror=alert(1)> <b>bold</b>\nsecond line\nthird line";
    await open({ 1: pageOf([makeComment({ content })]) });
    // By default the text queries collapse whitespace, which would lose the line breaks, so the
    // raw textContent is compared. The tag check keeps ancestors with the same text from matching
    // too.
    const text = await screen.findByText(
      (_, el) => el?.textContent === content && el.tagName === "P",
    );
    // The markup has to stay literal characters: no img or b element may come into being from what
    // a reader wrote.
    expect(text.querySelector("img, b")).toBeNull();
    expect(text.getAttribute("dir")).toBe("auto");
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    const whole = box("Show less").querySelector("p");
    // The "Show less" button sits inside the paragraph, so its label, with two spaces before it,
    // is part of the paragraph's textContent.
    expect(whole?.textContent).toBe(`${content}  Show less`);
    fireEvent.click(screen.getByRole("button", { name: "Show less" }));
    expect(screen.getByRole("button", { name: "Show more" })).toBeTruthy();
  });

  it("reads Arabic in the Arabic interface", async () => {
    await open({ 1: pageOf(makeComments(1, 2), { count: 12 }) }, "/comments/5", { lang: "ar" });
    await screen.findByText("Comment number 2");
    // The title says 12 although one comment is loaded, because the number is the count stated by
    // the page and not the length of the list.
    expect(title()).toBe("التعليقات (12)");
    expect(screen.getByRole("textbox", { name: "أكتب تعليق..." })).toBeTruthy();
    expect(screen.getByRole("button", { name: "تعطيل الحرق" })).toBeTruthy();
  });
});
