const second = 1_000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

// Arabic-Indic digits as the relative-time phrases write them: 4 and 6 from U+066x, the rest U+06Fx.
const digits = ["۰", "۱", "۲", "۳", "٤", "۵", "٦", "۷", "۸", "۹"];

function arabicDigits(text: string): string {
  return text.replace(/\d/g, (digit) => digits[Number(digit)] as string);
}

/** `n` with its Arabic form: the one and two forms, then the 3 to 10 plural, then the 11+ form. */
function counted(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return `${n}${n <= 10 ? few : many}`;
}

/** The date `months` calendar months after `date`, clamped to the end of a shorter month. */
function addMonths(date: Date, months: number): number {
  const out = new Date(date.getTime());
  const dayOfMonth = out.getDate();
  out.setDate(1);
  out.setMonth(out.getMonth() + months);
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate();
  out.setDate(Math.min(dayOfMonth, last));
  return out.getTime();
}

/** Calendar months from `a` to `b`, with the part month as a fraction of the month it falls in. */
export function monthDiff(a: Date, b: Date): number {
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole);
  const span = b.getTime() - anchor;
  const adjust =
    span < 0
      ? span / (anchor - addMonths(a, whole - 1))
      : span / (addMonths(a, whole + 1) - anchor);
  return whole + adjust || 0;
}

function amount(date: Date, now: Date): string {
  const ms = Math.abs(now.getTime() - date.getTime());
  const seconds = ms / second;
  const minutes = ms / minute;
  const hours = ms / hour;
  const days = ms / day;
  if (seconds < 45) return "ثانية واحدة";
  if (seconds < 90) return "دقيقة واحدة";
  if (minutes < 45) {
    return counted(Math.round(minutes), "دقيقة واحدة", "دقيقتين", " دقائق ", " دقيقة ");
  }
  if (minutes < 90) return "ساعة واحدة";
  if (hours < 24) return counted(Math.round(hours), "ساعة واحدة", " ساعتين", " ساعات ", " ساعة ");
  if (hours < 48) return "يوم واحد";
  if (days < 30) return counted(Math.round(days), " يوم واحد", " يومين", " ايام ", " يوم ");
  if (days < 60) return "شهر واحد";
  const months = Math.abs(monthDiff(date, now));
  if (days < 365) return counted(Math.round(months), "شهر واحد", "شهرين", " اشهر ", " شهر ");
  const years = months / 12;
  if (years < 2) return "عام واحد";
  return counted(Math.round(years), "عام واحد", "عامين", " أعوام ", " عامًا ");
}

/** How long ago (or how far ahead) `date` is, in Arabic in both interface languages. */
export function fromNow(date: Date, now: Date = new Date()): string {
  const prefix = date.getTime() <= now.getTime() ? "منذ" : "بعد";
  return `${prefix} ${arabicDigits(amount(date, now))}`;
}
