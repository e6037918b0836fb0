/*
 * Checks both outcomes of packRecords: values that must survive the round trip through text, and
 * values it must refuse with null. One refused item at any depth makes the whole result null, so
 * each refusal case buries or wraps just one.
 */
import { describe, expect, it } from "vitest";
import { packRecords, unpackRecords } from "./record_packing";

describe("records packed for the trip from the worker", () => {
  const when = new Date("2024-03-05T18:30:00.000Z");
  it.each<{ name: string; value: unknown }>([
    { name: "a list of records with dates", value: [{ id: 1, createdAt: when }, { id: 2 }] },
    {
      name: "dates nested in records and lists",
      value: {
        serieList: [{ lastChapter: { createdAt: when }, otherNames: ["أ", "b"] }],
        count: 1,
      },
    },
    { name: "an empty list", value: [] },
    { name: "a bare date", value: when },
    { name: "awkward keys", value: { __proto__x: 1, "a.b": when, "": [null, true, 0.5] } },
  ])("$name come back equal", ({ value }) => {
    const packed = packRecords(value);
    // Null means the value was refused; checked here because the cast below hides it from the
    // compiler.
    expect(packed).not.toBeNull();
    expect(unpackRecords(packed as string)).toEqual(value);
  });

  it("dates come back as Dates", () => {
    // The packed text is [[{"createdAt":1709663400000}],[[0,"createdAt"]]]; unpacking follows the
    // path to item 0 and turns the number under "createdAt" back into a Date.
    const back = unpackRecords(packRecords([{ createdAt: when }]) as string) as [
      { createdAt: Date },
    ];
    expect(back[0].createdAt).toBeInstanceOf(Date);
    expect(back[0].createdAt.getTime()).toBe(when.getTime());
  });

  // JSON.stringify alone would take these and change them silently: the invalid date, the infinity
  // and the hole become null, the map and the class instance become {}.
  it.each<{ name: string; value: unknown }>([
    { name: "an invalid date", value: { at: new Date(Number.NaN) } },
    { name: "a number JSON cannot hold", value: { rating: Number.POSITIVE_INFINITY } },
    { name: "a map", value: { genres: new Map([[1, "a"]]) } },
    { name: "a class instance", value: [new (class Box {})()] },
    { name: "a hole in a list", value: [1, undefined, 3] },
  ])("$name is left to the structured clone", ({ value }) => {
    expect(packRecords(value)).toBeNull();
  });
});
