/*
 * Drives the search screen in a real browser and holds it to what the search service itself
 * answers for the same request body. Feed titles read once up front supply the search terms, and
 * serviceTitles supplies the expected order. Each test opens its own context, enters through
 * openSearch and closes the context at the end. Where a test counts requests, recordSearches
 * starts after openSearch, so the search that fills the screen on arrival stays out of the record.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { cardAt, latestPage, transitionDone } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
/**
 * Filled by beforeAll, so it is still undefined while the tests are being declared; read it only
 * inside a running test.
 */
let feedTitles: string[];

beforeAll(async () => {
  feedTitles = (await latestPage(baseUrl, 1)).serieList.map((serie) => serie.title);
});

type Applied = Readonly<{ position: number; state: string }>;
type SearchBody = Readonly<{ searchTerm: string; filter: Applied[] }>;
/**
 * Joins the two halves of one request: the page number travels in the URL's query, the rest in the
 * POST body.
 */
type Sent = Readonly<{ page: number; body: SearchBody }>;

/** The titles of one page of results, straight from the service. */
async function serviceTitles(page: number, body: SearchBody): Promise<string[]> {
  const reply = await fetch(`${baseUrl}/api/v1/search/advance?page=${page}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // fetch resolves on an error status too, so without this check a failed search would surface
  // later as a confusing parse or property error.
  if (!reply.ok) throw new Error(`search page ${page}: ${reply.status}`);
  return ((await reply.json()) as { serieList: { title: string }[] }).serieList.map((s) => s.title);
}

/** The searches the page sends from now on, in order. */
function recordSearches(page: Page): Sent[] {
  // The returned array is live: the listener keeps pushing for as long as the page exists, so
  // tests hold on to it and read it after acting.
  const sent: Sent[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname !== "/api/v1/search/advance") return;
    sent.push({ page: Number(url.searchParams.get("page")), body: request.postDataJSON() });
  });
  return sent;
}

const results = (page: Page) => page.getByRole("list", { name: "نتائج البحث" });
const field = (page: Page) => page.getByRole("textbox", { name: "أدخل اسم السلسلة...." });
/**
 * The position is the card's aria-posinset, counted from 1, not its place in the DOM, so it still
 * finds the right card when only part of the results is mounted.
 */
const resultAt = (page: Page, position: number): Locator =>
  results(page).locator(`[role="listitem"][aria-posinset="${position}"]`).getByRole("link");

/** The result cards in the page now, as [position, title], in position order. */
function shownResults(page: Page): Promise<Array<[number, string]>> {
  // One evaluate reads the whole list at a single moment; separate locator calls could straddle a
  // render and pair a position with another card's title.
  return results(page).evaluate((list) =>
    Array.from(list.querySelectorAll('[role="listitem"]'), (item): [number, string] => {
      // The title is the text of the element that the link's aria-labelledby points to. A missing
      // link, label or element gives an empty string, which then fails the comparison instead of
      // throwing here.
      const titleId = item.querySelector("a")?.getAttribute("aria-labelledby") ?? "";
      const title = titleId ? (document.getElementById(titleId)?.textContent ?? "") : "";
      return [Number(item.getAttribute("aria-posinset")), title];
    }).sort((a, b) => a[0] - b[0]),
  );
}

/** Waits for the card at `position` and checks that every card shown stands where `expected` has it. */
async function expectShown(page: Page, expected: readonly string[], position = 1): Promise<void> {
  // While the card is not mounted, find gives undefined and the poll tries again. For position 25
  // it waits for [25, expected[24]].
  await expect
    .poll(async () => (await shownResults(page)).find(([at]) => at === position))
    .toEqual([position, expected[position - 1]]);
  const shown = await shownResults(page);
  // Checks each mounted card, not just the awaited one, so `expected` must reach as far as the
  // highest mounted position; beyond its end the lookup gives undefined and the check fails.
  expect(shown.map(([at]) => expected[at - 1])).toEqual(shown.map(([, title]) => title));
}

async function openSearch(page: Page): Promise<void> {
  await page.goto("/home");
  await cardAt(page, 1).waitFor();
  await page.getByRole("button", { name: "search" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/search");
  // The first card shows that the arrival search has been answered, so callers start from a filled
  // list.
  await resultAt(page, 1).waitFor();
  await transitionDone(page);
}

async function submit(page: Page, term: string): Promise<void> {
  await field(page).fill(term);
  await field(page).press("Enter");
}

/** Wheels down until the card at `position` is wholly on screen; false if it never comes. */
async function scrollToResult(page: Page, position: number): Promise<boolean> {
  // The assertion relies on phonePage giving the page a fixed viewport; without one, viewportSize
  // returns null.
  const height = page.viewportSize()!.height;
  // Bounds the search at 40 wheel steps of 500 px, 20,000 px in all, so a missing card ends in
  // false rather than an endless loop.
  for (let step = 0; step < 40; step++) {
    // The count comes first because boundingBox waits for its element, and would stall until the
    // timeout on a card not mounted yet.
    const box =
      (await resultAt(page, position).count()) > 0
        ? await resultAt(page, position).boundingBox()
        : null;
    // Below the 56 px app bar and above the bottom edge.
    if (box && box.y >= 56 && box.y + box.height <= height) return true;
    // Wheel events go to whatever lies under the mouse, so the pointer is put over the results
    // first.
    await page.mouse.move(195, 450);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(80);
  }
  return false;
}

const hasArabic = (text: string) => /[\u0600-\u06FF]/.test(text);

describe("search", () => {
  // The rows carry functions instead of titles because this table is built before beforeAll has
  // filled feedTitles.
  it.each([
    { name: "an Arabic title", pick: (titles: string[]) => titles.find(hasArabic)! },
    { name: "an English title", pick: (titles: string[]) => titles.find((t) => !hasArabic(t))! },
  ])("finds $name once the term is submitted, not while it is typed", async ({ pick }) => {
    const term = pick(feedTitles);
    const expected = await serviceTitles(1, { searchTerm: term, filter: [] });
    expect(expected).toContain(term);
    const { context, page } = await phonePage(browser(), baseUrl);
    await openSearch(page);
    const sent = recordSearches(page);

    // Keys are sent one at a time, as a search-as-you-type field would need to react; the pause
    // after them gives a delayed search time to show up in `sent`.
    await field(page).pressSequentially(term);
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    await field(page).press("Enter");

    await expectShown(page, expected);
    // expectShown compares only mounted cards, so the count is what rules out missing ones.
    expect(await results(page).getByRole("listitem").count()).toBe(expected.length);
    expect(sent).toEqual([{ page: 1, body: { searchTerm: term, filter: [] } }]);
    expect(new URL(page.url()).searchParams.get("query")).toBe(term);
    await context.close();
  });

  it("combines two filters, pages on into page 2, and comes back to the same results from a series", async () => {
    // Manhwa only, sorted by name: more than one page, in an order no other search has.
    const body: SearchBody = {
      searchTerm: "",
      filter: [
        { position: 1, state: "0" },
        { position: 4, state: "5" },
      ],
    };
    const expected = [...(await serviceTitles(1, body)), ...(await serviceTitles(2, body))];
    // With 24 titles or fewer there would be no card at position 25 to scroll to.
    expect(expected.length).toBeGreaterThan(24);
    const { context, page } = await phonePage(browser(), baseUrl);
    await openSearch(page);
    const sent = recordSearches(page);

    await page.getByRole("button", { name: "مرشح متقدم" }).click();
    const dialog = page.getByRole("dialog");
    await dialog
      .getByRole("group", { name: "النوع" })
      .getByRole("button", { name: "مانهوا" })
      .click();
    const byName = dialog
      .getByRole("group", { name: "الترتيب" })
      .getByRole("button", { name: "الاسم" });
    await byName.click();
    expect(await byName.getAttribute("aria-pressed")).toBe("true");
    await dialog.getByRole("button", { name: "فرز" }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await expectShown(page, expected);
    expect(await scrollToResult(page, 25)).toBe(true);
    await expectShown(page, expected, 25);
    expect(sent.map((s) => s.page)).toEqual([1, 2]);
    for (const { body: got } of sent) {
      expect(got.searchTerm).toBe("");
      // The order of the filters is left open: a copy is sorted by position before comparing,
      // which leaves the recorded body as it was sent.
      expect([...got.filter].sort((a, b) => a.position - b.position)).toEqual(body.filter);
    }

    // The locator is resolved anew at each use, so it also finds the card after the return.
    // Position 26 pairs with expected[25].
    const card = resultAt(page, 26);
    const before = { box: await card.boundingBox(), shown: await shownResults(page) };
    await card.click();
    await page.getByRole("heading", { level: 1, name: expected[25] }).waitFor();
    await transitionDone(page);
    await page.getByRole("banner").getByRole("button", { name: "رجوع" }).click();

    await expect.poll(() => new URL(page.url()).pathname).toBe("/search");
    // An equal box means the list came back at the same scroll offset; it is polled because the
    // card may still be moving.
    await expect.poll(() => card.boundingBox()).toEqual(before.box);
    expect(await shownResults(page)).toEqual(before.shown);
    // The pages were kept, not asked for again.
    expect(sent.map((s) => s.page)).toEqual([1, 2]);
    await context.close();
  });

  it("shows the empty state for a term that matches nothing, and the clear button starts over", async () => {
    const term = "zzqxv";
    expect(await serviceTitles(1, { searchTerm: term, filter: [] })).toEqual([]);
    const everything = await serviceTitles(1, { searchTerm: "", filter: [] });
    const { context, page } = await phonePage(browser(), baseUrl);
    await openSearch(page);

    await submit(page, term);
    await page.getByText("لم يتم العثور على عمل").waitFor();
    expect(await page.getByRole("button", { name: "تحديث" }).count()).toBe(1);
    // The list itself must be gone, not merely empty.
    expect(await results(page).count()).toBe(0);

    await page.getByRole("button", { name: "مسح" }).click();
    expect(await field(page).inputValue()).toBe("");
    // No Enter is pressed here: clearing alone has to bring back the unfiltered results.
    await expectShown(page, everything);
    expect(new URL(page.url()).searchParams.has("query")).toBe(false);
    await context.close();
  });
});
