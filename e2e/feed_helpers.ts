import type { Locator, Page } from "playwright-core";

type WireSerie = Readonly<{ id: number; title: string; rating?: number | null }>;
export type WireLatestPage = Readonly<{ hasNextPage?: boolean; serieList: WireSerie[] }>;

/** One page of the feed, straight from the service. */
export async function latestPage(baseUrl: string, page: number): Promise<WireLatestPage> {
  const reply = await fetch(`${baseUrl}/api/v1/pages/latest/${page}`);
  if (!reply.ok) throw new Error(`page ${page}: ${reply.status}`);
  return (await reply.json()) as WireLatestPage;
}

/** The feed's scrolling body. */
export const feedBody = (page: Page): Locator => page.getByRole("main");

/** The card at a position of the list, counted from 1 as the list announces it. */
export const cardAt = (page: Page, position: number): Locator =>
  page.locator(`[role="listitem"][aria-posinset="${position}"]`).getByRole("link");

export const scrollTopOf = (page: Page): Promise<number> =>
  feedBody(page).evaluate((el) => el.scrollTop);

export const scrollHeightOf = (page: Page): Promise<number> =>
  feedBody(page).evaluate((el) => el.scrollHeight);

/** Wheel over the middle of the feed. */
export async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 450);
  await page.mouse.wheel(0, dy);
}

/** Whether the element lies wholly inside the visible part of the feed. */
export async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const body = await feedBody(page).boundingBox();
  return (
    box !== null && body !== null && box.y >= body.y && box.y + box.height <= body.y + body.height
  );
}

/** Scrolls down a screen at a time until `target` is in view; false if it never comes. */
export async function scrollUntilInView(page: Page, target: Locator, steps = 40): Promise<boolean> {
  for (let i = 0; i < steps; i++) {
    if ((await target.count()) > 0 && (await inView(page, target.first()))) return true;
    await wheel(page, 600);
    await page.waitForTimeout(80);
  }
  return false;
}

/** The position (from 1) of the first card wholly in view. */
export function firstCardInView(page: Page): Promise<number> {
  return feedBody(page).evaluate((body) => {
    const frame = body.getBoundingClientRect();
    for (const item of body.querySelectorAll('[role="listitem"]')) {
      const box = item.getBoundingClientRect();
      if (box.top >= frame.top && box.bottom <= frame.bottom) {
        return Number(item.getAttribute("aria-posinset"));
      }
    }
    return -1;
  });
}

/** A finger dragging straight down from `fromY` to `toY`; lifted only when `release` runs. */
export async function touchDragDown(
  page: Page,
  fromY: number,
  toY: number,
): Promise<{ release: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  for (let y = fromY + 10; y <= toY; y += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  }
  return {
    async release() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** The page numbers of the feed requests the page makes from now on, in order. */
export function recordFeedRequests(page: Page): number[] {
  const seen: number[] = [];
  page.on("request", (request) => {
    const match = /\/api\/v1\/pages\/latest\/(\d+)$/.exec(new URL(request.url()).pathname);
    if (match) seen.push(Number(match[1]));
  });
  return seen;
}

/** Whether the first cover has been drawn (its image decoded with a size). */
export const firstCoverShown = (page: Page): Promise<boolean> =>
  cardAt(page, 1)
    .locator("img")
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

/** Replies the app's response cache names in its index on disk (bodies land before the index). */
export const keptReplies = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const kiv = await root.getDirectoryHandle("kiv");
      const index = await (await kiv.getFileHandle("http_cache.json")).getFile();
      const parsed = JSON.parse(await index.text()) as { entries?: Record<string, unknown> };
      return Object.keys(parsed.entries ?? {}).length;
    } catch {
      return 0;
    }
  });

/**
 * Waits for the page transition to end. A back press while a pushed page is still animating in
 * skips the transition, and the router leaves the rejected `ready` promise unhandled.
 */
export const transitionDone = (page: Page): Promise<unknown> =>
  page.waitForFunction(
    () => !(document as Document & { activeViewTransition?: unknown }).activeViewTransition,
  );
