import type { Lang } from "@/constants/lang";
import { type Refusal, ServiceError } from "@/utils/http/service_refusal";

type Forms = Readonly<Record<Intl.LDMLPluralRule, string>>;

// Arabic counts take the dual for two, a plural for 3 to 10, and a singular after that; "#" is
// the number.
const arabicUnits: Readonly<Record<Unit, Forms>> = {
  second: {
    zero: "# ثانية",
    one: "ثانية واحدة",
    two: "ثانيتين",
    few: "# ثوانٍ",
    many: "# ثانية",
    other: "# ثانية",
  },
  minute: {
    zero: "# دقيقة",
    one: "دقيقة واحدة",
    two: "دقيقتين",
    few: "# دقائق",
    many: "# دقيقة",
    other: "# دقيقة",
  },
  hour: {
    zero: "# ساعة",
    one: "ساعة واحدة",
    two: "ساعتين",
    few: "# ساعات",
    many: "# ساعة",
    other: "# ساعة",
  },
  day: {
    zero: "# يوم",
    one: "يوم واحد",
    two: "يومين",
    few: "# أيام",
    many: "# يومًا",
    other: "# يوم",
  },
};

type Unit = "second" | "minute" | "hour" | "day";

const unitSeconds: readonly (readonly [Unit, number])[] = [
  ["day", 86_400],
  ["hour", 3_600],
  ["minute", 60],
  ["second", 1],
];

const arabicPlural = new Intl.PluralRules("ar");
const englishPlural = new Intl.PluralRules("en");

function arabicIndic(n: number): string {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/**
 * A wait in the largest unit it fills, rounded up so the reader never comes back too early:
 * 61 seconds is "2 minutes", 3600 is "1 hour". Days only from two days on.
 */
export function waitText(seconds: number, lang: Lang): string {
  const whole = Math.max(1, Math.ceil(seconds));
  const [unit, size] = unitSeconds.find(([u, s]) => whole >= (u === "day" ? 2 * s : s)) ?? [
    "second",
    1,
  ];
  const n = Math.ceil(whole / size);
  if (lang === "en") return `${n} ${unit}${englishPlural.select(n) === "one" ? "" : "s"}`;
  return arabicUnits[unit][arabicPlural.select(n)].replace("#", arabicIndic(n));
}

const texts = {
  en: {
    sessionEnded: "Your session has ended, sign in again",
    emailTaken: "This e-mail address already has an account",
    tooManyIn: (wait: string) => `Too many tries, try again in ${wait}`,
    tooManyLater: "Too many tries, try again later",
    codeLimitIn: (wait: string) => `Too many wrong codes today, try again in ${wait}`,
    invalidProof: "The current password or the code is wrong",
    proofRequired: "Confirm the change with your current password or a code",
    invalidCredentials: "Wrong e-mail or password",
    invalidCode: "The code is wrong or has expired",
  },
  ar: {
    sessionEnded: "انتهت جلستك، سجّل الدخول من جديد",
    emailTaken: "هذا البريد الإلكتروني مسجّل بحساب آخر",
    tooManyIn: (wait: string) => `محاولات كثيرة، حاول مجددًا بعد ${wait}`,
    tooManyLater: "محاولات كثيرة، حاول مجددًا لاحقًا",
    codeLimitIn: (wait: string) => `رموز خاطئة كثيرة اليوم، حاول مجددًا بعد ${wait}`,
    invalidProof: "كلمة المرور الحالية أو الرمز غير صحيح",
    proofRequired: "أكّد التغيير بكلمة المرور الحالية أو برمز",
    invalidCredentials: "البريد الإلكتروني أو كلمة المرور غير صحيحة",
    invalidCode: "الرمز غير صحيح أو انتهت صلاحيته",
  },
} as const;

/** "Your session has ended, sign in again" in the interface language. */
export const sessionEndedText = (lang: Lang): string => texts[lang].sessionEnded;

/** The reader's words for a refusal the service explained, or null when it did not. */
export function refusalText(refusal: Refusal, lang: Lang): string | null {
  const t = texts[lang];
  const wait = refusal.retryAfter === undefined ? null : waitText(refusal.retryAfter, lang);
  switch (refusal.code) {
    case "email_taken":
      return t.emailTaken;
    case "code_limit":
      return wait === null ? t.tooManyLater : t.codeLimitIn(wait);
    case "invalid_proof":
      return t.invalidProof;
    case "proof_required":
      return t.proofRequired;
    case "invalid_credentials":
      return t.invalidCredentials;
    case "invalid_code":
      return t.invalidCode;
    case "session_expired":
      return t.sessionEnded;
    case "too_many_attempts":
      return wait === null ? t.tooManyLater : t.tooManyIn(wait);
    default:
      // A limit from a service that names no code is still a limit.
      if (refusal.status !== 429) return null;
      return wait === null ? t.tooManyLater : t.tooManyIn(wait);
  }
}

// The client's messages are English; an Arabic reader gets them in Arabic.
const arabicClientTexts: Readonly<Record<string, string>> = {
  "Connection timeout": "انتهت مهلة الاتصال",
  "Send timeout": "انتهت مهلة الإرسال",
  "Receive timeout": "انتهت مهلة الاستلام",
  "Check your Internet Connection (Incorrect certificate )":
    "تحقق من اتصالك بالإنترنت (شهادة غير صحيحة)",
  "Something went wrong!": "حدث خطأ ما!",
  "Request cancelled": "أُلغي الطلب",
  "Check your Internet Connection": "تحقق من اتصالك بالإنترنت",
  "Unexpected error occurred": "حدث خطأ غير متوقع",
};
const invalidStatus = /^Received invalid status code: (\d+)$/;

/** A client message in the reader's language; any other text as it is. */
export function clientText(text: string, lang: Lang): string {
  if (lang === "en") return text;
  const known = arabicClientTexts[text];
  if (known !== undefined) return known;
  const status = invalidStatus.exec(text)?.[1];
  return status === undefined ? text : `تعذّر على الخادم الرد (الرمز ${status})`;
}

/** What a failure says to the reader: the refusal in their language, else the client's text. */
export function failureText(error: unknown, lang: Lang): string {
  if (error instanceof ServiceError && error.refusal) {
    const text = refusalText(error.refusal, lang);
    if (text !== null) return text;
  }
  if (typeof error === "string") return clientText(error, lang);
  if (error instanceof Error) return clientText(error.message, lang);
  return String(error);
}
