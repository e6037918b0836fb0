import type { Lang } from "@/constants/lang";

// Arabic words for the units: a Latin "KB" after the number is turned round in right-to-left
// text and reads "KB 313".
const units: Record<Lang, readonly [string, string, string, string]> = {
  en: ["B", "KB", "MB", "GB"],
  ar: ["بايت", "كيلوبايت", "ميغابايت", "غيغابايت"],
};

/** A size in bytes as a reader of the language reads it. */
export function formatBytes(bytes: number, lang: Lang): string {
  const [b, kb, mb, gb] = units[lang];
  if (bytes < 1024) return `${bytes} ${b}`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} ${kb}`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} ${mb}`;
  return `${(bytes / 1024 ** 3).toFixed(2)} ${gb}`;
}
