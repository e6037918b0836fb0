/*
 * Checks the mapping from a keyboard intent and the reader's state to one action. The function is
 * pure, so a row holds just the intent, its context and the expected action, with no setup or
 * order between rows.
 */
import { describe, expect, it } from "vitest";
import { readerActionOf } from "./reader_intents";

/**
 * The two flags change together here, but an intent reads only the flag of its own direction.
 */
const both = { hasNextChapter: true, hasPreviousChapter: true };
const none = { hasNextChapter: false, hasPreviousChapter: false };

describe("readerActionOf", () => {
  // The const assertion keeps the intents as literal types, which the ReaderIntent parameter
  // needs. One chapter row sets invertTap to true and still expects openPreviousChapter: inversion
  // swaps the scroll intents, not the direction of a chapter change.
  it.each([
    {
      name: "next scroll steps forward",
      intent: "NextScrollIntent",
      ctx: { invertTap: false, ...both },
      want: "forwardStep",
    },
    {
      name: "next scroll with tap inversion steps backward",
      intent: "NextScrollIntent",
      ctx: { invertTap: true, ...both },
      want: "backwardStep",
    },
    {
      name: "previous scroll steps backward",
      intent: "PreviousScrollIntent",
      ctx: { invertTap: false, ...both },
      want: "backwardStep",
    },
    {
      name: "previous scroll with tap inversion steps forward",
      intent: "PreviousScrollIntent",
      ctx: { invertTap: true, ...both },
      want: "forwardStep",
    },
    {
      name: "next chapter opens it when there is one",
      intent: "NextChapterIntent",
      ctx: { invertTap: false, ...both },
      want: "openNextChapter",
    },
    {
      name: "next chapter on the last chapter steps forward",
      intent: "NextChapterIntent",
      ctx: { invertTap: false, ...none },
      want: "forwardStep",
    },
    {
      name: "previous chapter opens it when there is one",
      intent: "PreviousChapterIntent",
      ctx: { invertTap: true, ...both },
      want: "openPreviousChapter",
    },
    {
      name: "previous chapter on the first chapter steps backward",
      intent: "PreviousChapterIntent",
      ctx: { invertTap: false, ...none },
      want: "backwardStep",
    },
    {
      name: "escape toggles the overlay",
      intent: "HideQuickOpenIntent",
      ctx: { invertTap: false, ...none },
      want: "toggleOverlay",
    },
  ] as const)("$name", ({ intent, ctx, want }) => {
    expect(readerActionOf(intent, ctx)).toBe(want);
  });
});
