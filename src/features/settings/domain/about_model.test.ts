/*
 * Checks how the update document is parsed, compared, copied and shown. A null title reads as
 * absent, a wrongly typed field or a list in place of the document throws an error that mentions
 * About, and backslash-n pairs become line breaks.
 */
import { describe, expect, it } from "vitest";
import { aboutCopyWith, aboutEquals, aboutFromJson, aboutNewLine } from "./about_model";

describe("About", () => {
  it("reads the document's texts and ignores what it does not know", () => {
    const about = aboutFromJson({ name: "Velquin", android: "1.3.0", title: null, extra: 1 });
    expect(about).toEqual({ name: "Velquin", android: "1.3.0" });
    expect(aboutEquals(about, aboutCopyWith(about, { title: undefined }))).toBe(true);
    expect(aboutCopyWith(about, { title: "New" }).title).toBe("New");
  });

  it.each([
    { name: "a version that is a number", json: { android: 13 } },
    { name: "a list", json: [] },
  ])("refuses $name", ({ json }) => {
    expect(() => aboutFromJson(json)).toThrow(/About/);
  });

  // In these literals "\\n" is a backslash followed by the letter n, while "\n" is already a line
  // break and must pass through unchanged.
  it.each([
    { name: "absent", content: undefined, want: "" },
    { name: "two lines", content: "one\\ntwo", want: "one\ntwo" },
    { name: "a real line break stays", content: "one\ntwo\\n", want: "one\ntwo\n" },
  ])("newLine: $name", ({ content, want }) => {
    expect(aboutNewLine({ content })).toBe(want);
  });
});
