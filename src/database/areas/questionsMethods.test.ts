/*
 * Exercises the questions area through RealmService against a temporary database that is filled
 * with the study fixture before each test. Two things outside the database are controlled: the
 * clock, so that stored times can be compared exactly, and the "show my solves" setting, which
 * enrichment awaits. The tests go from read queries to enrichment, answer writes with their effect
 * on the wrong list, appending to training sessions, the token cache and the solve-state filter.
 * Most act through the service and then read back rows or query results.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { Answer, Question, QuestionTag, TrainingSession, UserQuestionListEntry } from '../schema';
import { ids, stubShowMySolvesSetting } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import {
  TRAINING_ALREADY_STARTED_MESSAGE,
  TRAINING_OTHER_SUBJECT_MESSAGE,
  type QuestionWithUserData,
} from './questionsMethods';
import {
  CORRECTED_AT,
  FIXTURE_SHEETS,
  unfilteredTrainingSession,
  writeStudyFixture,
} from './testing/studyFixture';

/**
 * A fixed instant for ManualClock, so expected dates can be written as T1 or T1 plus an offset.
 */
const T1 = Date.parse('2024-06-01T08:00:00.000Z');

/**
 * Tests that set no value rely on the stub resolving to true; "a row without a result" below would
 * otherwise see the question's own flag.
 */
const showMySolves = stubShowMySolvesSetting();
// The clock is shared by the whole process, so a ManualClock left in place would freeze time for
// later tests.
afterEach(() => setClock(new SystemClock()));

/**
 * Looks the entry up by its primary key, question id plus "_wrong". Null means that the question
 * is not on the wrong list.
 */
function wrongEntryTime(questionId: string): Date | null {
  return (
    getRealm().objectForPrimaryKey<UserQuestionListEntry>('UserQuestionListEntry', `${questionId}_wrong`)
      ?.addedAt ?? null
  );
}

/** Loads one question the way the question screen does and enriches it. */
async function enriched(questionId: string): Promise<QuestionWithUserData> {
  const question = RealmService.getQuestionById(questionId)!;
  // Enrichment is asynchronous because it awaits the setting, and it returns one item for each
  // question passed, so the single result is destructured.
  const [result] = await RealmService.enrichQuestionsWithUserData(
    [question],
    RealmService.getAnswersByQuestionId(questionId),
    RealmService.getQuestionTagsByQuestionId(questionId),
  );
  return result;
}

describe('questions area', () => {
  // Stands before the hook that writes the fixture, because that hook needs the temporary database
  // to be in place.
  useTempRealm();
  beforeEach(() => writeStudyFixture());

  describe('queries', () => {
    test('a subject’s questions come from its sheets, by order', () => {
      // q3 is on sheet sh2 and q1 on sh1, yet q3 comes first: the order runs across the sheets and
      // follows neither sheet nor id.
      expect(ids(RealmService.getQuestionsBySubjectId('s1'))).toEqual(['q3', 'q1', 'q2']);
      // Sorted before comparing, since this query is not held to any order.
      expect(RealmService.getSubjectQuestionIds('s1').sort()).toEqual(['q1', 'q2', 'q3']);
      expect(ids(RealmService.getQuestionsByTagIdAndSubjectId('t1', 's1'))).toEqual(['q3', 'q1']);
      expect(ids(RealmService.getCorrectedQuestionsBySubjectId('s1'))).toEqual(['q2']);
      expect(RealmService.getSubjectIdForQuestion('q9')).toBe('s2');
      expect(RealmService.getSubjectIdForQuestion('nope')).toBeNull();
    });

    test.each([
      ['a subject without sheets', () => RealmService.getQuestionsBySubjectId('none')],
      ['a tag of another subject', () => RealmService.getQuestionsByTagIdAndSubjectId('t9', 's1')],
      ['an empty favourite list', () => RealmService.getFavouriteQuestionsBySubjectId('s1')],
      ['an empty wrong list', () => RealmService.getWrongSolvedQuestionsBySubjectId('s1')],
      ['no right results', () => RealmService.getCorrectlyAnsweredQuestionsBySubjectId('s1')],
      ['no favourites anywhere', () => RealmService.getFavoriteQuestions()],
      [
        'corrected questions of a subject without sheets',
        () => RealmService.getCorrectedQuestionsBySubjectId('x'),
      ],
    ])('%s gives the empty live result', (_name, query) => {
      // Having addListener and filtered tells a live result from a plain empty array. Callers that
      // subscribe or filter further would break on an array.
      const result = query();
      expect(result.length).toBe(0);
      expect(typeof result.addListener).toBe('function');
      expect(typeof result.filtered).toBe('function');
    });

    test('a tag-less question gives the empty live tag result; tags come by order', () => {
      expect(RealmService.getTagsByQuestionId('unknown').length).toBe(0);
      // Gives q1 a second tag next to the fixture's t1. The link's id is built by hand in the form
      // the fixture uses, question id, underscore, tag id.
      getRealm().write(() =>
        getRealm().create('QuestionTag', { id: 'q1_t2', questionId: 'q1', tagId: 't2' }),
      );
      expect(ids(RealmService.getTagsByQuestionId('q1'))).toEqual(['t1', 't2']);
    });

    test('getQuestionResultsInSubject gives a plain empty list for a subject without sheets', () => {
      expect(RealmService.getQuestionResultsInSubject('none')).toEqual([]);
      expect(RealmService.getQuestionResultsInSubject('s1').length).toBe(3);
    });

    test('list queries and counts keep to the subject', () => {
      // One question of s1, one of s2 and one id without a question. addQuestionToList does not
      // check that the question exists, so all three get an entry and the queries have to sort
      // them out.
      for (const id of ['q1', 'q9', 'gone']) RealmService.addQuestionToList(id, 'favourite');
      // The wrong result also puts q2 on the wrong list, which the wrong-solved query and count
      // below depend on.
      RealmService.updateQuestionProperty('q2', { answeredCorrectly: false });
      RealmService.updateQuestionProperty('q3', { answeredCorrectly: true });
      expect(ids(RealmService.getFavouriteQuestionsBySubjectId('s1'))).toEqual(['q1']);
      expect(ids(RealmService.getWrongSolvedQuestionsBySubjectId('s1'))).toEqual(['q2']);
      expect(ids(RealmService.getCorrectlyAnsweredQuestionsBySubjectId('s1'))).toEqual(['q3']);
      // This query spans all subjects, so q9 appears too; 'gone' has an entry but no question row
      // to return.
      expect(ids(RealmService.getFavoriteQuestions()).sort()).toEqual(['q1', 'q9']);
      expect(RealmService.getFavouriteQuestionCountBySubjectId('s1')).toBe(1);
      expect(RealmService.getWrongSolvedQuestionCountBySubjectId('s2')).toBe(0);
      // q1 counts once despite being given twice, q9 belongs to s2 and 'gone' is unknown, which
      // leaves q1 and q2.
      expect(RealmService.countQuestionsInSubject(['q1', 'q1', 'q2', 'q9', 'gone'], 's1')).toBe(2);
      expect(RealmService.countQuestionsInSubject(['q1'], 'none')).toBe(0);
      expect(RealmService.getAnsweredQuestionIds(['q3', 'q2', 'q1'], true)).toEqual(['q3']);
      expect(RealmService.getAnsweredQuestionIds([], false)).toEqual([]);
      // q1 has no stored result and therefore no key in the map, rather than a null value.
      expect(RealmService.getAnsweredCorrectlyByQuestionIds(['q1', 'q2', 'q3'])).toEqual(
        new Map([
          ['q2', false],
          ['q3', true],
        ]),
      );
    });

    test('answers come by label, images by order, and the note is null when empty', () => {
      expect(ids(RealmService.getAnswersByQuestionId('q1'))).toEqual(['q1a', 'q1b']);
      expect(RealmService.getUserNote('q1')).toBeNull();
      RealmService.updateQuestionProperty('q1', { userNote: 'mine' });
      expect(RealmService.getUserNote('q1')).toBe('mine');
    });

    test('text extracts are trimmed and leave out empty texts', () => {
      const realm = getRealm();
      realm.write(() => {
        // Text made only of spaces is empty once trimmed: q2 drops out of the extracts altogether,
        // while q3 stays and loses just the answer q3b.
        realm.objectForPrimaryKey<Question>('Question', 'q2')!.text = '   ';
        realm.objectForPrimaryKey<Answer>('Answer', 'q3b')!.text = ' ';
      });
      expect(RealmService.getQuestionsInSubject('s1').sort((a, b) => a.id.localeCompare(b.id))).toEqual([
        { id: 'q1', sheetId: 'sh1', text: 'text of q1' },
        { id: 'q3', sheetId: 'sh2', text: 'text of q3' },
      ]);
      const withAnswers = RealmService.getQuestionsInSubjectWithAnswers('s1').find(
        (item) => item.id === 'q3',
      );
      expect(withAnswers?.answerTexts).toEqual(['yes q3']);
      expect(RealmService.getAnswerTextsByQuestionIds(['q1', 'none']).get('q1')?.sort()).toEqual([
        'no q1',
        'yes q1',
      ]);
      // An unknown id gets no entry at all, not an empty list.
      expect(RealmService.getAnswerTextsByQuestionIds(['none']).size).toBe(0);
      // Unlike the extracts above, this lookup returns the stored text untrimmed, with its
      // surrounding spaces.
      expect(RealmService.getQuestionTextsByIds(['q1', 'none'])).toEqual(new Map([['q1', ' text of q1 ']]));
      expect(RealmService.getQuestionsInSubject('none')).toEqual([]);
    });
  });

  describe('enrichment', () => {
    test('an empty list gives an empty list without reading the setting', async () => {
      await expect(RealmService.enrichQuestionsWithUserData([], [])).resolves.toEqual([]);
      expect(showMySolves).not.toHaveBeenCalled();
    });

    test('a plain question comes back with its fields in order and empty ones left out', async () => {
      const result = await enriched('q1');
      // Comparing the keys checks the field order and also catches an optional field that is
      // present but undefined, which a comparison of values could let through.
      expect(Object.keys(result)).toEqual([
        'id',
        'sheetId',
        'text',
        'order',
        'listIds',
        'isMath',
        'questionDifficulty',
        'hintId',
        'answers',
        'tagIds',
        'selectedAnswerIds',
        'isCorrected',
        'isHidden',
      ]);
      expect(result).toMatchObject({
        questionDifficulty: 3,
        hintId: 'h1',
        tagIds: ['t1'],
        isCorrected: false,
      });
      expect(ids(result.answers)).toEqual(['q1a', 'q1b']);
      expect((await enriched('q2')).lastCorrectionDate).toEqual(CORRECTED_AT);
    });

    test('a difficulty of 0 is left out', async () => {
      getRealm().write(() => {
        // The join tests the difficulty for truthiness, so 0 is treated like a missing value.
        getRealm().objectForPrimaryKey<Question>('Question', 'q1')!.questionDifficulty = 0;
      });
      expect(await enriched('q1')).not.toHaveProperty('questionDifficulty');
    });

    test.each([
      [
        'on',
        true,
        {
          selectedAnswerIds: ['q1b'],
          isCorrected: true,
          answeredCorrectly: false,
          answeredAt: new Date(T1),
        },
      ],
      ['off', false, { selectedAnswerIds: [], isCorrected: false }],
    ])('with the setting %s the student’s solves show accordingly', async (_name, on, expected) => {
      // Set before the writes, so that the answer time and both list times come out as exactly T1.
      setClock(new ManualClock(T1));
      // q9a is an answer of another question and is ignored; only q1b ends up selected.
      RealmService.updateSelectedAnswers('q1', ['q1b', 'q9a']);
      // One call touches three places: the stored result and note, the favourite list, and the
      // wrong list through the wrong result. That is why both list ids and both times are expected
      // below.
      RealmService.updateQuestionProperty('q1', {
        answeredCorrectly: false,
        userNote: 'careful',
        favourite: true,
      });
      RealmService.toggleQuestionHidden('q1');
      showMySolves.mockResolvedValue(on);
      const result = await enriched('q1');
      // Note, hidden state and list membership are expected in both cases, since the setting
      // governs only the selection and the result. The list ids are matched without regard to
      // order.
      expect(result).toMatchObject({
        ...expected,
        userNote: 'careful',
        isHidden: true,
        listIds: expect.arrayContaining(['favourite', 'wrong']),
        addedToFavouriteAt: new Date(T1),
        addedToWrongListAt: new Date(T1),
      });
      // toMatchObject ignores extra keys, so the absence of the result and its time has to be
      // checked separately.
      if (!on) {
        expect(result).not.toHaveProperty('answeredCorrectly');
        expect(result).not.toHaveProperty('answeredAt');
      }
    });

    test('with the setting off, isCorrected is the question’s own flag', async () => {
      RealmService.updateQuestionProperty('q1', { isCorrected: true });
      showMySolves.mockResolvedValue(false);
      expect((await enriched('q1')).isCorrected).toBe(true);
    });

    test('with the setting on, a row without a result gives isCorrected false', async () => {
      // The note creates a user-data row without a result. The question's own flag is true, but
      // with the setting on only a stored result counts, hence false.
      RealmService.updateQuestionProperty('q1', { isCorrected: true, userNote: 'n' });
      expect((await enriched('q1')).isCorrected).toBe(false);
    });

    test('a content refresh while the setting is read does not break the enrichment', async () => {
      const question = RealmService.getQuestionById('q1')!;
      const answers = RealmService.getAnswersByQuestionId('q1');
      const links = RealmService.getQuestionTagsByQuestionId('q1');
      RealmService.updateSelectedAnswers('q1', ['q1a']);
      // Runs a content refresh at the point where enrichment waits for the setting. Rows passed in
      // as live objects can be replaced or deleted in that gap, so whatever is needed from them
      // must be copied before the wait.
      showMySolves.mockImplementation(async () => {
        // The refresh re-creates the question and drops one of its answers.
        const sheet = FIXTURE_SHEETS[0] as { questions: { id: string; answers: object[] }[] };
        const questions = sheet.questions.map((item) =>
          item.id === 'q1' ? { ...item, text: 'new', answers: item.answers.slice(1) } : item,
        );
        RealmService.upsertSheets([{ ...FIXTURE_SHEETS[0], questions }]);
        return true;
      });
      const [result] = await RealmService.enrichQuestionsWithUserData([question], answers, links);
      // The old text, not 'new', and the full set of answers show that the values were copied
      // before the refresh replaced the rows.
      expect(result).toMatchObject({
        id: 'q1',
        text: ' text of q1 ',
        tagIds: ['t1'],
        selectedAnswerIds: ['q1a'],
      });
      expect(ids(result.answers)).toEqual(['q1a', 'q1b']);
      // A plain prototype proves that the answer is a copy and not a live database object, which
      // could become unusable once its row is deleted.
      expect(Object.getPrototypeOf(result.answers[0])).toBe(Object.prototype);
      expect(JSON.parse(JSON.stringify(result.answers[0]))).toMatchObject({ id: 'q1a', isCorrect: true });
    });
  });

  describe('answer writes', () => {
    test('updateSelectedAnswers replaces the selection and ignores foreign ids', () => {
      RealmService.updateSelectedAnswers('q1', ['q1a']);
      // q1b replaces q1a, and q2a is dropped because it belongs to q2. The single row left shows
      // that a deselected answer loses its row instead of being kept with isSelected false.
      RealmService.updateSelectedAnswers('q1', ['q1b', 'q2a']);
      expect(
        getRealm()
          .objects('UserAnswerData')
          .map((row) => row.toJSON()),
      ).toEqual([{ id: 'q1b', isSelected: true }]);
    });

    test('a reset on a question without a row leaves a row with no result and no note', () => {
      RealmService.updateQuestionProperty('q1', { isCorrected: true });
      // The third argument asks for a reset: besides storing the selection it clears the
      // question's isCorrected flag and its result. The user-data row is created if there was
      // none.
      RealmService.updateSelectedAnswers('q1', ['q1a'], true);
      expect(RealmService.getQuestionById('q1')!.isCorrected).toBe(false);
      expect(RealmService.getUserQuestionData('q1')?.toJSON()).toEqual({
        id: 'q1',
        userNote: null,
        answeredCorrectly: null,
        answeredAt: null,
        isHidden: false,
        noteUpdatedAt: null,
      });
    });

    test('saving an empty note removes the note', () => {
      RealmService.updateQuestionProperty('q1', { userNote: 'n' });
      // The empty string is stored as null, so there is one way to say "no note".
      RealmService.updateQuestionProperty('q1', { userNote: '' });
      expect(RealmService.getUserQuestionData('q1')?.userNote).toBeNull();
    });

    test('a second wrong result moves the wrong-list entry; a right one keeps it without the option', () => {
      const clock = new ManualClock(T1);
      setClock(clock);
      RealmService.updateQuestionProperty('q1', { isCorrected: true, answeredCorrectly: false });
      // Moves the clock between the two wrong results, so a moved entry (T1 + 5000) can be told
      // from one that kept its first time (T1).
      clock.advance(5000);
      RealmService.updateQuestionProperty('q1', { answeredCorrectly: false });
      expect(wrongEntryTime('q1')).toEqual(new Date(T1 + 5000));
      expect(RealmService.getUserQuestionData('q1')?.answeredAt).toEqual(new Date(T1 + 5000));
      // Without the removal option a right result leaves the entry where it is.
      RealmService.updateQuestionProperty('q1', { answeredCorrectly: true });
      expect(wrongEntryTime('q1')).not.toBeNull();
      // The result is already true here; repeating it with the option still takes the question off
      // the list, so the removal does not depend on the result changing.
      RealmService.updateQuestionProperty(
        'q1',
        { answeredCorrectly: true },
        { removeFromWrongListWhenCorrect: true },
      );
      expect(wrongEntryTime('q1')).toBeNull();
    });

    test('a cleared result clears the date and leaves the wrong list', () => {
      RealmService.updateQuestionProperty('q1', { answeredCorrectly: false });
      RealmService.updateQuestionProperty(
        'q1',
        { answeredCorrectly: null },
        { removeFromWrongListWhenCorrect: true },
      );
      expect(RealmService.getUserQuestionData('q1')?.toJSON()).toMatchObject({
        answeredCorrectly: null,
        answeredAt: null,
      });
      // Null is neither right nor wrong, so the entry stays even with the removal option on; only
      // the result and its date are cleared.
      expect(wrongEntryTime('q1')).not.toBeNull();
    });

    test('the batch checks with one time for all and applies the wrong-list rule', () => {
      setClock(new ManualClock(T1));
      // Puts q3 on the wrong list first, so that the right result in the batch has an entry to
      // remove.
      RealmService.updateQuestionProperty('q3', { answeredCorrectly: false });
      // Mixes a wrong result, a right one and an id without a question; the unknown id must not
      // stop the other two from being written.
      RealmService.updateQuestionPropertiesBatch(
        [
          { questionId: 'q1', isCorrected: true, answeredCorrectly: false },
          { questionId: 'q3', isCorrected: true, answeredCorrectly: true },
          { questionId: 'missing', isCorrected: true, answeredCorrectly: false },
        ],
        { removeFromWrongListWhenCorrect: true },
      );
      expect(RealmService.getQuestionById('q1')!.isCorrected).toBe(true);
      expect(wrongEntryTime('q1')).toEqual(new Date(T1));
      expect(wrongEntryTime('q3')).toBeNull();
      expect(RealmService.getUserQuestionData('q3')?.answeredCorrectly).toBe(true);
    });

    test('clearing selections keeps the check and the result', () => {
      RealmService.updateSelectedAnswers('q1', ['q1a']);
      RealmService.updateSelectedAnswers('q2', ['q2b']);
      RealmService.updateQuestionProperty('q1', { isCorrected: true, answeredCorrectly: true });
      // Only q1 is named, so q2's selection has to survive until it is reset on its own below.
      RealmService.resetSelectedAnswersBatch(['q1']);
      expect(RealmService.getUserAnswerData('q1a')).toBeNull();
      expect(RealmService.getUserAnswerData('q2b')).not.toBeNull();
      expect(RealmService.getQuestionById('q1')!.isCorrected).toBe(true);
      expect(RealmService.getUserQuestionData('q1')?.answeredCorrectly).toBe(true);
      RealmService.resetAnswerSelections('q2');
      expect(getRealm().objects('UserAnswerData').length).toBe(0);
    });

    test('hidden and favourite toggles return the new state', () => {
      // Array elements are evaluated from left to right, so the first toggle switches the state on
      // and the second switches it off again.
      expect([RealmService.toggleQuestionHidden('q1'), RealmService.toggleQuestionHidden('q1')]).toEqual([
        true,
        false,
      ]);
      expect([RealmService.toggleQuestionFavorite('q1'), RealmService.toggleQuestionFavorite('q1')]).toEqual([
        true,
        false,
      ]);
      RealmService.setAnswerSelected('q1a', true);
      expect(RealmService.getUserAnswerData('q1a')?.isSelected).toBe(true);
      // Deselecting deletes the row, in line with updateSelectedAnswers: no row means not
      // selected.
      RealmService.setAnswerSelected('q1a', false);
      expect(RealmService.getUserAnswerData('q1a')).toBeNull();
    });
  });

  describe('shared questions appended to a training session', () => {
    function newSession(questionIds: string[]): string {
      // Randomizing is on, yet the tests below expect appended questions in the order they were
      // received.
      return RealmService.createTrainingSession(
        unfilteredTrainingSession({ name: 'shared', randomizeQuestions: true, questionIds }),
      ).id;
    }

    test('new ids are appended once each, after the highest order', () => {
      const sessionId = newSession(['q1']);
      // q3 and q2 are new, q1 is already in the session and the second q3 is a repeat, so 2 are
      // added.
      expect(RealmService.addSharedQuestionsToTraining(sessionId, ['q3', 'q1', 'q3', 'q2'])).toBe(2);
      const session = RealmService.getTrainingSessionById(sessionId)!;
      expect(session.questionIds).toEqual(['q1', 'q3', 'q2']);
      // The maximum grows with the session, 1 + 2 = 3; the id list, the maximum and the question
      // rows have to stay in step.
      expect(session.maxQuestions).toBe(3);
      expect(
        RealmService.getTrainingSessionQuestions(sessionId).map((row) => [row.questionId, row.order]),
      ).toEqual([
        ['q1', 0],
        ['q3', 1],
        ['q2', 2],
      ]);
      // With nothing new to append the call returns 0 and leaves the maximum alone.
      expect(RealmService.addSharedQuestionsToTraining(sessionId, ['q1'])).toBe(0);
      expect(RealmService.getTrainingSessionById(sessionId)!.maxQuestions).toBe(3);
    });

    test('questions of another subject are refused before anything is written', () => {
      const sessionId = newSession(['q1']);
      // q2 alone would be accepted, but one foreign id refuses the whole call, so q2 must not be
      // added either.
      expect(() => RealmService.addSharedQuestionsToTraining(sessionId, ['q2', 'q9'])).toThrow(
        TRAINING_OTHER_SUBJECT_MESSAGE,
      );
      // An id without a question belongs to no subject and is refused with the same message.
      expect(() => RealmService.addSharedQuestionsToTraining(sessionId, ['gone'])).toThrow(
        TRAINING_OTHER_SUBJECT_MESSAGE,
      );
      expect(RealmService.getTrainingSessionById(sessionId)!.questionIds).toEqual(['q1']);
      expect(RealmService.getTrainingSessionQuestions(sessionId).length).toBe(1);
    });

    test.each([
      ['a missing session', () => 'training_0_missing00'],
      [
        'a started session',
        (id: string) => {
          // Pausing at once leaves a timer that is not running, which shows that having been
          // started is enough for the refusal.
          RealmService.startTrainingSessionTimer(id);
          RealmService.pauseTrainingSessionTimer(id);
          return id;
        },
      ],
      ['a running timer', (id: string) => (RealmService.startTrainingSessionTimer(id), id)],
      ['a finished session', (id: string) => (RealmService.finishTrainingSession(id), id)],
      [
        'time spent',
        (id: string) => {
          // Writes the field directly, so that time spent is the only sign of a start and the
          // timer plays no part.
          getRealm().write(() => {
            getRealm().objectForPrimaryKey<TrainingSession>('TrainingSession', id)!.totalTimeSpentSeconds = 4;
          });
          return id;
        },
      ],
      [
        'a selected answer',
        (id: string) => (RealmService.updateTrainingSessionQuestionAnswer(id, 'q1', ['q1a'], null), id),
      ],
    ])('%s is refused', (_name, prepare) => {
      // The first case ignores the session just created and returns an id that has none, so a
      // missing session is refused with the same message as a started one.
      const sessionId = prepare(newSession(['q1']));
      expect(() => RealmService.addSharedQuestionsToTraining(sessionId, ['q2'])).toThrow(
        TRAINING_ALREADY_STARTED_MESSAGE,
      );
      // Question rows are keyed session id, underscore, question id, so this lookup shows that the
      // refused q2 left no row behind.
      expect(getRealm().objectForPrimaryKey('TrainingSessionQuestion', `${sessionId}_q2`)).toBeNull();
    });
  });

  describe('token cache', () => {
    test('entries are set, batched, invalidated, and dropped when their question’s text changes or it goes', () => {
      RealmService.setQuestionTokenCache('q1', '["a"]');
      RealmService.setQuestionTokenCache('q1', '["b"]');
      // The entry with the empty id and the null are skipped without failing the batch; q2 and q9
      // are still stored.
      RealmService.setQuestionTokenCacheBatch([
        { questionId: 'q2', tokensJson: '[2]' },
        { questionId: '', tokensJson: '[x]' },
        null,
        { questionId: 'q9', tokensJson: '[9]' },
      ]);
      // No entries at all is accepted and changes nothing.
      RealmService.setQuestionTokenCacheBatch(undefined);
      expect(['q1', 'q2', 'q9', 'q3'].map((id) => RealmService.getQuestionTokenCache(id))).toEqual([
        '["b"]',
        '[2]',
        '[9]',
        null,
      ]);
      RealmService.invalidateQuestionTokenCacheForQuestionIds(['q2']);
      expect(RealmService.getQuestionTokenCache('q2')).toBeNull();
      // Puts back the entry just invalidated, so that both questions have tokens when the sheet is
      // written again.
      RealmService.setQuestionTokenCache('q2', '[2]');
      // The same sheet again: the canonical texts still hold.
      RealmService.upsertSheets([FIXTURE_SHEETS[0]]);
      expect(['q1', 'q2'].map((id) => RealmService.getQuestionTokenCache(id))).toEqual(['["b"]', '[2]']);
      // q1 edited, q2 no longer on the sheet.
      const [, q1] = (FIXTURE_SHEETS[0] as { questions: Record<string, unknown>[] }).questions;
      // Sends the sheet with only an edited q1: its tokens no longer match its text, and q2 goes
      // because the sheet no longer lists it. Both entries have to disappear.
      RealmService.upsertSheets([{ ...FIXTURE_SHEETS[0], questions: [{ ...q1, text: 'edited' }] }]);
      expect(['q1', 'q2'].map((id) => RealmService.getQuestionTokenCache(id))).toEqual([null, null]);
      // q9 is not part of this sheet, so its tokens stay.
      expect(RealmService.getQuestionTokenCache('q9')).toBe('[9]');
    });
  });

  describe('solve-state filter', () => {
    // Gives each question of s1 a result. With q2 also corrected in the fixture, the two kinds of
    // state overlap on q2 alone.
    beforeEach(() => {
      RealmService.updateQuestionPropertiesBatch([
        { questionId: 'q1', answeredCorrectly: false },
        { questionId: 'q2', answeredCorrectly: false },
        { questionId: 'q3', answeredCorrectly: true },
      ]);
    });

    test.each([
      ['no filter', {}, ['q3', 'q1', 'q2']],
      ['corrected by the authors', { corrected: true }, ['q2']],
      ['wrong', { wrongSolved: true }, ['q1', 'q2']],
      ['right', { correctSolved: true }, ['q3']],
      ['corrected and wrong', { corrected: true, wrongSolved: true }, ['q2']],
      ['wrong and right', { wrongSolved: true, correctSolved: true }, []],
    ])('%s', (_name, filter, expected) => {
      // The setting is off, yet the expected lists still follow the stored results: the filter
      // does not depend on whether solves are shown.
      showMySolves.mockResolvedValue(false);
      const questions = RealmService.getQuestionsBySubjectId('s1').toArray();
      // Conditions combine with "and", so wrong together with right matches nothing, a question
      // having just one result. The input order q3, q1, q2 is kept.
      expect(ids(RealmService.filterQuestionsBySolveState(questions, filter))).toEqual(expected);
    });
  });

  test('question-tag links of the fixture are keyed question id, underscore, tag id', () => {
    // Other tests build such ids by hand, so this pins the format they rely on.
    expect(
      getRealm()
        .objects<QuestionTag>('QuestionTag')
        .map((link) => link.id)
        .sort(),
    ).toEqual(['q1_t1', 'q2_t2', 'q3_t1', 'q9_t9']);
  });
});
