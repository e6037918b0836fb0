/** The two interface languages; Arabic is the default and the fallback. */
export type Lang = "ar" | "en";

/** The bilingual rule: the English text when the interface is English, else the Arabic one. */
export function pick<T>(lang: Lang, en: T, ar: T): T {
  return lang === "en" ? en : ar;
}

export function dirOf(lang: Lang): "rtl" | "ltr" {
  return lang === "en" ? "ltr" : "rtl";
}
