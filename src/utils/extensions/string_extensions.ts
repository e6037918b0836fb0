import { isBlank } from "./regex";

export function isNotBlank(text: string | null | undefined): text is string {
  return !isBlank(text);
}

/**
 * Whether the text holds a match of `pattern`, case-sensitive and single-line for a pattern given
 * as text. An absent text matches nothing.
 */
export function hasMatch(text: string | null | undefined, pattern: string | RegExp): boolean {
  if (text == null) return false;
  // search ignores the global flag's lastIndex, so a shared pattern gives the same answer twice.
  return text.search(typeof pattern === "string" ? new RegExp(pattern) : pattern) >= 0;
}

/** False when absent, else whether the length is below `length`. */
export function isLessThen(text: string | null | undefined, length: number): boolean {
  return text != null && text.length < length;
}

/** Whether the length (0 when absent) is at least `length`. */
export function isMoreThen(text: string | null | undefined, length: number): boolean {
  return (text?.length ?? 0) >= length;
}
