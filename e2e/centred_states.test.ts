/*
 * Checks in a real browser that messages and marks sit in the middle of their containers, by
 * comparing the centres of bounding boxes. The tests share one browser, but each opens its own
 * phone context and closes it in a finally block. Routes and stored settings are put in place
 * before the navigation, and the measured element is awaited before its box is read.
 */
import type { Locator } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { FIRST_SERIE_ID } from "../server/seed_ids";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { cardAt } from "./feed_helpers";

const baseUrl = inject("baseUrl");
/**
 * This is a getter, not a browser: it throws until the beforeAll hook has launched one, so it is
 * called only inside tests.
 */
const browser = browserPerFile();

/** How far the middle of `inner` lies from the middle of `outer`, across and down. */
async function offCentre(inner: Locator, outer: Locator): Promise<[number, number]> {
  // A box is null when the element is not visible. For an inner box at x 100, 190 wide, and an
  // outer one at x 0, 390 wide, both middles are 195 and the distance across is 0.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!a || !b) throw new Error("not laid out");
  return [
    Math.abs(a.x + a.width / 2 - (b.x + b.width / 2)),
    Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)),
  ];
}

describe("marks and messages in the middle", () => {
  it("centres the empty download queue's message", async () => {
    const { context, page } = await phonePage(browser(), baseUrl);
    try {
      await page.goto("/downloads");
      const message = page.locator(".downloads-page__empty");
      await message.waitFor();
      const [across, down] = await offCentre(message, page.locator(".downloads-page"));
      expect(across).toBeLessThan(2);
      expect(down).toBeLessThan(2);
    } finally {
      await context.close();
    }
  });

  it.each(["grid", "list"] as const)(
    "puts a broken cover's mark in the middle of the %s cover",
    async (mode) => {
      const { context, page } = await phonePage(browser(), baseUrl);
      try {
        if (mode === "list") {
          // Written by an init script so the value is already stored when the app first starts.
          await context.addInitScript(() => localStorage.setItem("velquin:displayMode", "1"));
        }
        // Every cover request gets a 404, so the broken mark appears whatever images the service
        // has.
        await context.route(/\/images\/covers\//, (route) =>
          route.fulfill({ status: 404, body: "" }),
        );
        await page.goto("/home");
        const cover = cardAt(page, 1).locator(".vq-serie-card__cover");
        const mark = cover.locator(".server-image__broken");
        await mark.waitFor();
        const [across, down] = await offCentre(mark, cover);
        expect(across).toBeLessThan(2);
        expect(down).toBeLessThan(2);
      } finally {
        await context.close();
      }
    },
  );

  // Only the first case sets `still`; in the others it is undefined and the overflow check is
  // skipped.
  it.each([
    { name: "an empty personal list", path: "/iWantToWatchIt", body: "main", still: true },
    { name: "an empty search", path: "/search?query=zzzqqqxxx", body: ".search-screen__results" },
    {
      name: "an empty comment thread",
      path: `/comments/${FIRST_SERIE_ID}`,
      body: ".comment-screen__body",
    },
    {
      name: "a chapter that is gone",
      path: `/reader/${FIRST_SERIE_ID}/chapter/999999999`,
      body: ".reader-screen",
    },
  ])("centres the message of $name on the screen", async ({ path, body, still }) => {
    const { context, page } = await phonePage(browser(), baseUrl);
    try {
      // Whatever the seed holds, this thread is empty.
      await context.route(/\/api\/v1\/comments\/list/, (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({
            count: 0,
            hasNextPage: false,
            hasPrevPage: false,
            commentList: [],
          }),
        }),
      );
      await page.goto(path);
      const face = page.locator(".vq-emoticon-face");
      await face.waitFor();
      // The face's parent element is measured, not the face alone, and only the distance down
      // counts.
      const [, down] = await offCentre(face.locator(".."), page.locator(body).first());
      // The list stays scrollable when short, so its box runs a little past the screen.
      expect(down).toBeLessThan(40);
      if (still) {
        // Nothing to scroll, even with the banner ad taking its place below the list.
        await page.locator(".vq-shell__footer *").first().waitFor();
        // scrollHeight is never below clientHeight, so 0 means the content fits exactly or with
        // room to spare.
        const overflow = await page
          .locator("main")
          .evaluate((m) => m.scrollHeight - m.clientHeight);
        expect(overflow).toBe(0);
      }
    } finally {
      await context.close();
    }
  });
});
