/*
 * Sends injected HTTP requests to a test app and compares the answers with plain JavaScript
 * predicates over a full copy of the catalogue. Setup inserts one awkwardly titled series, pages
 * through an empty search to fill `catalogue`, and keeps the genres offered. The tests share these
 * and only read them. Because `describe` bodies and row tables are evaluated before setup has run,
 * anything that needs the shared data is wrapped in a function and called inside a test. A few
 * tests also run the app's own decoding and filter code, so that both sides agree on the format.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appliedFilters, filterFromJson } from "@/entities/filter/filter_model";
import type { FilterChips, FilterSelect } from "@/entities/filter/filter_state_model";
import { searchPageFromJson } from "@/entities/pages/search_page";
import {
  replaceAt,
  toggleGenre,
  toggleSelectValue,
  withState,
} from "@/features/search/domain/filter/filter_edits";
import { searchTermMaxLength } from "@/features/search/domain/search_term";
import { SEARCH_PAGE_SIZE } from "../catalogue/search_store";
import { refreshSearchText } from "../catalogue/search_text";
import { FIRST_SERIE_ID, SERIE_COUNT } from "../seed_ids";
import { makeTestApp } from "../testing/test_app";
import { MAX_TERM_LENGTH } from "./search";

type Json = Record<string, unknown>;
type Genre = { id: number; name: string; description: string | null };
type Card = Json & { id: number; genres: Genre[] };
type Entry = { position: number; state: string };

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
let catalogue: Card[];
let genres: Genre[];

/** A series whose titles hold every character that means something to SQL or LIKE. */
const HOSTILE_ID = 9001;
/**
 * The doubled backslash is one character in the string, so the title holds a percent sign, both
 * kinds of quote, an underscore, a single backslash and the dashes that start an SQL comment.
 */
const HOSTILE_TITLE = `100% "Pure"_Love's \\ Tale; --`;
/**
 * Written with harakat, while the search rows below type it without them or with different ones.
 */
const HOSTILE_OTHER_NAME = "حكايةُ الحبِّ";

beforeAll(async () => {
  ctx = await makeTestApp();
  const { db } = ctx.context;
  // one transaction: the temporary table lives on one connection
  await db.transaction(async () => {
    // Copying the whole row through a table carries over every column without naming them. The id
    // has to change before the row goes back, or it would clash with the series it came from.
    await db.exec(`CREATE TEMP TABLE copy AS SELECT * FROM series WHERE id = ${FIRST_SERIE_ID}`);
    await db.run("UPDATE copy SET id = ?, title = ?, other_names = ?", [
      HOSTILE_ID,
      HOSTILE_TITLE,
      JSON.stringify([HOSTILE_OTHER_NAME]),
    ]);
    await db.exec("INSERT INTO series SELECT * FROM copy; DROP TABLE copy");
  });
  // Genres sit in a table of their own, so the copy needs its own links; `position` keeps them in
  // the same order.
  await db.run(
    "INSERT INTO serie_genres SELECT ?, genre_id, position FROM serie_genres WHERE serie_id = ?",
    [HOSTILE_ID, FIRST_SERIE_ID],
  );
  // The row was written by plain SQL, so its search text is built here, before any test looks for
  // the title.
  await refreshSearchText(db, [HOSTILE_ID]);
  // Has to follow the insert, so that the added series is among the expected ones.
  catalogue = await searchAll("", []);
  genres = ((await filters())[0] as { filter: { displayValues: Genre[] } }).filter.displayValues;
});
afterAll(() => ctx.close());

async function filters(): Promise<Json[]> {
  const res = await ctx.app.inject({ url: "/api/v1/search/filters" });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * The page goes into the URL as given, which lets tests send values such as "abc". A body may be
 * an object or ready-made JSON text; the explicit content type makes the text count as JSON too.
 */
function advance(body: unknown, page: number | string = 1) {
  return ctx.app.inject({
    method: "POST",
    url: `/api/v1/search/advance?page=${page}`,
    payload: body as string,
    headers: { "content-type": "application/json" },
  });
}

/**
 * Collects all pages from 1 on until the server reports no next one. A failed request ends the
 * loop through the status check.
 */
async function searchAll(searchTerm: string, filter: Entry[]): Promise<Card[]> {
  const out: Card[] = [];
  for (let page = 1; ; page++) {
    const res = await advance({ searchTerm, filter }, page);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { serieList: Card[]; hasNextPage: boolean; count: number };
    out.push(...body.serieList);
    if (!body.hasNextPage) {
      // The total the server reports must equal the number of cards gathered, which shows up pages
      // that lose or repeat a row.
      expect(out).toHaveLength(body.count);
      return out;
    }
  }
}

/**
 * Puts results in a comparable order where only membership matters. The comparator is needed
 * because a plain sort would compare ids as text and put 1000 before 101.
 */
const ids = (cards: readonly Card[]) => cards.map((c) => c.id).sort((a, b) => a - b);
/**
 * A chips state is JSON text holding the whole genre objects, not just their ids; with no
 * arguments it is "[]".
 */
const genreState = (...chosen: Genre[]) => JSON.stringify(chosen);

describe("the term's length", () => {
  it("is what the app's field holds at most", () => {
    expect(searchTermMaxLength).toBe(MAX_TERM_LENGTH);
  });
});

describe("search filters", () => {
  it("offers genres as chips and kind, status, country and sort as selects, in a fixed order", async () => {
    const list = await filters();
    // This order is part of the contract: an entry's `position` in a search is the index here, so
    // 0 is genres, 1 type, 2 status, 3 country and 4 sort.
    expect(list.map((f) => f.type)).toEqual(["genres", "type", "status", "country", "sort"]);
    const [chips, ...selects] = list as { filter: Json }[];
    expect(chips?.filter).toMatchObject({ type: "Chips", name: expect.any(String), state: null });
    expect(genres.length).toBeGreaterThan(10);
    for (const genre of genres) expect(Object.keys(genre)).toEqual(["id", "name", "description"]);
    for (const { filter } of selects) {
      expect(Object.keys(filter)).toEqual(["type", "name", "state", "displayValues"]);
      expect(filter.type).toBe("Select");
      expect((filter.displayValues as string[]).length).toBeGreaterThan(1);
    }
    // Sort alone starts with a choice, index 0; the other selects start with none.
    expect(selects.map(({ filter }) => filter.state)).toEqual([null, null, null, 0]);
    expect(await filters()).toEqual(list);
  });

  // Reduces each filter to its title and first choice, enough to tell the two languages apart.
  const told = async (acceptLanguage?: string) => {
    const res = await ctx.app.inject({
      url: "/api/v1/search/filters",
      headers: acceptLanguage === undefined ? {} : { "accept-language": acceptLanguage },
    });
    // The route itself names only accept-language; accept-encoding has to be there as well by the
    // time the reply is sent.
    expect(res.headers.vary).toBe("accept-language, accept-encoding");
    const list = res.json() as { filter: { name: string; displayValues: unknown[] } }[];
    return list.map(({ filter }) => [filter.name, filter.displayValues[0]]);
  };

  it.each([
    { name: "no header", header: undefined, lang: "ar" },
    { name: "English", header: "en", lang: "en" },
    { name: "English of a region, Arabic weighed lower", header: "en-GB, ar;q=0.5", lang: "en" },
    { name: "Arabic weighed higher than English", header: "en;q=0.4, ar-EG;q=0.9", lang: "ar" },
    { name: "English refused", header: "en;q=0", lang: "ar" },
    { name: "neither language", header: "fr-FR, de", lang: "ar" },
  ])("tells the titles and choices in the language asked for: $name", async ({ header, lang }) => {
    // Both references are fetched and checked against fixed words first. If they were equal, the
    // comparison at the end would pass for either language.
    const arabic = await told();
    const english = await told("en");
    expect(english[0]?.[0]).toBe("Genres");
    expect(english.slice(1).map(([name]) => name)).toEqual(["Type", "Status", "Country", "Sort"]);
    expect(english[2]?.[1]).toBe("Unknown");
    expect(arabic[0]?.[0]).toBe("التصنيفات");
    expect(await told(header)).toEqual(lang === "en" ? english : arabic);
  });

  it("keeps the genres' ids and order in English, so a chosen genre searches the same", async () => {
    const res = await ctx.app.inject({
      url: "/api/v1/search/filters",
      headers: { "accept-language": "en" },
    });
    const englishGenres = (res.json()[0] as { filter: { displayValues: Genre[] } }).filter
      .displayValues;
    expect(englishGenres.map((g) => g.id)).toEqual(genres.map((g) => g.id));
    // The pattern needs at least one character, so a missing or empty name fails as well as one
    // left in Arabic.
    expect(englishGenres.every((g) => /^[A-Za-z ]+$/.test(g.name ?? ""))).toBe(true);
  });
});

describe("the app's own filter code", () => {
  it("decodes the list and sends back only what the reader changed, which the search applies", async () => {
    const defaults = (await filters()).map(filterFromJson);
    expect(defaults.map((f) => f.filter?.type)).toEqual([
      "Chips",
      "Select",
      "Select",
      "Select",
      "Select",
    ]);
    // Untouched filters send nothing, not even the sort with its preset choice.
    expect(appliedFilters(defaults, defaults)).toEqual([]);

    const chips = defaults[0]?.filter as FilterChips;
    const status = defaults[2]?.filter as FilterSelect;
    const firstGenre = chips.displayValues?.[0];
    if (!firstGenre) throw new Error("no genres offered");
    // The edits go into `mine`, while `defaults` stays as the baseline that `appliedFilters`
    // compares with.
    let mine = replaceAt(defaults, 0, withState(defaults[0]!, toggleGenre(chips, firstGenre)));
    // The choice is toggled by its Arabic label, which fits because the filters were fetched
    // without a language header.
    mine = replaceAt(mine, 2, withState(mine[2]!, toggleSelectValue(status, "مستمرة")));
    const entries = appliedFilters(defaults, mine);
    expect(entries.map((e) => e.position)).toEqual([0, 2]);

    const found = await searchAll("", entries);
    const wanted = catalogue.filter(
      (c) => c.status === "ongoing" && c.genres.some((g) => g.id === firstGenre.id),
    );
    // Without this, two empty lists would count as agreement.
    expect(wanted.length).toBeGreaterThan(0);
    expect(ids(found)).toEqual(ids(wanted));
  });
});

describe("advanced search", () => {
  // Functions, because `genres` is still unset while the tables below are being built.
  const action = () => genres.find((g) => g.id === 1) as Genre;
  const drama = () => genres.find((g) => g.id === 4) as Genre;

  it.each([
    {
      name: "one genre chip",
      filter: () => [{ position: 0, state: genreState(action()) }],
      keep: (c: Card) => c.genres.some((g) => g.id === 1),
    },
    {
      name: "two genre chips, both required",
      // Drama comes before action here, and a series must have both: chosen genres narrow the
      // result together, in whatever order they were picked.
      filter: () => [{ position: 0, state: genreState(drama(), action()) }],
      keep: (c: Card) => [1, 4].every((id) => c.genres.some((g) => g.id === id)),
    },
    { name: "chips emptied again", filter: () => [{ position: 0, state: "[]" }], keep: () => true },
    {
      name: "kind manga",
      // A select's state is the index of the choice as JSON text. In the type list 0 stands for
      // manhwa and 2 for manga.
      filter: () => [{ position: 1, state: "2" }],
      keep: (c: Card) => c.type === "manga",
    },
    {
      name: "status ongoing",
      filter: () => [{ position: 2, state: "1" }],
      keep: (c: Card) => c.status === "ongoing",
    },
    { name: "select cleared", filter: () => [{ position: 2, state: "null" }], keep: () => true },
    {
      name: "country Korea",
      // Country is judged by the kind of series: Korea, index 0, is expected to give exactly the
      // manhwa.
      filter: () => [{ position: 3, state: "0" }],
      keep: (c: Card) => c.type === "manhwa",
    },
    {
      name: "kind and country that disagree",
      // Manga and Korea exclude each other, since Korea means manhwa, so the filters combined
      // leave nothing.
      filter: () => [
        { position: 1, state: "2" },
        { position: 3, state: "0" },
      ],
      keep: () => false,
    },
    {
      name: "genre, kind and status together",
      filter: () => [
        { position: 0, state: genreState(action()) },
        { position: 1, state: "0" },
        { position: 2, state: "2" },
      ],
      keep: (c: Card) =>
        c.genres.some((g) => g.id === 1) && c.type === "manhwa" && c.status === "completed",
    },
  ])("$name narrows to exactly the matching series", async ({ filter, keep }) => {
    const found = await searchAll("", filter());
    expect(ids(found)).toEqual(ids(catalogue.filter(keep)));
  });

  it("finds a non-empty set for the single filters, so the rows above prove something", async () => {
    for (const filter of [
      [{ position: 1, state: "2" }],
      [{ position: 2, state: "1" }],
      [{ position: 0, state: genreState(action()) }],
    ]) {
      const found = await searchAll("", filter);
      expect(found.length).toBeGreaterThan(0);
      // Both bounds matter: above zero rules out a filter that matches nothing, below the full
      // count one that is ignored.
      expect(found.length).toBeLessThan(catalogue.length);
    }
  });

  // Folds only A to Z and then compares UTF-8 bytes, so the expected order depends on no locale.
  // Without the folding "Zoo" would come before "apple", as capital letters have lower byte
  // values.
  const bytes = (text: string) => Buffer.from(text.replace(/[A-Z]/g, (c) => c.toLowerCase()));
  it.each([
    {
      name: "latest update (default)",
      state: "0",
      key: (c: Card) => Date.parse(c.refreshAt as string),
    },
    { name: "newest added", state: "1", key: (c: Card) => Date.parse(c.createdAt as string) },
    { name: "top rated", state: "2", key: (c: Card) => (c.rating as number | null) ?? -1 },
    { name: "most viewed", state: "3", key: (c: Card) => c.totalViews as number },
    { name: "most followed", state: "4", key: (c: Card) => c.totalBookmarked as number },
  ])("sorts by $name, highest first", async ({ state, key }) => {
    const found = await searchAll("", [{ position: 4, state }]);
    const keys = found.map(key);
    // Only the keys are compared, so series with equal values may come in any order. A series
    // without a rating gets the key -1 and therefore belongs after the rated ones.
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
    // Sorting must not drop rows, for instance those without a rating.
    expect(found).toHaveLength(catalogue.length);
  });

  it("sorts by title, case aside", async () => {
    const titles = (await searchAll("", [{ position: 4, state: "5" }])).map(
      (c) => c.title as string,
    );
    expect(titles).toEqual([...titles].sort((a, b) => Buffer.compare(bytes(a), bytes(b))));
  });

  it("pages through every series once, newest first, with the latest page's shape", async () => {
    // The 160 seeded series and the one added in setup make 161.
    expect(catalogue).toHaveLength(SERIE_COUNT + 1);
    expect(new Set(ids(catalogue)).size).toBe(catalogue.length);
    const first = await advance({ searchTerm: "", filter: [] });
    const body = first.json() as Json & { serieList: Card[] };
    expect(Object.keys(body)).toEqual(["count", "hasNextPage", "hasPrevPage", "serieList"]);
    expect(body).toMatchObject({ count: SERIE_COUNT + 1, hasNextPage: true, hasPrevPage: false });
    expect(body.serieList).toHaveLength(SEARCH_PAGE_SIZE);
    // The app's own decoder has to read the same series, in the same order, from the raw reply.
    expect(searchPageFromJson(body).serieList?.map((s) => s.id)).toEqual(
      body.serieList.map((s) => s.id),
    );
    // A page past the end is no error: it is empty, yet still reports the full count and a
    // previous page.
    const past = (await advance({ searchTerm: "", filter: [] }, 99)).json();
    expect(past).toEqual({
      count: SERIE_COUNT + 1,
      hasNextPage: false,
      hasPrevPage: true,
      serieList: [],
    });
  });
});

describe("search terms", () => {
  // Computes the expected matches by a plain substring test on the title and the other names.
  // `word` has to be in lower case already, and no Arabic letters are folded, so callers pass the
  // spelling the catalogue uses.
  const titled = (word: string) =>
    catalogue.filter((c) =>
      [c.title as string, ...(c.otherNames as string[])].some((t) =>
        t.toLowerCase().includes(word),
      ),
    );

  it.each([
    { name: "percent sign", term: "%" },
    { name: "underscore", term: "_" },
    { name: "single quote", term: "'" },
    { name: "double quote", term: '"Pure"' },
    { name: "backslash", term: "\\" },
    { name: "comment dashes", term: "; --" },
    { name: "upper-case words", term: "PURE\"_LOVE'S" },
    { name: "Arabic name typed without its harakat", term: "حكاية الحب" },
    { name: "Arabic word typed with other harakat", term: "حِكايَةُ" },
  ])("matches a $name as plain text", async ({ term }) => {
    // Only the added series holds these characters. Were "%" or "_" taken as a wildcard, far more
    // ids would come back.
    expect(ids(await searchAll(term, []))).toEqual([HOSTILE_ID]);
  });

  it.each([
    { name: "SQL that would widen the match", term: "' OR '1'='1" },
    { name: "a LIKE pattern", term: "P_re%Love" },
    { name: "a closing bracket and quote", term: "') --" },
  ])("finds nothing for $name", async ({ term }) => {
    // Read as a pattern, "P_re%Love" would match the added title: "_" takes the "u" and "%" the
    // quote and underscore before "Love". An empty result shows it was taken literally.
    expect(await searchAll(term, [])).toEqual([]);
  });

  it.each([
    { name: "Latin, any case", term: "ShAdOw", want: () => titled("shadow") },
    { name: "Arabic hamza typed as a bare alef", term: "اسطورة", want: () => titled("أسطورة") },
    { name: "Arabic madda typed as a bare alef", term: "اخر", want: () => titled("آخر") },
    { name: "blank term", term: "   ", want: () => catalogue },
  ])("matches $name in titles and other names", async ({ term, want }) => {
    // For the hamza and madda rows the expected set uses the full spelling while the term has the
    // bare alef, so both have to be folded to the same letter. A term of blanks acts like an empty
    // one and finds everything.
    const expected = want();
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(await searchAll(term, []))).toEqual(ids(expected));
  });
});

describe("refused searches", () => {
  // Some rows break the schema, others pass it and must be refused when the states are read, such
  // as an unknown genre or one position given twice. The numeric term and the position as text
  // need validation without type coercion, which Fastify does by default and which would turn "1"
  // into 1.
  it.each([
    { name: "no body", body: undefined },
    { name: "an array", body: [] },
    { name: "no filter member", body: { searchTerm: "" } },
    { name: "a numeric term", body: { searchTerm: 5, filter: [] } },
    { name: "a term too long", body: { searchTerm: "x".repeat(201), filter: [] } },
    { name: "filter not a list", body: { searchTerm: "", filter: {} } },
    { name: "an entry without state", body: { searchTerm: "", filter: [{ position: 1 }] } },
    {
      name: "a position as text",
      body: { searchTerm: "", filter: [{ position: "1", state: "1" }] },
    },
    { name: "a state as a number", body: { searchTerm: "", filter: [{ position: 1, state: 1 }] } },
    {
      name: "a position not offered",
      body: { searchTerm: "", filter: [{ position: 5, state: "0" }] },
    },
    {
      name: "a negative position",
      body: { searchTerm: "", filter: [{ position: -1, state: "0" }] },
    },
    {
      name: "a state that is not JSON",
      body: { searchTerm: "", filter: [{ position: 1, state: "abc" }] },
    },
    {
      name: "a choice past the list",
      body: { searchTerm: "", filter: [{ position: 1, state: "9" }] },
    },
    {
      name: "a fractional choice",
      body: { searchTerm: "", filter: [{ position: 2, state: "1.5" }] },
    },
    {
      name: "chips that are not a list",
      body: { searchTerm: "", filter: [{ position: 0, state: "3" }] },
    },
    {
      name: "a genre not offered",
      body: { searchTerm: "", filter: [{ position: 0, state: '[{"id":999,"name":"x"}]' }] },
    },
    {
      name: "one filter twice",
      body: {
        searchTerm: "",
        filter: [
          { position: 1, state: "1" },
          { position: 1, state: "2" },
        ],
      },
    },
  ])("refuses $name with a JSON 400", async ({ body }) => {
    // A row without a body sends no payload at all; the others go out as JSON text.
    const res = await advance(body === undefined ? undefined : JSON.stringify(body));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String), code: "bad_request" });
  });

  // An empty page is not the same as a missing one, which defaults to 1. "1e3" is refused although
  // JavaScript's `Number` would read it as 1000.
  it.each(["", "0", "-1", "abc", "1e3"])("refuses page '%s'", async (page) => {
    expect((await advance({ searchTerm: "", filter: [] }, page)).statusCode).toBe(400);
  });

  it("leaves the catalogue intact after hostile terms", async () => {
    // `searchAll` also requires a 200, so the term has to be searched as text, not merely turned
    // away.
    await searchAll("'; DROP TABLE series; --", []);
    const count = await ctx.context.db.value("SELECT COUNT(*) FROM series");
    expect(count).toBe(SERIE_COUNT + 1);
  });
});
