/*
 * Runs a table of Accept-Encoding headers through the encoding choice, one test per row.
 */
import { describe, expect, it } from "vitest";
import { pickEncoding } from "./reply_cache";

describe("pickEncoding", () => {
  // A missing q counts as 1, so "br;q=0.5, gzip" weighs 0.5 against 1 and gzip wins, while "*"
  // gives both names 1 and br takes the tie.
  it.each([
    { name: "no header", header: undefined, want: "identity" },
    { name: "gzip only", header: "gzip", want: "gzip" },
    { name: "browser default", header: "gzip, deflate, br", want: "br" },
    { name: "gzip preferred by weight", header: "br;q=0.5, gzip", want: "gzip" },
    { name: "brotli refused", header: "br;q=0, gzip;q=0.1", want: "gzip" },
    { name: "anything", header: "*", want: "br" },
    { name: "only deflate", header: "deflate", want: "identity" },
    { name: "identity only", header: "identity", want: "identity" },
    { name: "upper case and spaces", header: " GZIP ; q=1 ", want: "gzip" },
  ])("$name → $want", ({ header, want }) => {
    expect(pickEncoding(header)).toBe(want);
  });
});
