import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { cardAt, recordFeedRequests } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();

async function drawerTo(page: Page, option: string): Promise<void> {
  await page.getByRole("button", { name: "drawer", exact: true }).click();
  await page
    .getByRole("navigation", { name: "drawer" })
    .getByText(option, { exact: true })
    .last()
    .click();
}

describe("the feed coming back through the drawer", () => {
  it("asks for page 1 again while it shows the pages it kept", async () => {
    const { context, page } = await phonePage(browser(), baseUrl);
    try {
      await page.goto("/home");
      await cardAt(page, 1).waitFor();
      const requests = recordFeedRequests(page);
      // page 2 may be asked for at an idle moment whatever the screen; the rule is about page 1
      const pageOnes = () => requests.filter((n) => n === 1);
      await drawerTo(page, "تم مشاهدتها");
      await page.getByRole("banner").getByText("تم مشاهدتها").waitFor();
      expect(pageOnes()).toEqual([]);

      // Page 1 is held back a while: the kept cards show meanwhile.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/pages\/latest\/1$/, async (route) => {
        await held;
        await route.continue();
      });
      await drawerTo(page, "أحدث الإصدارات");
      await cardAt(page, 1).waitFor();
      await expect.poll(() => pageOnes()).toEqual([1]);
      release();
      await page.waitForResponse(/\/pages\/latest\/1$/);
      await cardAt(page, 1).waitFor();
      // Then on as from a fresh start: page 1 first, once.
      expect(pageOnes()).toEqual([1]);
    } finally {
      await context.close();
    }
  });
});
