/*
 * Checks the quote choice from the hour of the day to the stored history, and the real quote table
 * against fixed counts. Time and chance go in as arguments, so the picks repeat exactly. Only the
 * tests of stored text use the key-value store, replaced by one in memory.
 */
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { MOTIVATION_QUOTES } from './motivationQuotes';
import {
  isReligiousQuote,
  pickQuote,
  QUOTE_HISTORY_KEY,
  readHistory,
  recordQuoteShown,
  slotOfHour,
  type MotivationQuote,
  type QuoteSlot,
} from './quotePicker';

const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so this is 7 March 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 7, 9);
const SLOTS: QuoteSlot[] = ['A', 'D', 'M', 'F', 'E', 'N'];
const row = (
  id: string,
  kind: MotivationQuote['kind'] = 'sentence',
  slots: QuoteSlot[] = SLOTS,
): MotivationQuote => ({
  id,
  kind,
  slots,
  source: '',
  text: id,
});

test('slotOfHour', () => {
  // Hours on both sides of the slot borders, then 24 wrapping to 0 (A), -1 to 23 (N) and 7.9
  // floored to 7 (M).
  const hours = [2, 3, 5, 6, 11, 12, 16, 17, 20, 21, 23, 24, -1, 0, 7.9];
  expect(hours.map(slotOfHour).join('')).toBe('ADDMMFFEENNANAM');
});

describe('the table', () => {
  test('50 rows with unique ids, their kinds and the candidates of every slot', () => {
    // The kinds below also add up to 50, so the two checks together rule out a repeated id.
    expect(new Set(MOTIVATION_QUOTES.map((quote) => quote.id)).size).toBe(50);
    const kinds: Record<string, number> = {};
    for (const quote of MOTIVATION_QUOTES) kinds[quote.kind] = (kinds[quote.kind] ?? 0) + 1;
    expect(kinds).toEqual({ sentence: 32, poem: 7, quran: 5, hadith: 4, saying: 2 });
    const counts = SLOTS.map((slot) => {
      const rows = MOTIVATION_QUOTES.filter((quote) => quote.slots.includes(slot));
      return `${slot} ${rows.length} ${rows.filter((quote) => !isReligiousQuote(quote)).length}`;
    });
    // Slot, rows in total, rows without verses and hadiths: F has 40 and 35, so 5 religious ones.
    expect(counts).toEqual(['A 40 36', 'D 41 37', 'M 41 37', 'F 40 35', 'E 41 35', 'N 41 37']);
  });

  test('sentences have no source; the others do; verses stand between the ornate brackets', () => {
    for (const quote of MOTIVATION_QUOTES) {
      expect(quote.source === '').toBe(quote.kind === 'sentence');
      if (quote.kind === 'quran') expect(quote.text).toMatch(/^﴿.+﴾$/);
      if (quote.kind !== 'poem') expect(quote.text).not.toContain('\n');
    }
  });
});

describe('pickQuote', () => {
  test('with "quoteReligious" off no verse or hadith is ever picked', () => {
    for (const slot of SLOTS) {
      for (let step = 0; step < 40; step += 1) {
        const quote = pickQuote({
          quotes: MOTIVATION_QUOTES,
          slot,
          history: {},
          now: NOW,
          includeReligious: false,
          // With at most 37 candidates in a slot, 40 even steps reach every one.
          random: () => step / 40,
        });
        // A null pick fails here too, since null is not false.
        expect(quote && isReligiousQuote(quote)).toBe(false);
      }
    }
  });

  test('a source that returns 1 picks the last fresh row; rows seen within 30 days are left out', () => {
    const quotes = [row('a'), row('b'), row('c'), row('d', 'sentence', ['N'])];
    // `a` is exactly on the cut-off and fresh, `c` is a day short and `b` was never shown, which
    // leaves [a, b].
    const history = { c: NOW - 29 * DAY, a: NOW - 30 * DAY };
    const pick = (random: number) =>
      pickQuote({ quotes, slot: 'M', history, now: NOW, includeReligious: true, random: () => random })?.id;
    expect(pick(1)).toBe('b');
    expect(pick(0)).toBe('a');
  });

  test('with every row of the slot seen within 30 days, the pick is among those seen longest ago', () => {
    const quotes = [row('a'), row('b'), row('c')];
    const history = { a: NOW - 2 * DAY, b: NOW - 9 * DAY, c: NOW - 9 * DAY };
    // b and c tie at 9 days: 0.49 × 2 floors to index 0, 0.5 × 2 to index 1.
    const picks = [0, 0.49, 0.5, 0.99].map(
      (random) =>
        pickQuote({ quotes, slot: 'F', history, now: NOW, includeReligious: true, random: () => random })?.id,
    );
    expect(picks).toEqual(['b', 'b', 'c', 'c']);
    expect(
      pickQuote({ quotes: [row('q', 'quran')], slot: 'F', history: {}, now: NOW, includeReligious: false }),
    ).toBeNull();
  });
});

test('recordQuoteShown keeps only entries strictly after the cut-off and leaves its argument', () => {
  const history = { old: NOW - 30 * DAY, kept: NOW - 30 * DAY + 1, other: NOW - 40 * DAY };
  // `old` is exactly on the cut-off, where pickQuote already treats a row as fresh, so dropping it
  // changes no pick.
  expect(recordQuoteShown(history, 'new', NOW)).toEqual({ kept: NOW - 30 * DAY + 1, new: NOW });
  expect(Object.keys(history)).toEqual(['old', 'kept', 'other']);
});

test.each([
  [null, {}],
  ['not json', {}],
  ['[1,2]', {}],
  ['null', {}],
  ['{"s01":5}', { s01: 5 }],
])('a stored history %j reads as %j', async (text, history) => {
  // A new store per row keeps an earlier row's text out of the null case.
  const kv = new MemoryKeyValueStore();
  if (text !== null) await kv.setItem(QUOTE_HISTORY_KEY, text);
  setKeyValueStore(kv);
  expect(await readHistory()).toEqual(history);
});
