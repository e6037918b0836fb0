// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CoverEnum } from "@/constants/db_keys";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { type RenderAppOptions, renderApp } from "@/testing/render_app";
import { testImageBase } from "@/testing/test_images";
import { seriesStandIn } from "@/testing/test_pages";
import { coverPath } from "./cover_path";
import { SerieGridCard } from "./serie_grid_card";
import { SerieListCard } from "./serie_list_card";
import { SwitchView } from "./switch_view";

// Each card must leave the document before the next test, or `getByRole("link")` would find two
// and throw.
afterEach(() => {
  cleanup();
});

/** `ui` on the page stack, with a stand-in for the series page above it. */
const renderCard = (ui: ReactNode, options: RenderAppOptions = {}) =>
  renderApp({ ui, pages: [seriesStandIn], ...options });

// `original` is read from the thumbnail field, the other four from the size record, so the table
// covers both branches.
describe("coverPath", () => {
  const serie = serieFromJson(makeSerieJson());
  it.each([
    { size: "original", path: "covers/12/full.webp" },
    { size: "small", path: "covers/12/small.webp" },
    { size: "medium", path: "covers/12/medium.webp" },
    { size: "large", path: "covers/12/large.webp" },
    { size: "extra", path: "covers/12/extra.webp" },
  ] as const)("$size", ({ size, path }) => {
    expect(coverPath(serie, size)).toBe(path);
  });

  // One row for each way a path can be absent: the whole record is undefined, the record lacks the
  // key asked for, and the thumbnail is null.
  it.each([
    { name: "no size record", json: { thumbSize: undefined }, size: "medium" },
    {
      name: "size record without that size",
      json: { thumbSize: { small: "s.webp" } },
      size: "large",
    },
    { name: "no thumbnail", json: { thumbnail: null }, size: "original" },
  ] as const)("$name gives the empty path", ({ json, size }) => {
    expect(coverPath(serieFromJson(makeSerieJson(json)), size)).toBe("");
  });
});

/**
 * Explicit undefined values, meant to override the chapter and rating that the fixture otherwise
 * supplies.
 */
const noChapter = { lastChapter: undefined, rating: undefined };

/**
 * One rendering case: `json` overrides fixture fields, `cover` is the path expected below the
 * image base, and `texts` must each appear inside the link.
 */
type CardRow = Readonly<{
  name: string;
  lang: "en" | "ar";
  card: "grid" | "list";
  json: Record<string, unknown>;
  size: CoverEnum;
  cover: string;
  texts: readonly string[];
}>;

/**
 * The same missing chapter reads differently by card: the grid shows its own "No Chapter" text,
 * while the list shows "Chapter 0". The list rows also fix the number formats: a rating of 7.25
 * shows as 7.3, a missing rating as 0, and 1234 views as 1.23 thousand in Arabic.
 */
const cardRows: readonly CardRow[] = [
  {
    name: "grid, English, medium cover",
    lang: "en",
    card: "grid",
    json: {},
    size: "medium",
    cover: "covers/12/medium.webp",
    texts: ["Chapter 45"],
  },
  {
    name: "grid without a last chapter, Arabic, original cover",
    lang: "ar",
    card: "grid",
    json: noChapter,
    size: "original",
    cover: "covers/12/full.webp",
    texts: ["بدون فصول"],
  },
  {
    name: "grid without a last chapter, English, small cover",
    lang: "en",
    card: "grid",
    json: noChapter,
    size: "small",
    cover: "covers/12/small.webp",
    texts: ["No Chapter"],
  },
  {
    name: "list, English, large cover",
    lang: "en",
    card: "list",
    json: { rating: 7.25 },
    size: "large",
    cover: "covers/12/large.webp",
    texts: ["Chapter 45", "Ongoing", "7.3", "98.0 K"],
  },
  {
    name: "list without a last chapter or rating, Arabic, extra cover",
    lang: "ar",
    card: "list",
    json: { ...noChapter, status: "completed", totalViews: 1234 },
    size: "extra",
    cover: "covers/12/extra.webp",
    texts: ["الفصل 0", "مكتملة", "0", "1.23 ألف"],
  },
  {
    name: "list without a last chapter, English",
    lang: "en",
    card: "list",
    json: noChapter,
    size: "medium",
    cover: "covers/12/medium.webp",
    texts: ["Chapter 0", "0", "98.0 K"],
  },
];

describe("series cards", () => {
  it.each(cardRows)("$name", async ({ lang, card, json, size, cover, texts }) => {
    const serie = serieFromJson(makeSerieJson(json));
    const Card = card === "grid" ? SerieGridCard : SerieListCard;
    const { images: fetched } = await renderCard(<Card serie={serie} coverSize={size} />, { lang });
    // The accessible name is exactly the title, because `aria-labelledby` points at the title
    // alone; chapter and facts belong to the description.
    const link = screen.getByRole("link", { name: "Tower of Ashes" });
    expect(link.getAttribute("href")).toBe("/serie/12?title=Tower+of+Ashes");
    // `getByText` throws on no match and on several. The exact match matters for the text "0",
    // which must find the rating and not "Chapter 0".
    for (const text of texts) expect(within(link).getByText(text, { exact: true })).toBeTruthy();
    // An empty async `act` lets pending promises finish, so the image request is recorded before
    // it is compared.
    await act(async () => {});
    // Comparing the whole array also proves that no second cover size was requested.
    expect(fetched).toEqual([`${testImageBase}/${cover}`]);
  });

  it.each([
    { name: "grid card, Arabic interface", Card: SerieGridCard, lang: "ar" },
    { name: "grid card, English interface", Card: SerieGridCard, lang: "en" },
    { name: "list card, Arabic interface", Card: SerieListCard, lang: "ar" },
    { name: "list card, English interface", Card: SerieListCard, lang: "en" },
  ] as const)("lets the title take its own direction: $name", async ({ Card, lang }) => {
    // An Arabic title under both interface languages: `dir` has to stay `auto` instead of
    // following the interface.
    const serie = serieFromJson(makeSerieJson({ title: "أسطورة الأكاديمية" }));
    await renderCard(<Card serie={serie} coverSize="medium" />, { lang });
    expect(screen.getByText("أسطورة الأكاديمية").getAttribute("dir")).toBe("auto");
  });

  it("runs the tap hook, then opens the series page", async () => {
    const serie = serieFromJson(makeSerieJson({ title: "Ash & Ember" }));
    const onTap = vi.fn();
    const { router } = await renderCard(
      <SerieListCard serie={serie} coverSize="medium" onTap={onTap} />,
    );
    // The async form waits for the navigation the click starts; the location is read only after
    // it.
    await act(async () => {
      fireEvent.click(screen.getByRole("link", { name: "Ash & Ember" }));
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe("/serie/12");
    // The ampersand tests the escaping: left raw in the query, it would end the value and the
    // title would come back as "Ash ".
    expect(new URLSearchParams(router.state.location.search).get("title")).toBe("Ash & Ember");
  });
});

describe("SwitchView", () => {
  // Stored "1" reads as list and "0" as grid. The tooltip names the mode in use, not the one a
  // click leads to, so it goes from "List" to "Grid".
  it("flips the stored mode, with the current mode's name as tooltip", async () => {
    const { preferences } = await renderCard(<SwitchView />, {
      stored: { displayMode: "1" },
    });
    const button = screen.getByRole("button", { name: "switch" });
    expect(button.getAttribute("title")).toBe("List");
    await act(async () => {
      fireEvent.click(button);
    });
    expect(button.getAttribute("title")).toBe("Grid");
    expect(preferences.getString("displayMode")).toBe("0");
  });

  // No stored mode is passed here, and the button comes up in grid mode.
  it("names the grid mode in Arabic", async () => {
    await renderCard(<SwitchView />, { lang: "ar" });
    expect(screen.getByRole("button", { name: "switch" }).getAttribute("title")).toBe("شبكة مدمجة");
  });
});
