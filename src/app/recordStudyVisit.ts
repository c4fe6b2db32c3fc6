import { RealmConfig } from '@/database/RealmConfig';
import { defaultDatabasePath, openDatabase, type ObjectDatabase } from '@/platform/database';

const SUBJECT_ID = 'check-subject';
const SHEETS = 4;
const QUESTIONS_PER_SHEET = 100;
const ANSWERS_PER_QUESTION = 4;

export interface StudyVisit {
  /** Questions of the downloaded sample subject. */
  questions: number;
  /** Questions the student has answered so far (one more each visit). */
  answered: number;
}

/** Stores a sample subject as a content download would: the subject, its sheets, questions and answers. */
function downloadSampleSubject(db: ObjectDatabase): void {
  db.write(() => {
    db.create('Subject', {
      id: SUBJECT_ID,
      name: 'علم الأمراض',
      termId: 'check-term',
      termName: 'الفصل الأول',
    });
    for (let s = 0; s < SHEETS; s++) {
      const sheetId = `${SUBJECT_ID}-sheet-${s}`;
      db.create('Sheet', { id: sheetId, subjectId: SUBJECT_ID, text: `امتحان ${s + 1}`, order: s });
      for (let q = 0; q < QUESTIONS_PER_SHEET; q++) {
        const questionId = `${sheetId}-q-${q}`;
        db.create('Question', {
          id: questionId,
          sheetId,
          order: q,
          text: `أي مما يلي يصف الحالة رقم ${q + 1} في الامتحان ${s + 1}؟ `.repeat(12),
        });
        for (let a = 0; a < ANSWERS_PER_QUESTION; a++) {
          db.create('Answer', {
            id: `${questionId}-a-${a}`,
            questionId,
            text: `الخيار ${a + 1}`,
            answerLabel: a,
            isCorrect: a === 0,
          });
        }
      }
    }
  });
}

/**
 * A check of the app's database on this target with the app's own schema: the first visit
 * downloads a sample subject, every visit answers one more of its questions; the counts show
 * what survived reloads and restarts. Uses a file of its own beside the app's.
 */
export function recordStudyVisit(path = defaultDatabasePath('gallery-study-check')): StudyVisit {
  const db = openDatabase({ ...RealmConfig, path });
  try {
    if (!db.objectForPrimaryKey('Subject', SUBJECT_ID)) downloadSampleSubject(db);
    const answered = db.objects('UserQuestionData').length;
    const sheet = Math.floor(answered / QUESTIONS_PER_SHEET) % SHEETS;
    const questionId = `${SUBJECT_ID}-sheet-${sheet}-q-${answered % QUESTIONS_PER_SHEET}`;
    db.write(() => {
      db.create(
        'UserAnswerData',
        { id: `${questionId}-a-${answered % ANSWERS_PER_QUESTION}`, isSelected: true },
        'modified',
      );
      db.create(
        'UserQuestionData',
        { id: questionId, answeredCorrectly: answered % ANSWERS_PER_QUESTION === 0, answeredAt: new Date() },
        'modified',
      );
    });
    return { questions: db.objects('Question').length, answered: db.objects('UserQuestionData').length };
  } finally {
    db.close();
  }
}
