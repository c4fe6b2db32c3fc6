/*
 * Fixes, as tables of input and expected text, what the Arabic folding functions change and what
 * they must leave alone. The functions build on one another: the font replacement is a step of the
 * letter folding, normalisation folds after removing whitespace, and the search compares two
 * normalised texts. A change to a lower step can therefore break rows in the later tables too.
 */
import {
  foldArabicLetters,
  matchesArabicSearch,
  normalizeArabicText,
  replaceLettersMissingFromFont,
} from './arabicFolding';

describe('replaceLettersMissingFromFont', () => {
  // The row of three farsi yehs needs a global replace; replacing only the first match would leave
  // two behind. Alef maksura stays here because only `foldArabicLetters` turns it into yeh.
  test.each([
    ['keheh, heh doachashmee, heh goal, farsi yeh', 'کتاب ھذا ہ یوم', 'كتاب هذا ه يوم'],
    ['repeated letters all replaced', 'ییی', 'ييي'],
    ['Arabic yeh and kaf untouched', 'كي', 'كي'],
    ['alef maksura is no font fix', 'على', 'على'],
    ['empty text', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(replaceLettersMissingFromFont(input)).toBe(expected);
  });

  // `toBe` tells null from undefined, so the input itself must come back, not an empty text.
  test.each([null, undefined])('a missing text (%p) comes back as it is', (input) => {
    expect(replaceLettersMissingFromFont(input)).toBe(input);
  });
});

describe('foldArabicLetters', () => {
  // In the combining row, six code units become three: the alefs stay and U+0654, U+0655 and
  // U+0653 fall in the removed mark range.
  test.each([
    ['hamza and madda carriers on alef', 'أإآ', 'ااا'],
    ['teh marbuta to heh', 'مدرسة', 'مدرسه'],
    ['alef maksura to yeh', 'كبرى', 'كبري'],
    ['vowel marks, tanween and shadda', 'مُدَرِّسٌ', 'مدرس'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['alef followed by combining hamza above / below / madda', 'ا\u0654ا\u0655ا\u0653', 'ااا'],
    ['only teh marbuta changes among the untouched letters', 'مؤسسة ئ ء ٱ ـ', 'مؤسسه ئ ء ٱ ـ'],
    ['Quranic marks stay', 'الم\u06D6', 'الم\u06D6'],
    ['Eastern digits and Arabic punctuation stay', '١٢٣، ۴؟', '١٢٣، ۴؟'],
    ['Persian letters through the font fix', 'کتاب ھذا ہ یوم', 'كتاب هذا ه يوم'],
    ['Latin lower-cased, accents kept', 'ABC Äb', 'abc äb'],
    ['spaces kept', 'أ  ب', 'ا  ب'],
  ])('%s', (_case, input, expected) => {
    expect(foldArabicLetters(input)).toBe(expected);
  });

  // The combining dot U+0307 survives because the mark removal covers Arabic marks only.
  test.each([
    // Full, locale-independent lower-case mapping: dotted capital I becomes i + combining dot
    // (a Turkish locale would give a plain i; a dotless ı must never appear).
    ['dotted capital I', 'İ', 'i\u0307'],
    ['plain capital I is never dotless', 'I', 'i'],
    ['sharp s has no lower-case change', 'ß', 'ß'],
    ['capital sharp s', '\u1E9E', 'ß'],
  ])('lower-casing: %s', (_case, input, expected) => {
    expect(foldArabicLetters(input)).toBe(expected);
  });

  test.each([null, undefined, ''])('%p folds to the empty text', (input) => {
    expect(foldArabicLetters(input)).toBe('');
  });
});

describe('normalizeArabicText', () => {
  // Seven separate whitespace characters stand between eight letters, so every run must go, not
  // just the first.
  test.each([
    ['hamza carriers fold, yeh with hamza stays, spaces go', 'أسئلة  إجابات', 'اسئلهاجابات'],
    ['every whitespace of the class goes', 'ا\tب\nج\u00A0د\u2003ه\u3000و\uFEFFز\u2028ح', 'ابجدهوزح'],
    ['zero-width joiners are not whitespace and stay', 'ا\u200Dب', 'ا\u200Dب'],
    ['only whitespace', ' \t ', ''],
  ])('%s', (_case, input, expected) => {
    expect(normalizeArabicText(input)).toBe(expected);
  });
});

describe('matchesArabicSearch', () => {
  // Three spaces pass the emptiness check, normalise to '' and are contained in any text; ''
  // itself is stopped by that check.
  test.each([
    ['teh marbuta against heh', 'مدرسة', 'المدرسه الكبرى', true],
    ['hamza forms and vowel marks ignored', 'اجابة', 'الإِجَابَةُ الصحيحة', true],
    ['across a word border and any spacing', 'المدرسهالكبرى', 'المدرسة   الكبرى', true],
    ['Latin letter case ignored', 'dna', 'The DNA helix', true],
    ['Persian keyboard spelling', 'کتاب', 'الكتاب', true],
    ['not contained', 'مدرسة', 'جامعة', false],
    ['yeh with hamza does not fold to yeh', 'سيلة', 'أسئلة', false],
    ['empty query matches nothing', '', 'نص', false],
    ['spaces-only query matches any non-empty text', '   ', 'نص', true],
    ['any query against an empty text', 'ن', '', false],
    ['spaces-only query against an empty text', ' ', '', false],
  ])('%s', (_case, query, text, expected) => {
    expect(matchesArabicSearch(query, text)).toBe(expected);
  });

  // Without the early return, a null query would fold to '' and match.
  test.each([
    [null, 'نص'],
    ['نص', undefined],
  ])('a missing side (%p, %p) is false', (query, text) => {
    expect(matchesArabicSearch(query, text)).toBe(false);
  });
});
