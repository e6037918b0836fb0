import { describe, expect, inject, it } from "vitest";
import { phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();

describe("start-up", () => {
  it("shows a series from the service on the first screen, then starts the decoding worker", async () => {
    const { context, page } = await phonePage(browser(), baseUrl);
    // Who asks for what: the calling code's address tells the page's script from the app's.
    await context.addInitScript(() => {
      const fetched: [string, string][] = [];
      (window as { __fetched?: [string, string][] }).__fetched = fetched;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        fetched.push([new URL(url, location.href).href, new Error().stack ?? ""]);
        return original(input, init);
      };
    });
    const reply = await (await fetch(`${baseUrl}/api/v1/pages/latest/1`)).json();
    const first = reply.serieList[0];
    const feedRequests: string[] = [];
    const coverRequests: string[] = [];
    const firstCover = new URL(`/images/${first.thumbSize.medium}`, baseUrl).href;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/v1/pages/latest/1")) feedRequests.push(request.url());
      if (request.url() === firstCover) coverRequests.push(request.url());
    });

    await page.goto("/");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
    await page.getByRole("link", { name: first.title }).first().waitFor();
    // Page 1, asked for by the page itself, is decoded on the page's thread; the worker that
    // decodes the later replies starts once the first screen is up.
    await expect
      .poll(() => page.workers().some((worker) => worker.url().includes("decode_worker")))
      .toBe(true);
    // The page asks for the feed while the app's code loads, and the app takes that reply over.
    expect(feedRequests).toHaveLength(1);
    const asked = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const feed = entries.find((entry) => entry.name.endsWith("/api/v1/pages/latest/1"));
      const start = entries.find((entry) => /\/assets\/start-[^/]*\.js$/.test(entry.name));
      return feed && start ? feed.startTime < start.responseEnd : null;
    });
    expect(asked).toBe(true);
    // So are the covers at its top: asked for once, and shown.
    await expect
      .poll(() =>
        page
          .getByRole("link", { name: first.title })
          .first()
          .locator('.server-image[data-phase="shown"] img')
          .count(),
      )
      .toBe(1);
    expect(coverRequests).toHaveLength(1);
    // Asked for by the page's own script (not by the app's code), and taken over by the image
    // cache: the app asked for it no second time.
    const askers = await page.evaluate(
      (cover) =>
        ((window as { __fetched?: [string, string][] }).__fetched ?? [])
          .filter(([url]) => url === cover)
          .map(([, stack]) => (stack.includes("/assets/") ? "app" : "page")),
      firstCover,
    );
    expect(askers).toEqual(["page"]);
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
      "ar",
      "فيلكوين",
    ]);
    await context.close();
  });

  it("serves the English interface left to right", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    await page.goto("/home");
    await page.getByText("Latest Releases").first().waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.title])).toEqual([
      "ltr",
      "Velquin",
    ]);
    await context.close();
  });

  it("starts without its database when the database engine cannot be fetched", async () => {
    const { context, page } = await phonePage(browser(), baseUrl);
    // As when the network goes before the engine was ever fetched: no uncaught error reaches
    // the page (phonePage fails the test on one), the open fails and the feed shows.
    const refused: string[] = [];
    await context.route("**/*.wasm", (route) => {
      refused.push(route.request().url());
      return route.abort("internetdisconnected");
    });
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    const reply = await (await fetch(`${baseUrl}/api/v1/pages/latest/1`)).json();
    await page.goto("/home");
    await page.getByRole("link", { name: reply.serieList[0].title }).first().waitFor();
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    await expect
      .poll(() => logged.some((text) => text.includes("local database did not open")))
      .toBe(true);
    await page.waitForTimeout(500);
    await context.close();
  });
});
