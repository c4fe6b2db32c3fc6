/**
 * The stand-in's rules for display names, as a backend applies them whatever the app checked:
 * tidied (invisible marks gone, white space as single spaces), 2 to 20 characters, Arabic letters
 * only, no reserved or offensive words, and no name another student already holds (compared with
 * the diacritics and the forms of alef, yeh and teh marbuta folded).
 */

// Zero-width characters, direction marks, embeddings, overrides and isolates, and the BOM.
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

export const NAME_MIN = 2;
export const NAME_MAX = 20;

/** Words no display name may hold (with or without "ال"): the app's and its staff's titles, and insults. */
const RESERVED_WORDS = ['إدارة', 'مشرف', 'زولي', 'دعم', 'غبي', 'حمار', 'كلب', 'تافه'];

export function tidyDisplayName(text: string): string {
  return text.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/** The form two names are compared in. */
export function foldName(name: string): string {
  return tidyDisplayName(name)
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '') // diacritics, the superscript alef, tatweel
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
}

export type NameProblem = 'NAME_TOO_SHORT' | 'NAME_TOO_LONG' | 'NAME_NOT_ARABIC' | 'NAME_NOT_ALLOWED';

/** What is wrong with a tidied name by itself, or null. */
export function nameProblem(name: string): NameProblem | null {
  if (name.length < NAME_MIN) return 'NAME_TOO_SHORT';
  if (name.length > NAME_MAX) return 'NAME_TOO_LONG';
  if (/[^\u0020\u0600-\u06FF]/.test(name)) return 'NAME_NOT_ARABIC';
  const reserved = RESERVED_WORDS.map(foldName);
  const words = foldName(name).split(' ');
  if (words.some((word) => reserved.includes(word) || reserved.includes(word.replace(/^ال/, '')))) {
    return 'NAME_NOT_ALLOWED';
  }
  return null;
}
