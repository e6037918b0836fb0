/*
 * Checks the words a reader gets for a failed call, in both languages, from the innermost step
 * outwards. `waitText` is tested alone first, because `refusalText` puts its result inside longer
 * sentences. `failureText` comes last: it tries the refusal, then falls back to the client's own
 * message, which is translated for Arabic only.
 */
import { describe, expect, it } from "vitest";
import type { Refusal } from "@/utils/http/service_refusal";
import { ServiceError } from "@/utils/http/service_refusal";
import { failureText, refusalText, waitText } from "./refusal_text";

describe("waitText", () => {
  // The rows sit on the edges of units and plural forms. 86,400 seconds is under the two days that
  // the day unit needs, so it is divided by 3,600 and gives 24 hours, while 259,200 gives 3 days.
  // Zero is raised to 1 before a unit is chosen.
  it.each([
    { seconds: 1, en: "1 second", ar: "ثانية واحدة" },
    { seconds: 2, en: "2 seconds", ar: "ثانيتين" },
    { seconds: 7, en: "7 seconds", ar: "٧ ثوانٍ" },
    { seconds: 45, en: "45 seconds", ar: "٤٥ ثانية" },
    { seconds: 60, en: "1 minute", ar: "دقيقة واحدة" },
    // Rounded up: the reader must not come back before the limit has passed.
    { seconds: 61, en: "2 minutes", ar: "دقيقتين" },
    { seconds: 300, en: "5 minutes", ar: "٥ دقائق" },
    { seconds: 600, en: "10 minutes", ar: "١٠ دقائق" },
    { seconds: 660, en: "11 minutes", ar: "١١ دقيقة" },
    { seconds: 3600, en: "1 hour", ar: "ساعة واحدة" },
    { seconds: 3 * 3600, en: "3 hours", ar: "٣ ساعات" },
    { seconds: 86_400, en: "24 hours", ar: "٢٤ ساعة" },
    { seconds: 3 * 86_400, en: "3 days", ar: "٣ أيام" },
    { seconds: 0, en: "1 second", ar: "ثانية واحدة" },
  ])("$seconds s", ({ seconds, en, ar }) => {
    expect(waitText(seconds, "en")).toBe(en);
    // Arabic forms for one and two carry no digit, so only the longer waits show Arabic-Indic
    // numerals.
    expect(waitText(seconds, "ar")).toBe(ar);
  });
});

describe("refusalText", () => {
  // Null in `en` and `ar` means the refusal has no words of its own and the caller must find
  // others. The row with status 429 and no code reaches its text through the status alone; 7,200
  // seconds gives the dual "ساعتين".
  const rows: readonly { name: string; refusal: Refusal; en: string | null; ar: string | null }[] =
    [
      {
        name: "an e-mail already taken",
        refusal: { status: 422, code: "email_taken" },
        en: "This e-mail address already has an account",
        ar: "هذا البريد الإلكتروني مسجّل بحساب آخر",
      },
      {
        name: "too many tries with a wait",
        refusal: { status: 429, code: "too_many_attempts", retryAfter: 300 },
        en: "Too many tries, try again in 5 minutes",
        ar: "محاولات كثيرة، حاول مجددًا بعد ٥ دقائق",
      },
      {
        name: "a limit without a code or a wait",
        refusal: { status: 429 },
        en: "Too many tries, try again later",
        ar: "محاولات كثيرة، حاول مجددًا لاحقًا",
      },
      {
        name: "the daily cap on wrong codes",
        refusal: { status: 429, code: "code_limit", retryAfter: 7200 },
        en: "Too many wrong codes today, try again in 2 hours",
        ar: "رموز خاطئة كثيرة اليوم، حاول مجددًا بعد ساعتين",
      },
      {
        name: "a wrong proof",
        refusal: { status: 403, code: "invalid_proof" },
        en: "The current password or the code is wrong",
        ar: "كلمة المرور الحالية أو الرمز غير صحيح",
      },
      {
        name: "a missing proof",
        refusal: { status: 403, code: "proof_required" },
        en: "Confirm the change with your current password or a code",
        ar: "أكّد التغيير بكلمة المرور الحالية أو برمز",
      },
      {
        name: "an ended session",
        refusal: { status: 401, code: "session_expired" },
        en: "Your session has ended, sign in again",
        ar: "انتهت جلستك، سجّل الدخول من جديد",
      },
      {
        name: "an unknown code",
        refusal: { status: 400, code: "bad_request" },
        en: null,
        ar: null,
      },
    ];
  it.each(rows)("$name", ({ refusal, en, ar }) => {
    expect(refusalText(refusal, "en")).toBe(en);
    expect(refusalText(refusal, "ar")).toBe(ar);
  });

  it("a failure the service did not explain keeps the client's text", () => {
    // The code is unknown and the status is not 429, so `refusalText` gives null and the error's
    // message is used.
    const refused = new ServiceError("Received invalid status code: 400", {
      status: 400,
      code: "bad_request",
    });
    expect(failureText(refused, "en")).toBe("Received invalid status code: 400");
    // With no refusal attached, `refusalText` is not asked at all.
    expect(failureText(new ServiceError("Check your Internet Connection"), "en")).toBe(
      "Check your Internet Connection",
    );
    // The known code wins over the message, so "x" must not appear.
    expect(failureText(new ServiceError("x", { status: 422, code: "email_taken" }), "ar")).toBe(
      "هذا البريد الإلكتروني مسجّل بحساب آخر",
    );
  });

  // The status pattern is anchored at both ends: "404" is taken out and put in the Arabic sentence
  // with its digits unchanged, while "500x" does not match and passes through whole.
  it.each([
    ["Check your Internet Connection", "تحقق من اتصالك بالإنترنت"],
    ["Unexpected error occurred", "حدث خطأ غير متوقع"],
    ["Received invalid status code: 404", "تعذّر على الخادم الرد (الرمز 404)"],
    ["Received invalid status code: 500x", "Received invalid status code: 500x"],
    ["a text of the service", "a text of the service"],
  ])("an Arabic reader reads %s as %s", (message, ar) => {
    expect(failureText(new ServiceError(message), "ar")).toBe(ar);
    // A bare string and an error with the same message must read alike.
    expect(failureText(message, "ar")).toBe(ar);
    // English returns the message before any lookup.
    expect(failureText(new ServiceError(message), "en")).toBe(message);
  });
});
