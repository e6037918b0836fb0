/*
 * Checks that series inside a search page are decoded in full, that an absent flag stays
 * undefined, and that a series without its type rejects the page.
 */
import { describe, expect, it } from "vitest";
import { searchPageFromJson } from "@/entities/pages/search_page";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";

describe("SearchPage", () => {
  it("decodes its series and rejects a bad one", () => {
    const page = searchPageFromJson({ count: 1, hasNextPage: false, serieList: [makeSerieJson()] });
    expect(page.serieList?.[0]?.title).toBe("Tower of Ashes");
    expect(page.hasPrevPage).toBeUndefined();
    expect(() => searchPageFromJson({ serieList: [makeSerieJson({ type: undefined })] })).toThrow(
      /^SearchPage\.serieList\[0\]\.type: /,
    );
  });
});
