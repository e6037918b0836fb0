const rightToLeft = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const letter = /\p{L}/u;

/**
 * The direction most of a text's letters are written in; undefined when it has none. Unlike the
 * browser's `dir="auto"`, which takes the first letter's, an Arabic text that starts with an
 * English name still reads right to left.
 */
export function textDirection(text: string): "rtl" | "ltr" | undefined {
  let rtl = 0;
  let ltr = 0;
  for (const char of text) {
    if (!letter.test(char)) continue;
    if (rightToLeft.test(char)) rtl += 1;
    else ltr += 1;
  }
  if (rtl === 0 && ltr === 0) return undefined;
  return rtl >= ltr ? "rtl" : "ltr";
}
