/**
 * A small sample subject written as content sync would, with some of the student's marks and
 * results: the study lists' gallery pages and component tests draw it.
 */
import type { RealmServiceApi } from '@/database/RealmService';

export const SAMPLE_SUBJECT_ID = 'sample-pathology';

/**
 * Used both to build the questions and as the stored questionsCount, so the two agree.
 */
const QUESTIONS_PER_SHEET = 6;

interface SampleSheet {
  id: string;
  /**
   * 0 on the "ex-" entries and 1 on the "bank-" entries.
   */
  sheetType: 0 | 1;
  text: string;
  startYear?: number;
  endYear?: number;
  term?: number;
  order?: number;
  notes?: string;
  sheetCategoryId?: string;
}

/**
 * The gaps are deliberate cases for the lists: ex-2022-2 has no text, while ex-loose and the bank
 * sheets have no category, years or term. The first entry's id is what the writer looks up to see
 * whether the sample exists.
 */
export const SAMPLE_SHEETS: readonly SampleSheet[] = [
  {
    id: 'ex-2023-1',
    sheetType: 0,
    text: 'النموذج أ',
    startYear: 2023,
    endYear: 2024,
    term: 1,
    order: 1,
    sheetCategoryId: 'cat-final',
    notes: 'امتحان نهائي',
  },
  {
    id: 'ex-2022-2',
    sheetType: 0,
    text: '',
    startYear: 2022,
    endYear: 2023,
    term: 2,
    order: 2,
    sheetCategoryId: 'cat-final',
  },
  {
    id: 'ex-2021-1',
    sheetType: 0,
    text: 'أسئلة الدورة',
    startYear: 2021,
    endYear: 2022,
    term: 1,
    order: 1,
    sheetCategoryId: 'cat-mid',
  },
  { id: 'ex-loose', sheetType: 0, text: 'أسئلة متفرقة', order: 5 },
  { id: 'bank-cells', sheetType: 1, text: 'أذية الخلية' },
  { id: 'bank-inflammation', sheetType: 1, text: 'الالتهاب والإصلاح' },
];

/**
 * Ids follow from the sheet id and a count from 1: index 0 of ex-2023-1 gives ex-2023-1-q1 with
 * tag-cells, index 1 gives ex-2023-1-q2 with tag-vessels, and so on in turn. Answer "-a" is the
 * right one and "-b" the wrong one. The marks below and the sample training sessions spell these
 * ids out, so a change of pattern must be made there too.
 */
function questionsOf(sheetId: string) {
  return Array.from({ length: QUESTIONS_PER_SHEET }, (_, index) => ({
    id: `${sheetId}-q${index + 1}`,
    text: `السؤال ${index + 1} من ${sheetId}`,
    order: index + 1,
    tagIds: index % 2 === 0 ? ['tag-cells'] : ['tag-vessels'],
    answers: [
      { id: `${sheetId}-q${index + 1}-a`, text: 'صحيح', answerLabel: 1, isCorrect: true },
      { id: `${sheetId}-q${index + 1}-b`, text: 'خطأ', answerLabel: 2, isCorrect: false },
    ],
  }));
}

/** Writes the sample subject once; later calls leave the student's marks as they are. */
export function writeSampleStudySubject(service: RealmServiceApi): void {
  // Only the first sheet is looked up, so a sheet or tag added to the sample later does not reach
  // a database that already holds it.
  if (service.getSheetById(SAMPLE_SHEETS[0].id)) return;
  service.upsertSheetCategories([
    {
      id: 'cat-final',
      name: 'الامتحانات النهائية',
      sheetCategoryType: 0,
      subjectId: SAMPLE_SUBJECT_ID,
      order: 1,
    },
    {
      id: 'cat-mid',
      name: 'امتحانات منتصف الفصل',
      sheetCategoryType: 0,
      subjectId: SAMPLE_SUBJECT_ID,
      order: 2,
    },
    { id: 'cat-tags', name: 'تصنيف الوسوم', sheetCategoryType: 2, subjectId: SAMPLE_SUBJECT_ID, order: 0 },
  ]);
  service.upsertSheets(
    SAMPLE_SHEETS.map((sheet) => ({
      ...sheet,
      subjectId: SAMPLE_SUBJECT_ID,
      questionsCount: QUESTIONS_PER_SHEET,
      lastUpdateDate: '2024-05-09T10:00:00.000Z',
      questions: questionsOf(sheet.id),
    })),
  );
  // No tag has a category at this point, and tag-video has neither a colour nor a question that
  // uses it.
  service.upsertTags([
    {
      id: 'tag-cells',
      name: 'الخلية',
      color: '#7c4dff',
      tagFunction: null,
      order: 1,
      subjectId: SAMPLE_SUBJECT_ID,
      sheetCategoryId: null,
    },
    {
      id: 'tag-vessels',
      name: 'الأوعية',
      color: '#00897b',
      tagFunction: null,
      order: 2,
      subjectId: SAMPLE_SUBJECT_ID,
      sheetCategoryId: null,
    },
    {
      id: 'tag-video',
      name: 'فيديو',
      color: null,
      tagFunction: null,
      order: 3,
      subjectId: SAMPLE_SUBJECT_ID,
      sheetCategoryId: null,
    },
  ]);
  service.updateSheetsStudiedStatus(['ex-2022-2'], true);
  service.markSheetAsSeen('ex-2021-1');
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, which formatTimeSpent writes as "01:02:05",
  // its form with hours.
  service.updateSheetStopwatchElapsedSeconds('ex-2022-2', 3725);
  service.updateSheetUserNote('ex-2021-1', 'راجع أسئلة النخر');
  service.updateLastSheet('ex-2021-1');
  const realm = service.getRealmInstance();
  // ex-2022-2 gets three of its six questions answered, two right and one wrong, and ex-2021-1
  // gets one right; the other sheets have no results. The "as const" keeps each pair a tuple, so
  // id is typed as text and right as a boolean instead of both as a union.
  realm.write(() => {
    for (const [id, right] of [
      ['ex-2022-2-q1', true],
      ['ex-2022-2-q2', true],
      ['ex-2022-2-q3', false],
      ['ex-2021-1-q1', true],
    ] as const) {
      realm.create('UserQuestionData', { id, answeredCorrectly: right, answeredAt: new Date() }, 'modified');
    }
  });
}
