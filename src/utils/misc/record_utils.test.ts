/*
 * Pins down how dates are parsed and how records made by `defineRecord` decode, encode, compare,
 * copy and print. One small record, `box`, serves nearly all the record tests; it mixes a required
 * text with optional integer, real and list fields. Defining it when the module loads also
 * registers its builder, which the packed record test depends on. The date tests cover both routes
 * through `parseIsoDate`: the quick reading of UTC texts and the general pattern it falls back to.
 */
import { describe, expect, it } from "vitest";
import {
  DecodeError,
  dateTime,
  defineRecord,
  freezeDeep,
  int,
  listOf,
  parseIsoDate,
  real,
  recordBuilderFor,
  required,
  text,
} from "@/utils/misc/record_utils";

type Box = Readonly<{ label: string; size?: number; weight?: number; tags?: readonly string[] }>;

/**
 * The order of the fields matters: key order, the printed form and the builder lookup all follow
 * it. Fields without `required` may be absent.
 */
const box = defineRecord<Box>("Box", (field) => ({
  label: field(required(text)),
  size: field(int),
  weight: field(real),
  tags: field(listOf(text)),
}));

describe("parseIsoDate", () => {
  // Texts ending in Z mostly take the quick route; offsets, missing zones, surrounding spaces and
  // years below 100 go to the pattern. An offset is subtracted, so 21:30 at +03:00 is 18:30 UTC.
  // Fractions are cut or padded to three digits: "1234" gives 123 ms and "5" gives 500. Expected
  // local times are built with the local `Date` constructor, so these cases hold in whatever time
  // zone the tests run.
  it.each([
    { name: "Z zone", input: "2024-03-05T18:30:00Z", want: Date.UTC(2024, 2, 5, 18, 30) },
    {
      name: "positive offset",
      input: "2024-03-05T21:30:00+03:00",
      want: Date.UTC(2024, 2, 5, 18, 30),
    },
    {
      name: "compact offset",
      input: "2024-03-05T13:30:00-0500",
      want: Date.UTC(2024, 2, 5, 18, 30),
    },
    {
      name: "fraction",
      input: "2024-03-05T18:30:00.1234Z",
      want: Date.UTC(2024, 2, 5, 18, 30, 0, 123),
    },
    { name: "space separator", input: "2024-03-05 18:30:00Z", want: Date.UTC(2024, 2, 5, 18, 30) },
    {
      name: "no zone is local",
      input: "2024-03-05T18:30:00",
      want: new Date(2024, 2, 5, 18, 30).getTime(),
    },
    { name: "date only is local", input: "2024-03-05", want: new Date(2024, 2, 5).getTime() },
    { name: "leap day", input: "2024-02-29T00:00:00Z", want: Date.UTC(2024, 1, 29) },
    { name: "leap century", input: "2000-02-29T00:00:00Z", want: Date.UTC(2000, 1, 29) },
    {
      name: "lower case, comma fraction",
      input: "2024-03-05t18:30:00,5z",
      want: Date.UTC(2024, 2, 5, 18, 30, 0, 500),
    },
    {
      name: "before 1970",
      input: "1969-12-31T23:59:59.999Z",
      want: Date.UTC(1969, 11, 31, 23, 59, 59, 999),
    },
    {
      name: "year below 100 kept literal",
      input: "0099-06-01T00:00:00Z",
      want: new Date(0).setUTCFullYear(99, 5, 1),
    },
    { name: "spaces around", input: " 2024-03-05T18:30:00Z ", want: Date.UTC(2024, 2, 5, 18, 30) },
  ])("$name", ({ input, want }) => {
    // Compares epoch milliseconds, since two `Date` objects are never identical. A refused text
    // would give undefined here and fail.
    expect(parseIsoDate(input)?.getTime()).toBe(want);
  });

  // Refusals come about in two ways. A well-formed text with an impossible part, such as 30
  // February, hour 24 or second 60, fails the range check instead of rolling over. A malformed
  // one, such as an empty fraction, a doubled Z or a zone on a bare date, fits neither route. 1900
  // is no leap year because it divides by 100 but not by 400.
  it.each([
    "yesterday",
    "",
    "2024-02-30T00:00:00Z",
    "2023-02-29",
    "2024-13-01",
    "2024-03-05T24:00:00Z",
    "2024-03-05T18:60:00Z",
    "2024-03-05T18:30:00+25:00",
    "2024-03-05Z",
    "05/03/2024",
    "1900-02-29T00:00:00Z",
    "2024-03-05T18:30:60Z",
    "2024-03-05T18:30:00.Z",
    "2024-03-05T18:30:00.12aZ",
    "2024-03-05T18:30:00.000ZZ",
    "2024-03-05T18:3a:00Z",
    "2024-03-05X18:30:00Z",
    "2024-03-05\u000018:30:00Z",
  ])("refuses %j", (input) => {
    expect(parseIsoDate(input)).toBeUndefined();
  });
});

describe("defineRecord", () => {
  it.each([
    { name: "whole number", raw: 12.0, want: 12 },
    { name: "fraction truncates", raw: 12.9, want: 12 },
    { name: "negative truncates toward zero", raw: -3.7, want: -3 },
    { name: "small negative gives plain zero", raw: -0.2, want: 0 },
  ])("integer field: $name", ({ raw, want }) => {
    // `Object.is` tells -0 from 0. Truncating -0.2 gives -0, which the integer codec must turn
    // into plain 0.
    expect(Object.is(box.fromJson({ label: "a", size: raw }).size, want)).toBe(true);
  });

  it("keeps a real field's fraction", () => {
    expect(box.fromJson({ label: "a", weight: 2.75 }).weight).toBe(2.75);
  });

  // The path is built from the inside out. For the null element the list adds "[1]", the record
  // puts "tags" in front without a dot, and `fromJson` adds the record name, giving "Box.tags[1]".
  it.each([
    { name: "null", json: null, path: "Box" },
    { name: "a list", json: [], path: "Box" },
    { name: "a text", json: "box", path: "Box" },
    { name: "required missing", json: {}, path: "Box.label" },
    { name: "required null", json: { label: null }, path: "Box.label" },
    { name: "number as text", json: { label: "a", size: "12" }, path: "Box.size" },
    { name: "list not a list", json: { label: "a", tags: "x" }, path: "Box.tags" },
    { name: "null list element", json: { label: "a", tags: ["x", null] }, path: "Box.tags[1]" },
    { name: "wrong list element", json: { label: "a", tags: ["x", 3] }, path: "Box.tags[1]" },
  ])("wrong shape: $name", ({ json, path }) => {
    // Hands back the thrown value so that its fields can be examined. If nothing is thrown the
    // result is undefined, and the `instanceof` check below fails.
    const error = (() => {
      try {
        box.fromJson(json);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    expect((error as DecodeError).message.startsWith(`${path}: `)).toBe(true);
  });

  it("treats null like a missing key and writes neither back", () => {
    // Absence has a single form after decoding: a null in the JSON becomes undefined, so this
    // record equals one whose key was never sent.
    const decoded = box.fromJson({ label: "a", size: null });
    expect(decoded.size).toBeUndefined();
    expect(box.toJson(decoded)).toEqual({ label: "a" });
    expect(box.equals(decoded, box.fromJson({ label: "a" }))).toBe(true);
  });

  it("gives every record of a kind all its fields in order, whichever came", () => {
    const keys = (json: object) => Object.keys(box.fromJson(json));
    // The keys follow the shape, not the JSON, and absent fields are still present as keys holding
    // undefined.
    expect(keys({ tags: [], label: "a" })).toEqual(["label", "size", "weight", "tags"]);
    expect(keys({ label: "b", size: 2, weight: null })).toEqual([
      "label",
      "size",
      "weight",
      "tags",
    ]);
  });

  it("builds a packed record of a defined kind through its own shape", () => {
    // The lookup works because `box` was defined with exactly these keys in this order; a shorter
    // or reordered list finds nothing.
    const build = recordBuilderFor(["label", "size", "weight", "tags"]);
    // One value for each field, in shape order. The builder asks for them one at a time, so each
    // `shift` must line up with the next field; the undefined holds the place of the missing
    // weight.
    const values: unknown[] = ["a", 2, undefined, ["x"]];
    // The strict comparison matters for `weight`: it must exist as a key holding undefined, not be
    // left out.
    expect(build?.(() => values.shift())).toStrictEqual({
      label: "a",
      size: 2,
      weight: undefined,
      tags: ["x"],
    });
    expect(recordBuilderFor(["label", "size", "weight"])).toBeUndefined();
    expect(recordBuilderFor(["size", "label", "weight", "tags"])).toBeUndefined();
    // The joined form alone must not match: a key holding the separator is another shape.
    expect(recordBuilderFor(["label,size", "weight", "tags"])).toBeUndefined();
  });

  it("reads only the record's own keys", () => {
    // Puts `size` on the prototype, while `Object.assign` adds `label` as an own key, so only
    // `label` may be read.
    const inherited = Object.create({ size: 3 }) as object;
    expect(box.fromJson(Object.assign(inherited, { label: "a" })).size).toBeUndefined();
  });

  it("hands lists out frozen, also from copyWith, without freezing the caller's list", () => {
    const decoded = box.fromJson({ label: "a", tags: ["x"] });
    expect(Object.isFrozen(decoded.tags)).toBe(true);
    const mine = ["y", "z"];
    // `copyWith` does not decode; it passes the list through the codec's `own`, which copies an
    // unfrozen list before freezing it. That is why the caller's array stays writable.
    const copy = box.copyWith(decoded, { tags: mine });
    expect(copy.tags).toEqual(["y", "z"]);
    expect(Object.isFrozen(copy.tags)).toBe(true);
    expect(Object.isFrozen(mine)).toBe(false);
  });

  it("copyWith replaces given fields and keeps those passed as undefined", () => {
    const decoded = box.fromJson({ label: "a", size: 1, weight: 2 });
    // An undefined in the patch means "no change", so the weight stays 2 and a patch cannot clear
    // a field this way.
    const copy = box.copyWith(decoded, { size: 5, weight: undefined });
    expect(box.toJson(copy)).toEqual({ label: "a", size: 5, weight: 2 });
    // The source record must keep its old value, since the copy is a new object.
    expect(decoded.size).toBe(1);
  });

  it("text form lists every field in table order", () => {
    // The absent size prints as null rather than being skipped, and the whole weight 4 prints as
    // "4.0" because its field is a real.
    expect(box.text(box.fromJson({ label: "a", weight: 4, tags: ["x", "y"] }))).toBe(
      "Box(label: a, size: null, weight: 4.0, tags: [x, y])",
    );
  });

  it("date fields round-trip as ISO texts", () => {
    // The original offset is not kept: 21:30 at +03:00 comes back as the same instant in UTC, with
    // milliseconds written out.
    expect(dateTime.encode(dateTime.decode("2024-03-05T21:30:00+03:00"))).toBe(
      "2024-03-05T18:30:00.000Z",
    );
    // Unlike `parseIsoDate`, which returns undefined, the codec throws, so a bad date stops the
    // decoding of the record holding it.
    expect(() => dateTime.decode("soon")).toThrow(DecodeError);
  });

  it("freezeDeep refreezes a structured-clone copy", () => {
    // The clone arrives unfrozen, list included. `freezeDeep` freezes it in place, inner values
    // first, and returns the same object.
    const copy = freezeDeep(structuredClone(box.fromJson({ label: "a", tags: ["x"] })));
    expect(Object.isFrozen(copy)).toBe(true);
    expect(Object.isFrozen(copy.tags)).toBe(true);
  });
});
