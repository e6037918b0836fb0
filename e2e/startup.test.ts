import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, phonePage } from "./browser";

const baseUrl = inject("baseUrl");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("start-up", () => {
  it("shows a series from the service, decoded in a worker, on the first screen", async () => {
    const { context, page } = await phonePage(browser, baseUrl);
    const reply = await (await fetch(`${baseUrl}/api/v1/pages/latest/1`)).json();
    const first = reply.serieList[0];

    await page.goto("/");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
    await page.getByRole("link", { name: first.title }).first().waitFor();
    expect(page.workers().some((worker) => worker.url().includes("decode_worker"))).toBe(true);
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
      "ar",
      "فيلكوين",
    ]);
    await context.close();
  });

  it("serves the English interface left to right", async () => {
    const { context, page } = await phonePage(browser, baseUrl, "en");
    await page.goto("/home");
    await page.getByText("Latest Releases").first().waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.title])).toEqual([
      "ltr",
      "Velquin",
    ]);
    await context.close();
  });
});
