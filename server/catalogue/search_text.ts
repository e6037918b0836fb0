import type { Db } from "../db/sql";

// Combining marks (Latin accents, the hamza and madda split off by decomposition), Arabic
// harakat, Quranic marks and the tatweel: readers type titles without them.
const MARKS = /[\u0300-\u036f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g;
const LETTER_VARIANTS: Readonly<Record<string, string>> = { ٱ: "ا", ى: "ي", ة: "ه" };

/** Text folded for matching: no accents or harakat, one form per letter, lower case. */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFKD")
    .replace(MARKS, "")
    .replace(/[ٱىة]/g, (letter) => LETTER_VARIANTS[letter] ?? letter)
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** The title and every other name, folded, one per line. */
export function serieSearchText(title: string, otherNames: readonly string[]): string {
  return [title, ...otherNames].map(foldForSearch).join("\n");
}

/** A LIKE pattern that finds `folded` anywhere, with its wildcards taken as plain characters. */
export function containsPattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Rebuilds the folded titles of the given series (all when none is given). */
export async function refreshSearchText(db: Db, ids?: readonly number[]): Promise<void> {
  type Titles = { id: number; title: string; other_names: string };
  const select = "SELECT id, title, other_names FROM series";
  const rows: (Titles | undefined)[] = [];
  if (ids) for (const id of ids) rows.push(await db.get<Titles>(`${select} WHERE id = ?`, [id]));
  else rows.push(...(await db.all<Titles>(select)));
  await db.transaction(async () => {
    for (const row of rows) {
      if (!row) continue;
      const text = serieSearchText(row.title, JSON.parse(row.other_names));
      await db.run("UPDATE series SET search_text = ? WHERE id = ?", [text, row.id]);
    }
  });
}
