/*
 * Reads index.html as plain text and checks that it contains the names its script shares with the
 * app, built here from the app's own constants. Changing one of them fails here until the page
 * follows.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DBKeys } from "@/constants/db_keys";
import { HomeUrl } from "@/constants/endpoints";
import { localStoragePrefix } from "@/utils/key_value_store/local_storage_key_value_store";
import { earlyReplyKey, signedInMarkKey } from "./early_reply";

// The page's own script cannot import these: it must name them as the app does.
describe("the page's early request for the feed", () => {
  const page = readFileSync(new URL("../../../index.html", import.meta.url), "utf8");

  // Most texts include the character that ends the name, so a longer name that starts alike does
  // not pass.
  it.each([
    { name: "the feed's first page", text: `${HomeUrl.getHomeList("latest", 1)}\`` },
    { name: "the stored user's key", text: `"${localStoragePrefix}${DBKeys.authUser.name}"` },
    { name: "where the reply is left", text: `window.${earlyReplyKey} =` },
    { name: "the signed-in mark", text: `"${signedInMarkKey}"` },
  ])("names $name as the app does", ({ text }) => {
    expect(page).toContain(text);
  });
});
