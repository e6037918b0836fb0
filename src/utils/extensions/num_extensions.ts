import { type Lang, pick } from "@/constants/lang";

const units = [
  { exponent: 12, en: "T", ar: "تريليون" },
  { exponent: 9, en: "B", ar: "بليون" },
  { exponent: 6, en: "M", ar: "مليون" },
  { exponent: 3, en: "K", ar: "ألف" },
] as const;

/** A real always shows its decimal point: 1.0, 12.5, 1.23. */
function realText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/**
 * A count in the short thousands form: 999, 1.0 K, 1.23 K, 1.5 M. The service may omit a count,
 * so an absent one shows as 0.
 */
export function toKMB(value: number | null | undefined, lang: Lang): string {
  const v = value ?? 0;
  if (!Number.isFinite(v) || v <= 999) return String(v);
  let index = units.findIndex((unit) => 10 ** unit.exponent <= v);
  const unit = units[index] as (typeof units)[number];
  let x = Math.round((v * 100) / 10 ** unit.exponent) / 100;
  // 999 999 rounds to 1000 K, which reads better as 1.0 M.
  if (x === 1000 && index > 0) {
    x = 1;
    index -= 1;
  }
  const shown = units[index] as (typeof units)[number];
  return `${realText(x)} ${pick(lang, shown.en, shown.ar)}`;
}

/** 0 for an absent or negative count. */
export function getValueOnNullOrNegative(value: number | null | undefined): number {
  return value == null || value < 0 ? 0 : value;
}

/** One digit after the decimal point; "0" when absent. */
export function toStringFixed(value: number | null | undefined): string {
  return value == null ? "0" : value.toFixed(1);
}
