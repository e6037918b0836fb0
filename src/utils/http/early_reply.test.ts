/*
 * Checks that requests and decoded addresses left by the page's script are handed over at most
 * once. Each test passes its own holder instead of the default global object, so nothing leaks
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { earlyCoversKey, earlyDecodedKey, takeEarlyDecoded, takeEarlyImage } from "./early_reply";

describe("takeEarlyImage", () => {
  it("hands over the page's request for an address once, and nothing for others", async () => {
    const reply = Promise.resolve(new Response("cover"));
    // Keys are absolute addresses because the lookup resolves the asked address to its full form
    // first.
    const holder = { [earlyCoversKey]: { "https://img.test/images/covers/1/medium.webp": reply } };
    // A miss must leave the other entry in place, or the next expectation would find nothing.
    expect(takeEarlyImage("https://img.test/images/covers/2/medium.webp", holder)).toBeNull();
    expect(takeEarlyImage("https://img.test/images/covers/1/medium.webp", holder)).toBe(reply);
    expect(takeEarlyImage("https://img.test/images/covers/1/medium.webp", holder)).toBeNull();
    expect(takeEarlyImage("https://img.test/images/covers/1/medium.webp", {})).toBeNull();
  });
});

describe("takeEarlyDecoded", () => {
  it("hands over the address the page decoded once, by the image's address", async () => {
    const src = Promise.resolve("blob:https://app.test/1");
    const holder = { [earlyDecodedKey]: { "https://img.test/images/covers/1/medium.webp": src } };
    expect(takeEarlyDecoded("https://img.test/images/covers/2/medium.webp", holder)).toBeNull();
    // The same promise comes back, not a copy, and its entry is deleted, so the repeated call
    // gives null.
    expect(takeEarlyDecoded("https://img.test/images/covers/1/medium.webp", holder)).toBe(src);
    expect(takeEarlyDecoded("https://img.test/images/covers/1/medium.webp", holder)).toBeNull();
    expect(takeEarlyDecoded("https://img.test/images/covers/1/medium.webp", {})).toBeNull();
  });
});
