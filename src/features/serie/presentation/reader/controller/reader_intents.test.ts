/*
 * Runs `readerActionOf` over a table of intents and contexts and compares the action it returns,
 * with plain objects and nothing rendered. The two chapter intents appear both with and without
 * neighbours, since their answer depends on the context; the scroll and overlay intents appear
 * once.
 */
import { describe, expect, it } from "vitest";
import { readerActionOf } from "./reader_intents";

/**
 * Both flags are set alike, so the two contexts differ only in whether there are neighbours. Rows
 * spread them to get an object of their own.
 */
const both = { hasNextChapter: true, hasPreviousChapter: true };
const none = { hasNextChapter: false, hasPreviousChapter: false };

describe("readerActionOf", () => {
  // The closing `as const` keeps the intent names as literal types; widened to `string` they would
  // not fit the parameter of `readerActionOf`.
  it.each([
    {
      name: "next scroll steps forward",
      intent: "NextScrollIntent",
      ctx: { ...both },
      want: "forwardStep",
    },
    {
      name: "previous scroll steps backward",
      intent: "PreviousScrollIntent",
      ctx: { ...both },
      want: "backwardStep",
    },
    {
      name: "next chapter opens it when there is one",
      intent: "NextChapterIntent",
      ctx: { ...both },
      want: "openNextChapter",
    },
    {
      name: "next chapter on the last chapter steps forward",
      intent: "NextChapterIntent",
      ctx: { ...none },
      want: "forwardStep",
    },
    {
      name: "previous chapter opens it when there is one",
      intent: "PreviousChapterIntent",
      ctx: { ...both },
      want: "openPreviousChapter",
    },
    {
      name: "previous chapter on the first chapter steps backward",
      intent: "PreviousChapterIntent",
      ctx: { ...none },
      want: "backwardStep",
    },
    {
      name: "escape toggles the overlay",
      intent: "HideQuickOpenIntent",
      ctx: { ...none },
      want: "toggleOverlay",
    },
  ] as const)("$name", ({ intent, ctx, want }) => {
    expect(readerActionOf(intent, ctx)).toBe(want);
  });
});
