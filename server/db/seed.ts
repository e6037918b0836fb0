/*
 * Generates the demo catalogue and inserts it row by row: teams, people and genres first, then
 * each series with its links and chapters, since those rows refer to the earlier ones. One seeded
 * generator is passed through all of it, so the result depends on the exact order and number of
 * draws; adding, removing or moving a draw changes everything drawn after it. Series and chapters
 * with fixed ids get forced values in place of drawn ones. Two updates and the search text finish
 * the rows once they are all in.
 */
import { refreshSearchText } from "../catalogue/search_text";
import {
  COMMENTS_SERIE_ID,
  FIRST_CHAPTER_ID,
  FIRST_SERIE_ID,
  FRACTION_CHAPTER_ID,
  FRACTION_SERIE_ID,
  LONG_SERIE_CHAPTERS,
  LONG_SERIE_ID,
  NO_CHAPTERS_SERIE_ID,
  NO_PAGECOUNT_CHAPTER_ID,
  NO_PAGECOUNT_CHAPTER_IMAGES,
  NO_PAGECOUNT_SERIE_ID,
  SERIE_COUNT,
  UNRATED_SERIE_ID,
  WEBTOON_CHAPTER_ID,
  WEBTOON_CHAPTER_PAGES,
  WEBTOON_SERIE_ID,
} from "../seed_ids";
import { Prng } from "./prng";
import type { Db } from "./schema";
import {
  CHAPTER_TITLES,
  FAMILY_SYLLABLES,
  GENRES,
  GIVEN_SYLLABLES,
  NOUNS,
  STORY_OPENINGS,
  TEAM_NAMES,
  TITLE_PATTERNS,
} from "./seed_words";

const SEED = 0x5eed_2024;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Order and length matter as well as the spellings: the seeding below indexes this list and picks
 * from it, so a change here alters the catalogue.
 */
export const SERIE_STATUSES = ["UNKNOWN", "ongoing", "completed", "droped", "onhold", "soon"];
export const SERIE_TYPES = ["manhwa", "manhua", "manga", "comic", "sorda"];

/** Chapter counts forced where a special chapter must fit. */
const FORCED_CHAPTER_COUNTS = new Map<number, number>([
  [LONG_SERIE_ID, LONG_SERIE_CHAPTERS],
  [FRACTION_SERIE_ID, 20],
  [WEBTOON_SERIE_ID, 12],
  [NO_PAGECOUNT_SERIE_ID, 8],
  [NO_CHAPTERS_SERIE_ID, 0],
]);
/**
 * A forced value skips its draw, so adding or removing an entry here or in the types shifts the
 * draws that follow.
 */
const FORCED_STATUSES = new Map<number, string>([
  [LONG_SERIE_ID, "ongoing"],
  [NO_CHAPTERS_SERIE_ID, "soon"],
]);
const FORCED_TYPES = new Map<number, string>([
  [LONG_SERIE_ID, "manga"],
  [WEBTOON_SERIE_ID, "manhwa"],
  [NO_PAGECOUNT_SERIE_ID, "manga"],
]);

/**
 * A draw kept only so that the draws after it, and so the catalogue, stay as they were: comment
 * counts are taken from the comments that exist.
 */
const discard = (_drawn: number) => 0;

function personName(rng: Prng): string {
  const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
  const family = rng.pick(FAMILY_SYLLABLES) + rng.pick(GIVEN_SYLLABLES);
  const given = cap(rng.pick(GIVEN_SYLLABLES)) + rng.pick(GIVEN_SYLLABLES);
  return `${cap(family)} ${given}`;
}

/**
 * Sampling draws two different entries of NOUNS. Each entry holds the English word first, then the
 * two forms used for {a} and for {A} or {B} in the Arabic pattern.
 */
function titles(rng: Prng): { en: string; ar: string } {
  const [a, b] = rng.sample(NOUNS, 2) as [(typeof NOUNS)[number], (typeof NOUNS)[number]];
  const [enPattern, arPattern] = rng.pick(TITLE_PATTERNS);
  return {
    en: enPattern.replace("{A}", a[0]).replace("{B}", b[0]),
    ar: arPattern.replace("{a}", a[1]).replace("{A}", a[2]).replace("{B}", b[2]),
  };
}

function story(rng: Prng, title: string): string {
  const opening = rng.pick(STORY_OPENINGS);
  const closing = `تابعوا أحداث «${title}» الممتعة فصلًا بعد فصل.`;
  // part of the catalogue carries markup, as descriptions written in an editor do
  return rng.chance(0.4)
    ? `<p>${opening}</p><br><p><b>${closing}</b></p>`
    : `${opening} ${closing}`;
}

/**
 * For the fraction series a count of 20 gives 21 names: "1" to "10", "10.5", then "11" to "20".
 * From there on name and index part ways: "10.5" has index 11 and "11" has index 12.
 */
function chapterNames(serieId: number, count: number): string[] {
  const names = Array.from({ length: count }, (_, i) => String(i + 1));
  if (serieId === FRACTION_SERIE_ID) names.splice(10, 0, "10.5");
  return names;
}

/** Fills the emptied catalogue tables; ids and texts depend only on the fixed seed. */
export async function seedCatalogue(db: Db, now: Date): Promise<void> {
  const rng = new Prng(SEED);
  // Dates are counted back from the full hour, so seeding at 14:05 and at 14:50 gives the same
  // rows.
  const anchor = Math.floor(now.getTime() / HOUR) * HOUR;
  const iso = (ms: number) => new Date(ms).toISOString();

  for (const [i, name] of TEAM_NAMES.entries()) {
    await db.run("INSERT INTO teams (id, name, hue) VALUES (?, ?, ?)", [
      i + 1,
      name,
      (i * 47 + 200) % 360,
    ]);
  }

  // A repeated name is drawn again without using up an id, so ids run from 1 to count with no gap,
  // which the ids(40) samples below rely on. The syllable lists must allow at least count
  // different names, or the loop would not end.
  const people = async (table: string, count: number) => {
    const seen = new Set<string>();
    for (let id = 1; id <= count; ) {
      const name = personName(rng);
      if (seen.has(name)) continue;
      seen.add(name);
      await db.run(`INSERT INTO ${table} (id, name) VALUES (?, ?)`, [id++, name]);
    }
  };
  await people("authors", 40);
  await people("artists", 40);

  for (const [i, [name, description]] of GENRES.entries()) {
    await db.run("INSERT INTO genres (id, name, description) VALUES (?, ?, ?)", [
      i + 1,
      name,
      description,
    ]);
  }

  const insertSerie = `INSERT INTO series (id, team_id, title, other_names, story, nsfw,
    comment_open, comment_count, age, status, type, rating, release, total_views, total_bookmarked,
    total_review, created_at, refresh_at, hue, webtoon)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const insertLink = (table: string, column: string) =>
    `INSERT INTO ${table} (serie_id, ${column}, position) VALUES (?, ?, ?)`;
  const insertAuthor = insertLink("serie_authors", "author_id");
  const insertArtist = insertLink("serie_artists", "artist_id");
  const insertGenreLink = insertLink("serie_genres", "genre_id");
  const insertChapter = `INSERT INTO chapters (id, serie_id, name, title, idx, views,
    comment_open, comment_count, created_at, page_count, image_count)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

  const usedTitles = new Set<string>();
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  let nextChapterId = FIRST_CHAPTER_ID;

  for (let i = 0; i < SERIE_COUNT; i++) {
    const id = FIRST_SERIE_ID + i;
    // The extra entries weight the pick: of eight, three are manhwa, two manga and one each of the
    // others.
    const type = FORCED_TYPES.get(id) ?? rng.pick(SERIE_TYPES.concat("manga", "manhwa", "manhwa"));
    let names = titles(rng);
    while (usedTitles.has(names.en)) names = titles(rng);
    usedTitles.add(names.en);
    const arabicFirst = rng.chance(0.6);
    const title = arabicFirst ? names.ar : names.en;
    const otherNames = rng.chance(0.15) ? [] : [arabicFirst ? names.en : names.ar];
    if (rng.chance(0.3)) otherNames.push(`${names.en} (Official)`);

    // Series 11 to 16, counted from 0, take the six statuses in turn unless forced, so each status
    // can be found. Outside that range the index gives undefined and the weighted pick decides.
    const status =
      FORCED_STATUSES.get(id) ??
      SERIE_STATUSES[i - 11] ??
      rng.pick(["ongoing", "ongoing", "ongoing", "completed", "completed", ...SERIE_STATUSES]);
    const unrated = id === UNRATED_SERIE_ID;
    // Null means no rating, while 0 is a real value given to about one in twenty. Otherwise a draw
    // of 0.7346 becomes 735 / 100 = 7.35.
    const rating = unrated ? null : rng.chance(0.05) ? 0 : Math.round(rng.next() * 1000) / 100;
    const totalViews = i % 37 === 5 ? 0 : id === LONG_SERIE_ID ? 4_812_345 : rng.logInt(3_000_000);
    const age = rng.pick([null, "13+", "16+", "18+"]);

    const chapters = chapterNames(id, FORCED_CHAPTER_COUNTS.get(id) ?? rng.int(1, 31));
    const chapterCount = chapters.length;
    const webtoon = type === "manhwa" || type === "manhua";
    // Cubing the draw crowds the latest chapters near the anchor: 0.5 becomes 0.125, so 15 of the
    // 120 days back. Up to 59 minutes more are taken off, so no chapter is dated after the anchor.
    const latest = anchor - Math.floor(rng.next() ** 3 * 120 * DAY) - rng.int(0, 59) * 60_000;
    const gap = id === LONG_SERIE_ID ? DAY : rng.int(2, 10) * DAY;
    // Counted back so that the last chapter falls on latest: five chapters three days apart start
    // 12 days earlier. With no chapters this is latest itself.
    const firstAt = latest - Math.max(chapterCount - 1, 0) * gap;
    const createdAt = firstAt - rng.int(1, 30) * DAY;

    // The values follow the column order of insertSerie, and their draws run in that same order,
    // so moving an entry affects both.
    const row = [
      id,
      rng.chance(0.9) ? rng.int(1, TEAM_NAMES.length) : null,
      title,
      JSON.stringify(otherNames),
      story(rng, title),
      age === "18+" && rng.chance(0.5) ? 1 : 0,
      rng.chance(0.9) ? 1 : 0,
      discard(rng.logInt(2_000)),
      age,
      status,
      type,
      rating,
      String(rng.int(2008, 2025)),
      totalViews,
      Math.floor(totalViews / rng.int(20, 200)),
      unrated ? 0 : rng.logInt(20_000),
      iso(createdAt),
      iso(chapterCount > 0 ? latest : createdAt),
      Math.round((i * 137.508) % 360),
      webtoon ? 1 : 0,
    ];
    await db.run(insertSerie, row);
    const link = async (insert: string, chosen: number[]) => {
      // The position keeps the order drawn. Samples hold no duplicates, so the primary key of
      // series and linked id is not violated.
      for (const [position, other] of chosen.entries()) await db.run(insert, [id, other, position]);
    };
    await link(insertAuthor, rng.sample(ids(40), rng.int(1, 2)));
    await link(insertArtist, rng.sample(ids(40), rng.int(1, 2)));
    await link(insertGenreLink, rng.sample(ids(GENRES.length), rng.int(2, 5)));

    for (const [position, name] of chapters.entries()) {
      const index = position + 1;
      let chapterId: number;
      // Drawn even for the chapters whose count is replaced below, so those exceptions leave the
      // later draws unchanged.
      let pages = webtoon ? rng.int(20, 70) : rng.int(16, 45);
      let pageCount: number | null = pages;
      if (id === WEBTOON_SERIE_ID && index === 3) {
        chapterId = WEBTOON_CHAPTER_ID;
        pages = pageCount = WEBTOON_CHAPTER_PAGES;
      } else if (id === NO_PAGECOUNT_SERIE_ID && index === 2) {
        chapterId = NO_PAGECOUNT_CHAPTER_ID;
        pages = NO_PAGECOUNT_CHAPTER_IMAGES;
        pageCount = null;
      } else if (name === "10.5") {
        chapterId = FRACTION_CHAPTER_ID;
      } else {
        // Chapters with fixed ids take no number from the counter, so the ordinary ids stay
        // consecutive.
        chapterId = nextChapterId++;
      }
      // Each chapter gets at most an equal share of the series' views, rounded down, so the
      // chapters together never exceed the series' total.
      await db.run(insertChapter, [
        chapterId,
        id,
        name,
        rng.chance(0.4) ? rng.pick(CHAPTER_TITLES) : null,
        index,
        Math.floor(totalViews / Math.max(chapterCount, 1) / rng.int(1, 4)),
        rng.chance(0.95) ? 1 : 0,
        discard(rng.logInt(300)),
        iso(firstAt + position * gap),
        pageCount,
        pages,
      ]);
    }
  }
  // readers' ratings are averaged together with the seeded ones
  await db.run("UPDATE series SET seed_rating = rating, seed_review_count = total_review");
  // the seeded thread's series can be written to
  await db.run("UPDATE series SET comment_open = 1 WHERE id = ?", [COMMENTS_SERIE_ID]);
  // Runs last because the inserts above leave search_text at its empty default.
  await refreshSearchText(db);
}
