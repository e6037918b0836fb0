/*
 * Runs each field check over sample values and compares the outcome with the text a user would
 * read, in both languages. A check returns a message key or null, and the test looks that key up
 * in the account texts, so a wrong key and a changed text both fail.
 */
import { describe, expect, it } from "vitest";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import {
  checkConfirmation,
  checkEmail,
  checkNewPassword,
  checkShortText,
  type FieldCheck,
} from "./auth_validators";

const notEmail = { en: "Its not Email", ar: "ليست صيغة بريد إلكتروني" };
const moreThan3 = { en: "Use more then 3 character", ar: "إستعمل أكثر من 3 أحرف" };
const moreThan8 = { en: "Use more then 8 character", ar: "إستعمل أكثر من 8 أحرف" };
const notMatched = { en: "Password not matched!", ar: "كلمة المرور غير متطابقة!" };

/**
 * One value put through one check; a null `message` means the value must be accepted.
 */
type Row = Readonly<{
  name: string;
  check: FieldCheck;
  value: string;
  message: Readonly<{ en: string; ar: string }> | null;
}>;

/**
 * The length rules are tested on both sides of their limits: 2 fails and 3 passes for short texts,
 * 7 fails and 8 passes for a new password.
 */
const rows: Row[] = [
  { name: "a plain address passes", check: checkEmail, value: "sara@x.test", message: null },
  { name: "capitals pass", check: checkEmail, value: "Sara@Example.COM", message: null },
  { name: "an empty e-mail fails", check: checkEmail, value: "", message: notEmail },
  { name: "no @ fails", check: checkEmail, value: "sara.x.test", message: notEmail },
  { name: "no dotted domain fails", check: checkEmail, value: "sara@localhost", message: notEmail },
  {
    name: "a surrounding blank fails",
    check: checkEmail,
    value: " sara@x.test",
    message: notEmail,
  },
  { name: "3 characters pass the short rule", check: checkShortText, value: "abc", message: null },
  { name: "2 characters fail it", check: checkShortText, value: "ab", message: moreThan3 },
  { name: "an empty text fails it", check: checkShortText, value: "", message: moreThan3 },
  { name: "3 Arabic letters pass", check: checkShortText, value: "سار", message: null },
  {
    name: "8 characters pass the new password",
    check: checkNewPassword,
    value: "abcdefgh",
    message: null,
  },
  { name: "7 fail it", check: checkNewPassword, value: "abcdefg", message: moreThan8 },
  {
    name: "the same text confirms",
    check: checkConfirmation("secret12"),
    value: "secret12",
    message: null,
  },
  {
    name: "an empty confirmation of a password fails",
    check: checkConfirmation("secret12"),
    value: "",
    message: notMatched,
  },
  {
    name: "confirmation is exact, case included",
    check: checkConfirmation("secret12"),
    value: "Secret12",
    message: notMatched,
  },
];

describe("field checks", () => {
  it.each(rows)("$name", ({ check, value, message }) => {
    const key = check(value);
    // Accepted values stop here, as there is no key to look up.
    if (message === null) {
      expect(key).toBeNull();
      return;
    }
    // This must come before the lookups, since the `!` below only quiets the compiler and does not
    // check for null.
    expect(key).not.toBeNull();
    expect(authStrings.en[key!]).toBe(message.en);
    expect(authStrings.ar[key!]).toBe(message.ar);
  });
});
