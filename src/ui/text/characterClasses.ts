/*
 * Character classes shared by the Arabic folding and the search text helpers.
 *
 * They are written out as explicit code-point ranges rather than relying on `\s`, `\p{…}` or the
 * engine's idea of punctuation, so that Hermes, V8 and JavaScriptCore all split and fold a text
 * identically: the search index is built on one device and queried on the same one, but the
 * tests run under Node and must mean the same thing.
 */

/** Body of a regular-expression character class: the whitespace the searches ignore or collapse. */
export const WHITESPACE_CLASS =
  '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

/** Characters that NFKC changes in ways search cares about (spacing variants, presentation forms, full width). */
export const COMPATIBILITY_CLASS =
  '\\u00A0\\u00B2\\u00B3\\u00B5\\u00B9\\u2002-\\u200A\\u202F\\u205F\\u2070-\\u209F\\u2100-\\u218F' +
  '\\uFB00-\\uFDFF\\uFE70-\\uFEFE\\uFF00-\\uFFEF';

/** Precomposed Latin letters that carry accents; NFD splits them into base letter and combining marks. */
export const ACCENTED_LATIN_CLASS = '\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u024F\\u1E00-\\u1EFF';

/**
 * Marks that never change which word a text spells: combining accents, Arabic vowels, tatweel,
 * controls, and the variation selectors (an emoji's presentation selector U+FE0F stays behind
 * when its symbol is a separator, and would otherwise be a word of its own).
 */
export const IGNORABLE_MARK_CLASS =
  '\\u00AD\\u0300-\\u036F\\u0640\\u064B-\\u065F\\u0670\\u06D6-\\u06ED\\u200B-\\u200F\\u202A-\\u202E' +
  '\\u2060-\\u2064\\u2066-\\u2069\\uFE00-\\uFE0F\\uFEFF';

/** Arabic-Indic and extended (Persian) Arabic-Indic digits. */
export const EASTERN_DIGIT_CLASS = '\\u0660-\\u0669\\u06F0-\\u06F9';

/** What splits words in the search normalisation: whitespace plus punctuation and symbols. */
export const SEPARATOR_CLASS =
  WHITESPACE_CLASS +
  '\\u0021-\\u002F\\u003A-\\u0040\\u005B-\\u0060\\u007B-\\u007E\\u00A1-\\u00BF\\u00D7\\u00F7\\u02C6-\\u02DF' +
  '\\u060C\\u061B\\u061F\\u066A-\\u066D\\u06D4\\u2010-\\u2027\\u2030-\\u205E\\u2190-\\u2BFF\\u3000-\\u303F' +
  '\\uFE10-\\uFE19\\uFE30-\\uFE6F\\uFF01-\\uFF0F\\uFF1A-\\uFF20\\uFF3B-\\uFF40\\uFF5B-\\uFF65';

// Every class lies in the Basic Multilingual Plane, so the expressions work on UTF-16 code units
// and need no `u` flag (a surrogate half is never a member).
export const WHITESPACE_RUN = new RegExp(`[${WHITESPACE_CLASS}]+`, 'g');
export const SEPARATOR_RUN = new RegExp(`[${SEPARATOR_CLASS}]+`, 'g');
export const LEADING_OR_TRAILING_WHITESPACE = new RegExp(
  `^[${WHITESPACE_CLASS}]+|[${WHITESPACE_CLASS}]+$`,
  'g',
);

const WHITESPACE_TEST = new RegExp(`[${WHITESPACE_CLASS}]`);
const COMPATIBILITY_TEST = new RegExp(`[${COMPATIBILITY_CLASS}]`);
const SEPARATOR_UNIT = new RegExp(`^[${SEPARATOR_CLASS}]$`);
const IGNORABLE_UNIT = new RegExp(`^[${IGNORABLE_MARK_CLASS}]$`);
const EASTERN_DIGIT_TEST = new RegExp(`[${EASTERN_DIGIT_CLASS}]`);
const EASTERN_DIGITS = new RegExp(`[${EASTERN_DIGIT_CLASS}]`, 'g');

export const hasWhitespace = (text: string): boolean => WHITESPACE_TEST.test(text);
export const hasCompatibilityCharacter = (text: string): boolean => COMPATIBILITY_TEST.test(text);
export const isSeparatorUnit = (unit: string): boolean => SEPARATOR_UNIT.test(unit);
export const isIgnorableMarkUnit = (unit: string): boolean => IGNORABLE_UNIT.test(unit);

/** Trims the whitespace class at both ends (the engine's `trim` is close but not guaranteed equal). */
export const trimWhitespace = (text: string): string => text.replace(LEADING_OR_TRAILING_WHITESPACE, '');

/** Arabic-Indic ٠–٩ and Persian ۰–۹ become 0–9; a text without them is returned as it is. */
export function replaceEasternDigits(text: string): string {
  if (!EASTERN_DIGIT_TEST.test(text)) return text;
  return text.replace(EASTERN_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
