/*
 * Runs the chip edits on plain objects, with no screen: tables pair a starting state with the
 * expected one, and single cases pin when a chip shows as chosen. A select's state is an index
 * into its texts, while the genre chips hold a list of genres.
 */
import { describe, expect, it } from "vitest";
import type { FilterChips, FilterSelect } from "@/entities/filter/filter_state_model";
import { isGenreSelected, isValueSelected, toggleGenre, toggleSelectValue } from "./filter_edits";

/**
 * "B" stands at both 1 and 2, so the cases can tell a choice made by text from one made by index.
 */
const select: FilterSelect = { type: "Select", name: "Order", displayValues: ["A", "B", "B", "C"] };

describe("toggleSelectValue", () => {
  it.each([
    { name: "choosing from nothing", from: undefined, value: "C", to: 3 },
    { name: "choosing another entry moves the choice", from: 0, value: "C", to: 3 },
    { name: "choosing the chosen entry clears it", from: 3, value: "C", to: undefined },
    { name: "a repeated text takes its first entry", from: undefined, value: "B", to: 1 },
    { name: "either copy of the chosen text clears it", from: 2, value: "B", to: undefined },
  ])("$name", ({ from, value, to }) => {
    const before: FilterSelect = from === undefined ? select : { ...select, state: from };
    const after = toggleSelectValue(before, value);
    // toEqual skips undefined keys, so a cleared select has to equal the one that never had a
    // `state`.
    expect(after).toEqual(to === undefined ? select : { ...select, state: to });
    expect(after.type).toBe("Select");
  });

  it("shows every chip whose text is the chosen entry's as chosen", () => {
    const chosen = { ...select, state: 2 };
    // State 2 points at the second "B", yet both copies show, because the texts are compared and
    // not the indexes.
    expect(select.displayValues?.map((v) => isValueSelected(chosen, v))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe("toggleGenre", () => {
  const action = { id: 1, name: "Action" };
  const drama = { id: 2, name: "Drama" };
  const chips: FilterChips = { type: "Chips", name: "g", displayValues: [action, drama] };

  it.each([
    { name: "an absent state becomes one genre", state: undefined, genre: drama, to: [drama] },
    { name: "a new genre goes last", state: [drama], genre: action, to: [drama, action] },
    { name: "a chosen genre leaves", state: [drama, action], genre: drama, to: [action] },
    { name: "only its first copy leaves", state: [drama, drama], genre: drama, to: [drama] },
    { name: "the last one leaves an empty list", state: [action], genre: action, to: [] },
  ])("$name", ({ state, genre, to }) => {
    const after = toggleGenre(state ? { ...chips, state } : chips, genre);
    expect(after).toEqual({ ...chips, state: to });
  });

  it("matches genres by value, all three fields", () => {
    const chosen = { ...chips, state: [{ id: 2, name: "Drama" }] };
    expect(isGenreSelected(chosen, drama)).toBe(true);
    // Id and name agree here; the added description alone makes it another genre.
    expect(isGenreSelected(chosen, { ...drama, description: "x" })).toBe(false);
  });
});
