/*
 * Follows a series page through its chapter marks, personal lists, follow button and star rating,
 * checking that each change shows at once and, where it is meant to last, after leaving or
 * reloading. Tests start from a fresh context, and most enter from the feed through openFromFeed,
 * whose 1-based position picks the matching entry of feedTitles. Elements are found by role and
 * accessible name, so the Arabic labels are part of what is tested. Library traffic is watched
 * through recordLibraryCalls where requests matter.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { UNRATED_SERIE_ID } from "../server/seed_ids";
import { registerThroughService, signInAs } from "./account_helpers";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { cardAt, latestPage, transitionDone } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
/**
 * Index 0 is the card at position 1. It is filled before the first test runs and relies on the
 * feed keeping its order throughout the file.
 */
let feedTitles: string[];

beforeAll(async () => {
  feedTitles = (await latestPage(baseUrl, 1)).serieList.map((serie) => serie.title);
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * During a selection this same heading shows the number of chosen rows instead of the series
 * title, and the tests use it to tell the two modes apart.
 */
const appBarTitle = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });
const chapterList = (page: Page) => page.getByRole("list", { name: "قائمة الفصول" });
/**
 * Names match by substring unless `exact` is set, so a chapter called \"الفصل 2\" would otherwise
 * also match \"الفصل 24\".
 */
const chapterRow = (page: Page, name: string) =>
  chapterList(page).getByRole("listitem", { name, exact: true });
/** A row's own button: it opens the chapter, or toggles it while selecting. */
const rowButton = (page: Page, name: string) =>
  chapterRow(page, name).getByRole("button", { name, exact: true });
const myList = (page: Page) => page.getByRole("region", { name: "قائمتي" });
const listChip = (page: Page, name: string) =>
  myList(page).getByRole("button", { name, exact: true });
const drawer = (page: Page) => page.getByRole("navigation", { name: "drawer" });

/** Opens the card at `position` of the feed and waits until its series page has settled. */
async function openFromFeed(page: Page, position: number): Promise<void> {
  // The heading is awaited by the title expected at that position, so a feed whose order has
  // changed fails here and not in a later step.
  await cardAt(page, position).click();
  await page.getByRole("heading", { level: 1, name: feedTitles[position - 1] }).waitFor();
  await transitionDone(page);
}

async function showChapters(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "الفصول" }).click();
  await chapterList(page).getByRole("listitem").first().waitFor();
}

async function leave(page: Page): Promise<void> {
  // Waits out any running transition first, so the back button is pressed on a page that has come
  // to rest.
  await transitionDone(page);
  await page.getByRole("banner").getByRole("button", { name: "رجوع" }).click();
}

/** Whether each named row shows as read: its eye then offers to mark it unread. */
async function readMarks(page: Page, names: readonly string[]): Promise<boolean[]> {
  // The eye is taken to be the last button in the row; another button added after it would break
  // this reading.
  const labels = await Promise.all(
    names.map((name) =>
      chapterRow(page, name).getByRole("button").last().getAttribute("aria-label"),
    ),
  );
  // The label names the action on offer, not the state: an offer to mark as unread means the
  // chapter is read. Any other label, or none, counts as unread.
  return labels.map((label) => label === "حدد كغير مقروء");
}

/**
 * Gives \"true\" or \"false\" for rows acting as toggles, and null for rows without the attribute,
 * which is how the tests see that selecting has ended.
 */
const pressedRows = (page: Page, names: readonly string[]) =>
  Promise.all(names.map((name) => rowButton(page, name).getAttribute("aria-pressed")));

/** The pressed list chips, by label. */
const pressedChips = (page: Page) =>
  myList(page).locator('button[aria-pressed="true"]').allTextContents();

async function openList(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "drawer" }).click();
  await drawer(page).getByRole("link", { name, exact: true }).click();
  // The title is polled because the click returns before the list's screen has necessarily
  // replaced the old one.
  await expect.poll(() => appBarTitle(page).textContent()).toBe(name);
}

/**
 * Limited to the main area, so links in the drawer or the app bar are not counted as cards.
 */
const listCard = (page: Page, title: string): Locator =>
  page.getByRole("main").getByRole("link", { name: title, exact: true });

/** The requests to the service's /library routes, with the status of each reply. */
function recordLibraryCalls(page: Page): string[] {
  // A live array that grows while the page runs. It is filled from responses, so entries stand in
  // the order the replies arrived, for example \"200 /api/v1/library/bookmarks/create/\" followed
  // by the id.
  const seen: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith("/api/v1/library/")) seen.push(`${response.status()} ${path}`);
  });
  return seen;
}

describe("the chapter list", () => {
  it("marks two chapters read by a selection and one unread by its own eye, and keeps the marks", async () => {
    const { context, page } = await phonePage(browser(), baseUrl);
    const rows = ["الفصل 24", "الفصل 23", "الفصل 22"];
    await page.goto("/home");
    await openFromFeed(page, 1);
    await showChapters(page);
    // Establishes that nothing is read at the start, so the marks seen later come from this test's
    // own taps.
    expect(await readMarks(page, rows)).toEqual([false, false, false]);

    await page.getByRole("button", { name: "خيارات أخرى" }).click();
    await page.getByRole("menuitem", { name: "حدد كمقروء" }).click();
    expect(await appBarTitle(page).textContent()).toBe("0");
    // Skips the middle row on purpose of the comparison: its staying unread shows that the
    // selection marks the chosen rows and not the range between them.
    for (const name of [rows[0]!, rows[2]!]) {
      await rowButton(page, name).click();
    }
    expect(await appBarTitle(page).textContent()).toBe("2");
    expect(await pressedRows(page, rows)).toEqual(["true", "false", "true"]);
    await page.getByRole("button", { name: "تحديد الفصول المختارة كمقروءة" }).click();

    // Polled since the marks may appear a moment after the button is pressed; the later checks
    // then read a settled page.
    await expect.poll(() => readMarks(page, rows)).toEqual([true, false, true]);
    expect(await appBarTitle(page).textContent()).toBe(feedTitles[0]);
    // Out of the selection the rows are no longer toggles.
    expect(await pressedRows(page, rows)).toEqual([null, null, null]);

    await chapterRow(page, rows[2]!).getByRole("button", { name: "حدد كغير مقروء" }).click();
    await expect.poll(() => readMarks(page, rows)).toEqual([true, false, false]);

    // Back to the feed and in again: the list held for the run shows the marks.
    await leave(page);
    await expect.poll(() => pathOf(page)).toBe("/home");
    await openFromFeed(page, 1);
    await showChapters(page);
    expect(await readMarks(page, rows)).toEqual([true, false, false]);

    // A fresh start reads them from the device's history.
    await page.reload();
    await showChapters(page);
    expect(await readMarks(page, rows)).toEqual([true, false, false]);
    await context.close();
  });

  it("a cancelled selection marks nothing, and a tap then opens the chapter", async () => {
    // The ids are needed to spell out the reader's address, which the page itself does not show.
    const serie = (await latestPage(baseUrl, 1)).serieList[0]!;
    const chapters = (await (
      await fetch(`${baseUrl}/api/v1/chapters/list/${serie.id}`)
    ).json()) as Array<{ id: number; name: string }>;
    // The service names the chapter by its bare number, \"24\", while the row on screen reads
    // \"الفصل 24\".
    const chapter = chapters.find((c) => c.name === "24")!;
    const { context, page } = await phonePage(browser(), baseUrl);
    await page.goto("/home");
    await openFromFeed(page, 1);
    await showChapters(page);
    await page.getByRole("button", { name: "خيارات أخرى" }).click();
    await page.getByRole("menuitem", { name: "حدد كمقروء" }).click();
    await rowButton(page, "الفصل 24").click();
    expect(await appBarTitle(page).textContent()).toBe("1");

    await page.getByRole("button", { name: "إلغاء التحديد" }).click();
    expect(await appBarTitle(page).textContent()).toBe(feedTitles[0]);
    // The second row was never tapped, so the check covers both the dropped choice and an
    // untouched neighbour.
    expect(await readMarks(page, ["الفصل 24", "الفصل 23"])).toEqual([false, false]);
    // The same tap that toggled the row above must now navigate, which shows that the rows have
    // left selection mode.
    await rowButton(page, "الفصل 24").click();
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe(`/reader/${serie.id}/chapter/${chapter.id}?show-reader-layout-animation=true`);
    await context.close();
  });
});

describe("the personal lists from the series page", () => {
  it("files a series in one list, shows it on that list's screen, and moves it to another", async () => {
    // Index 1 goes with position 2 in openFromFeed below; change the two together.
    const title = feedTitles[1]!;
    const { context, page } = await phonePage(browser(), baseUrl);
    await page.goto("/home");
    await openFromFeed(page, 2);
    expect(await pressedChips(page)).toEqual([]);
    await listChip(page, "أرغب بمشاهدتها").click();
    await expect.poll(() => pressedChips(page)).toEqual(["أرغب بمشاهدتها"]);
    await leave(page);

    await openList(page, "أرغب بمشاهدتها");
    await listCard(page, title).waitFor();
    // Every link in the main area counts, so a total of 1 shows that the list holds this series
    // and nothing else.
    expect(await page.getByRole("main").getByRole("link").count()).toBe(1);

    await listCard(page, title).click();
    await page.getByRole("heading", { level: 1, name: title }).waitFor();
    expect(await pressedChips(page)).toEqual(["أرغب بمشاهدتها"]);
    await listChip(page, "تم مشاهدتها").click();
    // The whole set of pressed chips is compared, so the old chip must be released as the new one
    // is pressed: a series sits in one list at a time.
    await expect.poll(() => pressedChips(page)).toEqual(["تم مشاهدتها"]);
    await leave(page);

    // The list it left reads its rows again on return.
    await expect.poll(() => pathOf(page)).toBe("/iWantToWatchIt");
    await page.getByText("لم يتم العثور على عمل").waitFor();
    await openList(page, "تم مشاهدتها");
    await listCard(page, title).waitFor();
    expect(await page.getByRole("main").getByRole("link").count()).toBe(1);

    // The card must come back after a reload, so the move was stored and not just held by the
    // running page.
    await page.reload();
    await listCard(page, title).waitFor();
    await context.close();
  });
});

describe("following and rating", () => {
  it("signed in, follows and unfollows, rates, and finds the rating after a restart", async () => {
    const serie = (await (await fetch(`${baseUrl}/api/v1/series/${UNRATED_SERIE_ID}`)).json()) as {
      title: string;
    };
    const { context, page } = await phonePage(browser(), baseUrl);
    // Signing in comes before the recording starts, so library calls made on the way in do not
    // enter the exact list compared below.
    await signInAs(page, await registerThroughService(baseUrl, "Series Reader"));
    const calls = recordLibraryCalls(page);
    // The title is encoded because a space or an ampersand in it would otherwise damage the query
    // string.
    const at = `/serie/${UNRATED_SERIE_ID}?title=${encodeURIComponent(serie.title)}`;
    await page.goto(at);
    const header = page.locator(".serie-header");
    // The test depends on a series without reviews: one rating of 7 then gives an average of
    // exactly 7.0 from 1 person.
    await header.getByText("0.0/10 من ( 0 شخص )").waitFor();

    // `exact` matters here: \"متابعة\" is contained in \"إلغاء المتابعة\", so a loose match would
    // find the unfollow button as well.
    await page.getByRole("button", { name: "متابعة", exact: true }).click();
    await page.getByRole("button", { name: "إلغاء المتابعة" }).waitFor();
    await page.getByRole("button", { name: "إلغاء المتابعة" }).click();
    await page.getByRole("button", { name: "متابعة", exact: true }).waitFor();

    const seven = myList(page).getByRole("button", { name: "تقييم 7 من 10" });
    await seven.click();
    expect(await seven.getAttribute("aria-pressed")).toBe("true");
    // The page asks again for the series, so the header counts the new review.
    await header.getByText("7.0/10 من ( 1 شخص )").waitFor();
    // Compared whole and in order, so an extra, repeated or failed library call breaks the test.
    // Each step above waits for its visible result before the next begins.
    expect(calls).toEqual([
      `200 /api/v1/library/bookmarks/create/${UNRATED_SERIE_ID}`,
      `200 /api/v1/library/bookmarks/delete/${UNRATED_SERIE_ID}`,
      `200 /api/v1/library/reviews/create/${UNRATED_SERIE_ID}/7`,
    ]);
    // A function, so that it counts afresh on each call and can be handed to poll after the
    // reload.
    const filled = () => myList(page).locator(".serie-star--filled").count();
    expect(await filled()).toBe(7);

    await page.reload();
    await header.getByText("7.0/10 من ( 1 شخص )").waitFor();
    await expect.poll(filled).toBe(7);
    expect(await seven.getAttribute("aria-pressed")).toBe("true");
    await context.close();
  });

  // The two rows press controls in different parts of the page; `where` chooses the part to search
  // in.
  it.each([
    { control: "the rating's login text", name: "تسجيل الدخول", where: "region" },
    { control: "the follow button", name: "متابعة", where: "banner" },
  ] as const)(
    "signed out, $control opens the sign-in page and sends nothing",
    async ({ name, where }) => {
      const { context, page } = await phonePage(browser(), baseUrl);
      const calls = recordLibraryCalls(page);
      await page.goto("/home");
      await openFromFeed(page, 3);
      // Signed out, the stars must not be offered as buttons at all. The pattern is anchored at
      // the start to catch each label that begins with the word for rating.
      expect(
        await myList(page)
          .getByRole("button", { name: /^تقييم/ })
          .count(),
      ).toBe(0);
      const scope = where === "region" ? myList(page) : page.getByRole("banner");
      await scope.getByRole("button", { name, exact: true }).click();

      await expect.poll(() => pathOf(page)).toBe("/login");
      // Read once the sign-in page is reached, so the record spans the visit from the feed through
      // the tap.
      expect(calls).toEqual([]);
      await context.close();
    },
  );
});
