/**
 * Test support: a phone on which a student has studied for a while, as records of every class
 * of the backup document, `scale` of each kind (questions ten times as many). Every record holds
 * something worth keeping, so a document of it comes back whole from a replacement. Times carry
 * milliseconds, notes are Arabic, and the device's own setting rows are there too.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import { appSettingId } from '@/database/areas/appSettingsMethods';

/** Settings rows that describe the phone, never the student: they stay out of every backup. */
export const DEVICE_ONLY_ROWS = [
  { key: 'autoSyncEnabled', value: 'false', type: 'boolean' },
  { key: 'server.iconsSynced', value: 'true', type: 'boolean' },
  { key: 'offline_mode', value: 'false', type: 'boolean' },
  { key: 'sync_interval', value: '300000', type: 'number' },
] as const;

/**
 * Months count from zero in Date.UTC, so 9 is October: the base time is 2025-10-04T07:30:12.345Z.
 * Being fixed, it gives the same document on each run.
 */
const BASE = Date.UTC(2025, 9, 4, 7, 30, 12, 345);
/**
 * A step is 61.007 seconds, so the milliseconds change with n as well: at(0) ends in .345 and
 * at(1) is 07:31:13.352. A time cut to whole seconds on its way through a backup would therefore
 * show up as a difference.
 */
const at = (n: number): Date => new Date(BASE + n * 61_007);

/**
 * Kept apart from writeStudentData so that a test can add the phone's own rows or leave them out.
 * The row id is derived from the key through appSettingId, as for the student's settings below.
 */
export function writeDeviceOnlyRows(realm: ObjectDatabase): void {
  realm.write(() => {
    for (const row of DEVICE_ONLY_ROWS) {
      realm.create('AppSettings', { id: appSettingId(row.key), ...row, updatedAt: at(0) }, 'modified');
    }
  });
}

/** Fills the database with a student's data; `tag` varies ids and texts between two phones. */
export function writeStudentData(realm: ObjectDatabase, scale: number, tag = 'a'): void {
  // One write holds all the records. Most ids are built from `tag` and the loop index, so two
  // calls need different tags to give separate records; the rows whose ids carry no tag are
  // created with 'modified', because both calls name the same ones.
  realm.write(() => {
    // The first three lists have the same ids under every tag, while the last two belong to one
    // tag. The entries written below refer to all of these ids except 'important', which stays an
    // empty list.
    for (const list of [
      { id: 'favourite', name: 'المفضلة', iconName: 'heart', order: 0, isDefault: true },
      { id: 'important', name: 'مهم', iconName: 'star', order: 1, isDefault: true },
      { id: 'wrong', name: 'الإجابات الخاطئة', iconName: 'close-circle-outline', order: 2, isDefault: true },
      { id: `list-${tag}-1`, name: 'مراجعة قبل الامتحان', iconName: 'book', order: 3, isDefault: false },
      { id: `list-${tag}-2`, name: 'أسئلة صعبة', iconName: 'flash', order: 4, isDefault: false },
    ]) {
      realm.create('QuestionList', list, 'modified');
    }
    // Different remainders of i mix the cases. Every fifth question (i = 4, 9, ...) is unanswered
    // but hidden, so its record still holds something. A note time is set for multiples of 8,
    // which are also multiples of 4, so it does not occur without a note: i = 8 has a note timed
    // at(13), i = 4 has a note without a time.
    for (let i = 0; i < scale * 10; i++) {
      const id = `q-${tag}-${i}`;
      const wrong = i % 3 === 0;
      realm.create('UserQuestionData', {
        id,
        userNote: i % 4 === 0 ? `ملاحظة ${i}: راجع الفصل ${i % 7}` : null,
        answeredCorrectly: i % 5 === 4 ? null : !wrong,
        answeredAt: i % 5 === 4 ? null : at(i),
        isHidden: i % 5 === 4,
        // Half the notes carry their time; the others are rows of earlier builds.
        noteUpdatedAt: i % 8 === 0 ? at(i + 5) : null,
      });
      // The second condition keeps unanswered questions out of the list of wrong ones: i = 9 is a
      // multiple of 3 but has no answer, so it gets no entry, while i = 3 gets one dated like its
      // answer.
      if (wrong && i % 5 !== 4) {
        realm.create('UserQuestionListEntry', {
          id: `${id}_wrong`,
          questionId: id,
          listId: 'wrong',
          addedAt: at(i),
        });
      }
      // These indexes (1, 7, 13, ...) leave remainder 1 when divided by 3, so they do not meet the
      // wrong entries above, which need remainder 0.
      if (i % 6 === 1) {
        realm.create('UserQuestionListEntry', {
          id: `${id}_favourite`,
          questionId: id,
          listId: 'favourite',
          addedAt: at(i + 1),
        });
      }
      // Remainder 2 of 9 is also remainder 2 of 3, so a question ends up in at most one list. The
      // student's own lists take turns: i = 2 goes to the first and i = 11 to the second, which
      // therefore stays empty at scale 1.
      if (i % 9 === 2) {
        const listId = `list-${tag}-${1 + (i % 2)}`;
        realm.create('UserQuestionListEntry', {
          id: `${id}_${listId}`,
          questionId: id,
          listId,
          addedAt: at(i + 2),
        });
      }
      realm.create('UserAnswerData', { id: `a-${tag}-${i}`, isSelected: true });
    }
    // Records with the same i refer to each other by id, such as a collection to its lesson or a
    // session to its subject, so the id patterns must change together.
    for (let i = 0; i < scale; i++) {
      realm.create('UserSubjectData', { id: `subject-${tag}-${i}`, lastOpenedAt: at(i) });
      realm.create('UserMainScreenOrder', {
        id: `subjects_subject_term-${i % 3}_subject-${tag}-${i}`,
        section: 'subjects',
        entityType: 'subject',
        entityId: `subject-${tag}-${i}`,
        parentTermId: i % 2 === 0 ? `term-${i % 3}` : null,
        order: i,
        updatedAt: at(i + 3),
      });
      // The playback position has a fraction, so rounding it would be noticed. As with questions,
      // the note time (multiples of 6) falls only on rows that have a note (multiples of 3).
      realm.create('UserVideoItemData', {
        id: `lesson-${tag}-${i}`,
        favouriteAddedAt: i % 2 === 0 ? at(i) : null,
        userNote: i % 3 === 0 ? 'الدقيقة ٤: رسم توضيحي' : null,
        lastPlayedPosition: 12.5 + i,
        lastPlayedAt: at(i + 4),
        studied: i % 4 === 0,
        noteUpdatedAt: i % 6 === 0 ? at(i + 6) : null,
      });
      // Sheets and tags share these fields; each gets its own id and a copy of the values.
      const sheet = {
        seen: true,
        studied: i % 2 === 0,
        lastStopwatchElapsedSeconds: i * 7,
        userNote: i % 3 === 0 ? 'نصف الوقت' : null,
      };
      realm.create('UserSheetData', { id: `sheet-${tag}-${i}`, ...sheet });
      realm.create('UserTagData', { id: `tag-${tag}-${i}`, ...sheet });
      realm.create('UserMicroscopeSessionData', { id: `session-${tag}-${i}`, seen: true });
      realm.create('UserStageCollectionData', { id: `stage-${tag}-${i}`, seen: true });
      realm.create('UserVideoCollectionData', {
        id: `collection-${tag}-${i}`,
        seen: i % 2 === 0,
        lastVideoItemId: `lesson-${tag}-${i}`,
      });
      // Shared by images, stage questions and flash cards. The answer is wrong for i = 0, 3, 6 and
      // right otherwise, and odd rows have no favourite time.
      const favourite = {
        favouriteAddedAt: i % 2 === 0 ? at(i) : null,
        answeredCorrectly: i % 3 === 0 ? false : true,
        answeredAt: at(i + 5),
      };
      realm.create('UserMicroscopeImageData', { id: `image-${tag}-${i}`, ...favourite });
      realm.create('UserStageQuestionData', { id: `stage-q-${tag}-${i}`, ...favourite });
      realm.create('UserFlashCardData', { id: `card-${tag}-${i}`, ...favourite });
      realm.create('UserFlashCardDeckData', { id: `deck-${tag}-${i}`, seen: true });
      // Even and odd sessions cover both sides of the optional fields: i = 1 has 'OR', no list
      // filter, no question limit and no running timer, while i = 2 has 'AND', the favourites
      // filter, 40 questions and 600 seconds left. The second question id, i + 1, exists even for
      // the last session, since there are ten times as many questions.
      realm.create('TrainingSession', {
        id: `training-${tag}-${i}`,
        subjectId: `subject-${tag}-${i}`,
        name: `جلسة ${i}`,
        selectedExamSheetIds: [`sheet-${tag}-${i}`],
        selectedBankSheetIds: [],
        selectedTagIds: [`tag-${tag}-${i}`],
        tagFilterMode: i % 2 === 0 ? 'AND' : 'OR',
        listFilterIds: i % 2 === 0 ? ['favourite'] : [],
        correctedFilter: true,
        wrongSolvedFilter: false,
        correctSolvedFilter: i % 2 === 1,
        maxQuestions: i % 2 === 0 ? 40 : null,
        maxTime: null,
        randomizeQuestions: true,
        hideAdditionalInfo: false,
        questionIds: [`q-${tag}-${i}`, `q-${tag}-${i + 1}`],
        finished: i % 3 === 0,
        timerRemainingSeconds: i % 2 === 0 ? 600 : null,
        totalTimeSpentSeconds: 90 + i,
        lastTimerStartAt: i % 2 === 0 ? at(i) : null,
        createdAt: at(i),
        startedAt: at(i + 1),
        finishedAt: i % 3 === 0 ? at(i + 2) : null,
        updatedAt: at(i + 3),
        userNote: i % 2 === 0 ? 'ركّز على الأنسجة' : null,
      });
      // Only the first of the session's two questions gets a row. Its result is independent of the
      // question's own record: for i = 0 the session says right while UserQuestionData says wrong,
      // so neither can stand in for the other.
      realm.create('TrainingSessionQuestion', {
        id: `training-${tag}-${i}_q-${tag}-${i}`,
        trainingSessionId: `training-${tag}-${i}`,
        questionId: `q-${tag}-${i}`,
        order: 0,
        selectedAnswerIds: [`a-${tag}-${i}`],
        answeredCorrectly: i % 2 === 0,
        answeredAt: at(i + 6),
      });
      // A card session that has not been started: its start and finish times are null, and its one
      // card below is unanswered. This covers null times that the training sessions above do not
      // have.
      realm.create('FlashCardTrainingSession', {
        id: `cards-${tag}-${i}`,
        subjectId: `subject-${tag}-${i}`,
        name: `بطاقات ${i}`,
        selectedDeckIds: [`deck-${tag}-${i}`],
        selectedTagIds: [],
        tagFilterMode: 'OR',
        answerStateFilters: ['wrong', 'unanswered'],
        maxCards: i % 2 === 0 ? 20 : null,
        randomizeCards: false,
        cardIds: [`card-${tag}-${i}`],
        currentCardIndex: 0,
        finished: false,
        totalTimeSpentSeconds: 30,
        lastTimerStartAt: null,
        createdAt: at(i),
        startedAt: null,
        finishedAt: null,
        updatedAt: at(i + 1),
      });
      realm.create('FlashCardTrainingSessionCard', {
        id: `cards-${tag}-${i}_card-${tag}-${i}`,
        trainingSessionId: `cards-${tag}-${i}`,
        flashCardId: `card-${tag}-${i}`,
        order: 0,
        answeredCorrectly: null,
        answeredAt: null,
      });
      // Quarters such as 340.25 and 12.75 are exact in binary floating point, so they can be
      // compared for equality after a round trip. Rows without an anchor question have offset 0.
      realm.create('ScrollPosition', {
        id: `sheet_sheet-${tag}-${i}`,
        entityType: 'sheet',
        entityId: `sheet-${tag}-${i}`,
        scrollOffset: 340.25 + i,
        anchorQuestionId: i % 2 === 0 ? `q-${tag}-${i}` : null,
        anchorOffset: i % 2 === 0 ? 12.75 : 0,
        updatedAt: at(i),
      });
    }
    // There is one row for the whole phone, so a call with another tag names the same id. It
    // points at the records with index 0, which exist once scale is at least 1.
    realm.create(
      'UserNavigationState',
      {
        id: 'singleton',
        lastSubjectId: `subject-${tag}-0`,
        lastSheetId: `sheet-${tag}-0`,
        lastTagId: `tag-${tag}-0`,
        lastMicroscopeSessionId: `session-${tag}-0`,
        lastStageCollectionId: `stage-${tag}-0`,
        lastVideoCollectionId: `collection-${tag}-0`,
        currentScreen: 'Questions',
        updatedAt: at(1),
      },
      'modified',
    );
    // Values are stored as text: the 'string' rows hold JSON with its quotes, so the sort mode is
    // "manual" including the quote marks. The keys do not contain the tag, but the correctRun
    // value does, through its subject id.
    for (const [key, value, type] of [
      ['correctRun', JSON.stringify({ v: 2, runs: { [`subject-${tag}-0`]: 4 }, at: BASE }), 'json'],
      ['mainScreen.subjects.sortMode', JSON.stringify('manual'), 'string'],
      ['mainScreen.activeSection', JSON.stringify('subjects'), 'string'],
      ['questionLists.wrong.removeWhenCorrect', 'true', 'boolean'],
    ] as const) {
      realm.create('AppSettings', { id: appSettingId(key), key, value, type, updatedAt: at(2) }, 'modified');
    }
  });
}
