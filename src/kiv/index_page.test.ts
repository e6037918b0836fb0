/*
 * Compares the text of the index page with values the app defines, since the two are written
 * separately and could drift apart. One group looks for the names and literals used by the early
 * feed request, the other for the preloaded font files. The page's script is never run, so these
 * tests prove that the spelling matches and not that the script works.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { coverSizes, DBKeys } from "@/constants/db_keys";
import { HomeUrl } from "@/constants/endpoints";
import { firstCoverCount } from "@/features/home/data/home_first_screen";
import {
  earlyCoversKey,
  earlyDecodedKey,
  earlyReplyKey,
  signedInMarkKey,
} from "@/utils/http/early_reply";
import { localStoragePrefix } from "@/utils/key_value_store/local_storage_key_value_store";

// The page's own script cannot import these: it must name them as the app does.
describe("the page's early request for the feed", () => {
  const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");

  // The quotes, backtick and surrounding code are part of the searched text, which pins where a
  // name ends: a longer key or address with the same start does not pass. The cover sizes must
  // appear exactly as `JSON.stringify` writes them, with no spaces after the commas.
  it.each([
    { name: "the feed's first page", text: `${HomeUrl.getHomeList("latest", 1)}\`` },
    { name: "the stored user's key", text: `"${localStoragePrefix}${DBKeys.authUser.name}"` },
    { name: "where the reply is left", text: `window.${earlyReplyKey} =` },
    { name: "the signed-in mark", text: `"${signedInMarkKey}"` },
    { name: "the cover size's key", text: `"${localStoragePrefix}${DBKeys.coverSize.name}"` },
    { name: "the cover sizes in stored order", text: JSON.stringify(coverSizes) },
    { name: "the default cover size", text: `let size = "${DBKeys.coverSize.initial}"` },
    { name: "how many covers come first", text: `.slice(0, ${firstCoverCount})` },
    { name: "where the covers are left", text: `window.${earlyCoversKey} =` },
    { name: "where the decoded covers are left", text: `window.${earlyDecodedKey} =` },
  ])("names $name as the app does", ({ text }) => {
    expect(page).toContain(text);
  });
});

describe("the page's font preloads", () => {
  const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
  const fontCss = readFileSync(new URL("../utils/theme/fonts/cairo.css", import.meta.url), "utf8");

  it("ask only for files the interface font declares", () => {
    // Expects `rel`, `as` and `href` in that order within one tag. From "/node_modules/a/b.woff2"
    // it keeps "a/b.woff2", the form looked for in the font stylesheet.
    const preloaded = [
      ...page.matchAll(/rel="preload" as="font"[^>]*href="\/node_modules\/([^"]+)"/g),
    ].map((match) => match[1]);
    // Without this, a pattern that no longer matched would leave the loop below with nothing to
    // check, and the test would pass.
    expect(preloaded.length).toBeGreaterThan(0);
    // The check goes one way: the stylesheet may declare files that the page does not preload.
    for (const file of preloaded) expect(fontCss).toContain(`url("${file}")`);
  });
});
