/*
 * Checks the path a filter takes from the service's JSON to the search request: decoding, choosing
 * a state, writing that state as text and picking the entries that differ from the defaults. The
 * groups share two sample filters, a select and a chips filter, and `withFilterState` derives
 * changed versions without altering them. Positions get special care, since the request names a
 * filter only by its index in the list.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "@/utils/http/decoding/decode_body";
import {
  appliedFilters,
  type Filter,
  filterEquals,
  filterFromJson,
  filtersToJson,
  filterToJson,
} from "./filter_model";

const action = { id: 1, name: "Action", description: "Fights" };
/**
 * Has no description, so the expected state texts show that an absent member is left out and not
 * written as null.
 */
const drama = { id: 2, name: "Drama" };

/**
 * State 0 is the index of "Any", a real choice, so its text is "0" and not "null".
 */
const status: Filter = filterFromJson({
  type: "Select",
  filter: { name: "Status", displayValues: ["Any", "Ongoing", "Completed"], state: 0 },
});
/**
 * Has no state at all, which is written as "null" and differs from the "[]" of an emptied choice.
 */
const genres: Filter = filterFromJson({
  type: "Chips",
  filter: { name: "Genres", displayValues: [action, drama] },
});

/**
 * Encodes the filter, replaces `state` in the inner object and decodes again, so a test state
 * passes the same checks as one from the service. `state` comes last in the spread and so beats
 * the old one; the kind and the choices are kept.
 */
function withFilterState(filter: Filter, state: unknown): Filter {
  return filterFromJson({
    ...filterToJson(filter),
    filter: { ...(filterToJson(filter).filter as object), state },
  });
}

describe("filterFromJson", () => {
  // The inner "type" picks the kind while the outer one is kept as the filter's own: "Genre"
  // outside and "Chips" inside give a chips state under the type "Genre". Unknown kinds and wrong
  // shapes lose only their state and raise no error.
  it.each([
    {
      name: "a select takes the outer type and converts its state to an integer",
      json: {
        type: "Select",
        filter: { state: 2.7, name: "Order", displayValues: ["A", "B", "C"] },
      },
      want: {
        type: "Select",
        filter: { type: "Select", state: 2, name: "Order", displayValues: ["A", "B", "C"] },
      },
    },
    {
      name: "an inner Chips type wins over an outer type of another value",
      json: { type: "Genre", filter: { type: "Chips", name: "G", displayValues: [action] } },
      want: { type: "Genre", filter: { type: "Chips", name: "G", displayValues: [action] } },
    },
    {
      name: "no type anywhere is a select",
      json: { filter: { displayValues: ["x"] } },
      want: { filter: { type: "Select", displayValues: ["x"] } },
    },
    {
      name: "a select without its filter object holds only its type",
      json: { type: "Select" },
      want: { type: "Select", filter: { type: "Select" } },
    },
    { name: "an element that is no object has no type and no state", json: 7, want: {} },
    { name: "null likewise", json: null, want: {} },
    {
      name: "a kind the client does not know keeps its type and has no state",
      json: { type: "Range", filter: { state: { from: 1, to: 3 }, name: "Year" } },
      want: { type: "Range" },
    },
    {
      name: "a known kind of the wrong shape has no state",
      json: { type: "Select", filter: { state: "two", displayValues: ["a"] } },
      want: { type: "Select" },
    },
  ])("$name", ({ json, want }) => {
    expect(filterFromJson(json)).toEqual(want);
  });

  it("reads back what it writes", () => {
    const chosen = withFilterState(genres, [drama]);
    for (const filter of [status, genres, chosen]) {
      expect(filterEquals(filterFromJson(filterToJson(filter)), filter)).toBe(true);
    }
    expect(filterEquals(chosen, genres)).toBe(false);
  });

  it("a list body keeps every position when one element is of an unknown kind", () => {
    const body = [
      filterToJson(status),
      { type: "Range", filter: { state: { from: 1 } } },
      "junk",
      filterToJson(genres),
    ];
    const bytes = new TextEncoder().encode(JSON.stringify(body)).buffer as ArrayBuffer;
    const list = decodeBody("filter", "list", bytes) as Filter[];
    expect(list.map((f) => f.filter?.type ?? null)).toEqual(["Select", null, null, "Chips"]);
    // Entries 0 to 2 are the same on both sides, so only the chips at index 3 differ. Had the two
    // unusable elements been dropped, the chips would be sent as position 1.
    const picked = [list[0]!, list[1]!, list[2]!, withFilterState(list[3]!, [action])];
    expect(appliedFilters(list, picked)).toEqual([
      { position: 3, state: JSON.stringify([action]) },
    ]);
  });
});

describe("filtersToJson", () => {
  it.each([
    { name: "select with a choice", filter: withFilterState(status, 2), state: "2" },
    { name: "select without a choice", filter: withFilterState(status, null), state: "null" },
    {
      name: "chips with genres, in the order chosen",
      filter: withFilterState(genres, [drama, action]),
      state: '[{"id":2,"name":"Drama"},{"id":1,"name":"Action","description":"Fights"}]',
    },
    { name: "chips without a state", filter: genres, state: "null" },
    { name: "chips with every genre removed", filter: withFilterState(genres, []), state: "[]" },
    { name: "a filter without state", filter: filterFromJson({ type: "Range" }), state: "null" },
    { name: "an element that was no object", filter: filterFromJson(3), state: "null" },
  ])("$name", ({ filter, state }) => {
    // The fixed select in front puts the filter under test at position 1, so its position is
    // checked along with its text.
    expect(filtersToJson([status, filter])).toEqual([
      { position: 0, state: "0" },
      { position: 1, state },
    ]);
  });
});

describe("appliedFilters", () => {
  // Their state texts are "0" and "null", and the cases below are compared with these.
  const defaults = [status, genres];

  it.each([
    { name: "no change sends nothing", current: defaults, want: [] },
    {
      name: "a changed select is sent at its position",
      current: [withFilterState(status, 1), genres],
      want: [{ position: 0, state: "1" }],
    },
    {
      name: "a select changed and changed back is not sent",
      current: [withFilterState(withFilterState(status, 2), 0), genres],
      want: [],
    },
    {
      name: "one genre chosen where the default has none",
      current: [status, withFilterState(genres, [drama])],
      want: [{ position: 1, state: '[{"id":2,"name":"Drama"}]' }],
    },
    {
      name: "a genre chosen and removed again differs from the absent default",
      current: [status, withFilterState(genres, [])],
      want: [{ position: 1, state: "[]" }],
    },
    {
      name: "a list of another length is sent whole",
      current: [withFilterState(status, 1)],
      want: [{ position: 0, state: "1" }],
    },
  ])("$name", ({ current, want }) => {
    expect(appliedFilters(defaults, current)).toEqual(want);
  });

  it("tells genre orders apart", () => {
    // Both lists hold the same genres in opposite order; states are compared as text, so
    // reordering alone counts as a change.
    const one = appliedFilters(defaults, [status, withFilterState(genres, [action, drama])]);
    const other = appliedFilters(defaults, [status, withFilterState(genres, [drama, action])]);
    expect(one[0]?.state).not.toBe(other[0]?.state);
  });

  it("counts missing lists as empty, so nothing is sent", () => {
    expect(appliedFilters(undefined, undefined)).toEqual([]);
    // Defaults that failed to load: the user's own list is sent whole.
    expect(appliedFilters(undefined, [status])).toEqual([{ position: 0, state: "0" }]);
  });
});
