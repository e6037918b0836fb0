/*
 * Opens a page in Chromium that decodes served replies in a real worker, then compares the page's
 * findings with one expected object. The replies come from fixtures built here, along with bodies
 * that must fail to decode. The suite is skipped where no Chromium is found.
 */
import { describe, expect, it } from "vitest";
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import { findChromium, openInChromium } from "../../../../bench/chromium_harness";

describe.skipIf(!findChromium())("decoding in the worker, in Chromium", () => {
  it("gives the records inline decoding gives, and the same failures", {
    timeout: 90_000,
  }, async () => {
    const chapters = JSON.stringify(
      Array.from({ length: 200 }, (_, i) => makeChapterJson({ id: i, name: `${i}` })),
    );
    const serie = JSON.stringify(makeSerieJson());
    const latest = JSON.stringify({
      count: 2,
      serieList: [makeSerieJson(), makeSerieJson({ id: 13, title: "برج الرماد", team: undefined })],
    });
    const filters = JSON.stringify([1, { type: "genre" }, "x"]);
    const run = await openInChromium("src/utils/http/decoding/worker_decode_page.ts", (url) => {
      if (url.pathname === "/api/v1/chapters") return { body: chapters };
      if (url.pathname === "/api/v1/serie") return { body: serie };
      if (url.pathname === "/api/v1/latest") return { body: latest };
      if (url.pathname === "/api/v1/filters") return { body: filters };
      // Not JSON, so decoding it has to reject rather than hand the text on.
      if (url.pathname === "/api/v1/text") return { body: "maintenance", type: "text/plain" };
      return null;
    });
    try {
      const result = await run.page.evaluate(() =>
        (globalThis as unknown as { checkWorker(): Promise<unknown> }).checkWorker(),
      );
      // `afterFailures` is 200, the number of chapters served: a body that does not decode rejects
      // its own request and leaves the worker usable. A single worker script shows that no second
      // one was needed.
      expect(result).toEqual({
        warmed: true,
        sameAsInline: true,
        clonedSameAsInline: true,
        clonedKeepsShared: true,
        count: 200,
        datesAreDates: true,
        nestedDate: true,
        listForOne: "Unexpected error occurred",
        plainText: "Unexpected error occurred",
        afterFailures: 200,
        workerScripts: 1,
      });
    } finally {
      // Runs even when an expectation above throws, so a failed test does not keep the page open.
      await run.close();
    }
  });
});
