import { useEffect } from 'react';

import { warmFormulas } from '@/ui/widgets';

import type { QuestionLanguage } from '../card/questionLanguage';
import type { PlainSheet } from '../data/loadQuestionsContainer';
import type { QuestionListRow } from '../grouping/questionsGrouping';
import { shownCardTexts } from './shownCardTexts';

/**
 * Typesets the formulas of the list's cards in the UI thread's idle moments once the rows are
 * known, so that scrolling draws each formula from the typesetter's kept results instead of
 * typesetting it (tens of milliseconds a formula) in the frame its row comes into view.
 */
export function useFormulaWarmup(
  rows: readonly QuestionListRow[],
  sheetLookup: ReadonlyMap<string, PlainSheet>,
  globalLanguage: QuestionLanguage,
): void {
  useEffect(() => {
    const warming = warmFormulas(shownCardTexts(rows, sheetLookup, globalLanguage));
    return () => warming.cancel();
  }, [rows, sheetLookup, globalLanguage]);
}
