/*
 * Checks that switching exam mode on empties the collapsed set and switching it off returns the
 * same object.
 */
import { collapsedSheetsAfterExamMode } from './examMode';

test('turning exam mode on expands every collapsed sheet; turning it off keeps them', () => {
  const collapsed = new Set(['sh1', 'sh2']);
  expect([...collapsedSheetsAfterExamMode(true, collapsed)]).toEqual([]);
  expect(collapsedSheetsAfterExamMode(false, collapsed)).toBe(collapsed);
});
