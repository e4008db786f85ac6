import { sql, type RawBuilder } from 'kysely';
import type { DatabaseEngine } from './engine';

// How the feed's search compares texts: ASCII letters lower-cased, and the spellings of one Arabic word
// made one: the hamza forms of alef read as alef, teh marbuta as heh, alef maksura as yeh, and the
// diacritics and tatweel left out. Every other character stays as it is (% and _ included). The titles
// are folded by the database, in a column of their own (so that any writer's title is folded), and the
// search text by `foldForSearch`; both come from the one table below.
//
// The stored column's expression is written by a migration from this table: a change to the table needs a
// new migration that writes the column again.

/** Characters replaced by another, as [from, to]. */
const REPLACED: readonly [string, string][] = [
  ['\u0622', '\u0627'], // alef with madda above
  ['\u0623', '\u0627'], // alef with hamza above
  ['\u0625', '\u0627'], // alef with hamza below
  ['\u0671', '\u0627'], // alef wasla
  ['\u0629', '\u0647'], // teh marbuta to heh
  ['\u0649', '\u064A'], // alef maksura to yeh
];

/** Characters left out: tatweel, the harakat and the other marks above and below, the superscript alef. */
const REMOVED: readonly string[] = [
  '\u0640',
  ...Array.from({ length: 0x065f - 0x064b + 1 }, (_, i) => String.fromCharCode(0x064b + i)),
  '\u0670',
];

const replacements = new Map<string, string>([...REPLACED, ...REMOVED.map((c): [string, string] => [c, ''])]);
const foldedCharacter = new RegExp(`[A-Z${[...replacements.keys()].join('')}]`, 'g');

/** The text as the search compares it. */
export function foldForSearch(text: string): string {
  return text.replace(foldedCharacter, (c) => replacements.get(c) ?? c.toLowerCase());
}

/** The SQL expression of `foldForSearch` applied to `column`, for the engine. */
export function foldedSql(engine: DatabaseEngine, column: string): RawBuilder<string> {
  const ref = sql.ref(column);
  if (engine === 'postgres') {
    // Under the "C" collation lower() folds ASCII letters only; translate() drops the characters of its
    // second text that the third lacks.
    const from = [...REPLACED.map(([c]) => c), ...REMOVED].join('');
    const to = REPLACED.map(([, c]) => c).join('');
    return sql<string>`translate(lower(${ref} collate "C"), ${sql.lit(from)}, ${sql.lit(to)})`;
  }
  // SQLite's lower() folds ASCII letters only (without the ICU extension, which the server does not load).
  let folded = sql<string>`lower(${ref})`;
  for (const [from, to] of replacements)
    folded = sql<string>`replace(${folded}, ${sql.lit(from)}, ${sql.lit(to)})`;
  return folded;
}
