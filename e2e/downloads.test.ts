import type { Browser, BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DBKeys, readerModes } from "@/constants/db_keys";
import { type Chapter, chapterDisplayName, chapterFromJson } from "@/entities/serie/chapter_model";
import { localStoragePrefix } from "@/utils/key_value_store/local_storage_key_value_store";
import {
  NO_PAGECOUNT_CHAPTER_ID,
  NO_PAGECOUNT_CHAPTER_IMAGES,
  NO_PAGECOUNT_SERIE_ID,
  WEBTOON_CHAPTER_ID,
  WEBTOON_CHAPTER_PAGES,
  WEBTOON_SERIE_ID,
} from "../server/seed_ids";
import { type Lang, launchBrowser, phonePage } from "./browser";

const baseUrl = inject("baseUrl");
let browser: Browser;
let context: BrowserContext;
let page: Page;
let short: Chapter;
let long: Chapter;

async function chapterOf(id: number): Promise<Chapter> {
  const reply = await fetch(`${baseUrl}/api/v1/chapters/read/${id}`);
  if (!reply.ok) throw new Error(`chapter ${id}: ${reply.status}`);
  return chapterFromJson(await reply.json());
}

beforeAll(async () => {
  browser = await launchBrowser();
  [short, long] = await Promise.all([
    chapterOf(NO_PAGECOUNT_CHAPTER_ID),
    chapterOf(WEBTOON_CHAPTER_ID),
  ]);
  ({ context, page } = await phonePage(browser, baseUrl, "en"));
  // One continuous strip, so reading to the end is scrolling to the end.
  await context.addInitScript(
    ([name, value]) => localStorage.setItem(name as string, value as string),
    [localStoragePrefix + DBKeys.readerMode.name, String(readerModes.indexOf("webtoon"))],
  );
});
afterAll(async () => {
  await browser?.close();
});

async function openChapters(serieId: number): Promise<void> {
  await page.goto(`/serie/${serieId}?title=`);
  await page.getByRole("tab", { name: "Chapters" }).click();
  await page.getByRole("list", { name: "Chapter list" }).waitFor();
}

const rowOf = (chapter: Chapter): Locator =>
  page.getByRole("listitem", { name: chapterDisplayName(chapter, "en"), exact: true });

/** Scrolls the strip to its end and waits until the last page's picture is drawn. */
async function readToTheEnd(pages: number): Promise<void> {
  const strip = page.getByTestId("reader-strip");
  await strip.locator("img").first().waitFor();
  await expect
    .poll(
      async () => {
        await strip.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return strip.evaluate((element, last) => {
          const item = element.querySelector(`.reader-strip__item[data-index="${last}"]`);
          const image = item?.querySelector("img");
          return !!image && image.complete && image.naturalWidth > 0;
        }, pages - 1);
      },
      { timeout: 60_000, interval: 300 },
    )
    .toBe(true);
}

// One journey whose steps build on each other: run again, it would find its chapters saved.
describe("downloads", { retry: 0 }, () => {
  it("downloads a long and a short chapter, carries on after the page is killed mid-download, and reads both offline", async () => {
    await openChapters(WEBTOON_SERIE_ID);
    await rowOf(long).getByRole("button", { name: "Download" }).click();
    await expect
      .poll(() =>
        rowOf(long)
          // Some pages in: the total is known from the list before the first one.
          .getByRole("button", { name: /Downloading, [1-9]\d* of 300 pages/ })
          .count(),
      )
      .toBe(1);

    // The page is killed in the middle of the download; reopened, the queue carries on.
    await page.close({ runBeforeUnload: false });
    page = await context.newPage();
    await openChapters(WEBTOON_SERIE_ID);
    expect(await rowOf(long).getByRole("img", { name: "Downloaded" }).count()).toBe(0);
    await page.goto("/downloads");
    const row = page.getByRole("listitem", { name: /Chapter/ });
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
    await expect
      .poll(
        async () =>
          ((await row.textContent()) ?? "").match(/\d+ of 300 pages/)?.[0] ??
          (await row.textContent()),
        { timeout: 20_000 },
      )
      .toMatch(/^\d+ of 300 pages$/);
    await expect.poll(() => page.getByText(/1 chapter, \d+ of 300 pages/).count()).toBe(1);

    await openChapters(NO_PAGECOUNT_SERIE_ID);
    await rowOf(short).getByRole("button", { name: "Download" }).click();
    await rowOf(short).getByRole("img", { name: "Downloaded" }).waitFor({ timeout: 30_000 });

    await page.goto("/downloads");
    await page.getByText("No downloads in the queue").waitFor({ timeout: 150_000 });

    for (const [serieId, chapter, pages] of [
      [NO_PAGECOUNT_SERIE_ID, short, NO_PAGECOUNT_CHAPTER_IMAGES],
      [WEBTOON_SERIE_ID, long, WEBTOON_CHAPTER_PAGES],
    ] as const) {
      await openChapters(serieId);
      await rowOf(chapter).getByRole("img", { name: "Downloaded" }).waitFor();
      // The app's own files come from its worker once it controls the page, as on a phone. Its
      // first install precaches the whole build, which takes a while on a machine running many tests.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 90_000,
      });
      await context.setOffline(true);
      try {
        await rowOf(chapter)
          .getByRole("button", { name: chapterDisplayName(chapter, "en"), exact: true })
          .click();
        await readToTheEnd(pages);
        expect(await page.locator('.server-image[data-phase="failed"]').count()).toBe(0);
        // Opened afresh with the network still cut: the app's worker serves the app itself.
        await page.reload();
        await readToTheEnd(pages);
      } finally {
        await context.setOffline(false);
      }
    }
  }, 240_000);

  it("a second tab of the app sees a delete, a download's progress and its end without a reload", async () => {
    // The journey above left the long chapter saved; this tab runs the queue, the other follows.
    const other = await context.newPage();
    try {
      const rowIn = (tab: Page) =>
        tab.getByRole("listitem", { name: chapterDisplayName(long, "en"), exact: true });
      await other.goto(`/serie/${WEBTOON_SERIE_ID}?title=`);
      await other.getByRole("tab", { name: "Chapters" }).click();
      await rowIn(other).getByRole("img", { name: "Downloaded" }).waitFor();

      await page.goto("/download-settings");
      await page
        .getByRole("button", { name: `Delete: ${chapterDisplayName(long, "en")}`, exact: true })
        .click();
      await rowIn(other).getByRole("button", { name: "Download", exact: true }).waitFor();

      await openChapters(WEBTOON_SERIE_ID);
      await rowIn(page).getByRole("button", { name: "Download", exact: true }).click();
      const progress = /Downloading, (\d+) of 300 pages/;
      const seen = new Set<string>();
      await expect
        .poll(
          async () => {
            const label =
              (await rowIn(other)
                .getByRole("button", { name: progress })
                .getAttribute("aria-label", { timeout: 200 })
                .catch(() => null)) ?? "";
            const done = label.match(progress)?.[1];
            if (done) seen.add(done);
            return seen.size;
          },
          { timeout: 60_000, interval: 100 },
        )
        .toBeGreaterThan(1);
      await rowIn(other).getByRole("img", { name: "Downloaded" }).waitFor({ timeout: 150_000 });
      await other.goto("/downloads");
      await other.getByText("No downloads in the queue").waitFor();
    } finally {
      await other.close();
    }
  }, 240_000);
});

describe("sizes in Arabic", () => {
  it("keep the number before its Latin unit, left to right inside the Arabic text", async () => {
    const arabic = await phonePage(browser, baseUrl, "ar");
    try {
      await arabic.page.goto("/download-settings");
      const total = arabic.page.getByText(/^المساحة المستخدمة للتنزيلات: /);
      await expect
        .poll(() => total.textContent())
        .toBe("المساحة المستخدمة للتنزيلات: \u20660 B\u2069");
    } finally {
      await arabic.context.close();
    }
  });
});

type Hostile = Readonly<{
  name: string;
  lang: Lang;
  /** How the service answers page `n` (from 1) of the chapter; null lets it through. */
  answer?: (route: Route, n: number) => Promise<void> | null;
  /** The device grants this much more than is used. */
  freeBytes?: number;
  row: string;
  toast?: string;
}>;

const pageOf = (route: Route) =>
  Number(
    route
      .request()
      .url()
      .match(/\/(\d+)\.\w+$/)?.[1] ?? 0,
  );

// Each stopped download says why in the reader's language, shows no page it did not keep, and
// leaves no partial folder behind.
const hostile: Hostile[] = [
  {
    name: "a page answered with a web page",
    lang: "en",
    answer: (route, n) =>
      n === 2 ? route.fulfill({ contentType: "text/html", body: "<p>sign in</p>" }) : null,
    row: "Failed (the service refused), trying again soon",
  },
  {
    name: "a page refused with a 500",
    lang: "ar",
    answer: (route, n) => (n === 2 ? route.fulfill({ status: 500, body: "down" }) : null),
    row: "فشل (رفضت الخدمة الطلب)، ستتم المحاولة مجددًا قريبًا",
  },
  {
    name: "the connection cut after a few pages",
    lang: "en",
    answer: (route, n) => (n > 4 ? route.abort("connectionreset") : null),
    row: "Failed (no connection), trying again soon",
  },
  {
    name: "a device almost full, refused before any page",
    lang: "ar",
    freeBytes: 64 * 1024,
    row: "فشل: مساحة التخزين ممتلئة",
    toast: "لا توجد مساحة كافية على الجهاز لهذا الفصل",
  },
];

describe("downloads against hostile answers", { retry: 0 }, () => {
  it.each(hostile)(
    "$name",
    async (c) => {
      const { context: own, page: tab } = await phonePage(browser, baseUrl, c.lang);
      try {
        if (c.freeBytes !== undefined) {
          await own.addInitScript((free) => {
            const estimate = navigator.storage.estimate.bind(navigator.storage);
            navigator.storage.estimate = async () => {
              const used = (await estimate()).usage ?? 0;
              return { usage: used, quota: used + free };
            };
          }, c.freeBytes);
        }
        let asked = 0;
        await own.route(`**/pages/${NO_PAGECOUNT_CHAPTER_ID}/**`, async (route) => {
          const n = pageOf(route);
          // Slow enough that the pages before the fault are counted on screen first.
          await new Promise((resolve) => setTimeout(resolve, 80));
          asked += 1;
          const answered = c.answer?.(route, n);
          await (answered ?? route.continue()).catch(() => undefined);
        });
        await tab.goto(`/serie/${NO_PAGECOUNT_SERIE_ID}?title=`);
        await tab.getByRole("tab", { name: c.lang === "en" ? "Chapters" : "الفصول" }).click();
        const name = chapterDisplayName(short, c.lang);
        await tab
          .getByRole("listitem", { name, exact: true })
          .getByRole("button", { name: c.lang === "en" ? "Download" : "تنزيل", exact: true })
          .click();
        if (c.toast) await tab.getByText(c.toast, { exact: true }).waitFor();
        // The screen is opened afresh: the queue must be stored before this page goes.
        await expect
          .poll(() =>
            tab.evaluate(async (id) => {
              const root = await navigator.storage.getDirectory();
              const kiv = await root.getDirectoryHandle("kiv");
              const downloads = await kiv.getDirectoryHandle("downloads");
              const file = await downloads.getFileHandle("queue.json").catch(() => null);
              const text = file ? await (await file.getFile()).text() : "";
              return text.includes(`"chapterId":${id}`);
            }, short.id),
          )
          .toBe(true);

        await tab.goto("/downloads");
        const row = tab.getByRole("listitem", { name: new RegExp(`${name}$`) });
        const state = row.locator(".downloads-row__state");
        await expect
          .poll(() => state.textContent({ timeout: 500 }).catch(() => "no row"), {
            timeout: 20_000,
          })
          .toBe(c.row);
        expect(await row.locator(".downloads-row__figures").textContent()).toMatch(
          c.lang === "en" ? /^(0 of \d+ pages)?$/ : /^(0 من \d+ صفحة)?$/,
        );
        const partial = await tab.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const kiv = await root.getDirectoryHandle("kiv");
          const downloads = await kiv.getDirectoryHandle("downloads");
          const folders: string[] = [];
          const held = await downloads.getDirectoryHandle("partial").catch(() => null);
          // The DOM types here lack the directory's async iteration.
          const listed = held as unknown as { keys(): AsyncIterable<string> } | null;
          for await (const key of listed?.keys() ?? []) folders.push(key);
          return folders;
        });
        expect(partial).toEqual([]);
        // A full device is told before any page is fetched; the others failed part way.
        if (c.freeBytes !== undefined) expect(asked).toBe(0);
        else expect(asked).toBeGreaterThan(1);
      } finally {
        await own.close();
      }
    },
    60_000,
  );
});

describe("a download tapped just before a reload", { retry: 0 }, () => {
  it("is queued after the reload and finishes", async () => {
    // Without the app's worker, every page request of the reloaded tab passes the route below.
    const { context: own, page: tab } = await phonePage(browser, baseUrl, "en", {
      serviceWorkers: "block",
    });
    try {
      // Slow pages, so the entry is seen in the queue before it is saved.
      await own.route(`**/pages/${NO_PAGECOUNT_CHAPTER_ID}/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        await route.continue().catch(() => undefined);
      });
      await tab.goto(`/serie/${NO_PAGECOUNT_SERIE_ID}?title=`);
      await tab.getByRole("tab", { name: "Chapters" }).click();
      const row = tab.getByRole("listitem", {
        name: chapterDisplayName(short, "en"),
        exact: true,
      });
      const button = row.getByRole("button", { name: "Download", exact: true });
      await button.waitFor();
      // Another page of the site holds the queue file's lock, so the write is still waiting when
      // the page goes, as a slow one would be.
      const holder = await own.newPage();
      // A page of the site that does not run the app.
      await holder.goto("/update.json");
      await holder.evaluate(
        (name) =>
          new Promise<void>((held) => {
            void navigator.locks.request(
              name,
              () =>
                new Promise<void>((release) => {
                  (globalThis as { release?: () => void }).release = release;
                  held();
                }),
            );
          }),
        "downloads:opfs:/kiv/downloads:queue",
      );
      const reloaded = tab.waitForEvent("load");
      await button.evaluate((element: HTMLElement) => {
        element.click();
        location.reload();
      });
      await reloaded;
      await holder.evaluate(() => (globalThis as { release?: () => void }).release?.());
      await tab.getByRole("tab", { name: "Chapters" }).click();
      await row
        .getByRole("button", { name: /^(Waiting|Downloading, \d+ of \d+ pages)\. Pause$/ })
        .waitFor({ timeout: 20_000 });
      await row.getByRole("img", { name: "Downloaded" }).waitFor({ timeout: 30_000 });
      await tab.goto("/downloads");
      await tab.getByText("No downloads in the queue").waitFor();
    } finally {
      await own.close();
    }
  }, 60_000);
});
