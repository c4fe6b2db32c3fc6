/** What the cards at the head of the list offer in a container. */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import type { FilterCounts } from '../filters/questionCounts';
import type { QuestionsContainerMode } from '../navigation/questionsRoutes';

export type FlagName =
  'correctedFilter' | 'wrongSolvedFilter' | 'correctSolvedFilter' | 'unansweredFilter' | 'showHiddenFilter';

/** The flag rows of the filters card in a container, with their labels and counts. */
export function offeredFlagRows(
  containerMode: QuestionsContainerMode | null,
): { flag: FlagName; label: string; count: keyof Omit<FilterCounts, 'listCounts'> }[] {
  const rows: { flag: FlagName; label: string; count: keyof Omit<FilterCounts, 'listCounts'> }[] = [];
  if (containerMode !== 'corrected')
    rows.push({ flag: 'correctedFilter', label: 'الأسئلة المصححة', count: 'corrected' });
  if (containerMode !== 'wrongSolved')
    rows.push({ flag: 'wrongSolvedFilter', label: 'الإجابات الخاطئة', count: 'wrongSolved' });
  if (containerMode !== 'corrected')
    rows.push({ flag: 'correctSolvedFilter', label: 'الإجابات الصحيحة', count: 'correctSolved' });
  rows.push({ flag: 'unansweredFilter', label: 'غير مجاب عنها', count: 'unanswered' });
  rows.push({ flag: 'showHiddenFilter', label: 'إظهار المخفية', count: 'hidden' });
  return rows;
}

/** The language toggle applies to an English sheet with some Arabic text among its questions. */
export function languageToggleApplies(
  isSheetMode: boolean,
  sheetLanguageDirection: number | null | undefined,
  questions: readonly QuestionWithUserData[],
): boolean {
  if (!isSheetMode || sheetLanguageDirection !== 0) return false;
  const filled = (text: string | null | undefined) => typeof text === 'string' && text.trim() !== '';
  return questions.some(
    (q) => filled(q.textAr) || filled(q.noteAr) || (q.answers ?? []).some((a) => filled(a.textAr)),
  );
}

/** A question list the student made. */
export interface ManualList {
  id: string;
  name: string;
  iconName?: string | null;
}

/** The facts of the shown sheet on the main card. */
export interface SheetInfo {
  title: string;
  category: string;
  lastUpdated: string | null;
  notes: string | null;
}

/** A tag the filters offer. */
export interface AvailableTag {
  id: string;
  name: string;
  color?: string | null;
}
