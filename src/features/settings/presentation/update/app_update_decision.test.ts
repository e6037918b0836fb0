/*
 * Pins down `appUpdateDecision` as a pure function, without rendering or network. A table feeds it
 * each async state and several kinds of document against one installed version, and compares the
 * whole decision, including the reason text. A separate case covers build suffixes.
 */
import { describe, expect, it } from "vitest";
import type { About } from "@/features/settings/domain/about_model";
import { asyncData, asyncError, asyncLoading } from "@/widgets/show_ui_when_data";
import { appUpdateDecision } from "./app_update_decision";

const installed = "1.2.0";
/**
 * Wraps a document as a finished, successful check.
 */
const doc = (about: About) => asyncData<About | null>(about);
/**
 * The content holds a backslash and an "n" as two characters; the expected texts below hold a real
 * line break instead.
 */
const message = { title: "الإصدار", content: "سطر أول\\nسطر ثان" };

describe("update decision", () => {
  it.each([
    {
      name: "a newer listed version",
      value: doc({ ...message, android: "1.3.0" }),
      want: { kind: "show", title: "الإصدار", content: "سطر أول\nسطر ثان" },
    },
    {
      name: "an equal version",
      value: doc({ ...message, android: "1.2.0" }),
      want: { kind: "none" },
    },
    {
      name: "an older listed version",
      value: doc({ ...message, android: "1.1.9" }),
      want: { kind: "show", title: "الإصدار", content: "سطر أول\nسطر ثان" },
    },
    {
      name: "a version text that does not parse",
      value: doc({ ...message, android: "latest!" }),
      want: { kind: "none", reason: 'the listed version "latest!" is not a version' },
    },
    {
      name: "a document without a version, title or content",
      value: doc({}),
      want: { kind: "show", title: "Velquin", content: "" },
    },
    {
      name: "a reply that is no document",
      value: asyncData<About | null>(null),
      want: { kind: "none", reason: "the reply is not an update document" },
    },
    {
      name: "a failed check",
      value: asyncError<About | null>(new Error("No internet connection")),
      want: { kind: "none", reason: "the update check failed: No internet connection" },
    },
    {
      name: "an unfinished check",
      value: asyncLoading<About | null>(),
      want: { kind: "none", reason: "the check did not finish" },
    },
  ])("$name", ({ value, want }) => {
    // `toEqual` treats a missing `reason` and an undefined one alike, so the equal version case
    // checks that no reason text is given.
    expect(appUpdateDecision(installed, value, "Velquin")).toEqual(want);
  });

  it("compares the text exactly: a build suffix is another version", () => {
    // Both texts name release 1.2.0, but they are compared as strings and not by their numbers, so
    // "1.2.0+7" differs from "1.2.0" and the message shows.
    expect(appUpdateDecision("1.2.0+7", doc({ android: "1.2.0" }), "Velquin").kind).toBe("show");
  });
});
