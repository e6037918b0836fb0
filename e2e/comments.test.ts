/*
 * Drives the comment screens through the interface and the HTTP API with two accounts registered
 * for the run. The first two tests are one story on a shared empty thread: the first leaves an
 * edited comment there, and the second finds it by its text, likes it and has its writer delete
 * it. They must therefore run in this order. The third test only reads a long seeded thread and
 * depends on neither.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { COMMENTS_SERIE_ID, FIRST_SERIE_ID, SERIE_COUNT } from "../server/seed_ids";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();

/**
 * Holds both the password and the token, because one test signs in through the form and another
 * starts from a stored session.
 */
type Account = Readonly<{
  id: number;
  name: string;
  email: string;
  password: string;
  token: string;
}>;
let writer: Account;
let other: Account;
/** A series whose own thread is open and holds nothing yet: the test's writes go there. */
let serieId: number;

/**
 * Makes the email addresses differ from one run to the next, so registering again on the same
 * service does not meet an address already in use.
 */
const stamp = Date.now().toString(36);

async function register(name: string): Promise<Account> {
  const email = `${name.toLowerCase()}-${stamp}@example.com`;
  const password = "correct horse battery";
  const reply = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, email, password }),
  });
  if (reply.status !== 201) throw new Error(`register ${name}: ${reply.status}`);
  const user = (await reply.json()) as { id: number; token: string };
  return { id: user.id, name, email, password, token: user.token };
}

/**
 * Walks down from the highest seeded id and stops above the first one, which is never picked. With
 * a first id of 1 and a count of 10 it would try 10 down to 2. The long seeded thread is skipped
 * as well.
 */
async function emptyOpenThread(): Promise<number> {
  for (let id = FIRST_SERIE_ID + SERIE_COUNT - 1; id > FIRST_SERIE_ID; id--) {
    if (id === COMMENTS_SERIE_ID) continue;
    const serie = (await (await fetch(`${baseUrl}/api/v1/series/${id}`)).json()) as {
      commentOpen?: boolean;
    };
    // A missing flag counts as closed, since only an explicit true passes.
    if (serie.commentOpen !== true) continue;
    const list = await fetch(`${baseUrl}/api/v1/comments/list?serieId=${id}`);
    if (((await list.json()) as { count: number }).count === 0) return id;
  }
  throw new Error("no open series without comments");
}

beforeAll(async () => {
  [writer, other] = await Promise.all([register("Writer"), register("Other")]);
  // The thread is chosen once and kept for the whole file, because the second test looks for what
  // the first one wrote.
  serieId = await emptyOpenThread();
});

/** A page already signed in as `account`: the session record as the app keeps it. */
async function signedInPage(account: Account) {
  // English is fixed here because the locators in these tests use the English labels.
  const opened = await phonePage(browser(), baseUrl, "en");
  const record = JSON.stringify({ id: account.id, name: account.name, token: account.token });
  // The function is serialized and run inside the page, where it cannot reach `record`, so the
  // text is handed over as an argument.
  await opened.context.addInitScript((text) => {
    // Only before the first start: the app then moves the token into its secure storage.
    if (!localStorage.getItem("velquin:authUser")) localStorage.setItem("velquin:authUser", text);
  }, record);
  return opened;
}

/**
 * The locator is resolved again at each use. Once a comment is edited, a box found by its old text
 * no longer matches, so the tests build a new one from the new text.
 */
const commentBox = (page: Page, text: string): Locator =>
  page.getByRole("article").filter({ has: page.getByText(text, { exact: true }) });

async function write(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Write a comment..." }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
}

const title = (page: Page) => page.getByRole("heading", { level: 1 });

describe("comments", () => {
  it("a reader signs in from the thread, writes, edits and replies", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    await page.goto(`/comments/${serieId}`);
    await page.getByText("No Comments Found").waitFor();
    // textContent reads the heading once without waiting for a certain value, so it is polled
    // until the count has caught up.
    await expect.poll(() => title(page).textContent()).toBe("Comments (0)");

    await page.getByRole("button", { name: "Login to comment" }).click();
    await page.getByLabel("Email").fill(writer.email);
    await page.getByLabel("Password", { exact: true }).fill(writer.password);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.getByRole("textbox", { name: "Write a comment..." }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/comments/${serieId}`);

    await write(page, "First thoughts\non two lines");
    const written = commentBox(page, "First thoughts\non two lines");
    await written.waitFor();
    await expect.poll(() => title(page).textContent()).toBe("Comments (1)");
    // Text matching treats a line break like a space, so finding the comment does not prove that
    // its two lines are kept; the computed style does.
    expect(
      await written
        .locator("p")
        .first()
        .evaluate((p) => getComputedStyle(p).whiteSpace),
    ).toBe("pre-wrap");
    // The writer cannot react to an own comment.
    expect(await written.getByRole("button", { name: "Like 0", exact: true }).isDisabled()).toBe(
      true,
    );

    await written.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    const field = page.getByRole("textbox", { name: "Write a comment..." });
    expect(await field.inputValue()).toBe("First thoughts\non two lines");
    await field.fill("Edited thoughts, read them all");
    await page.getByRole("button", { name: "Send" }).click();
    await commentBox(page, "Edited thoughts, read them all").waitFor();
    // The box used for editing is the same one that writes new comments, so it must be empty again
    // once the edit is sent.
    expect(await field.inputValue()).toBe("");

    await commentBox(page, "Edited thoughts, read them all")
      .getByRole("button", { name: "Replies 0" })
      .click();
    // The reply screen has a text box with the same name, so the test waits for this title before
    // writing; otherwise the text could go to the series' own thread.
    await expect.poll(() => title(page).textContent()).toBe("Reply to Writer");
    await write(page, "And a reply to myself");
    await commentBox(page, "And a reply to myself").waitFor();
    // Neither the comment at the top nor the reply offers a further level of replies.
    expect(await page.getByRole("button", { name: /^Replies/ }).count()).toBe(0);
    await context.close();
  });

  it("another reader likes it, and can neither edit nor delete it; the writer deletes it", async () => {
    const text = "Edited thoughts, read them all";
    const second = await signedInPage(other);
    await second.page.goto(`/comments/${serieId}`);
    const theirs = commentBox(second.page, text);
    await theirs.waitFor();
    // count() does not wait, so a zero means something only because the comment's box was awaited
    // first.
    expect(await theirs.getByRole("button", { name: "More options" }).count()).toBe(0);
    await theirs.getByRole("button", { name: "Like 0", exact: true }).click();
    await theirs.getByRole("button", { name: "Like 1", exact: true }).waitFor();
    // The service counted it: a fresh load shows the like as this reader's own.
    await second.page.reload();
    const liked = commentBox(second.page, text).getByRole("button", {
      name: "Like 1",
      exact: true,
    });
    await liked.waitFor();
    expect(await liked.locator("[data-icon]").getAttribute("data-icon")).toBe("favorite");

    const list = (await (
      await fetch(`${baseUrl}/api/v1/comments/list?serieId=${serieId}`)
    ).json()) as { commentList: { id: number; content: string }[] };
    const commentId = list.commentList.find((c) => c.content === text)!.id;
    // The interface offers this reader no menu, so both requests go straight to the service with
    // the other account's token; each must be refused with 403.
    for (const [method, path, body] of [
      ["PATCH", "update", { commentId, spoiler: false, content: "Not mine to change" }],
      ["DELETE", "delete", { commentId }],
    ] as const) {
      const reply = await fetch(`${baseUrl}/api/v1/comments/${path}`, {
        method,
        headers: { "content-type": "application/json", authorization: other.token },
        body: JSON.stringify(body),
      });
      expect(reply.status).toBe(403);
    }
    await second.context.close();

    const first = await signedInPage(writer);
    await first.page.goto(`/comments/${serieId}`);
    const mine = commentBox(first.page, text);
    await mine.getByRole("button", { name: "More options" }).click();
    await first.page.getByRole("menuitem", { name: "Delete" }).click();
    // The search is limited to the dialog, so the button clicked is the one that confirms.
    await first.page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await first.page.getByText("No Comments Found").waitFor();
    expect(await title(first.page).textContent()).toBe("Comments (0)");
    await first.page.reload();
    await first.page.getByText("No Comments Found").waitFor();
    await first.context.close();
  });

  it("pages through a long thread, each page asked for once", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "ar");
    // The listener is attached before the navigation, so the request for the first page is
    // recorded too.
    const pages: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/v1/comments/list") pages.push(url.searchParams.get("pageNum")!);
    });
    await page.goto(`/comments/${COMMENTS_SERIE_ID}`);
    await expect.poll(() => title(page).textContent()).toBe("التعليقات (2000)");
    // An English comment reads left to right inside the Arabic interface.
    const english = page
      .locator(".comment-box__content")
      .filter({ hasText: /^[A-Z]/ })
      .first();
    expect(await english.evaluate((p) => getComputedStyle(p).direction)).toBe("ltr");
    const body = page.locator(".comment-screen__body");
    const row = (index: number) => page.locator(`.comment-list__row[data-index="${index}"]`);
    // Rows far from the viewport are not in the page, so row 50 has to be scrolled to. At most 100
    // steps of 1500 pixels are made, each followed by a 100 ms pause that leaves time for the next
    // page to load.
    for (let step = 0; step < 100 && (await row(50).count()) === 0; step++) {
      await body.evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(100);
    }
    await row(50).waitFor();
    expect(pages.slice(0, 3)).toEqual(["1", "2", "3"]);
    // A set drops repeats: asking for 1, 2, 3 and 2 again would give a size of 3 against a length
    // of 4.
    expect(new Set(pages).size).toBe(pages.length);
    // Only the rows near the viewport are in the page.
    expect(await page.locator(".comment-list__row").count()).toBeLessThan(30);
    await context.close();
  });
});
