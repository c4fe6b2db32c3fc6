/*
 * Search text helpers, two families:
 *
 * - Global search: `normalizeSearchText` for index entries and queries (words split at separators),
 *   `normalizeSearchTextWithMap` to map hits back into the displayed text, `stripSearchMarkup` for
 *   stored HTML/TeX, query parsing, highlight ranges, excerpts and highlighted segments.
 * - List search: `normalizeListSearch`, looser, drops every space so a word matches across field
 *   and word borders; used by the search fields of the content lists.
 *
 * All offsets are UTF-16 code units, as the text views count them. Everything here returns plain
 * text for native text views: decoded entities such as "&lt;" become a real "<", so nothing here
 * may be handed to an HTML renderer without escaping.
 */
import { foldArabicLetters, normalizeArabicText } from './arabicFolding';
import {
  ACCENTED_LATIN_CLASS,
  IGNORABLE_MARK_CLASS,
  SEPARATOR_RUN,
  WHITESPACE_RUN,
  hasCompatibilityCharacter,
  isIgnorableMarkUnit,
  isSeparatorUnit,
  replaceEasternDigits,
  trimWhitespace,
} from './characterClasses';

/** How many query words the global search keeps. */
export const MAX_SEARCH_WORDS = 8;

/**
 * How much of a query text the global search reads: far more than its eight words need, and a
 * pasted book (10 MB took a second to fold on the page's thread) is cut before any work.
 */
export const MAX_SEARCH_QUERY_LENGTH = 1_000;

export interface SearchQuery {
  /** Distinct normalised words, in the order of their first occurrence. */
  words: string[];
  /** The kept words joined by single spaces, repeats included. */
  phrase: string;
}

/** [start, end) in UTF-16 code units of one text. */
export type HighlightRange = [start: number, end: number];

export interface MappedNormalization {
  text: string;
  /** Per code unit of `text`: where its source character starts. */
  start: number[];
  /** Per code unit of `text`: where its source character ends. */
  end: number[];
}

export interface Excerpt {
  text: string;
  ranges: HighlightRange[];
}

export interface HighlightSegment {
  text: string;
  highlighted: boolean;
}

export interface SearchSection<Item> {
  title: string;
  data: readonly Item[];
}

const ACCENTED_LATIN = new RegExp(`[${ACCENTED_LATIN_CLASS}]`, 'g');
const IGNORABLE_MARKS = new RegExp(`[${IGNORABLE_MARK_CLASS}]`, 'g');
const ALEF_WASLA = /\u0671/g;
const ASCII_ONLY = /^[\u0000-\u007F]*$/;
const ELLIPSIS = '\u2026';

/** The per-character folding of the global search (whole texts or single code points). */
export function foldSearchText(text: string): string {
  let folded = hasCompatibilityCharacter(text) ? text.normalize('NFKC') : text;
  // Decompose accented Latin letters so their accents fall to the ignorable-mark removal below.
  folded = folded.replace(ACCENTED_LATIN, (letter) => letter.normalize('NFD'));
  folded = folded.replace(IGNORABLE_MARKS, '').replace(ALEF_WASLA, '\u0627');
  return replaceEasternDigits(foldArabicLetters(folded));
}

/** Lower-case, folded, words separated by single spaces, no leading or trailing separators. */
export function normalizeSearchText(text: string | null | undefined): string {
  if (!text) return '';
  // Pure ASCII (most Latin titles and queries) needs none of the Unicode steps.
  const folded = ASCII_ONLY.test(text) ? text.toLowerCase() : foldSearchText(text);
  return trimWhitespace(folded.replace(SEPARATOR_RUN, ' '));
}

/** One code point folded as `normalizeSearchTextWithMap` folds it. */
const foldCodePoint = (codePoint: string): string =>
  codePoint.charCodeAt(0) < 0x80 ? codePoint.toLowerCase() : foldSearchText(codePoint);

/**
 * Code units below this (Latin, digits, Arabic) keep what one folding and one separator test of
 * theirs gave: an excerpt folds every character of a text on its own, several regular
 * expressions each, and the same few dozen characters come again and again.
 */
const KEPT_UNITS = 0x800;
const foldedUnits: (string | undefined)[] = new Array<string | undefined>(KEPT_UNITS);
/** Per code unit below `KEPT_UNITS`: 0 not tested yet, 1 a separator, 2 not one. */
const separatorUnits = new Uint8Array(KEPT_UNITS);

function foldedUnit(code: number, unit: string): string {
  return (foldedUnits[code] ??= foldCodePoint(unit));
}

function separatorUnit(unit: string): boolean {
  const code = unit.charCodeAt(0);
  if (code >= KEPT_UNITS) return isSeparatorUnit(unit);
  if (separatorUnits[code] === 0) separatorUnits[code] = isSeparatorUnit(unit) ? 1 : 2;
  return separatorUnits[code] === 1;
}

/**
 * `normalizeSearchText` with, for every output unit, the source span it came from. Code points are
 * folded one at a time, so a ligature that unfolds into two letters maps both to itself, and a
 * separator run maps to its first separator.
 */
export function normalizeSearchTextWithMap(text: string | null | undefined): MappedNormalization {
  const out: string[] = [];
  const start: number[] = [];
  const end: number[] = [];
  if (!text) return { text: '', start, end };
  let offset = 0;
  for (const codePoint of text) {
    const sourceEnd = offset + codePoint.length;
    const code = codePoint.charCodeAt(0);
    const folded =
      codePoint.length === 1 && code < KEPT_UNITS ? foldedUnit(code, codePoint) : foldCodePoint(codePoint);
    for (let i = 0; i < folded.length; i += 1) {
      let unit = folded[i];
      if (separatorUnit(unit)) {
        if (out.length === 0 || out[out.length - 1] === ' ') continue;
        unit = ' ';
      }
      out.push(unit);
      start.push(offset);
      end.push(sourceEnd);
    }
    offset = sourceEnd;
  }
  if (out[out.length - 1] === ' ') {
    out.pop();
    start.pop();
    end.pop();
  }
  return { text: out.join(''), start, end };
}

/** The query text cut to `MAX_SEARCH_QUERY_LENGTH` code units, never inside a surrogate pair. */
export function capSearchQuery(query: string): string {
  if (query.length <= MAX_SEARCH_QUERY_LENGTH) return query;
  const last = query.charCodeAt(MAX_SEARCH_QUERY_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_SEARCH_QUERY_LENGTH - 1 : MAX_SEARCH_QUERY_LENGTH;
  return query.slice(0, end);
}

export function parseSearchQuery(query: string | null | undefined): SearchQuery {
  const normalized = normalizeSearchText(query ? capSearchQuery(query) : query);
  if (!normalized) return { words: [], phrase: '' };
  const kept = normalized.split(' ').slice(0, MAX_SEARCH_WORDS);
  return { words: [...new Set(kept)], phrase: kept.join(' ') };
}

const STYLE_OR_SCRIPT_BLOCK = /<(style|script)\b[\s\S]*?<\/\1\s*>/gi;
const HTML_COMMENT = /<!--[\s\S]*?-->/g;
// A "<" not followed by a letter (or "/" and a letter) is not a tag: «a < b» keeps its sign.
const HTML_TAG = /<\/?[A-Za-z][^<>]*>/g;

const CHARACTER_REFERENCE = /&(?:#([0-9]+)|#[xX]([0-9A-Fa-f]+)|([A-Za-z][A-Za-z0-9]*));/g;
const MAX_CODE_POINT = 0x10ffff;
// A Map rather than an object: entity names come from content, and "&constructor;" must stay text.
const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['nbsp', ' '],
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['ndash', '-'],
  ['mdash', '-'],
  ['hellip', '...'],
  ['laquo', '"'],
  ['raquo', '"'],
  ['rlm', ''],
  ['lrm', ''],
  ['zwj', ''],
  ['zwnj', ''],
]);

/** Decodes numeric references and the few named entities content uses; unknown names stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(CHARACTER_REFERENCE, (entity, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED_ENTITIES.get(name.toLowerCase()) ?? entity;
    // Long digit runs overflow to Infinity and take the out-of-range branch, as they should.
    const value = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    return value >= 1 && value <= MAX_CODE_POINT ? String.fromCodePoint(value) : ' ';
  });
}

const DISPLAY_FORMULA = /\$\$([\s\S]*?)\$\$/g;
const INLINE_FORMULA = /\$([^$\n]*)\$/g;
const TEX_COMMAND = /\\(?:[A-Za-z]+|[^\r\n\u2028\u2029])/g;
const TEX_GROUPING = /[{}^_]/g;

/** Keeps the words of TeX formulas and drops their commands and grouping. */
export function stripLatexMarkup(text: string): string {
  return text
    .replace(DISPLAY_FORMULA, ' $1 ')
    .replace(INLINE_FORMULA, ' $1 ')
    .replace(TEX_COMMAND, ' ')
    .replace(TEX_GROUPING, ' ');
}

/** Plain one-line text of stored HTML and formula text, for indexing and excerpts. */
export function stripSearchMarkup(text: string | null | undefined): string {
  if (!text) return '';
  let plain = text;
  if (plain.includes('<')) {
    plain = plain.replace(STYLE_OR_SCRIPT_BLOCK, ' ').replace(HTML_COMMENT, ' ').replace(HTML_TAG, ' ');
  }
  if (plain.includes('&')) plain = decodeEntities(plain);
  if (plain.includes('$') || plain.includes('\\')) plain = stripLatexMarkup(plain);
  if (hasCompatibilityCharacter(plain)) plain = plain.normalize('NFKC');
  return trimWhitespace(plain.replace(WHITESPACE_RUN, ' '));
}

/** Sorts by start, then end, and joins ranges that overlap or touch. */
export function mergeRanges(ranges: readonly HighlightRange[]): HighlightRange[] {
  if (ranges.length < 2) return ranges.map(([a, b]): HighlightRange => [a, b]);
  const sorted = [...ranges].sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  const merged: HighlightRange[] = [[sorted[0][0], sorted[0][1]]];
  for (let i = 1; i < sorted.length; i += 1) {
    const [a, b] = sorted[i];
    const last = merged[merged.length - 1];
    if (a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  return merged;
}

/** Where the normalised query words occur in a displayed text, as merged source ranges. */
export function getHighlightRanges(
  text: string | null | undefined,
  words: readonly string[] | null | undefined,
): HighlightRange[] {
  if (!text || !words || words.length === 0) return [];
  const map = normalizeSearchTextWithMap(text);
  if (!map.text) return [];
  const ranges: HighlightRange[] = [];
  for (const word of words) {
    if (!word) continue;
    let from = 0;
    for (let at = map.text.indexOf(word, from); at >= 0; at = map.text.indexOf(word, from)) {
      let rangeEnd = map.end[at + word.length - 1];
      // Vowel marks after the last letter belong to it on screen: highlight them too.
      while (rangeEnd < text.length && isIgnorableMarkUnit(text[rangeEnd])) rangeEnd += 1;
      ranges.push([map.start[at], rangeEnd]);
      from = at + word.length;
    }
  }
  return mergeRanges(ranges);
}

/**
 * A window of at most `maxLength` units around the first hit, cut at word borders where that
 * costs little, with "…" on each cut side and the ranges moved into the shown text.
 */
export function buildExcerpt(
  text: string | null | undefined,
  words: readonly string[] | null | undefined,
  maxLength = 140,
): Excerpt {
  const source = text ?? '';
  const ranges = getHighlightRanges(source, words);
  if (source.length <= maxLength) return { text: source, ranges };

  const hit = ranges.length > 0 ? ranges[0][0] : 0;
  const hitEnd = ranges.length > 0 ? ranges[0][1] : 0;
  let windowStart = Math.max(0, hit - Math.floor(0.3 * maxLength));
  let windowEnd = Math.min(source.length, windowStart + maxLength);
  windowStart = Math.max(0, windowEnd - maxLength);

  if (windowStart > 0) {
    const space = source.indexOf(' ', windowStart);
    if (space >= 0 && space - windowStart < 20 && space < hit) windowStart = space + 1;
  }
  if (windowEnd < source.length) {
    const space = source.lastIndexOf(' ', windowEnd);
    if (space >= 0 && space - windowStart > 0.6 * maxLength && space >= hitEnd) windowEnd = space;
  }

  const lead = windowStart > 0 ? ELLIPSIS : '';
  const shift = lead.length - windowStart;
  const shown = lead + source.slice(windowStart, windowEnd) + (windowEnd < source.length ? ELLIPSIS : '');
  const shownRanges = ranges
    .filter(([a, b]) => b > windowStart && a < windowEnd)
    .map(([a, b]): HighlightRange => [Math.max(a, windowStart) + shift, Math.min(b, windowEnd) + shift]);
  return { text: shown, ranges: shownRanges };
}

/** Cuts a text into plain and highlighted segments; overlapping or out-of-text ranges are clipped. */
export function splitHighlighted(
  text: string | null | undefined,
  ranges: readonly HighlightRange[] | null | undefined,
): HighlightSegment[] {
  if (!text) return [];
  const segments: HighlightSegment[] = [];
  let position = 0;
  for (const [a, b] of ranges ?? []) {
    const segmentStart = Math.max(position, Math.min(a, text.length));
    const segmentEnd = Math.min(text.length, Math.max(b, segmentStart));
    if (segmentEnd <= segmentStart) continue;
    if (segmentStart > position)
      segments.push({ text: text.slice(position, segmentStart), highlighted: false });
    segments.push({ text: text.slice(segmentStart, segmentEnd), highlighted: true });
    position = segmentEnd;
  }
  if (position < text.length) segments.push({ text: text.slice(position), highlighted: false });
  return segments;
}

// Any "<" up to the next ">" goes, tag or not: list titles carry only light markup.
const LIST_MARKUP = /<[^>]*>/g;
const LIST_SPACE_ENTITIES = /&nbsp;|&#160;/g;
const TATWEEL = /\u0640/g;

/** The list-search form: NFKC, markup and spaces gone, tatweel and alef wasla folded, ASCII digits. */
export function normalizeListSearch(text: string): string {
  if (!text) return '';
  const plain = text
    .normalize('NFKC')
    .replace(LIST_MARKUP, ' ')
    .replace(LIST_SPACE_ENTITIES, ' ')
    .replace(TATWEEL, '')
    .replace(ALEF_WASLA, '\u0627');
  return normalizeArabicText(replaceEasternDigits(plain));
}

/**
 * True when every word of the query occurs in the joined fields. Spaces are gone on both sides, so
 * a word also matches across a word or field border; a query without words matches everything.
 */
export function matchesListSearch(
  query: string | null | undefined,
  ...fields: (string | null | undefined)[]
): boolean {
  const trimmed = trimWhitespace(query ?? '');
  if (!trimmed) return true;
  const words = trimmed
    .split(WHITESPACE_RUN)
    .map(normalizeListSearch)
    .filter((word) => word.length > 0);
  if (words.length === 0) return true;
  const haystack = normalizeListSearch(fields.filter((field): field is string => field != null).join(' '));
  return words.every((word) => haystack.includes(word));
}

/**
 * Keeps, per section, the items that match the query together with the section's title (so a
 * query naming a section keeps all of it) and drops sections left empty. A blank query returns
 * the very same list, so memoised lists stay stable.
 */
export function filterSearchSections<Section extends SearchSection<unknown>>(
  sections: Section[],
  query: string | null | undefined,
  textOf: (item: Section['data'][number]) => string | null | undefined,
): Section[] {
  if (!trimWhitespace(query ?? '')) return sections;
  const result: Section[] = [];
  for (const section of sections) {
    const data = section.data.filter((item) => matchesListSearch(query, section.title, textOf(item)));
    if (data.length > 0) result.push({ ...section, data });
  }
  return result;
}
