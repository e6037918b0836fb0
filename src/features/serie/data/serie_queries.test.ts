/*
 * Checks that withLocalFacts lets this device's history and list rows override what the service
 * sent, while the rest of the series passes through. Each case pairs an optional history row with
 * an optional list row and names the one flag that should be on, if any.
 */
import { describe, expect, it } from "vitest";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { withLocalFacts } from "./serie_queries";

// The service's own list flags and last read chapter, which the local facts must replace.
const fromService = serieFromJson(
  makeSerieJson({ lastChapterRead: 500, iWantToWatchIt: true, itHasBeenViewed: true }),
);
/**
 * The chapter id differs from the service's 500 and the date from the list row's, so a value taken
 * from the wrong source fails the test.
 */
const history = { chapterId: 457, serieId: 12, name: "1", createdAt: new Date(2_000) };
const listRow = (type: number) => ({
  serieId: 12,
  title: "Tower of Ashes",
  thumbnail: "",
  type,
  createdAt: new Date(1_000),
});

describe("withLocalFacts", () => {
  it.each([
    { name: "no local rows", last: null, row: null, on: [], lastRead: undefined },
    { name: "history only", last: history, row: null, on: [], lastRead: 457 },
    { name: "list 0", last: null, row: listRow(0), on: ["iWantToWatchIt"], lastRead: undefined },
    {
      name: "list 2",
      last: history,
      row: listRow(2),
      on: ["iAmCurrentlyWatchingIt"],
      lastRead: 457,
    },
    { name: "list 3", last: null, row: listRow(3), on: ["itHasBeenViewed"], lastRead: undefined },
    {
      name: "a stored index no list has",
      last: null,
      row: listRow(9),
      on: [],
      lastRead: undefined,
    },
  ])("$name", ({ last, row, on, lastRead }) => {
    const serie = withLocalFacts(fromService, last, row);
    expect(serie.lastChapterRead).toBe(lastRead);
    // With no history row both members must be undefined, even though the service sent chapter
    // 500.
    expect(serie.lastReadAt).toEqual(last ? last.createdAt : undefined);
    const flags = {
      iWantToWatchIt: serie.iWantToWatchIt,
      iDontWantToWatchIt: serie.iDontWantToWatchIt,
      iAmCurrentlyWatchingIt: serie.iAmCurrentlyWatchingIt,
      itHasBeenViewed: serie.itHasBeenViewed,
    };
    expect(
      Object.entries(flags)
        .filter(([, value]) => value)
        .map(([key]) => key),
    ).toEqual(on);
    // The filter above treats undefined like false, so this separately requires all four flags to
    // be real booleans.
    expect(Object.values(flags).every((value) => typeof value === "boolean")).toBe(true);
    expect(serie.title).toBe("Tower of Ashes");
  });
});
