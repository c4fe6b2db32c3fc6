/*
 * Arabic letter folding: students and content authors write the same word with different hamza
 * carriers, with or without vowel marks, with Persian keyboard letters… Folding makes those
 * spellings compare equal. Every search in the app builds on `foldArabicLetters`.
 *
 * Deliberately narrow: hamza on waw/yeh, bare hamza, alef wasla, tatweel, Quranic marks, Eastern
 * digits and punctuation are left alone here. The search normalisations that need more do it
 * themselves (see searchText.ts); the plain substring search of questions and lists stays this loose.
 */
import { WHITESPACE_RUN } from './characterClasses';

// Keheh, heh doachashmee, heh goal and farsi yeh: the app's font has no glyphs for them, and they
// look exactly like kaf, heh and yeh, which it has.
const MISSING_FROM_FONT = /[\u06A9\u06BE\u06C1\u06CC]/;
const MISSING_FROM_FONT_ALL = /[\u06A9\u06BE\u06C1\u06CC]/g;
const FONT_REPLACEMENT: Readonly<Record<string, string>> = {
  '\u06A9': '\u0643',
  '\u06BE': '\u0647',
  '\u06C1': '\u0647',
  '\u06CC': '\u064A',
};

const FOLDED_LETTERS = /[\u0622\u0623\u0625\u0629\u0649]/g;
const LETTER_FOLDING: Readonly<Record<string, string>> = {
  '\u0622': '\u0627', // آ → ا
  '\u0623': '\u0627', // أ → ا
  '\u0625': '\u0627', // إ → ا
  '\u0629': '\u0647', // ة → ه
  '\u0649': '\u064A', // ى → ي
};

// Tanween, harakat, shadda, sukun, the combining maddah/hamza forms and superscript alef.
const ARABIC_MARKS = /[\u064B-\u065F\u0670]/g;

/** Replaces the four Persian/Urdu letter forms the font lacks; any other text comes back untouched. */
export function replaceLettersMissingFromFont(text: string): string;
export function replaceLettersMissingFromFont(text: string | null | undefined): string | null | undefined;
export function replaceLettersMissingFromFont(text: string | null | undefined): string | null | undefined {
  // Most texts have none of the four letters: skip the copy for them.
  if (!text || !MISSING_FROM_FONT.test(text)) return text;
  return text.replace(MISSING_FROM_FONT_ALL, (letter) => FONT_REPLACEMENT[letter]);
}

/** Folds hamza-carrying alefs, teh marbuta and alef maksura, drops vowel marks and lower-cases. */
export function foldArabicLetters(text: string | null | undefined): string {
  if (!text) return '';
  const letters = text.replace(FOLDED_LETTERS, (letter) => LETTER_FOLDING[letter]);
  // Marks go after the letters are replaced, so alef + combining hamza/madda also ends as a bare alef.
  // `toLowerCase` is the full, locale-independent mapping (toLocaleLowerCase would turn I into ı in Turkish).
  return replaceLettersMissingFromFont(letters).replace(ARABIC_MARKS, '').toLowerCase();
}

/** The folded text with every whitespace character removed, so matches ignore spacing entirely. */
export function normalizeArabicText(text: string | null | undefined): string {
  if (!text) return '';
  return foldArabicLetters(text.replace(WHITESPACE_RUN, ''));
}

/**
 * Whether the folded text contains the folded query. The query is not trimmed first: a query of
 * spaces only folds to nothing and so matches any non-empty text; screens test for a blank query
 * before calling.
 */
export function matchesArabicSearch(
  query: string | null | undefined,
  text: string | null | undefined,
): boolean {
  if (!query || !text) return false;
  return normalizeArabicText(text).includes(normalizeArabicText(query));
}
