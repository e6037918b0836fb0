import type { Lang } from "@/constants/lang";

type StringEntry = string | ((...args: never[]) => string);
export type Catalogue = Readonly<Record<string, StringEntry>>;

/** One feature's texts in both languages; a key missing from either side fails the type check. */
export type Strings<E extends Catalogue> = Readonly<Record<Lang, E>>;

export function defineStrings<const E extends Catalogue>(
  en: E,
  ar: { readonly [K in keyof E]: E[K] extends string ? string : E[K] },
): Strings<E> {
  return { en, ar: ar as unknown as E };
}
