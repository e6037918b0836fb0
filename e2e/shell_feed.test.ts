/*
 * Exercises the feed the way a reader does: scrolling on, switching the layout, pulling to
 * refresh, returning from a series and going without a network. The expected titles come straight
 * from the service in beforeAll and are compared with the cards on screen. openFeed attaches its
 * request recorder before navigating, so the first load is included; tests interested in later
 * traffic attach another recorder once the feed has settled. Refreshes are told apart by which
 * page numbers were asked for.
 */
import { beforeAll, describe, expect, inject, it } from "vitest";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import {
  cardAt,
  firstCardInView,
  firstCoverShown,
  keptReplies,
  latestPage,
  recordFeedRequests,
  scrollHeightOf,
  scrollTopOf,
  scrollUntilInView,
  touchDragDown,
  transitionDone,
  wheel,
} from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
let page1Titles: string[];
let page2Titles: string[];
let firstRating: string;

beforeAll(async () => {
  const page1 = (await latestPage(baseUrl, 1)).serieList;
  page1Titles = page1.map((serie) => serie.title);
  // Formats the rating with one decimal, as the list card prints it: 8 becomes "8.0", and a
  // missing rating "0.0".
  firstRating = (page1[0]!.rating ?? 0).toFixed(1);
  page2Titles = (await latestPage(baseUrl, 2)).serieList.map((serie) => serie.title);
});

async function openFeed(lang: "ar" | "en" = "ar") {
  const opened = await phonePage(browser(), baseUrl, lang);
  // The returned array keeps growing as requests are made, so tests can poll it. Attached after
  // goto, it could miss the request for page 1.
  const requests = recordFeedRequests(opened.page);
  await opened.page.goto("/home");
  await cardAt(opened.page, 1).waitFor();
  return { ...opened, requests };
}

describe("the feed", () => {
  it("shows page 1 in the service's order and scrolls on into page 2", async () => {
    const { context, page } = await openFeed();
    expect(await cardAt(page, 1).textContent()).toContain(page1Titles[0]);

    // Cards are counted from 1 across pages: if page 1 held 30 series, this would be card 31.
    const firstOfPage2 = cardAt(page, page1Titles.length + 1);
    expect(await scrollUntilInView(page, firstOfPage2)).toBe(true);
    // Checks both sides of the seam, so a series dropped or repeated between the two pages would
    // show up.
    expect(await cardAt(page, page1Titles.length).textContent()).toContain(page1Titles.at(-1));
    expect(await firstOfPage2.textContent()).toContain(page2Titles[0]);
    expect(await cardAt(page, page1Titles.length + 2).textContent()).toContain(page2Titles[1]);
    await context.close();
  });

  it("keeps the grid or list choice after a reload", async () => {
    const { context, page } = await openFeed();
    const toggle = page.getByRole("button", { name: "switch" });
    // A card without a box counts as width 0, which keeps the poll for the wide layout waiting
    // instead of throwing.
    const firstWidth = async () => (await cardAt(page, 1).boundingBox())?.width ?? 0;
    // The button's title names the layout in use, not the one a click would bring.
    expect(await toggle.getAttribute("title")).toBe("شبكة مدمجة");
    expect(await firstWidth()).toBeLessThanOrEqual(120);
    expect(await cardAt(page, 1).textContent()).not.toContain(firstRating);

    await toggle.click();
    await expect.poll(firstWidth).toBeGreaterThan(300);
    expect(await toggle.getAttribute("title")).toBe("قائمة");
    // The list card shows the facts the grid card leaves out, such as the rating.
    expect(await cardAt(page, 1).textContent()).toContain(firstRating);

    await page.reload();
    await cardAt(page, 1).waitFor();
    expect(await firstWidth()).toBeGreaterThan(300);
    expect(await toggle.getAttribute("title")).toBe("قائمة");

    // Goes back to the grid and reloads again, so the saved choice is shown to be overwritten and
    // not just written once.
    await toggle.click();
    await page.reload();
    await cardAt(page, 1).waitFor();
    expect(await firstWidth()).toBeLessThanOrEqual(120);
    expect(await toggle.getAttribute("title")).toBe("شبكة مدمجة");
    await context.close();
  });

  it("pulled down at the top, shows the indicator and loads page 1 alone again", async () => {
    const { context, page, requests: before } = await openFeed();
    const indicator = page.locator(".vq-ptr__indicator");
    // Page 1 asks for page 2 straight away: its last rows are near the end.
    await expect.poll(() => before).toEqual([1, 2]);
    // Measured before scrolling brings in more pages. The height must return to this exact value
    // after the refresh, which shows that the later pages were let go.
    const startHeight = await scrollHeightOf(page);
    for (let i = 0; i < 4; i++) await wheel(page, 1500);
    await expect.poll(() => scrollHeightOf(page)).toBeGreaterThan(startHeight);
    // Far more than the feed's height; the browser stops at the top, where a pull has to begin.
    await wheel(page, -100_000);
    await expect.poll(() => scrollTopOf(page)).toBe(0);

    // A new recorder starts empty, so what it holds can only come from the pull.
    const requests = recordFeedRequests(page);
    // The finger stays down after this call, which allows the indicator to be examined halfway
    // through the gesture. The travel is 220 pixels, against 100 in the short pull below.
    const finger = await touchDragDown(page, 200, 420);
    const box = await indicator.boundingBox();
    const header = await page.getByRole("banner").boundingBox();
    // A missing box makes the expression null, not true, so an indicator or header that is not
    // rendered fails here as well.
    expect(box && header && box.y >= header.y + header.height).toBe(true);
    expect(Number(await indicator.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    // Dragging alone must not ask for anything; the reload belongs to the release.
    expect(requests).toEqual([]);

    await finger.release();
    await expect.poll(() => requests[0]).toBe(1);
    await expect.poll(() => scrollHeightOf(page)).toBe(startHeight);
    expect(await cardAt(page, 1).textContent()).toContain(page1Titles[0]);
    await expect.poll(() => indicator.getAttribute("data-phase")).toBe("idle");
    await context.close();
  });

  it("a short pull lets go without reloading", async () => {
    const { context, page, requests } = await openFeed();
    // Waits for the automatic request for page 2, which could otherwise arrive during the pull and
    // look like a reload.
    await expect.poll(() => requests).toEqual([1, 2]);
    const finger = await touchDragDown(page, 200, 300);
    await finger.release();
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // request time to appear.
    await page.waitForTimeout(300);
    expect(requests).toEqual([1, 2]);
    await context.close();
  });

  it("browser back from a series returns to the feed where it was", async () => {
    const { context, page } = await openFeed();
    await wheel(page, 1400);
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(1000);
    // Uses a card already in view: clicking one outside it would scroll the feed first and spoil
    // the position recorded below.
    const position = await firstCardInView(page);
    const card = cardAt(page, position);
    const before = { top: await scrollTopOf(page), box: await card.boundingBox() };
    const href = (await card.getAttribute("href"))!;
    const requests = recordFeedRequests(page);

    await card.click();
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(href);
    // The link is relative, so it needs a base before its query can be read; searchParams also
    // decodes the title.
    const title = new URL(href, baseUrl).searchParams.get("title")!;
    await page.getByRole("heading", { level: 1, name: title }).waitFor();
    await transitionDone(page);

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
    await expect.poll(() => scrollTopOf(page)).toBe(before.top);
    // Comparing the card's box as well as the scroll offset catches content that shifted above it.
    expect(await card.boundingBox()).toEqual(before.box);
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("أحدث الإصدارات");
    // The feed stayed beneath the series page: it was not loaded again.
    expect(requests).not.toContain(1);
    await context.close();
  });
});

describe("the feed without a network", () => {
  it("with the network cut after the start, a refresh shows the replies the app kept", async () => {
    const { context, page } = await openFeed();
    // The cover and at least one reply must be stored before the network is cut, or there would be
    // nothing to fall back on.
    await expect.poll(() => firstCoverShown(page)).toBe(true);
    await expect.poll(() => keptReplies(page)).toBeGreaterThan(0);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));

    await context.setOffline(true);
    const finger = await touchDragDown(page, 200, 420);
    await finger.release();
    // Proves that the refresh really went to the network and failed. Without this the old cards
    // still on screen could pass for a successful fallback.
    await expect.poll(() => failed).toContain("/api/v1/pages/latest/1");
    await cardAt(page, 1).waitFor();
    expect(await cardAt(page, 1).textContent()).toContain(page1Titles[0]);
    expect(await firstCoverShown(page)).toBe(true);
    // The retry button must stay away, since kept replies are shown in place of an error.
    expect(await page.getByRole("button", { name: "أعد المحاولة" }).count()).toBe(0);
    await context.close();
  });

  it("a start while the service cannot be reached shows the feed kept from the last visit", async () => {
    const { context, page } = await openFeed();
    await expect.poll(() => keptReplies(page)).toBeGreaterThan(0);
    // The app's own files still load; every call to the service fails as a lost connection.
    await context.route("**/api/**", (route) => route.abort("internetdisconnected"));
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));

    await page.reload();
    await cardAt(page, 1).waitFor();
    // Read once, after the card is up: the call must have been tried and failed by then, so the
    // card comes from the kept reply.
    expect(failed).toContain("/api/v1/pages/latest/1");
    expect(await cardAt(page, 1).textContent()).toContain(page1Titles[0]);
    await context.close();
  });
});
