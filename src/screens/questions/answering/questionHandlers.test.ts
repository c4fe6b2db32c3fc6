/*
 * Runs the question handlers against a temporary real database, with plain cells standing in for
 * the screen's state and mocks for the answer events. A manual clock separates the two halves of
 * each handler: the change to the list, visible as soon as the call returns, and the queued write,
 * which runs when the test advances the clock. Tests therefore check the list first, advance by
 * zero, then read the stored rows. They cover single and bulk correction, training sessions, exam
 * mode, the wrong list, failed writes, counts, notes and navigation.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { unfilteredTrainingSession } from '@/database/areas/testing/studyFixture';
import { WRONG_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { UserQuestionData, UserQuestionListEntry } from '@/database/schema';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { AnswerMomentum } from '@/progress/AnswerMomentum';
import type { AnswerEvents } from './questionHandlers';

import {
  ALREADY_IN_SHEET_TEXT,
  ALREADY_IN_TAG_TEXT,
  createQuestionHandlers,
  type AnswerCountsState,
  type QuestionHandlerInputs,
  type TrainingAnswers,
} from './questionHandlers';
import { clearSolveInfoCache } from './solveInfoFor';
import type { QuestionsUpdate } from '../data/useQuestionState';

describe('question handlers on a real database', () => {
  useTempRealm();
  let clock: ManualClock;

  beforeEach(() => {
    clock = new ManualClock(Date.parse('2025-01-01T10:00:00Z'));
    setClock(clock);
    writeStudyFixture();
    const realm = getRealm();
    // The 'modified' mode updates subject s1 if it exists and creates it otherwise. Its termId is
    // the 'term1' that later tests expect in the registered solve info.
    realm.write(() =>
      realm.create('Subject', { id: 's1', name: 'تشريح', termId: 'term1', termName: '' }, 'modified'),
    );
    // Cleared after the subject is written, so that solve info kept from an earlier test cannot
    // stand in for this one's.
    clearSolveInfoCache();
    // The failure paths log through console.warn; the stub keeps expected failures out of the test
    // output until the mocks are restored.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setClock(new SystemClock());
    jest.restoreAllMocks();
  });

  // Builds the list the way the handlers expect it: the sheet's questions, the answers of all of
  // them in one flat array, then both joined with the student's data.
  async function loadSheet(sheetId: string): Promise<QuestionWithUserData[]> {
    jest.spyOn(RealmService, 'getShowMySolvesAndLastPosition').mockResolvedValue(true);
    const questions = RealmService.getQuestionsBySheetId(sheetId).toArray();
    const answers = questions.flatMap((q) => RealmService.getAnswersByQuestionId(q.id).toArray());
    return RealmService.enrichQuestionsWithUserData(questions, answers);
  }

  /** The screen's state around the handlers, held in plain cells. */
  function harness(questions: QuestionWithUserData[], extra: Partial<QuestionHandlerInputs> = {}) {
    // The setters below replace these cells synchronously, so a handler called right after another
    // already reads the first one's patch through getCurrentQuestions.
    const state = {
      questions: questions as readonly QuestionWithUserData[],
      counts: {} as AnswerCountsState,
      session: new Map() as TrainingAnswers,
      notes: [] as [string, string | null][],
      pushed: [] as unknown[],
      failures: 0,
      wrongOption: false,
    };
    // By default no counts are cached, which sends a correction outside a session on to the fetch,
    // and the fetch resolves to an empty object, which stores nothing. Tests that need counts
    // override one call.
    const answerEvents = {
      registerDeviceAnswer: jest.fn(async () => undefined),
      registerDeviceAnswersBatch: jest.fn(async () => undefined),
      getCachedAnswerCounts: jest.fn(() => null),
      fetchAnswerCounts: jest.fn(async () => ({})),
    } as unknown as jest.Mocked<AnswerEvents>;
    // The extra inputs are spread last, so a test can replace any of these, including the sheet
    // lookup or the whole navigation object.
    const inputs: QuestionHandlerInputs = {
      getCurrentQuestions: () => state.questions,
      // Accepts both forms of an update, a function of the current list or a finished list.
      setAllQuestions: (update: QuestionsUpdate) => {
        state.questions = typeof update === 'function' ? update(state.questions) : update;
      },
      sheetLookup: new Map(
        ['sh1', 'sh2'].map((id) => [id, { subjectId: 's1', multipleCorrectAnswers: false }]),
      ),
      isTrainingMode: false,
      setTrainingSessionQuestions: (update) => (state.session = update(state.session)),
      setAnswerCounts: (update) => (state.counts = update(state.counts)),
      examMode: false,
      autoCorrectAnswers: false,
      // Read from the cell at each call, so a test can flip the option after the handlers have
      // been created.
      getRemoveCorrectFromWrongList: () => state.wrongOption,
      notes: {
        showNote: (text, questionId) => state.notes.push([text, questionId]),
        showCorrection: (text) => state.notes.push([text, null]),
        openUserNoteDialog: (questionId, text) => state.notes.push([text, questionId]),
      },
      navigation: {
        push: (name, params) => state.pushed.push([name, params]),
        topRouteParams: () => ({ sheetId: 'sh1' }),
      },
      onBeforeNavigateAway: () => undefined,
      onWriteFailure: () => (state.failures += 1),
      answerEvents,
      ...extra,
    };
    const handlers = createQuestionHandlers(inputs);
    // Looks the question up afresh each time, because a patch replaces the question object and a
    // reference held from before would show old values.
    const q = (id: string) => state.questions.find((question) => question.id === id)!;
    return { state, handlers, answerEvents, q };
  }

  const stored = (questionId: string) =>
    getRealm().objectForPrimaryKey<UserQuestionData>('UserQuestionData', questionId);
  // The key joins question and list, so a question can have only one entry in the wrong list; a
  // second wrong answer has to reuse it.
  const wrongEntry = (questionId: string) =>
    getRealm().objectForPrimaryKey<UserQuestionListEntry>(
      'UserQuestionListEntry',
      `${questionId}_${WRONG_QUESTION_LIST_ID}`,
    );
  // Reads the selection from the stored user rows, not from the list on screen; an answer without
  // such a row counts as not selected.
  const selectedIds = (questionId: string) =>
    RealmService.getAnswersByQuestionId(questionId)
      .toArray()
      .filter(
        (a) => getRealm().objectForPrimaryKey<{ isSelected: boolean }>('UserAnswerData', a.id)?.isSelected,
      )
      .map((a) => a.id);

  test('a tap shows at once, writes only after interactions end, and a correction stores, registers and records', async () => {
    const { state, handlers, answerEvents, q } = harness(await loadSheet('sh1'));
    // Only the list and the returned patch change here; the stored selection stays empty until the
    // clock is advanced.
    const tap = handlers.handleAnswerToggle('q1', 'q1a');
    expect(tap?.patch.selectedAnswerIds).toEqual(['q1a']);
    expect(q('q1').selectedAnswerIds).toEqual(['q1a']);
    expect(selectedIds('q1')).toEqual([]);

    const corrected = handlers.handleCorrectQuestion('q1');
    expect(corrected).toEqual({ patch: { isCorrected: true, answeredCorrectly: true } });
    // The momentum is recorded during the call itself, under the question's subject, before
    // anything is stored.
    expect(AnswerMomentum.getState()).toMatchObject({ scope: 's1', run: 1 });
    // The fallback to null lets a missing row and a row without a result pass alike.
    expect(stored('q1')?.answeredCorrectly ?? null).toBeNull();

    // Advancing by zero milliseconds is enough to run the queued steps: first the selection, then
    // the correction.
    await clock.advanceAsync(0);
    expect(selectedIds('q1')).toEqual(['q1a']);
    expect(stored('q1')?.answeredCorrectly).toBe(true);
    expect(RealmService.getQuestionById('q1')?.isCorrected).toBe(true);
    expect(answerEvents.registerDeviceAnswer).toHaveBeenCalledWith('q1', 'q1a', {
      subjectId: 's1',
      termId: 'term1',
      correct: true,
    });
    // Counts are requested for all answers of the question, not just the chosen one.
    expect(answerEvents.fetchAnswerCounts).toHaveBeenCalledWith(['q1a', 'q1b']);
    expect(state.failures).toBe(0);
    // A corrected question is not corrected twice; an unknown id does nothing.
    expect(handlers.handleCorrectQuestion('q1')).toBeUndefined();
    expect(handlers.handleAnswerToggle('nope', 'x')).toBeUndefined();
  });

  test('the wrong list: wrong twice keeps one entry at the later time; right removes it only with the option', async () => {
    const { state, handlers } = harness(await loadSheet('sh1'));
    // One full round: select, correct, let the writes run. It works on a question already
    // corrected because, outside a session, the tap takes the correction back first; otherwise
    // handleCorrectQuestion would return without doing anything.
    const answer = async (answerId: string) => {
      handlers.handleAnswerToggle('q1', answerId);
      handlers.handleCorrectQuestion('q1');
      await clock.advanceAsync(0);
    };
    await answer('q1b');
    const first = wrongEntry('q1')!.addedAt.getTime();
    // Moves the time on by a minute, so that the next wrong answer gets a time that can be told
    // apart from the first.
    clock.advance(60_000);
    await answer('q1a'); // takes the correction back, then right with the option off
    expect(wrongEntry('q1')).toBeTruthy();
    await answer('q1b');
    // Counts over all lists by question id, so a second entry under another key would be noticed
    // too.
    expect(getRealm().objects('UserQuestionListEntry').filtered('questionId == $0', 'q1').length).toBe(1);
    expect(wrongEntry('q1')!.addedAt.getTime()).toBeGreaterThan(first);

    // Changed on the live cell without creating new handlers: the option is read when the write
    // runs.
    state.wrongOption = true;
    await answer('q1a');
    expect(wrongEntry('q1')).toBeNull();
  });

  test('a correction with nothing selected is wrong, lists the question and registers nothing', async () => {
    const { handlers, answerEvents } = harness(await loadSheet('sh1'));
    // An empty selection differs in size from the set of correct answers, so the result is false.
    expect(handlers.handleCorrectQuestion('q2')?.patch.answeredCorrectly).toBe(false);
    await clock.advanceAsync(0);
    expect(wrongEntry('q2')).toBeTruthy();
    // Registration needs a first selected answer and there is none, while the counts are fetched
    // regardless of the selection.
    expect(answerEvents.registerDeviceAnswer).not.toHaveBeenCalled();
    expect(answerEvents.fetchAnswerCounts).toHaveBeenCalledTimes(1);
  });

  test('auto-correct: a tap corrects, another answer re-corrects, the selected answer clears', async () => {
    const { handlers, answerEvents, q } = harness(await loadSheet('sh1'), { autoCorrectAnswers: true });
    // One correct answer and one selected answer make the lengths equal, so even a wrong tap
    // corrects at once.
    expect(handlers.handleAnswerToggle('q1', 'q1b')?.patch).toMatchObject({
      selectedAnswerIds: ['q1b'],
      isCorrected: true,
      answeredCorrectly: false,
    });
    // The tap first takes the earlier correction back and then corrects again; the returned patch
    // must show the final state, not the one in between.
    expect(handlers.handleAnswerToggle('q1', 'q1a')?.patch).toMatchObject({
      isCorrected: true,
      answeredCorrectly: true,
    });
    await clock.advanceAsync(0);
    expect(stored('q1')?.answeredCorrectly).toBe(true);
    // Each of the two corrections registers its own answer, though both ran in the same advance of
    // the clock.
    expect(answerEvents.registerDeviceAnswer).toHaveBeenCalledTimes(2);

    // Tapping the selected answer removes it, and a removal never auto-corrects, so the question
    // ends up uncorrected.
    const cleared = handlers.handleAnswerToggle('q1', 'q1a');
    expect(cleared?.patch).toEqual({
      selectedAnswerIds: [],
      isCorrected: false,
      answeredCorrectly: undefined,
      answeredAt: undefined,
    });
    expect(q('q1').isCorrected).toBe(false);
    await clock.advanceAsync(0);
    expect(stored('q1')?.answeredCorrectly ?? null).toBeNull();
    expect(RealmService.getQuestionById('q1')?.isCorrected).toBe(false);
    // The entry made by the first wrong tap stays: the removal option was off when the right
    // answer was stored, and clearing a selection does not remove entries.
    expect(wrongEntry('q1')).toBeTruthy();
  });

  test('inside a training session a tap stores null, a correction writes only the session row', async () => {
    const session = RealmService.createTrainingSession(
      unfilteredTrainingSession({ questionIds: ['q1', 'q2'] }),
    );
    const sessionId = session.id;
    const { state, handlers, answerEvents } = harness(await loadSheet('sh1'), {
      isTrainingMode: true,
      trainingSessionId: sessionId,
    });
    // Fetches the session's rows on each call, so every check sees what has been written up to
    // then.
    const row = (questionId: string) =>
      RealmService.getTrainingSessionQuestions(sessionId).find((r) => r.questionId === questionId)!;

    handlers.handleAnswerToggle('q2', 'q2b');
    handlers.handleAnswerToggle('q1', 'q1b');
    handlers.handleCorrectQuestion('q1');
    await clock.advanceAsync(0);
    expect(row('q2').selectedAnswerIds).toEqual(['q2b']);
    // Null means selected but not corrected yet; false would mean corrected and wrong.
    expect(row('q2').answeredCorrectly).toBeNull();
    expect(row('q1').answeredCorrectly).toBe(false);
    expect(state.session.get('q1')?.answeredCorrectly).toBe(false);
    // Nothing outside the session: no result, no wrong-list entry, no event, no counts.
    expect(stored('q1')?.answeredCorrectly ?? null).toBeNull();
    // Even the selection stays inside the session: the answer rows used outside it are untouched.
    expect(selectedIds('q1')).toEqual([]);
    expect(wrongEntry('q1')).toBeNull();
    expect(answerEvents.registerDeviceAnswer).not.toHaveBeenCalled();
    expect(answerEvents.fetchAnswerCounts).not.toHaveBeenCalled();

    // A corrected question stays corrected; its new selection carries its new result.
    expect(handlers.handleAnswerToggle('q1', 'q1a')?.patch).toEqual({
      selectedAnswerIds: ['q1a'],
      answeredCorrectly: true,
    });
    // The new selection and its result are written together in one session row, without a second
    // correction.
    await clock.advanceAsync(0);
    expect(row('q1').selectedAnswerIds).toEqual(['q1a']);
    expect(row('q1').answeredCorrectly).toBe(true);

    // Correct all in the session: the only uncorrected one, empty selection counts as wrong when empty.
    handlers.handleCorrectAll();
    await clock.advanceAsync(0);
    // q2 still holds q2b from the first tap, so this false comes from a wrong selection; q1 is
    // already corrected and is passed over.
    expect(row('q2').answeredCorrectly).toBe(false);
    expect(wrongEntry('q2')).toBeNull();
  });

  test('exam mode in a session: a single correction does nothing, correct all still corrects', async () => {
    const session = RealmService.createTrainingSession(
      unfilteredTrainingSession({ questionIds: ['q1', 'q2'] }),
    );
    const { handlers, q } = harness(await loadSheet('sh1'), {
      isTrainingMode: true,
      trainingSessionId: session.id,
      examMode: true,
      autoCorrectAnswers: true,
    });
    // Auto-correct is on here, yet the tap only selects, because exam mode blocks it.
    handlers.handleAnswerToggle('q1', 'q1a');
    expect(q('q1').isCorrected).toBe(false);
    expect(handlers.handleCorrectQuestion('q1')).toBeUndefined();
    // The bulk path does not look at exam mode. q1 is right with q1a, and q2, left empty, is
    // wrong. Only the list is checked here, so the clock is not advanced.
    handlers.handleCorrectAll();
    expect(q('q1').answeredCorrectly).toBe(true);
    expect(q('q2').answeredCorrectly).toBe(false);
  });

  test('correct mine takes only answered questions; correct all takes the rest as wrong; reset clears only the ids given', async () => {
    // Two sheets in one list: q1 and q2 come from sh1, q3 from sh2, which lets the reset below
    // leave a corrected question alone.
    const { handlers, answerEvents, q } = harness([...(await loadSheet('sh1')), ...(await loadSheet('sh2'))]);
    handlers.handleAnswerToggle('q1', 'q1a');
    handlers.handleCorrectMyAnswers();
    expect(q('q1').answeredCorrectly).toBe(true);
    expect(q('q2').isCorrected).toBe(false);
    await clock.advanceAsync(0);
    // Only q1 had a selection, so the batch holds one answer and one solve info.
    expect(answerEvents.registerDeviceAnswersBatch).toHaveBeenCalledWith(
      [{ questionId: 'q1', answerId: 'q1a' }],
      [{ subjectId: 's1', termId: 'term1', correct: true }],
    );

    handlers.handleCorrectAll();
    await clock.advanceAsync(0);
    expect(stored('q2')?.answeredCorrectly).toBe(false);
    expect(stored('q3')?.answeredCorrectly).toBe(false);
    // Still the single call from before: the second bulk correction took only unanswered
    // questions, which give no events.
    expect(answerEvents.registerDeviceAnswersBatch).toHaveBeenCalledTimes(1);

    handlers.handleResetQuestions(['q1', 'q2']);
    expect(q('q1')).toMatchObject({ selectedAnswerIds: [], isCorrected: false });
    // The result is removed from the question on screen, whereas the stored result becomes null.
    expect(q('q1').answeredCorrectly).toBeUndefined();
    await clock.advanceAsync(0);
    expect(stored('q1')?.answeredCorrectly ?? null).toBeNull();
    expect(selectedIds('q1')).toEqual([]);
    expect(stored('q3')?.answeredCorrectly).toBe(false);
    // A reset clears selection and result but leaves the wrong-list entry in place.
    expect(wrongEntry('q2')).toBeTruthy();
  });

  test('a sheet with several correct answers registers with correct null', async () => {
    const { handlers, answerEvents } = harness(await loadSheet('sh1'), {
      sheetLookup: new Map([['sh1', { subjectId: 's1', multipleCorrectAnswers: true }]]),
    });
    handlers.handleAnswerToggle('q1', 'q1b');
    // Both answers are now selected in the order q1b, q1a; the event carries the first one chosen,
    // q1b, not the first in the answer list.
    handlers.handleAnswerToggle('q1', 'q1a');
    handlers.handleCorrectQuestion('q1');
    await clock.advanceAsync(0);
    expect(answerEvents.registerDeviceAnswer).toHaveBeenCalledWith(
      'q1',
      'q1b',
      expect.objectContaining({ correct: null }),
    );
  });

  test('a failed write is announced and skips that step’s registration and counts fetch', async () => {
    const { state, handlers, answerEvents, q } = harness(await loadSheet('sh1'));
    // Only the correction goes through this method. The selection is stored by another one, so
    // exactly one step fails.
    jest.spyOn(RealmService, 'updateQuestionProperty').mockImplementation(() => {
      throw new Error('disk full');
    });
    handlers.handleAnswerToggle('q1', 'q1a');
    handlers.handleCorrectQuestion('q1');
    await clock.advanceAsync(0);
    expect(state.failures).toBe(1);
    expect(answerEvents.registerDeviceAnswer).not.toHaveBeenCalled();
    expect(answerEvents.fetchAnswerCounts).not.toHaveBeenCalled();
    // The correction stays on screen after the failed write; it is announced, not rolled back.
    expect(q('q1').isCorrected).toBe(true);
  });

  test('known counts are used at once; fetched ones are stored only when they differ', async () => {
    const { state, handlers, answerEvents } = harness(await loadSheet('sh1'));
    // Answers one call only; the later correction of q2 falls back to null and has to fetch.
    answerEvents.getCachedAnswerCounts.mockReturnValueOnce({ q1a: 3, q1b: 1 });
    handlers.handleAnswerToggle('q1', 'q1a');
    expect(handlers.handleCorrectQuestion('q1')?.answerCounts).toEqual({ q1a: 3, q1b: 1 });
    expect(state.counts.q1).toEqual({ q1a: 3, q1b: 1 });
    await clock.advanceAsync(0);
    expect(answerEvents.fetchAnswerCounts).not.toHaveBeenCalled();

    // The reply names only q2a, and the stored counts hold just that answer, without a zero for
    // the others.
    answerEvents.fetchAnswerCounts.mockResolvedValueOnce({ q2a: 2 });
    handlers.handleCorrectQuestion('q2');
    await clock.advanceAsync(0);
    expect(state.counts.q2).toEqual({ q2a: 2 });
  });

  test('notes, going to a question and opening a tag', async () => {
    const { state, handlers, q } = harness(await loadSheet('sh1'));
    // The top route shows sh1, so a question of the same sheet gives a note and no push.
    handlers.handleGoToQuestion('q1', 'sh1');
    expect(state.notes).toEqual([[ALREADY_IN_SHEET_TEXT, null]]);
    handlers.handleGoToQuestion('q3', 'sh2');
    expect(state.pushed).toEqual([['Questions', { sheetId: 'sh2', questionId: 'q3' }]]);
    handlers.handleTagPress('t1');
    expect(state.pushed[1]).toEqual([
      'Questions',
      { mode: 'tag', subjectId: 's1', tagId: 't1', tagName: 'First' },
    ]);
    // An unknown tag ends quietly, without a push or a note.
    handlers.handleTagPress('missing');
    expect(state.pushed).toHaveLength(2);

    handlers.handleSaveUserNote('q1', 'ملاحظتي');
    expect(q('q1').userNote).toBe('ملاحظتي');
    await clock.advanceAsync(0);
    expect(RealmService.getUserNote('q1')).toBe('ملاحظتي');
    // Saving empty text deletes the note: the field leaves the question at once, and the stored
    // note reads as null after the write.
    handlers.handleSaveUserNote('q1', '');
    expect(q('q1').userNote).toBeUndefined();
    await clock.advanceAsync(0);
    expect(RealmService.getUserNote('q1')).toBeNull();
  });

  test('a tag already on top shows its name instead of opening again', async () => {
    // The topmost route already shows tag t1, which is what makes the handler show a note instead
    // of pushing.
    const { state, handlers } = harness(await loadSheet('sh1'), {
      navigation: { push: () => undefined, topRouteParams: () => ({ mode: 'tag', tagId: 't1' }) },
    });
    handlers.handleTagPress('t1');
    expect(state.notes).toEqual([[`${ALREADY_IN_TAG_TEXT} "First"`, null]]);
  });
});
