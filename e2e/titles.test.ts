/*
 * Checks that Arabic titles show their beginning and line up with the interface, in an Arabic and
 * in an English layout. beforeAll walks the catalogue and picks the longest and the shortest
 * Arabic title; the tests search for these, and layoutOf measures where the text lies inside its
 * box. The long title shows how text is cut, the short one which side it leans to.
 */
import type { Locator } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { transitionDone } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
let longest: string;
let shortest: string;

type WireSerie = Readonly<{ title: string }>;

beforeAll(async () => {
  // The longest Arabic title of the catalogue, which no grid cell holds whole.
  const titles: string[] = [];
  // The loop has no upper bound and ends at the first reply whose hasNextPage is false or absent.
  for (let page = 1; ; page++) {
    const reply = await fetch(`${baseUrl}/api/v1/pages/latest/${page}`);
    const body = (await reply.json()) as { hasNextPage?: boolean; serieList: WireSerie[] };
    titles.push(...body.serieList.map((serie) => serie.title));
    if (!body.hasNextPage) break;
  }
  // One Arabic letter is enough, so titles of mixed script count too.
  const arabic = titles.filter((title) => /[\u0600-\u06ff]/.test(title));
  // Length is in characters, not pixels, and the first of equally long titles wins. With no Arabic
  // title at all, reduce has no starting value and throws, which fails the tests at once.
  longest = arabic.reduce((a, b) => (b.length > a.length ? b : a));
  shortest = arabic.reduce((a, b) => (b.length < a.length ? b : a));
});

/** How a one-line text sits in its box: cut or not, and where its first word and all of it lie. */
const layoutOf = (title: Locator) =>
  title.evaluate((el) => {
    const text = el.firstChild as Text;
    const range = document.createRange();
    range.selectNodeContents(text);
    const all = range.getBoundingClientRect();
    // With "ab cd" the space is at 2 and the range shrinks to "ab"; without a space it stays the
    // whole text. The rectangle for all of it was taken before the range is shortened.
    const space = text.data.indexOf(" ");
    range.setEnd(text, space < 0 ? text.data.length : space);
    const word = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Padding is taken off so that distances count from where text may begin. For a content box
    // from 10 to 110 and text from 60 to 110, fromLeft is 50 and fromRight 0.
    const left = box.left + Number.parseFloat(style.paddingLeft);
    const right = box.right - Number.parseFloat(style.paddingRight);
    return {
      cut: el.scrollWidth > el.clientWidth,
      firstWordInside: word.left >= left - 0.5 && word.right <= right + 0.5,
      fromLeft: all.left - left,
      fromRight: right - all.right,
    };
  });

describe.each(["ar", "en"] as const)("titles in their own direction (%s)", (lang: Lang) => {
  it("shows the first word of a long Arabic title in a grid card and the app bar", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    try {
      await page.goto(`/search?query=${encodeURIComponent(longest)}`);
      const card = page.getByRole("link", { name: longest, exact: true }).first();
      await card.waitFor();
      const title = card.getByText(longest, { exact: true });
      expect(await layoutOf(title)).toMatchObject({ cut: true, firstWordInside: true });

      await card.click();
      // Measuring during the transition would give boxes that are still moving.
      await transitionDone(page);
      const heading = page.getByRole("banner").getByRole("heading", { level: 1, name: longest });
      await heading.waitFor();
      // Whether the title is cut is left open here; just the first word has to be in view.
      expect((await layoutOf(heading)).firstWordInside).toBe(true);
    } finally {
      // Closes the context even when an expectation above has failed.
      await context.close();
    }
  });

  it("lines a short Arabic title up with the interface", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    try {
      await page.goto(`/search?query=${encodeURIComponent(shortest)}`);
      const title = page
        .getByRole("link", { name: shortest, exact: true })
        .first()
        .getByText(shortest, { exact: true });
      await title.waitFor();
      const layout = await layoutOf(title);
      expect(layout.cut).toBe(false);
      expect(Math.abs(lang === "ar" ? layout.fromRight : layout.fromLeft)).toBeLessThan(1);
      // The far side must have room to spare; a title filling its box would touch both edges and
      // say nothing about alignment.
      expect(lang === "ar" ? layout.fromLeft : layout.fromRight).toBeGreaterThan(10);
    } finally {
      await context.close();
    }
  });
});
