/*
 * Drives the app in a browser to check its accessibility in two ways. The first part opens each
 * listed screen in two language and theme pairs, waits until it has settled and fails on serious
 * or critical axe findings. The second uses only the keyboard, following where focus goes through
 * the feed, the drawer and a dialog. Both rely on a series and chapter read from the API before
 * the tests start, and each test works in a browser context of its own, so stored settings don't
 * carry over.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Result } from "axe-core";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { type Lang, phonePage } from "./browser";
import { browserPerFile } from "./browser_per_file";
import { latestPage, transitionDone } from "./feed_helpers";

const baseUrl = inject("baseUrl");
const browser = browserPerFile();
/**
 * Set in `beforeAll`, so these may be read only inside callbacks that run later, not while the
 * tests are being collected.
 */
let serie: { id: number; title: string };
let chapterId: number;

beforeAll(async () => {
  // The series must be the first of the latest page: the keyboard test expects its title on the
  // first card that focus reaches. It must also have at least one chapter for the reader's path.
  const first = (await latestPage(baseUrl, 1)).serieList[0]!;
  serie = { id: first.id, title: first.title };
  const reply = await fetch(`${baseUrl}/api/v1/chapters/list/${serie.id}`);
  const chapters = (await reply.json()) as { id: number }[];
  chapterId = chapters[0]!.id;
});

/**
 * `path` is a function because the list of screens is built when the module loads, before the
 * series and chapter ids are known.
 */
type Screen = Readonly<{
  name: string;
  path: () => string;
  /** Brings the screen to the state that is checked, once its location has loaded. */
  ready: (page: Page, lang: Lang) => Promise<unknown>;
}>;

const t = (lang: Lang, en: string, ar: string) => (lang === "en" ? en : ar);
/**
 * Playwright refuses to act on a locator that matches several elements, so `first` keeps this
 * usable when more than one banner is in the page.
 */
const banner = (page: Page) => page.getByRole("banner").first();
const heading = (page: Page) => banner(page).getByRole("heading", { level: 1 });

const screens: readonly Screen[] = [
  {
    name: "feed",
    path: () => "/home",
    ready: (page) => page.getByRole("link", { name: serie.title }).first().waitFor(),
  },
  {
    name: "drawer open",
    path: () => "/home",
    ready: async (page) => {
      await page.getByRole("link", { name: serie.title }).first().waitFor();
      await page.getByRole("button", { name: "drawer" }).click();
      await page.getByRole("navigation", { name: "drawer" }).waitFor();
      // The navigation counts as visible while it may still be moving, so the check waits a little
      // longer.
      await page.waitForTimeout(400);
    },
  },
  {
    name: "series page",
    path: () => `/serie/${serie.id}?title=${encodeURIComponent(serie.title)}`,
    ready: (page) => page.getByRole("heading", { level: 1, name: serie.title }).waitFor(),
  },
  {
    name: "chapters tab",
    path: () => `/serie/${serie.id}?title=${encodeURIComponent(serie.title)}`,
    ready: async (page, lang) => {
      await page.getByRole("heading", { level: 1, name: serie.title }).waitFor();
      // The tab is found by its visible label, which depends on the language; this is why `ready`
      // is given `lang`.
      await page.getByRole("tab", { name: t(lang, "Chapters", "الفصول") }).click();
      await page.getByRole("listitem").first().waitFor();
    },
  },
  {
    name: "reader",
    path: () => `/reader/${serie.id}/chapter/${chapterId}`,
    ready: (page) => page.locator("img").first().waitFor(),
  },
  { name: "search", path: () => "/search", ready: (page) => page.getByRole("textbox").waitFor() },
  {
    name: "login",
    path: () => "/login",
    ready: (page) => page.getByRole("textbox").first().waitFor(),
  },
  {
    name: "sign-up",
    path: () => "/signup",
    ready: (page) => page.getByRole("textbox").first().waitFor(),
  },
  { name: "settings", path: () => "/settings", ready: (page) => heading(page).waitFor() },
  { name: "appearance", path: () => "/appearance", ready: (page) => heading(page).waitFor() },
  {
    name: "reader settings",
    path: () => "/readerSettings",
    ready: (page) => heading(page).waitFor(),
  },
  { name: "backup", path: () => "/backup", ready: (page) => heading(page).waitFor() },
  { name: "list", path: () => "/iWantToWatchIt", ready: (page) => heading(page).waitFor() },
  {
    name: "privacy policy",
    path: () => "/privacy-policy",
    ready: (page) => page.getByRole("article").waitFor(),
  },
  {
    name: "terms of use",
    path: () => "/terms-of-service",
    ready: (page) => page.getByRole("article").waitFor(),
  },
];

/** Each language once in each theme would repeat the contrast checks; two runs cover both. */
const looks = [
  { lang: "ar", theme: "dark" },
  { lang: "en", theme: "light" },
] as const;
/**
 * The values as the app stores them. They seed the theme before a page loads and are compared with
 * what the dialog saves.
 */
const themeCode = { light: "1", dark: "2" } as const;

function describeViolation(violation: Result): string {
  // The first line of axe's summary is a general heading, so the second, with the first concrete
  // failure, is shown. Three nodes at most keep the message short.
  const where = violation.nodes
    .slice(0, 3)
    .map((node) => `${node.target.join(" ")}: ${node.failureSummary?.split("\n")[1]?.trim()}`);
  return `${violation.impact} ${violation.id}: ${violation.help}\n    ${where.join("\n    ")}`;
}

describe.each(looks)("$lang in the $theme theme", ({ lang, theme }) => {
  it.each(screens)("$name has no serious or critical violation", async (screen) => {
    const { context, page } = await phonePage(browser(), baseUrl, lang);
    // Runs before the page's own scripts, so the app finds the theme already stored when it
    // starts. The code goes in as an argument because the function runs in the page and cannot see
    // variables from here.
    await context.addInitScript((code) => {
      localStorage.setItem("velquin:themeMode", code);
    }, themeCode[theme]);
    await page.goto(screen.path());
    await screen.ready(page, lang);
    await transitionDone(page);
    // fading views and the theme's cross-fade end before colours are measured
    await page.waitForTimeout(300);

    const results = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21aa"])
      .analyze();
    // Minor and moderate findings do not fail the test.
    const blocking = results.violations.filter(
      (v) => v.impact === "serious" || v.impact === "critical",
    );
    // Comparing descriptions with an empty list, rather than a count with zero, makes a failure
    // print what was found and where.
    expect(blocking.map(describeViolation)).toEqual([]);
    await context.close();
  });
});

/** Where the focused element sits across the screen, and what it is called. */
const focusedBox = (page: Page) =>
  page.evaluate(() => {
    // When nothing has focus this is the body, which lies in neither a dialog nor the drawer, so
    // both flags come out false.
    const element = document.activeElement as HTMLElement;
    const box = element.getBoundingClientRect();
    return {
      name:
        element.getAttribute("aria-label") ??
        (element.closest("label") ?? element).textContent?.trim() ??
        "",
      centre: box.x + box.width / 2,
      inDialog: element.closest("dialog") !== null,
      inDrawer: element.closest('[aria-label="drawer"]') !== null,
    };
  });

/**
 * Tabbing goes on from wherever focus stands, so successive calls continue one another. Entry i is
 * the element reached by press i + 1.
 */
async function tabs(page: Page, count: number) {
  const seen = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    seen.push(await focusedBox(page));
  }
  return seen;
}

describe("with the keyboard alone", () => {
  // `step` is the sign of the horizontal move from one stop to the next. Arabic runs right to
  // left, so centres at 300, 200 and 100 give -1 each time; English gives 1.
  it.each([
    { lang: "ar" as const, step: -1 },
    { lang: "en" as const, step: 1 },
  ])(
    "focus runs along the $lang reading direction: app bar, then a row of cards",
    async ({ lang, step }) => {
      const { context, page } = await phonePage(browser(), baseUrl, lang);
      await page.goto("/home");
      await page.getByRole("link", { name: serie.title }).first().waitFor();
      // The order of these two calls matters: the first three stops are the app bar's buttons, and
      // the next three are the cards.
      const bar = await tabs(page, 3);
      const cards = await tabs(page, 3);
      expect(bar.map((f) => f.name)).toEqual(["drawer", "search", "switch"]);
      expect(cards[0]!.name).toContain(serie.title);
      // Each row is compared only within itself, since the move from the last button to the first
      // card goes to a new line and has no fixed direction.
      for (const row of [bar, cards]) {
        for (let i = 1; i < row.length; i++) {
          expect(Math.sign(row[i]!.centre - row[i - 1]!.centre)).toBe(step);
        }
      }
      await context.close();
    },
  );

  it("opens the drawer, moves focus into it, and Escape gives focus back", async () => {
    const { context, page } = await phonePage(browser(), baseUrl);
    await page.goto("/home");
    await page.getByRole("link", { name: serie.title }).first().waitFor();
    // The first stop on the feed is the drawer button, so Tab and then Enter open it without a
    // pointer.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    const drawer = page.getByRole("navigation", { name: "drawer" });
    await drawer.waitFor();
    // Polled because focus may move a moment after the navigation becomes visible.
    await expect.poll(async () => (await focusedBox(page)).inDrawer).toBe(true);
    await tabs(page, 1);
    expect((await focusedBox(page)).name).toBe("أحدث الإصدارات");

    await page.keyboard.press("Escape");
    // Focus is read only once the drawer is gone, as it may return to the button no sooner than
    // that.
    await drawer.waitFor({ state: "hidden" });
    expect((await focusedBox(page)).name).toBe("drawer");
    await context.close();
  });

  it("chooses in a dialog, which closes and gives focus back to its opener", async () => {
    const { context, page } = await phonePage(browser(), baseUrl, "en");
    await page.goto("/appearance");
    await heading(page).waitFor();
    // The theme tile is the second stop on this screen, so the first result is skipped.
    const [, tile] = await tabs(page, 2);
    expect(tile!.name).toContain("App Theme Mode");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor();
    expect((await focusedBox(page)).inDialog).toBe(true);
    // A single Tab inside the dialog must land on the checked option, not on the first in the
    // list.
    const [checked] = await tabs(page, 1);
    expect(checked).toMatchObject({ name: "Dark", inDialog: true });
    // the checked option is Dark; the one above it is Light
    await page.keyboard.press("ArrowUp");

    // No Enter is pressed: the arrow key alone moves the choice to Light, and choosing is what
    // closes the dialog.
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("velquin:themeMode")))
      .toBe(themeCode.light);
    expect((await focusedBox(page)).name).toContain("App Theme Mode");
    await context.close();
  });
});
