/*
 * Checks the sheet's wording and the fallback rule as plain functions, without rendering anything.
 */
import { downloadAllButtonText, downloadAllTitle, fallbackOf } from './downloadAllTexts';

test.each([
  [0, 'تحميل جميع الفيديوهات'],
  [2, 'تحميل المحدد (فيديوهان)'],
  [4, 'تحميل المحدد (4 فيديوهات)'],
])('the title with %i selected', (selected, title) => {
  expect(downloadAllTitle(selected)).toBe(title);
});

// The counts 1, 2, 3 and 11 each need a different Arabic noun form after the number. Zero replaces
// the whole text, so label and mode no longer matter.
test.each([
  ['HD 720p', 'exact', 2, 'تحميل HD 720p (2 ملفان)'],
  ['HD 720p', 'orLower', 3, 'تحميل HD 720p أو أقل (3 ملفات)'],
  ['Full HD 1080p', 'orHigher', 1, 'تحميل Full HD 1080p أو أعلى (1 ملف)'],
  ['SD 480p', 'exact', 11, 'تحميل SD 480p (11 ملفاً)'],
  ['HD 720p', 'orHigher', 0, 'كل الملفات محمّلة مسبقاً'],
] as const)('the button for %s %s with %i files', (label, mode, count, text) => {
  expect(downloadAllButtonText(label, mode, count)).toBe(text);
});

// "exact" must become undefined, not be passed on as a fallback.
test.each([
  ['exact', undefined],
  ['orLower', 'orLower'],
  ['orHigher', 'orHigher'],
] as const)('a %s choice downloads with the fallback %s', (mode, fallback) => {
  expect(fallbackOf(mode)).toBe(fallback);
});
