/**
 * Small subjects written as content sync would, for the subject screen's gallery pages and tests:
 * each holds only the kinds of content it is asked for.
 */
import type { RealmServiceApi } from '@/database/RealmService';

/**
 * Each kind switches on one part of writeSampleContent. 'exams' and 'banks' both end up as sheets,
 * with sheetType 0 and 1; the other kinds each have an upsert of their own.
 */
export type SampleContentKind =
  'exams' | 'banks' | 'tags' | 'microscope' | 'stages' | 'flashcards' | 'videos';

export interface SampleSubject {
  id: string;
  name: string;
  kinds: readonly SampleContentKind[];
}

/**
 * All sample subjects hang on this one term, so a single term record is enough for any list of
 * subjects.
 */
export const SAMPLE_TERM_ID = 'sample-term';

export const FULL_SAMPLE_SUBJECT: SampleSubject = {
  id: 'sample-anatomy',
  name: 'التشريح',
  kinds: ['exams', 'banks', 'tags', 'microscope', 'stages', 'flashcards', 'videos'],
};
export const EXAM_ONLY_SAMPLE_SUBJECT: SampleSubject = {
  id: 'sample-physiology',
  name: 'الفيزيولوجيا',
  kinds: ['exams'],
};
export const VIDEO_ONLY_SAMPLE_SUBJECT: SampleSubject = {
  id: 'sample-videos',
  name: 'دورة الفيديو',
  kinds: ['videos'],
};
/**
 * With no kinds, the subject is stored in the library but no content upsert runs for it.
 */
export const EMPTY_SAMPLE_SUBJECT: SampleSubject = {
  id: 'sample-empty',
  name: 'الكيمياء الحيوية',
  kinds: [],
};

/**
 * Builds three questions with two answers each, the first answer being the correct one. Ids grow
 * out of the sheet id, so they differ between sheets and repeat exactly on a second run:
 * 'sample-anatomy-exam-2023' gives '…-q1' to '…-q3', and question 1 has the answers '…-q1-a' and
 * '…-q1-b'.
 */
function questions(sheetId: string) {
  return [1, 2, 3].map((n) => ({
    id: `${sheetId}-q${n}`,
    text: `السؤال ${n}`,
    order: n,
    answers: [
      { id: `${sheetId}-q${n}-a`, text: 'صحيح', answerLabel: 1, isCorrect: true },
      { id: `${sheetId}-q${n}-b`, text: 'خطأ', answerLabel: 2, isCorrect: false },
    ],
  }));
}

/** Stores the subjects (with their term) as the library, then the content of each. */
export async function writeSampleSubjects(
  service: RealmServiceApi,
  subjects: readonly SampleSubject[],
): Promise<void> {
  // The content loop starts only after this save has resolved; if the save rejects, no content is
  // written.
  await service.saveUserCodesData({
    terms: [{ id: SAMPLE_TERM_ID, name: 'السنة الثانية - الفصل الأول', year: 2, term: 1, collageId: 'c1' }],
    subjects: subjects.map((subject) => ({ id: subject.id, name: subject.name, termId: SAMPLE_TERM_ID })),
  });
  for (const subject of subjects) writeSampleContent(service, subject);
}

function writeSampleContent(service: RealmServiceApi, subject: SampleSubject): void {
  const { id: subjectId, kinds } = subject;
  // Exams and banks are gathered in one array because both go through upsertSheets. A subject with
  // both kinds gets three sheets here, one with neither gets an empty array and the call is
  // skipped.
  const sheets = [
    ...(kinds.includes('exams')
      ? [
          {
            id: `${subjectId}-exam-2023`,
            sheetType: 0,
            text: 'النموذج أ',
            startYear: 2023,
            endYear: 2024,
            term: 1,
            order: 1,
          },
          {
            id: `${subjectId}-exam-2022`,
            sheetType: 0,
            text: '',
            startYear: 2022,
            endYear: 2023,
            term: 2,
            order: 2,
          },
        ]
      : []),
    ...(kinds.includes('banks')
      ? [{ id: `${subjectId}-bank-1`, sheetType: 1, text: 'بنك الجهاز الهضمي', order: 1 }]
      : []),
  ];
  if (sheets.length > 0) {
    // The fixed questionsCount of 3 has to match the number of questions that questions() builds;
    // change both together.
    service.upsertSheets(
      sheets.map((sheet) => ({ ...sheet, subjectId, questionsCount: 3, questions: questions(sheet.id) })),
    );
  }
  if (kinds.includes('tags')) {
    service.upsertTags([
      {
        id: `${subjectId}-tag-1`,
        name: 'العضلات',
        color: '#7c4dff',
        tagFunction: null,
        order: 1,
        subjectId,
        sheetCategoryId: null,
      },
      {
        id: `${subjectId}-tag-2`,
        name: 'الأعصاب',
        color: '#00897b',
        tagFunction: null,
        order: 2,
        subjectId,
        sheetCategoryId: null,
      },
    ]);
  }
  if (kinds.includes('microscope')) {
    service.upsertMicroscopeSessions([
      { id: `${subjectId}-ms-1`, subjectId, text: 'النسج الظهارية', order: 1 },
    ]);
  }
  if (kinds.includes('stages')) {
    service.upsertStageCollections([
      { id: `${subjectId}-stage-1`, subjectId, text: 'ستاج الطرف العلوي', order: 1 },
    ]);
  }
  if (kinds.includes('flashcards')) {
    service.upsertFlashCardDecks([{ id: `${subjectId}-deck-1`, subjectId, text: 'مصطلحات', order: 1 }]);
  }
  if (kinds.includes('videos')) {
    service.upsertVideoCollections([
      { id: `${subjectId}-vc-1`, subjectId, text: 'شرح الطرف العلوي', order: 1 },
    ]);
  }
}
