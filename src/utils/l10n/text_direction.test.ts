/*
 * Checks that the majority of letters decides the direction, whatever the first letter is, and
 * that digits and punctuation alone, Arabic digits included, give undefined.
 */
import { describe, expect, it } from "vitest";
import { textDirection } from "./text_direction";

describe("textDirection", () => {
  it.each([
    { text: "Solo Leveling هي قصة صياد ضعيف يصبح الأقوى في العالم", dir: "rtl" },
    { text: "A hunter's story, told in Korea: الصياد", dir: "ltr" },
    { text: "مانهوا", dir: "rtl" },
    { text: "Chapter 12", dir: "ltr" },
    { text: "١٢٣ - 456 !", dir: undefined },
    { text: "12 - 34 !", dir: undefined },
    { text: "", dir: undefined },
  ])("$text", ({ text, dir }) => {
    expect(textDirection(text)).toBe(dir);
  });
});
