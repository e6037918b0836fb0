// Ids the seeded catalogue always holds; tests and manual checks rely on them.

/** Series ids run from FIRST_SERIE_ID to FIRST_SERIE_ID + SERIE_COUNT - 1. */
export const FIRST_SERIE_ID = 101;
export const SERIE_COUNT = 160;

/** A manga with exactly LONG_SERIE_CHAPTERS chapters. */
export const LONG_SERIE_ID = 103;
export const LONG_SERIE_CHAPTERS = 1500;

/** A manhwa drawn as vertical strips; one of its chapters has WEBTOON_CHAPTER_PAGES pages. */
export const WEBTOON_SERIE_ID = 105;
export const WEBTOON_CHAPTER_ID = 501;
export const WEBTOON_CHAPTER_PAGES = 300;

/** A chapter whose page count the service leaves out (its images are still listed). */
export const NO_PAGECOUNT_SERIE_ID = 108;
export const NO_PAGECOUNT_CHAPTER_ID = 502;
export const NO_PAGECOUNT_CHAPTER_IMAGES = 14;

/** A chapter named with a fraction ("10.5"), placed between 10 and 11 by its index. */
export const FRACTION_SERIE_ID = 104;
export const FRACTION_CHAPTER_ID = 503;

/** A series announced but without chapters yet. */
export const NO_CHAPTERS_SERIE_ID = 110;

/** A series nobody has rated: no rating, no reviews. */
export const UNRATED_SERIE_ID = 111;

/** Ordinary chapters are numbered from here on, in seeding order. */
export const FIRST_CHAPTER_ID = 1001;

/** A series whose own thread holds COMMENTS_SERIE_COMMENTS top-level comments (some answered). */
export const COMMENTS_SERIE_ID = 102;
export const COMMENTS_SERIE_COMMENTS = 2000;
