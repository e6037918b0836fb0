/*
 * Checks the pure decision on whether an update message is shown, without rendering or a network.
 * The first table varies only the listed version, the second varies the state of the reply, and
 * the last one turns the Android flag off. The cases build their input through `decide`, which
 * fills in an Android app at version 1.2.0, so a row names only what differs. Expected results
 * include the reason text, so rewording a reason in the decision breaks rows here.
 */
import { describe, expect, it } from "vitest";
import type { About } from "@/features/settings/domain/about_model";
import { asyncData, asyncError, asyncLoading } from "@/widgets/show_ui_when_data";
import { appUpdateDecision, type UpdateCheckInput } from "./app_update_decision";

const doc = (about: About) => asyncData<About | null>(about);
/**
 * The doubled backslash leaves two characters in the text, a backslash and an n, while `shown`
 * below holds a true line break. A row that expects `shown` therefore checks the conversion as
 * well.
 */
const message = { title: "الإصدار", content: "سطر أول\\nسطر ثان" };
const shown = { kind: "show", title: "الإصدار", content: "سطر أول\nسطر ثان" };

/**
 * The overrides are spread last so that they win. Passing `value` replaces the whole document,
 * which is why the rows spread `message` back in when they need its title and content.
 */
const decide = (input: Partial<UpdateCheckInput>) =>
  appUpdateDecision({
    inAndroidApp: true,
    installedVersion: "1.2.0",
    value: doc({ ...message, android: "1.3.0" }),
    productName: "Velquin",
    ...input,
  });

describe("update decision", () => {
  // Only exact equality with 1.2.0 counts as current: 1.1.9, "latest" and even " 1.2.0" with its
  // leading blank all show the message. Trimming is used just to recognise a blank text.
  it.each([
    { name: "a newer listed version", android: "1.3.0", want: shown },
    { name: "an equal version", android: "1.2.0", want: { kind: "none" } },
    { name: "an older listed version", android: "1.1.9", want: shown },
    { name: "a listed text with a v", android: "v2.0", want: shown },
    { name: "a listed word", android: "latest", want: shown },
    { name: "a build suffix is another version", android: "1.2.0+7", want: shown },
    { name: "blanks around the same version differ", android: " 1.2.0", want: shown },
    {
      name: "an empty listed text",
      android: "",
      want: { kind: "none", reason: "the document lists an empty version" },
    },
    {
      name: "a blank listed text",
      android: "  ",
      want: { kind: "none", reason: "the document lists an empty version" },
    },
  ])("in the Android app, $name", ({ android, want }) => {
    expect(decide({ value: doc({ ...message, android }) })).toEqual(want);
  });

  // An empty document still shows: its missing version is undefined, which is neither blank nor
  // equal to 1.2.0, so the product name becomes the title.
  it.each([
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
  ])("in the Android app, $name", ({ value, want }) => {
    expect(decide({ value })).toEqual(want);
  });

  // Both documents would show a message in the Android app. The platform is tested before the
  // reply is looked at, so the reason is the same for both.
  it.each([
    { name: "a different version", value: doc({ ...message, android: "9.0.0" }) },
    { name: "a document without a version", value: doc({}) },
  ])("in a browser, $name shows nothing", ({ value }) => {
    expect(decide({ inAndroidApp: false, value })).toEqual({
      kind: "none",
      reason: "not the Android app",
    });
  });
});
