import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { FIRST_SERIE_ID } from "../server/seed_ids";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();

type WireChapter = Readonly<{ id: number; index: number; name: string; pageCount: number }>;
let chapters: WireChapter[];

beforeAll(async () => {
  const reply = await fetch(`${baseUrl}/api/v1/chapters/list/${FIRST_SERIE_ID}`);
  chapters = ((await reply.json()) as WireChapter[]).sort((a, b) => a.index - b.index);
});

const width = 390;
const settling = { timeout: 3000 };
const height = 844;

/** Opens a chapter with preferences stored as the app stores them. */
async function openReader(
  lang: Lang,
  chapter: WireChapter,
  preferences: Record<string, string>,
  holdImage?: Promise<void>,
) {
  const { context, page } = await phonePage(browser(), baseUrl, lang);
  if (holdImage) {
    await context.route(`**/images/pages/${chapter.id}/1.webp`, async (route) => {
      await holdImage;
      await route.continue();
    });
  }
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`velquin:${key}`, value);
  }, Object.entries(preferences));
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(`/reader/${FIRST_SERIE_ID}/chapter/${chapter.id}`);
  await page.getByTestId("reader-pager").waitFor();
  await expect.poll(() => pageInView(page)).toBe(0);
  return { context, page, requested };
}

/** The page whose slide fills the view, or null while between pages or on a card. */
function pageInView(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    for (const slide of document.querySelectorAll<HTMLElement>(".single-page__slide[data-page]")) {
      const box = slide.getBoundingClientRect();
      if (Math.abs(box.left) < 1 && Math.abs(box.top) < 1) return Number(slide.dataset.page);
    }
    return null;
  });
}

/** Where a page's slide stands now, relative to the view. */
function sideOf(page: Page, index: number): Promise<string> {
  return page.evaluate((wanted) => {
    const slide = document.querySelector(`.single-page__slide[data-page="${wanted}"]`);
    const box = slide!.getBoundingClientRect();
    if (box.left >= box.width - 1) return "right";
    if (box.right <= 1) return "left";
    if (box.top >= box.height - 1) return "below";
    return "in view";
  }, index);
}

/** Whether the page's picture has been decoded and shown. */
function painted(page: Page, index: number): Promise<boolean> {
  return page.evaluate((wanted) => {
    const slide = document.querySelector(`.single-page__slide[data-page="${wanted}"]`);
    const image = slide?.querySelector("img");
    return (
      image instanceof HTMLImageElement &&
      image.complete &&
      image.naturalWidth > 0 &&
      slide!.querySelector(".server-image")?.getAttribute("data-phase") === "shown"
    );
  }, index);
}

/**
 * A one-finger flick, as touch events the way a phone sends them: a few moves in quick
 * succession, so the pager reads the speed of a deliberate swipe. `settle` holds the finger
 * still before lifting it, so no fling follows (a fling swallows the next tap).
 */
async function swipe(page: Page, from: [number, number], to: [number, number], settle = false) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: from[0] + (to[0] - from[0]) * t,
    y: from[1] + (to[1] - from[1]) * t,
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(0)] });
  for (const t of [0.25, 0.5, 0.75, 1]) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point(t)] });
  }
  if (settle) {
    await page.waitForTimeout(300);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point(1)] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function jumpWithSlider(page: Page, index: number) {
  await page
    .getByRole("slider")
    .first()
    .evaluate((input, value) => {
      const slider = input as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(
        slider,
        String(value),
      );
      slider.dispatchEvent(new Event("input", { bubbles: true }));
    }, index);
}

type Point = [number, number];
type ModeCase = Readonly<{
  name: string;
  mode: string;
  lang: Lang;
  /** Stored navigation layout (an index) and the points its next and previous regions hold. */
  layout: string;
  nextTap: Point;
  previousTap: Point;
  /** Where the next page waits before a forward turn. */
  nextSide: "right" | "left" | "below";
  /**
   * Swipes that begin in a pass-through area and turn forward and back; each runs past half the
   * screen, so it turns even when read as a slow drag rather than a flick.
   */
  forwardSwipe: [Point, Point];
  backwardSwipe: [Point, Point];
  forwardKey: string;
  backwardKey: string;
  cross: "card" | "ArrowUp" | "ArrowRight";
}>;

const mid = height / 2;
/** A horizontal pager with the right and left regions whose next page lies to the left. */
const nextOnTheLeft = {
  layout: "2",
  nextTap: [width * 0.15, mid],
  previousTap: [width * 0.85, mid],
  nextSide: "left",
  forwardSwipe: [
    [width * 0.36, mid],
    [width * 0.96, mid],
  ],
  backwardSwipe: [
    [width * 0.64, mid],
    [width * 0.04, mid],
  ],
  // The arrow keys follow the pages: the next one lies to the left.
  forwardKey: "ArrowLeft",
  backwardKey: "ArrowRight",
} as const satisfies Partial<ModeCase>;
const cases: readonly ModeCase[] = [
  {
    // A left to right mode reads left to right in Arabic too: the next page is on the right.
    name: "horizontal in Arabic, right and left regions, crossing by the end card",
    mode: "2",
    lang: "ar",
    layout: "2",
    nextTap: [width * 0.85, mid],
    previousTap: [width * 0.15, mid],
    nextSide: "right",
    forwardSwipe: [
      [width * 0.64, mid],
      [width * 0.04, mid],
    ],
    backwardSwipe: [
      [width * 0.36, mid],
      [width * 0.96, mid],
    ],
    // The arrow keys follow the pages: the next one lies to the right.
    forwardKey: "ArrowRight",
    backwardKey: "ArrowLeft",
    cross: "card",
  },
  {
    // The next page comes in from the left: the left third is "next" there.
    name: "reversed horizontal in English, right and left regions, crossing by Arrow up",
    mode: "3",
    lang: "en",
    ...nextOnTheLeft,
    cross: "ArrowUp",
  },
  {
    name: "vertical in English, edge regions, crossing by Arrow right",
    mode: "6",
    lang: "en",
    layout: "3",
    nextTap: [width * 0.85, height * 0.6],
    previousTap: [width / 2, height * 0.85],
    nextSide: "below",
    // The middle column's upper part passes touches through; the finger may run over the bar.
    forwardSwipe: [
      [width / 2, height * 0.62],
      [width / 2, height * 0.01],
    ],
    backwardSwipe: [
      [width / 2, height * 0.1],
      [width / 2, height * 0.7],
    ],
    forwardKey: "Space",
    backwardKey: "Shift+Space",
    cross: "ArrowRight",
  },
];

describe("single page reading", () => {
  it.each(cases)("$name", async (c) => {
    const [chapter, next] = chapters;
    const { context, page, requested } = await openReader(c.lang, chapter!, {
      readerMode: c.mode,
      readerNavigationLayout: c.layout,
      scrollAnimation: "false",
    });
    const last = chapter!.pageCount - 1;
    // The pages after the first are downloaded before they are shown.
    await expect
      .poll(() => requested.filter((path) => /\/pages\/\d+\/[23]\.webp$/.test(path)).length)
      .toBe(2);
    await expect.poll(() => painted(page, 0)).toBe(true);
    expect(await sideOf(page, 1)).toBe(c.nextSide);

    // By key.
    await page.keyboard.press(c.forwardKey);
    await expect.poll(() => pageInView(page)).toBe(1);
    await expect.poll(() => painted(page, 1)).toBe(true);
    await page.keyboard.press(c.backwardKey);
    await expect.poll(() => pageInView(page)).toBe(0);

    // By tap: the regions, not the bars.
    await page.touchscreen.tap(...c.nextTap);
    await expect.poll(() => pageInView(page)).toBe(1);
    await page.touchscreen.tap(...c.nextTap);
    await expect.poll(() => pageInView(page)).toBe(2);
    await page.touchscreen.tap(...c.previousTap);
    await expect.poll(() => pageInView(page)).toBe(1);
    await expect(page.locator(".reader-top-bar").count()).resolves.toBe(1);

    // By swipe, and back; the pager settles like a spring.
    await swipe(page, ...c.forwardSwipe);
    await expect.poll(() => pageInView(page), settling).toBe(2);
    await swipe(page, ...c.backwardSwipe);
    await expect.poll(() => pageInView(page), settling).toBe(1);

    // To the end: the forward step holds at the last page; only a swipe shows the end card.
    await jumpWithSlider(page, last);
    await expect.poll(() => pageInView(page)).toBe(last);
    await page.keyboard.press(c.forwardKey);
    await page.waitForTimeout(100);
    expect(await pageInView(page)).toBe(last);
    await swipe(page, ...c.forwardSwipe);
    const finished = c.lang === "ar" ? "النهاية" : "Finished";
    await expect
      .poll(
        () =>
          page.locator("[data-card=end]").evaluate((card) => {
            const box = card.getBoundingClientRect();
            return Math.abs(Math.round(box.left)) + Math.abs(Math.round(box.top));
          }),
        settling,
      )
      .toBe(0);
    await page.getByText(finished, { exact: true }).waitFor();

    const nextName = c.lang === "ar" ? `الفصل ${next!.name}` : `Chapter ${next!.name}`;
    if (c.cross === "card") {
      // The end card carries its button only without tap regions.
      await page.getByRole("button", { name: c.lang === "ar" ? "الإعدادات" : "Settings" }).click();
      await page.getByRole("button", { name: /نوع الانتقال|Navigation layout/ }).click();
      await page.getByRole("radio", { name: c.lang === "ar" ? "تعطيل" : "Disabled" }).click();
      const prefix = c.lang === "ar" ? "التالي: " : "Next: ";
      await page.getByRole("button", { name: `${prefix}${nextName}` }).click();
    } else {
      await page.locator(".reader-frame").focus();
      await page.keyboard.press(c.cross);
    }
    await expect
      .poll(() => new URL(page.url()).pathname)
      .toBe(`/reader/${FIRST_SERIE_ID}/chapter/${next!.id}`);
    await page.getByText(nextName, { exact: true }).first().waitFor();
    // The next chapter opens at its first page.
    await expect.poll(() => pageInView(page)).toBe(0);
    await context.close();
  });

  it("a turn with the animation on moves for half a second and lands on the next page", async () => {
    const [chapter] = chapters;
    const { context, page } = await openReader("en", chapter!, { readerMode: "2" });
    await page.keyboard.press("Space");
    await page.waitForTimeout(200);
    // Under way: neither page fills the view yet.
    expect(await pageInView(page)).toBeNull();
    await expect.poll(() => pageInView(page), { timeout: 2000 }).toBe(1);
    await context.close();
  });

  it("a swipe that begins on a page still loading turns it when the picture arrives meanwhile", async () => {
    const [chapter] = chapters;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { context, page } = await openReader(
      "en",
      chapter!,
      { readerMode: "2", scrollAnimation: "false" },
      held,
    );
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: height / 2 }],
      });
    await touch("touchStart", 300);
    await touch("touchMove", 260);
    release();
    await expect.poll(() => painted(page, 0)).toBe(true);
    for (const x of [180, 100, 40]) await touch("touchMove", x);
    await touch("touchEnd");
    await expect.poll(() => pageInView(page), settling).toBe(1);
    await cdp.detach();
    await context.close();
  });

  it("a pinch-zoomed page pans instead of turning, and a double tap zooms out again", async () => {
    const [chapter] = chapters;
    const { context, page } = await openReader("en", chapter!, {
      readerMode: "2",
      scrollAnimation: "false",
    });
    const zoomOf = () =>
      page
        .locator('.single-page__slide[data-page="0"] .reader-zoom__content')
        .evaluate((node) => (node as HTMLElement).style.transform);
    // A double tap zooms in about the point tapped: that point stays where it was.
    await page.touchscreen.tap(100, 300);
    await page.touchscreen.tap(100, 300);
    await expect.poll(zoomOf).toContain("scale(2.5)");
    expect(await zoomOf()).toBe(`translate(${100 - 100 * 2.5}px, ${300 - 300 * 2.5}px) scale(2.5)`);

    await swipe(page, [300, 400], [100, 400], true);
    await page.waitForTimeout(300);
    expect(await pageInView(page)).toBe(0);
    expect(await zoomOf()).not.toBe(`translate(-150px, -450px) scale(2.5)`);

    await page.touchscreen.tap(200, 400);
    await page.touchscreen.tap(200, 400);
    await expect.poll(zoomOf).toBe("");
    await swipe(page, [350, 400], [50, 400]);
    await expect.poll(() => pageInView(page), settling).toBe(1);
    await context.close();
  });
});

describe("page fit", () => {
  type Sizes = Readonly<{
    image: { width: number; height: number };
    natural: { width: number; height: number };
    view: { width: number; height: number };
  }>;
  const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;
  // Beyond the screen's fit the picture's own box takes the picture's shape.
  const shaped = ({ image, natural }: Sizes) =>
    near(image.height, (image.width * natural.height) / natural.width);
  it.each([
    {
      name: "screen: the page's box fills the view, the picture contained in it",
      fit: "0",
      holds: ({ image, view }: Sizes) =>
        near(image.width, view.width) && near(image.height, view.height),
    },
    {
      name: "width: as wide as the view, as tall as its shape makes it",
      fit: "1",
      holds: (sizes: Sizes) => near(sizes.image.width, sizes.view.width) && shaped(sizes),
    },
    {
      name: "height: as tall as the view",
      fit: "2",
      holds: (sizes: Sizes) => near(sizes.image.height, sizes.view.height) && shaped(sizes),
    },
    {
      name: "original: the picture's own size",
      fit: "3",
      holds: ({ image, natural }: Sizes) =>
        near(image.width, natural.width) && near(image.height, natural.height),
    },
  ])("$name", async ({ fit, holds }) => {
    const [chapter] = chapters;
    const { context, page } = await openReader("en", chapter!, { readerMode: "2", pagerFit: fit });
    await expect.poll(() => painted(page, 0)).toBe(true);
    const sizes: Sizes = await page.evaluate(() => {
      const slide = document.querySelector('.single-page__slide[data-page="0"]')!;
      const view = slide.querySelector(".single-page__page")!;
      const img = slide.querySelector("img")!;
      const box = img.getBoundingClientRect();
      return {
        image: { width: box.width, height: box.height },
        natural: { width: img.naturalWidth, height: img.naturalHeight },
        view: { width: view.clientWidth, height: view.clientHeight },
      };
    });
    expect(holds(sizes), JSON.stringify(sizes)).toBe(true);
    await context.close();
  });
});
