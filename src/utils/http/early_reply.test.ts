import { describe, expect, it } from "vitest";
import { earlyCoversKey, takeEarlyImage } from "./early_reply";

describe("takeEarlyImage", () => {
  it("hands over the page's request for an address once, and nothing for others", async () => {
    const reply = Promise.resolve(new Response("cover"));
    const holder = { [earlyCoversKey]: { "https://img.test/images/covers/1/medium.webp": reply } };
    expect(takeEarlyImage("https://img.test/images/covers/2/medium.webp", holder)).toBeNull();
    expect(takeEarlyImage("https://img.test/images/covers/1/medium.webp", holder)).toBe(reply);
    expect(takeEarlyImage("https://img.test/images/covers/1/medium.webp", holder)).toBeNull();
    expect(takeEarlyImage("https://img.test/images/covers/1/medium.webp", {})).toBeNull();
  });
});
