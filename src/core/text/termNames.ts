/*
 * Arabic names of study years and terms, from their numbers. Catalogue records carry numbers,
 * but a plain object may spell them as English words ("second", "complementary"), which
 * `getGenericTermName` reads too.
 */

const YEAR_NAMES: readonly string[] = [
  '',
  'السنة الأولى',
  'السنة الثانية',
  'السنة الثالثة',
  'السنة الرابعة',
  'السنة الخامسة',
  'السنة السادسة',
];

// Term 3 is the complementary (summer) term, not a "third" semester.
const TERM_NAMES: readonly string[] = ['', 'الفصل الأول', 'الفصل الثاني', 'الفصل التكميلي'];

const YEAR_WORDS: ReadonlyMap<string, number> = new Map([
  ['first', 1],
  ['second', 2],
  ['third', 3],
  ['fourth', 4],
  ['fifth', 5],
  ['sixth', 6],
]);

const TERM_WORDS: ReadonlyMap<string, number> = new Map([
  ['first', 1],
  ['second', 2],
  ['third', 3],
  ['complementary', 3],
]);

/** A `Term` record, or any object with its naming fields. */
export interface TermNameSource {
  name?: string | null;
  year?: number | string | null;
  term?: number | string | null;
}

// Only whole numbers inside the table name something; a text, even "1", does not.
function nameByNumber(names: readonly string[], value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < names.length
    ? names[value]
    : '';
}

/** "السنة الأولى" … "السنة السادسة" for 1 … 6; the empty text for anything else. */
export function getYearName(year: unknown): string {
  return nameByNumber(YEAR_NAMES, year);
}

/** "الفصل الأول", "الفصل الثاني", "الفصل التكميلي" for 1, 2, 3; the empty text for anything else. */
export function getTermName(term: unknown): string {
  return nameByNumber(TERM_NAMES, term);
}

function toNumber(value: unknown, words: ReadonlyMap<string, number>): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return words.get(value.toLowerCase()) ?? 0;
  return 0;
}

/** The term's own name when it has one, else "year name - term name" from its numbers. */
export function getGenericTermName(term: TermNameSource | null | undefined): string {
  if (!term) return '';
  if (typeof term.name === 'string' && term.name.trim() !== '') return term.name;
  const parts = [getYearName(toNumber(term.year, YEAR_WORDS)), getTermName(toNumber(term.term, TERM_WORDS))];
  return parts.filter((part) => part !== '').join(' - ');
}
