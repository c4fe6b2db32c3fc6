/*
 * Pins the exact Arabic wording of the share texts: counts, expiry, source labels, the message and
 * titles joined with a subject. Each table feeds its rows straight to the functions, and edge rows
 * fix the result for zero, blank, past or unreadable input.
 */
import {
  buildShareMessage,
  expiryLabel,
  linkCountLabel,
  questionCountLabel,
  shareSourceLabel,
  withSubject,
} from './shareTexts';
import type { ShareSourceType } from './shareTypes';

/**
 * Passed to `expiryLabel` as the current time, so the results do not depend on the clock.
 */
const NOW = Date.parse('2026-12-28T12:00:00Z');
const DAY = 86_400_000;

// One and two are words without a digit, 3 to 10 take the plural, and 11 upwards takes another
// form, which 0 shares.
test.each<[number, string, string]>([
  [0, '0 سؤالاً', '0 رابطاً'],
  [1, 'سؤال واحد', 'رابط واحد'],
  [2, 'سؤالان', 'رابطان'],
  [3, '3 أسئلة', '3 روابط'],
  [10, '10 أسئلة', '10 روابط'],
  [11, '11 سؤالاً', '11 رابطاً'],
  [5000, '5000 سؤالاً', '5000 رابطاً'],
])('%i counts as %s and %s', (n, questions, links) => {
  expect(questionCountLabel(n)).toBe(questions);
  expect(linkCountLabel(n)).toBe(links);
});

// Part days round up: 1.2 days reads as two, half a day as one. A past end reads like one ending
// now.
test.each<[string, string | number, string]>([
  ['1.2 days ahead', NOW + 1.2 * DAY, 'ينتهي بعد يومين'],
  ['half a day ahead', NOW + 0.5 * DAY, 'ينتهي بعد يوم واحد'],
  ['yesterday', NOW - DAY, 'ينتهي اليوم'],
  ['now', NOW, 'ينتهي اليوم'],
  ['10 days ahead', NOW + 10 * DAY, 'ينتهي بعد 10 أيام'],
  ['11 days ahead', NOW + 11 * DAY, 'ينتهي بعد 11 يوماً'],
  ['90 days ahead, as text', new Date(NOW + 90 * DAY).toISOString(), 'ينتهي بعد 90 يوماً'],
  ['an unreadable date', 'soon', ''],
])('a link that ends %s', (_name, at, label) => {
  expect(expiryLabel(at, NOW)).toBe(label);
});

// `toString` is inherited by plain objects, so the label look-up must not take it for a known
// source.
test.each<[ShareSourceType | string, number | undefined, string]>([
  ['sheet', 0, 'دورة'],
  ['sheet', 1, 'بنك'],
  ['sheet', undefined, 'دورة / بنك'],
  ['tag', 0, 'وسم'],
  ['trainingSession', undefined, 'جلسة تدريب'],
  ['corrected', undefined, 'أسئلة مصححة'],
  ['toString', undefined, ''],
])('the label of %s (sheet type %s) is %s', (sourceType, sheetType, label) => {
  expect(shareSourceLabel({ sourceType: sourceType as ShareSourceType, sheetType })).toBe(label);
});

// A count of 0 reads like no count, and a blank title drops its line instead of leaving an empty
// one.
test.each<[string, { title: string; count?: number }, string[]]>([
  ['3 questions', { title: 'مراجعة', count: 3 }, ['مراجعة', '3 أسئلة · افتح الرابط في تطبيق زولي', 'URL']],
  ['11 questions', { title: 'مراجعة', count: 11 }, ['مراجعة', '11 سؤالاً · افتح الرابط في تطبيق زولي', 'URL']],
  ['1 question', { title: 'مراجعة', count: 1 }, ['مراجعة', 'سؤال واحد · افتح الرابط في تطبيق زولي', 'URL']],
  ['a count of 0', { title: 'مراجعة', count: 0 }, ['مراجعة', 'افتح الرابط في تطبيق زولي', 'URL']],
  ['no count', { title: ' مراجعة ' }, ['مراجعة', 'افتح الرابط في تطبيق زولي', 'URL']],
  ['a title of spaces', { title: '   ', count: 2 }, ['سؤالان · افتح الرابط في تطبيق زولي', 'URL']],
])('the message of %s', (_name, parts, lines) => {
  expect(buildShareMessage({ ...parts, url: 'URL' }).split('\n')).toEqual(lines);
});

// A title that already opens with the subject is not prefixed again.
test.each<[string, string | null, string]>([
  ['مراجعة', 'التشريح', 'التشريح - مراجعة'],
  ['التشريح - الفصل الأول', 'التشريح', 'التشريح - الفصل الأول'],
  ['', ' التشريح ', 'التشريح'],
  ['مراجعة', '  ', 'مراجعة'],
  ['مراجعة', null, 'مراجعة'],
])('withSubject(%s, %s)', (title, subject, joined) => {
  expect(withSubject(title, subject)).toBe(joined);
});
