/*
 * Checks isEmail, stripHtmlIfNeeded and isBlank with tables of inputs and expected results. Each
 * table pairs accepted input with the null and empty cases, because callers may pass an absent
 * text. One further test calls the stripping twice, since its global pattern is shared by the
 * whole module.
 */
import { describe, expect, it } from "vitest";
import { isBlank, isEmail, stripHtmlIfNeeded } from "./regex";

describe("isEmail", () => {
  // The unquoted local part excludes spaces and @, which is why "john doe" passes only inside
  // quotes. A named domain needs a dot and a last label of at least two letters, so "localhost"
  // and "example.c" both fail.
  const rows = [
    { name: "a plain address", text: "reader@example.com", valid: true },
    {
      name: "dots in the local part and subdomains",
      text: "first.last@mail.example.co",
      valid: true,
    },
    { name: "an IPv4 domain in brackets", text: "user@[192.168.1.20]", valid: true },
    { name: "a quoted local part", text: '"john doe"@example.com', valid: true },
    { name: "a domain without a dot", text: "user@localhost", valid: false },
    { name: "a domain ending in one letter", text: "user@example.c", valid: false },
    { name: "two @ signs", text: "a@b@example.com", valid: false },
    { name: "a space in the local part", text: "john doe@example.com", valid: false },
    { name: "a leading dot", text: ".user@example.com", valid: false },
    { name: "absent", text: null, valid: false },
    { name: "empty", text: "", valid: false },
  ];
  it.each(rows)("$name", ({ text, valid }) => {
    expect(isEmail(text)).toBe(valid);
  });
});

describe("stripHtmlIfNeeded", () => {
  const rows = [
    {
      name: "tags and an entity become one space each",
      text: "<p>Hello&nbsp;world</p>",
      out: " Hello world ",
    },
    { name: "tags with attributes", text: '<a href="x">link</a>', out: " link " },
    { name: "plain text is kept", text: "no tags", out: "no tags" },
    { name: "an ampersand without a semicolon is kept", text: "A & B", out: "A & B" },
    { name: "empty gives none", text: "", out: null },
    { name: "absent gives none", text: null, out: null },
  ];
  it.each(rows)("$name", ({ text, out }) => {
    expect(stripHtmlIfNeeded(text)).toBe(out);
  });

  // A global RegExp keeps its lastIndex between calls to test or exec, but replace starts again
  // from 0.
  it("can run twice on the same text (no state left in the pattern)", () => {
    expect(stripHtmlIfNeeded("<b>x</b>")).toBe(" x ");
    expect(stripHtmlIfNeeded("<b>x</b>")).toBe(" x ");
  });
});

describe("isBlank", () => {
  // Only the length counts: three spaces have length 3, so they are not blank.
  it.each([
    [null, true],
    ["", true],
    ["   ", false],
    ["a", false],
  ] as const)("%j is %j", (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
