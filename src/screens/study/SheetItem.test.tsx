/*
 * Renders single sheet rows against the study test database and checks which texts and bars
 * appear. Each case starts from a stored sheet enriched with its user data and overrides just the
 * fields it is about. Counts and flags that the row takes as props are passed separately from the
 * sheet's fields. One table covers chips and the progress bar, the other the status labels and the
 * fallback name.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';

import { SheetItem, type SheetItemProps } from './SheetItem';
import type { SheetListEntry } from './sheetListModel';
import { useStudyScreenDatabase } from './testing/studyScreenTest';
import { StudyTestRoot } from './testing/StudyTestRoot';

/**
 * The overrides are spread last, so they win over both the stored values and the fixed counts, and
 * the total is 10 unless a case changes it.
 */
function entry(fields: Partial<SheetListEntry>): SheetListEntry {
  const [plain] = RealmService.enrichSheetsWithUserData([RealmService.getSheetById('ex-2023-1')!]);
  return { ...plain, questionsCount: 10, correctCount: 0, incorrectCount: 0, ...fields };
}

function renderRow(fields: Partial<SheetListEntry>, props: Partial<SheetItemProps> = {}) {
  render(
    <StudyTestRoot>
      <SheetItem sheet={entry(fields)} iconName="file-document" {...props} />
    </StudyTestRoot>,
  );
}

describe('SheetItem', () => {
  useStudyScreenDatabase();

  // Columns are name, sheet fields, row props, expected texts and whether the bar shows. 75
  // seconds must read 01:15, and hidden results must drop 3 and 2 but keep 10 and the time.
  test.each([
    [
      'results shown: count chips and the bar',
      { lastStopwatchElapsedSeconds: 75 },
      { correctCount: 3, incorrectCount: 2 },
      ['10', '3', '2', '01:15'],
      true,
    ],
    [
      'results hidden: the question count and the time only',
      { lastStopwatchElapsedSeconds: 75 },
      { correctCount: 3, incorrectCount: 2, showSolves: false },
      ['10', '01:15'],
      false,
    ],
    ['no stopwatch: no time chip', {}, { correctCount: 0, incorrectCount: 0 }, ['10'], false],
  ])('%s', (_name, fields, props, texts, bar) => {
    renderRow(fields, props);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Checks the correct count in both directions: present when the case lists it, absent
    // otherwise.
    expect(screen.queryByText('3') !== null).toBe(texts.includes('3'));
    // A missing stopwatch time must leave the chip out, not show a zero time.
    expect(screen.queryByText('00:00')).toBeNull();
    expect(screen.queryByTestId('sheet-progress-ex-2023-1') !== null).toBe(bar);
  });

  test.each([
    ['a sheet never opened', { seen: false }, {}, ['جديد'], ['شوهد مؤخراً', 'تمت دراسته']],
    [
      'a studied sheet that was opened last',
      { seen: true, studied: true },
      { isLastOpened: true },
      ['تمت دراسته', 'شوهد مؤخراً'],
      ['جديد'],
    ],
    ['a seen, unstudied sheet', { seen: true, studied: false }, {}, [], ['جديد', 'شوهد مؤخراً', 'تمت دراسته']],
    [
      'a sheet that names nothing',
      { startYear: null, endYear: null, term: null, text: '' },
      {},
      ['ورقة بدون عنوان'],
      [],
    ],
  ])('%s', (_name, fields, props, shown, hidden) => {
    renderRow(fields, props);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Uses queryByText, which returns null for a missing text where getByText would throw.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});
