/*
 * Checks that a page decodes its series in full, survives encoding and decoding, and fails as a
 * whole on one bad series.
 */
import { describe, expect, it } from "vitest";
import { latestPageFromJson, latestPageToJson } from "@/entities/pages/latest_page";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";

describe("LatestPage", () => {
  it("decodes its series element by element", () => {
    const json = {
      count: 40,
      hasNextPage: true,
      hasPrevPage: false,
      serieList: [makeSerieJson(), makeSerieJson({ id: 13, status: "completed" })],
    };
    const page = latestPageFromJson(json);
    expect(page.count).toBe(40);
    expect(page.serieList?.map((s) => [s.id, s.status])).toEqual([
      [12, "ongoing"],
      [13, "completed"],
    ]);
    expect(latestPageFromJson(latestPageToJson(page))).toEqual(page);
  });

  it("fails as a whole when one series lacks its status", () => {
    const json = { serieList: [makeSerieJson(), makeSerieJson({ status: null })] };
    // The path names index 1, the second element, whose null status is refused: status has no
    // fallback for an absent value.
    expect(() => latestPageFromJson(json)).toThrow(/^LatestPage\.serieList\[1\]\.status: /);
  });
});
