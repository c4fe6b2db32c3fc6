/**
 * Test support: a small study catalogue written through the content writes, as content sync
 * would. Subject "s1" has an exam sheet "sh1" (questions q1, q2) and a bank sheet "sh2" (q3);
 * subject "s2" has the exam sheet "sh9" (q9). Each question has the answers `<q>a` (right) and
 * `<q>b`; tags t1 (on q1, q3) and t2 (on q2) belong to s1, t9 (on q9) to s2.
 */
import { RealmService } from '../../RealmService';
import type { SheetPayload } from '../sheetsMethods';
import type { TagRow } from '../tagsMethods';
import type { TrainingSessionOptions } from '../trainingSessionsMethods';

export const CORRECTED_AT = new Date('2024-03-01T10:00:00.000Z');

function question(id: string, order: number, tagIds: string[], extra: Record<string, unknown> = {}) {
  return {
    id,
    text: ` text of ${id} `,
    order,
    tagIds,
    answers: [
      { id: `${id}b`, text: `no ${id}`, answerLabel: 2, isCorrect: false },
      { id: `${id}a`, text: `yes ${id}`, answerLabel: 1, isCorrect: true },
    ],
    ...extra,
  };
}

export const FIXTURE_SHEETS: SheetPayload[] = [
  {
    id: 'sh1',
    subjectId: 's1',
    text: 'Exam 2023',
    sheetType: 0,
    order: 1,
    questions: [
      question('q2', 2, ['t2'], { lastCorrectionDate: CORRECTED_AT.toISOString() }),
      question('q1', 1, ['t1'], { questionDifficulty: 3, hintId: 'h1' }),
    ],
  },
  {
    id: 'sh2',
    subjectId: 's1',
    text: 'Bank',
    sheetType: 1,
    order: 2,
    questions: [question('q3', 0, ['t1'])],
  },
  { id: 'sh9', subjectId: 's2', text: 'Other', sheetType: 0, questions: [question('q9', 5, ['t9'])] },
];

export const FIXTURE_TAGS: TagRow[] = [
  {
    id: 't2',
    name: 'Second',
    color: null,
    tagFunction: null,
    order: 2,
    subjectId: 's1',
    sheetCategoryId: null,
  },
  {
    id: 't1',
    name: 'First',
    color: '#f00',
    tagFunction: 1,
    order: 1,
    subjectId: 's1',
    sheetCategoryId: null,
  },
  {
    id: 't0',
    name: 'Empty',
    color: null,
    tagFunction: null,
    order: 0,
    subjectId: 's1',
    sheetCategoryId: null,
  },
  {
    id: 't9',
    name: 'Other',
    color: null,
    tagFunction: null,
    order: 0,
    subjectId: 's2',
    sheetCategoryId: null,
  },
];

/** Writes the catalogue above (counting no change of the student's data). */
export function writeStudyFixture(): void {
  RealmService.upsertSheets(FIXTURE_SHEETS);
  RealmService.upsertTags(FIXTURE_TAGS);
}

/** The options of a training session of "s1" with no filters and no limits, as `extra` changes them. */
export function unfilteredTrainingSession(
  extra: Partial<TrainingSessionOptions> = {},
): TrainingSessionOptions {
  return {
    subjectId: 's1',
    name: 'x',
    selectedExamSheetIds: [],
    selectedBankSheetIds: [],
    selectedTagIds: [],
    tagFilterMode: 'OR',
    listFilterIds: [],
    correctedFilter: false,
    wrongSolvedFilter: false,
    correctSolvedFilter: false,
    randomizeQuestions: false,
    hideAdditionalInfo: false,
    questionIds: ['q1'],
    ...extra,
  };
}
