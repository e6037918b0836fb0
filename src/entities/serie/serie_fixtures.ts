// Test factories: service-shaped JSON with every field filled. An override of `undefined`
// removes the key, so a test can show what a missing field does.
import { type JsonFields, withOverrides } from "@/utils/misc/json_fixture";

/**
 * The key order matters: a round-trip test compares these keys, in order, with those the chapter
 * encoder writes, so a new chapter field belongs at the same place here as in the record's field
 * table. Tests also rely on single values, such as name "45" for "Chapter 45".
 */
export function makeChapterJson(overrides: JsonFields = {}): JsonFields {
  // The defaults are built anew on each call, so tests do not share the nested lists. The values
  // agree with each other: `pageCount` is 3 for three images, and `serieId` 12 is the id of the
  // default series.
  return withOverrides(
    {
      id: 501,
      serieId: 12,
      name: "45",
      title: "The Return",
      index: 45,
      views: 1520,
      thumbnail: "chapters/501/thumb.webp",
      commentOpen: true,
      commentCount: 7,
      createdAt: "2024-03-05T18:30:00.000Z",
      isViewd: false,
      pageCount: 3,
      lastPageRead: 0,
      read: false,
      images: ["pages/501/1.webp", "pages/501/2.webp", "pages/501/3.webp"],
      text: "",
    },
    overrides,
  );
}

/**
 * Like the chapter keys, these stand in the encoder's order and none is null, because the series
 * round trip checks both. The two chapters come from `makeChapterJson`; the first one overrides
 * id, name, title and index and keeps the other defaults, including the image paths of chapter
 * 501.
 */
export function makeSerieJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      id: 12,
      team: {
        id: 3,
        name: "Night Owls",
        avatar: "teams/3/avatar.webp",
        avatarSize: { small: "teams/3/s.webp", medium: "teams/3/m.webp" },
      },
      title: "Tower of Ashes",
      thumbnail: "covers/12/full.webp",
      thumbSize: {
        small: "covers/12/small.webp",
        medium: "covers/12/medium.webp",
        large: "covers/12/large.webp",
        extra: "covers/12/extra.webp",
      },
      chapterThumbnail: "covers/12/chapter.webp",
      story: "<p>A climber wakes at the foot of the tower.</p>",
      nsfw: false,
      commentOpen: true,
      commentCount: 42,
      otherNames: ["برج الرماد", "Ash Tower"],
      age: "+13",
      status: "ongoing",
      type: "manhwa",
      rating: 4.5,
      release: "2021",
      totalViews: 98000,
      totalBookmarked: 1200,
      totalReview: 310,
      createdAt: "2021-06-01T09:00:00.000Z",
      refreshAt: "2024-03-05T18:30:00.000Z",
      authors: [{ id: 7, name: "Han Seo" }],
      artists: [{ id: 8, name: "Lee Min" }],
      genres: [
        { id: 1, name: "Action", description: "Fights and chases" },
        { id: 2, name: "Fantasy", description: "Magic and other worlds" },
      ],
      lastChapter: makeChapterJson(),
      firstChapter: makeChapterJson({ id: 457, name: "1", title: "Ash", index: 1 }),
      unreadCount: 0,
      lastChapterRead: 500,
      lastReadAt: "2024-03-04T21:10:00.000Z",
      inLibrary: true,
      isReviewd: true,
      myReview: 5,
      iWantToWatchIt: false,
      iDontWantToWatchIt: false,
      iAmCurrentlyWatchingIt: true,
      itHasBeenViewed: false,
    },
    overrides,
  );
}
