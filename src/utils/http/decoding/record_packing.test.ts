/*
 * Packs values, sends them through a structured clone that transfers the buffers, unpacks them and
 * compares the result with the original in values, kinds and key order. The first table holds what
 * the packing carries; a later one holds what packRecords must answer with null, so that the
 * worker sends the records themselves instead. The tests between them look at the builders, the
 * string table and the moved buffers, and the last table damages packed records and expects a
 * throw. A trip empties the buffers it is given, so packed records can be sent only once.
 */
import { describe, expect, it } from "vitest";
import { latestPageFromJson } from "@/entities/pages/latest_page";
import { chapterFromJson } from "@/entities/serie/chapter_model";
import { makeChapterJson, makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { recordBuilderFor } from "@/utils/misc/record_utils";
import { type PackedRecords, packedBuffers, packRecords, unpackRecords } from "./record_packing";

/** Objects as lists of [key, value] pairs, so a comparison also sees key order. */
function inOrder(value: unknown): unknown {
  // Lists become lists of converted elements, not of pairs, so a list and an object stay apart in
  // most comparisons.
  if (Array.isArray(value)) return value.map(inOrder);
  // A Date has no own keys, so taken as an object it would turn into an empty list and two
  // different Dates would compare equal.
  if (typeof value === "object" && value !== null && !(value instanceof Date)) {
    // { b: 2, a: null } becomes [["b", 2], ["a", null]]. toStrictEqual ignores the key order of
    // objects but not the order of a list, so swapped keys now show.
    return Object.keys(value).map((key) => [key, inOrder((value as Record<string, unknown>)[key])]);
  }
  return value;
}

/** The trip the worker's reply takes: a structured clone with the buffers transferred. */
function travel(packed: PackedRecords): PackedRecords {
  // The transfer detaches the buffers of the argument itself, so after this call only the returned
  // copy can be unpacked.
  return structuredClone(packed, { transfer: packedBuffers(packed) });
}

/**
 * The same Date may stand in several places of one value: packRecords handles Dates before it
 * looks for objects reached twice, and each place comes back as its own Date.
 */
const when = new Date("2024-03-05T18:30:00.000Z");
const sparseSerie = makeSerieJson({
  team: undefined,
  story: undefined,
  lastChapter: makeChapterJson({ title: undefined, images: [] }),
  genres: [],
});

// A case in the table below has to survive both ways of building objects, since the loop runs the
// whole trip once for each.
describe("records packed for the trip from the worker", () => {
  it.each<{ name: string; value: unknown }>([
    {
      name: "a chapter list as the decoder gives it",
      value: [
        makeChapterJson(),
        makeChapterJson({ id: 2, name: "2", title: "العودة", createdAt: undefined, text: "نص" }),
        makeChapterJson({ id: 3, images: undefined, read: true }),
      ].map(chapterFromJson),
    },
    {
      name: "a chapter list long enough to outgrow the first buffers",
      value: Array.from({ length: 300 }, (_, i) =>
        chapterFromJson(makeChapterJson({ id: i, name: String(i), index: i })),
      ),
    },
    {
      name: "a latest page with nested series, teams, genres and dates",
      value: latestPageFromJson({
        count: 2,
        hasNextPage: true,
        serieList: [makeSerieJson(), makeSerieJson({ id: 13, title: "برج الرماد" })],
      }),
    },
    { name: "a series with optional fields left out", value: serieFromJson(sparseSerie) },
    {
      name: "lists of mixed shapes and kinds",
      value: [{ a: 1 }, { b: "x" }, { b: 2, a: null }, [1, "s", null, [], {}], "t", 3.5, true],
    },
    {
      name: "shapes of one size taking turns",
      value: [
        { a: 1, b: 2 },
        { b: 3, a: 4 },
        { a: 5, b: 6 },
        { c: 7, d: 8 },
        { a: 9, b: 10 },
      ],
    },
    { name: "empty lists and objects", value: { list: [], nested: [[], [{}]], object: {} } },
    { name: "null and undefined fields", value: { a: null, b: undefined, c: [null, undefined] } },
    {
      name: "dates bare, nested and invalid",
      value: [when, { at: when, list: [when, new Date(0)] }, new Date(Number.NaN)],
    },
    {
      name: "numbers JSON would change",
      value: [-0, Number.NaN, Number.POSITIVE_INFINITY, -1e308, 2 ** 53 + 2, 0.1],
    },
    { name: "whole numbers either side of the small range", value: [0, 2 ** 28 - 1, 2 ** 28, -1] },
    {
      name: "unicode text",
      value: { ar: "الفصل ١٢", emoji: "📖🌙", empty: "", lone: "\ud800x", mixed: ["a", "ب"] },
    },
    {
      name: "awkward keys in their order",
      value: { z: 1, "": 2, "a.b": when, constructor: "c", __proto__x: [3], 10: "ten", 2: "two" },
    },
    { name: "a bare string", value: "وحده" },
    { name: "a bare number", value: 42 },
    { name: "null", value: null },
  ])("$name come back the same", ({ value }) => {
    // Key by key, and through the defined records' own shapes where a shape is theirs.
    for (const builderFor of [undefined, recordBuilderFor]) {
      // Packed again on each pass, because the trip of the pass before has emptied its buffers.
      const packed = packRecords(value);
      // null would mean the value was refused, and the cast below would hide that until a
      // confusing failure inside the trip.
      expect(packed).not.toBeNull();
      // An undefined builderFor falls back to the parameter's default, which names no builder, so
      // that pass builds every object from its keys.
      const back = unpackRecords(travel(packed as PackedRecords), builderFor);
      expect(back).toStrictEqual(value);
      // The comparison above tells a missing field from an undefined one but not the order of
      // keys; this one sees the order.
      expect(inOrder(back)).toStrictEqual(inOrder(value));
    }
  });

  it("builds the shapes of defined records through their builders, others key by key", () => {
    const asked: string[] = [];
    const built: string[] = [];
    // Wraps the real lookup to log two things: the shapes asked about, and each object then made
    // by a builder.
    const builderFor = (keys: readonly string[]) => {
      asked.push(keys.join());
      const build = recordBuilderFor(keys);
      return (
        build &&
        ((next: () => unknown) => {
          // Runs once per object, whereas the lookup around it runs once per shape.
          built.push(keys.join());
          return build(next);
        })
      );
    };
    const value = {
      list: [makeChapterJson(), makeChapterJson({ id: 2 })].map(chapterFromJson),
      other: { a: 1 },
    };
    const back = unpackRecords(travel(packRecords(value) as PackedRecords), builderFor);
    expect(back).toStrictEqual(value);
    const chapterKeys = Object.keys(value.list[0] as object).join();
    // An object's shape is numbered before its fields are read, so the outer object comes first,
    // then the chapters, then { a: 1 }. The second chapter reuses the first one's shape, which
    // leaves three questions for four objects.
    expect(asked).toEqual(["list,other", chapterKeys, "a"]);
    expect(built).toEqual([chapterKeys, chapterKeys]);
  });

  it("a long list comes back whole, its repeated strings stored once", () => {
    // i % 100 limits the names to 100 different strings over 5000 chapters, while id and index
    // stay numbers and add nothing to the string table.
    const chapters = Array.from({ length: 5000 }, (_, i) =>
      chapterFromJson(makeChapterJson({ id: i, name: String(i % 100), index: i })),
    );
    const packed = packRecords(chapters) as PackedRecords;
    // 100 names, the shared title, thumbnail, text and three page paths.
    expect(packed.ends.length).toBe(106);
    // The chapters share their keys in the same order, so they all refer to one stored key list.
    expect(packed.shapes).toHaveLength(1);
    const back = unpackRecords(travel(packed)) as typeof chapters;
    expect(back).toStrictEqual(chapters);
    expect(back[4999]?.createdAt).toBeInstanceOf(Date);
  });

  it("the buffers move rather than copy", () => {
    const packed = packRecords([{ id: 1, at: when }]) as PackedRecords;
    const buffers = packedBuffers(packed);
    // Each array needs a buffer of its own: naming one buffer twice in a transfer list makes the
    // clone throw.
    expect(new Set(buffers).size).toBe(3);
    travel(packed);
    // The list, the object, the small id and the Date take four words, 16 bytes, and the Date's
    // time one number, 8 bytes. Both buffers read 0 once moved; a copy would have left their sizes
    // alone.
    expect(buffers.map((buffer) => buffer.byteLength)).toEqual([0, 0, 0]);
  });

  const shared = { id: 1 };
  const cyclic: Record<string, unknown> = { id: 2 };
  // Without the check for objects already seen, packing would follow this field round until the
  // stack ran out.
  cyclic.self = cyclic;
  // Unpacking would change these values or could not make them: a shared object would come back as
  // two, and a hole as a real element. Object.assign leaves index 1 absent in a list of length 3,
  // and JSON.parse makes __proto__ an own field where a literal would set the prototype.
  it.each<{ name: string; value: unknown }>([
    { name: "a map", value: { genres: new Map([[1, "a"]]) } },
    { name: "a set", value: [new Set([1])] },
    { name: "a class instance", value: [new (class Box {})()] },
    { name: "a big integer", value: { views: 10n } },
    { name: "a function", value: { call: () => 1 } },
    { name: "a hole in a list", value: Object.assign([] as unknown[], { 0: 1, 2: 3 }) },
    { name: "one object in two places", value: [shared, shared] },
    { name: "a cycle", value: cyclic },
    { name: "a field named __proto__", value: JSON.parse('{"__proto__": 1}') },
  ])("$name is left to the structured clone", ({ value }) => {
    expect(packRecords(value)).toBeNull();
  });

  // The undamaged value has four words and one number. Cut to three words, the fourth read gives
  // undefined, which masks to the null kind, and the final count of 4 against 3 throws. With three
  // numbers only one is consumed, so 1 against 3 throws. The word 15 has kind 15, which no case
  // handles.
  it.each<{ name: string; damage: (packed: PackedRecords) => PackedRecords }>([
    { name: "words cut short", damage: (p) => ({ ...p, words: p.words.subarray(0, 3) }) },
    { name: "numbers left over", damage: (p) => ({ ...p, numbers: Float64Array.of(1, 2, 3) }) },
    { name: "an unknown kind", damage: (p) => ({ ...p, words: Uint32Array.of(15) }) },
  ])("$name is refused, not half read", ({ damage }) => {
    const packed = packRecords([{ id: 1, at: when }]) as PackedRecords;
    expect(() => unpackRecords(damage(packed))).toThrow("Packed records are damaged");
  });
});
