/*
 * Tests training sessions through RealmService against a temporary database filled with the study
 * fixture. A manual clock starts at a fixed time and moves only when a test moves it, so stored
 * times and ids can be compared exactly. Most tests create a session from the shared options, act
 * on it by id and then read the row back. Errors that the area reports are captured by a log mock,
 * which the failure tests inspect.
 */
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { TrainingSession } from '../schema';
import { captureRealmErrorLog, installManualClock } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import { writeStudyFixture } from './testing/studyFixture';
import type { TrainingSessionOptions } from './trainingSessionsMethods';

/**
 * Base of all expected times; a test adds the milliseconds it has advanced the clock by.
 */
const START = Date.parse('2024-09-01T09:00:00.000Z');

/**
 * Valid options with deliberately distinct values, so a filter stored in the wrong field shows up.
 * The extra argument is spread last and overrides them, also with undefined.
 */
function options(extra: Partial<TrainingSessionOptions> = {}): TrainingSessionOptions {
  return {
    subjectId: 's1',
    name: 'Session',
    selectedExamSheetIds: ['sh1'],
    selectedBankSheetIds: ['sh2'],
    selectedTagIds: ['t1'],
    tagFilterMode: 'AND',
    listFilterIds: ['favourite'],
    correctedFilter: false,
    wrongSolvedFilter: true,
    correctSolvedFilter: false,
    maxQuestions: 3,
    maxTime: 600,
    randomizeQuestions: false,
    hideAdditionalInfo: true,
    // q2 has order 2, q3 order 0, q1 order 1.
    questionIds: ['q2', 'q3', 'q1'],
    ...extra,
  };
}

/**
 * Reads the stored row again and turns it into a plain object, a snapshot that toMatchObject can
 * compare. The id must exist; a missing session throws here.
 */
function session(id: string): TrainingSession {
  return getRealm()
    .objectForPrimaryKey<TrainingSession>('TrainingSession', id)!
    .toJSON() as unknown as TrainingSession;
}

const clock = installManualClock(START);
const logRealmError = captureRealmErrorLog();

describe('training sessions area', () => {
  // Must come before the fixture hook: Jest runs beforeEach hooks in the order they are defined,
  // and the fixture needs the fresh database.
  useTempRealm();
  beforeEach(() => writeStudyFixture());

  test('a new session keeps its filters and starts untouched', () => {
    const created = RealmService.createTrainingSession(options());
    // The clock has not moved, so the id contains exactly START, followed by nine random
    // characters.
    expect(created.id).toMatch(new RegExp(`^training_${START}_[0-9a-z]{9}$`));
    // timerRemainingSeconds starts as a copy of maxTime, so the count-down begins at the full 600
    // seconds.
    expect(session(created.id)).toMatchObject({
      subjectId: 's1',
      selectedExamSheetIds: ['sh1'],
      selectedBankSheetIds: ['sh2'],
      selectedTagIds: ['t1'],
      tagFilterMode: 'AND',
      listFilterIds: ['favourite'],
      wrongSolvedFilter: true,
      maxQuestions: 3,
      maxTime: 600,
      timerRemainingSeconds: 600,
      hideAdditionalInfo: true,
      questionIds: ['q2', 'q3', 'q1'],
      finished: false,
      totalTimeSpentSeconds: 0,
      lastTimerStartAt: null,
      startedAt: null,
      finishedAt: null,
      createdAt: new Date(START),
      updatedAt: new Date(START),
    });
  });

  // Each value here fails the rule of a finite number above 0 and is stored as null. maxTime also
  // feeds timerRemainingSeconds, so both have to be null.
  test.each([
    ['a maxTime of 0', { maxTime: 0, maxQuestions: 0 }],
    ['no maxTime', { maxTime: undefined, maxQuestions: undefined }],
    ['negative limits', { maxTime: -180, maxQuestions: -3 }],
    ['limits that are not numbers', { maxTime: Number.NaN, maxQuestions: Number.NaN }],
  ])('%s stores no count-down', (_name, extra) => {
    const created = RealmService.createTrainingSession(options(extra));
    expect(session(created.id)).toMatchObject({
      maxTime: null,
      timerRemainingSeconds: null,
      maxQuestions: null,
    });
  });

  // Natural order takes each question's own order: q3 has 0, q1 has 1, q2 has 2. The other two
  // cases number the rows by their position in questionIds. Shuffling itself is the caller's work,
  // so a shuffled session must keep the order it was given.
  test.each([
    [
      'natural order',
      {},
      [
        ['q3', 0],
        ['q1', 1],
        ['q2', 2],
      ],
    ],
    [
      'shuffled',
      { randomizeQuestions: true },
      [
        ['q2', 0],
        ['q3', 1],
        ['q1', 2],
      ],
    ],
    [
      'a shared order',
      { preserveQuestionOrder: true },
      [
        ['q2', 0],
        ['q3', 1],
        ['q1', 2],
      ],
    ],
  ] as const)('question rows in %s', (_name, extra, expected) => {
    const created = RealmService.createTrainingSession(options(extra));
    const rows = RealmService.getTrainingSessionQuestions(created.id);
    expect(rows.map((row) => [row.questionId, row.order])).toEqual(expected);
    // Row ids join session id and question id, which is how an answer finds its row without a
    // query.
    expect(rows.map((row) => row.id)).toContain(`${created.id}_q2`);
  });

  // The second q1 row has the same primary key as the first, so its creation throws inside the
  // write. The session created earlier in that write is rolled back with it, and the error still
  // reaches the caller after being logged.
  test('a repeated question id fails the creation as a whole and is reported', () => {
    expect(() => RealmService.createTrainingSession(options({ questionIds: ['q1', 'q1'] }))).toThrow();
    expect(getRealm().objects('TrainingSession').length).toBe(0);
    expect(getRealm().objects('TrainingSessionQuestion').length).toBe(0);
    expect(logRealmError).toHaveBeenCalledWith('createTrainingSession', expect.anything(), {
      subjectId: 's1',
    });
  });

  test('sessions are listed newest first; question order defaults to 0', () => {
    const first = RealmService.createTrainingSession(options()).id;
    // Gives the two sessions different creation times; with equal ones, newest first would decide
    // nothing.
    clock.advance(1000);
    const second = RealmService.createTrainingSession(options()).id;
    expect(RealmService.getTrainingSessionsBySubjectId('s1').map((s) => s.id)).toEqual([second, first]);
    expect(RealmService.getTrainingSessionsBySubjectId('s2').length).toBe(0);
    expect(RealmService.getQuestionOrder('q2')).toBe(2);
    expect(RealmService.getQuestionOrder('missing')).toBe(0);
  });

  // Three answers cover the cases: one with a result, one selected but not judged, and one for q9,
  // which is not part of the session.
  test('answers are stored on the session’s rows only', () => {
    const id = RealmService.createTrainingSession(options()).id;
    clock.advance(2000);
    RealmService.updateTrainingSessionQuestionAnswer(id, 'q1', ['q1a'], true);
    RealmService.updateTrainingSessionQuestionAnswer(id, 'q2', ['q2b'], null);
    RealmService.updateTrainingSessionQuestionAnswer(id, 'q9', ['q9a'], false);
    const rows = Object.fromEntries(
      RealmService.getTrainingSessionQuestions(id).map((row) => [row.questionId, row.toJSON()]),
    );
    expect(rows.q1).toMatchObject({
      selectedAnswerIds: ['q1a'],
      answeredCorrectly: true,
      answeredAt: new Date(START + 2000),
    });
    // A null result keeps the selection but stores no time, since answeredAt is set only together
    // with a result.
    expect(rows.q2).toMatchObject({ selectedAnswerIds: ['q2b'], answeredCorrectly: null, answeredAt: null });
    // The update for q9 is skipped and does not create a row.
    expect(getRealm().objectForPrimaryKey('TrainingSessionQuestion', `${id}_q9`)).toBeNull();
    expect(session(id).updatedAt).toEqual(new Date(START + 2000));
    // Training answers live on the session's own rows, so the student's general answer and
    // question data must stay without any row.
    expect(RealmService.getUserAnswerData('q1a')).toBeNull();
    expect(RealmService.getUserQuestionData('q1')).toBeNull();
  });

  test('the batch shares one time; the reset clears the given questions', () => {
    const id = RealmService.createTrainingSession(options()).id;
    RealmService.updateTrainingSessionAnswersBatch(id, [
      { questionId: 'q1', selectedAnswerIds: ['q1b'], answeredCorrectly: false },
      { questionId: 'q3', selectedAnswerIds: ['q3a'], answeredCorrectly: true },
    ]);
    const times = RealmService.getTrainingSessionQuestions(id).map(
      (row) => row.answeredAt?.getTime() ?? null,
    );
    // Rows come in the order q3, q1, q2, so the unanswered q2 is last.
    expect(times).toEqual([START, START, null]);
    RealmService.resetTrainingSessionAnswersBatch(id, ['q1']);
    const q1 = RealmService.getTrainingSessionQuestions(id).find((row) => row.questionId === 'q1')!;
    expect(q1.toJSON()).toMatchObject({ selectedAnswerIds: [], answeredCorrectly: null, answeredAt: null });
  });

  describe('timer', () => {
    // 2900 milliseconds are rounded down to 2 whole seconds; the remaining 0.9 is not counted.
    test('pausing 2.9 seconds after a start adds 2 seconds; a second start keeps the first startedAt', () => {
      const id = RealmService.createTrainingSession(options()).id;
      RealmService.startTrainingSessionTimer(id);
      clock.advance(2900);
      RealmService.pauseTrainingSessionTimer(id);
      expect(session(id)).toMatchObject({
        totalTimeSpentSeconds: 2,
        lastTimerStartAt: null,
        startedAt: new Date(START),
      });
      clock.advance(10_000);
      RealmService.startTrainingSessionTimer(id);
      // The clock stands at 2900 + 10000 = 12900 milliseconds after START. Only lastTimerStartAt
      // follows the second start; startedAt keeps the first.
      expect(session(id)).toMatchObject({
        startedAt: new Date(START),
        lastTimerStartAt: new Date(START + 12_900),
      });
    });

    // updatedAt is compared as well, because a pause without a running period must not touch the
    // row even though the clock has moved on.
    test('pausing a session that is not running leaves it unchanged', () => {
      const id = RealmService.createTrainingSession(options()).id;
      clock.advance(5000);
      RealmService.pauseTrainingSessionTimer(id);
      expect(session(id)).toMatchObject({ totalTimeSpentSeconds: 0, updatedAt: new Date(START) });
    });

    // The first period gives 7 seconds. The second ends an hour before START, and its negative
    // length is raised to 0, so the total stays 7.
    test('a clock set back while running adds nothing instead of shrinking the time spent', () => {
      const id = RealmService.createTrainingSession(options()).id;
      RealmService.startTrainingSessionTimer(id);
      clock.advance(7000);
      RealmService.pauseTrainingSessionTimer(id);
      RealmService.startTrainingSessionTimer(id);
      clock.setTime(START - 3_600_000);
      RealmService.pauseTrainingSessionTimer(id);
      expect(session(id).totalTimeSpentSeconds).toBe(7);
    });

    // Finishing closes a period that is still open: 4500 milliseconds count as 4 seconds. In the
    // paused case the pause falls on the same instant as the start, so 0 seconds are counted, and
    // the time after it adds nothing.
    test.each([
      ['a running session adds its running seconds', true, 4],
      ['a paused session adds nothing', false, 0],
    ])('finishing %s', (_name, running, spent) => {
      const id = RealmService.createTrainingSession(options()).id;
      RealmService.startTrainingSessionTimer(id);
      if (!running) RealmService.pauseTrainingSessionTimer(id);
      clock.advance(4500);
      RealmService.finishTrainingSession(id);
      expect(session(id)).toMatchObject({
        finished: true,
        finishedAt: new Date(START + 4500),
        totalTimeSpentSeconds: spent,
        lastTimerStartAt: null,
      });
    });

    test('remaining seconds, exam mode and note are stored as given', () => {
      const id = RealmService.createTrainingSession(options()).id;
      RealmService.updateTrainingSessionTimerRemaining(id, 300);
      // The options create the session with true, so false shows that the value was really
      // written.
      RealmService.updateTrainingSessionHideAdditionalInfo(id, false);
      RealmService.updateTrainingSessionUserNote(id, 'long session');
      expect(session(id)).toMatchObject({
        timerRemainingSeconds: 300,
        hideAdditionalInfo: false,
        userNote: 'long session',
      });
      // A note for an unknown session must neither throw nor create a session row.
      RealmService.updateTrainingSessionUserNote('missing', 'x');
      expect(getRealm().objectForPrimaryKey('TrainingSession', 'missing')).toBeNull();
    });
  });

  test('deleting removes the question rows, also when the session row is already gone', () => {
    const id = RealmService.createTrainingSession(options()).id;
    const other = RealmService.createTrainingSession(options()).id;
    // Removes only the session row directly, which leaves its question rows behind for
    // deleteTrainingSession to find by session id.
    getRealm().write(() => getRealm().delete(getRealm().objectForPrimaryKey('TrainingSession', id)));
    RealmService.deleteTrainingSession(id);
    expect(RealmService.getTrainingSessionQuestions(id).length).toBe(0);
    // The other session's three rows prove that the deletion is limited to the given session.
    expect(RealmService.getTrainingSessionQuestions(other).length).toBe(3);
    RealmService.deleteTrainingSession(other);
    expect(getRealm().objects('TrainingSession').length).toBe(0);
    expect(getRealm().objects('TrainingSessionQuestion').length).toBe(0);
  });

  // Reading differs from creating here: a thrown error is reported and turned into null instead of
  // being passed on.
  test('a failing read gives null and is reported', () => {
    const realm = getRealm();
    const spy = jest.spyOn(realm, 'objectForPrimaryKey').mockImplementation(() => {
      throw new Error('closed');
    });
    expect(RealmService.getTrainingSessionById('x')).toBeNull();
    // Restored right after the call, so that the real lookup is back for whatever uses this
    // database next.
    spy.mockRestore();
    expect(logRealmError).toHaveBeenCalledWith('getTrainingSessionById', expect.anything(), {
      sessionId: 'x',
    });
  });
});
