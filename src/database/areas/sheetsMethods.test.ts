import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { Answer, Question, QuestionImage, QuestionTag, Sheet } from '../schema';
import { captureRealmErrorLog, ids, stubShowMySolvesSetting } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import { FIXTURE_SHEETS, writeStudyFixture } from './testing/studyFixture';

const NOW = Date.parse('2024-07-01T12:00:00.000Z');

const logRealmError = captureRealmErrorLog();
const showMySolves = stubShowMySolvesSetting();
// The mapping test installs a manual clock; putting the system clock back after each test keeps
// that fixed time from leaking into later ones.
afterEach(() => setClock(new SystemClock()));

/**
 * Sorting makes the comparisons depend on which rows exist, not on the order the realm returns
 * them in.
 */
function all<T extends { id: string }>(className: string): string[] {
  return ids(getRealm().objects<T>(className)).sort();
}

describe('sheets area', () => {
  useTempRealm();

  describe('upsertSheets', () => {
    test('delivered values are mapped by their rules', () => {
      // `downloadedAt` is taken from the clock during the write, so the time must be fixed before
      // `upsertSheets` runs.
      setClock(new ManualClock(NOW));
      const written = RealmService.upsertSheets([
        {
          id: 77,
          subjectId: 5,
          isPublished: 'yes',
          notes: '',
          lastUpdateDate: '',
          sheetType: '1',
          term: 2,
          multipleCorrectAnswers: 0,
          creatorId: '',
          showOnlyTitle: 1,
          questionsCount: 40,
          questions: [
            {
              id: 'q1',
              text: 12,
              textAr: '',
              LastCorrectionDate: '2024-01-01T00:00:00.000Z',
              lastCorrectionDate: '2023-01-01T00:00:00.000Z',
              isCorrected: 1,
              questionDifficulty: 'hard',
              TagIds: ['t1', '', 't2'],
              answers: [{ id: 'a1', answerLabel: 2, isCorrect: 'true' }, { text: 'no id' }],
              questionImages: [{ id: 'i1', imageUrl: 'u', order: 3 }, { imageUrl: 'no id' }],
            },
            { text: 'a question without an id is skipped', answers: [{ id: 'a9' }] },
          ],
        },
        { text: 'a sheet without an id is skipped' },
      ]);
      // Two sheets are passed but just one has an id, and the return value counts sheets written,
      // not sheets received.
      expect(written).toBe(1);
      // Shows where the field rules differ: an empty `notes` stays an empty text while an empty
      // `creatorId` becomes null, and the text `'1'` is not read as a number, so `sheetType` falls
      // to 0. The numeric id 77 is stored as the text `77`.
      expect(RealmService.getSheetById('77')?.toJSON()).toMatchObject({
        subjectId: '5',
        isPublished: true,
        notes: '',
        internalNotes: null,
        lastUpdateDate: null,
        sheetType: 0,
        term: 2,
        startYear: null,
        multipleCorrectAnswers: false,
        creatorId: null,
        showOnlyTitle: true,
        questionsCount: 2,
        totalQuestionsCount: 40,
        downloadedAt: new Date(NOW),
      });
      // `LastCorrectionDate` beats the lower-case spelling, so the 2024 date is stored. A missing
      // `order` becomes 0, but an unusable `questionDifficulty` becomes null, because that field
      // is optional.
      expect(RealmService.getQuestionById('q1')?.toJSON()).toMatchObject({
        sheetId: '77',
        text: '12',
        textAr: null,
        order: 0,
        isCorrected: true,
        lastCorrectionDate: new Date('2024-01-01T00:00:00.000Z'),
        questionDifficulty: null,
      });
      expect(RealmService.getAnswersByQuestionId('q1').map((answer) => answer.toJSON())).toEqual([
        {
          id: 'a1',
          questionId: 'q1',
          text: '',
          textAr: null,
          answerLabel: 2,
          isCorrect: true,
          isMath: false,
          answerLogsCount: 0,
        },
      ]);
      expect(all<QuestionTag>('QuestionTag')).toEqual(['q1_t1', 'q1_t2']);
      expect(RealmService.getQuestionImagesByQuestionId('q1').map((image) => image.toJSON())).toEqual([
        { id: 'i1', questionId: 'q1', imageUrl: 'u', order: 3 },
      ]);
      expect(all<Question>('Question')).toEqual(['q1']);
    });

    // Each row gives the extra payload fields and the expected pair of delivered count and total.
    // The middle row shows that a stated total of 7 is kept even when no questions come along.
    test.each([
      ['no questions and no count', {}, [0, 0]],
      ['no questions and a count', { questionsCount: 7 }, [0, 7]],
      ['two questions and no count', { questions: [{ id: 'x1' }, { id: 'x2' }] }, [2, 2]],
    ])('a sheet delivered with %s', (_name, extra, [count, total]) => {
      RealmService.upsertSheets([{ id: 's', subjectId: 'sub', ...extra }]);
      const sheet = RealmService.getSheetById('s')!;
      expect([sheet.questionsCount, sheet.totalQuestionsCount]).toEqual([count, total]);
    });

    test('empty lists write nothing; a batch size of 0 writes one sheet per write', () => {
      const write = jest.spyOn(getRealm(), 'write');
      expect(RealmService.upsertSheets([])).toBe(0);
      expect(RealmService.upsertSheets(null)).toBe(0);
      expect(write).not.toHaveBeenCalled();
      // A batch size of 0 is raised to 1. With three fixture sheets the call splits into three
      // slices, and each slice opens exactly one write, children included.
      expect(RealmService.upsertSheets(FIXTURE_SHEETS, 0)).toBe(3);
      expect(write).toHaveBeenCalledTimes(3);
      write.mockRestore();
    });

    test('a re-delivered sheet replaces its children and keeps the student’s rows', () => {
      writeStudyFixture();
      // Puts student data on `q1` and its answer `q1b` before the re-delivery, which will drop
      // `q1b`, so the test can tell content rows from student rows afterwards.
      RealmService.updateSelectedAnswers('q1', ['q1b']);
      RealmService.updateQuestionProperty('q1', {
        isCorrected: true,
        answeredCorrectly: false,
        userNote: 'n',
      });
      RealmService.markSheetAsSeen('sh1');
      const sheet = FIXTURE_SHEETS[0] as { questions: { id: string; answers: { id: string }[] }[] };
      // The new version of the sheet holds just `q1`, without the answer `q1b`, without tags and
      // with the check flag off. `q2` is left out completely.
      const questions = [
        {
          ...sheet.questions[1],
          isCorrected: false,
          answers: sheet.questions[1].answers.filter((a) => a.id !== 'q1b'),
          tagIds: [],
        },
      ];
      RealmService.upsertSheets([{ ...FIXTURE_SHEETS[0], questions }]);

      // `q2` is gone because its sheet no longer lists it; `q3` and `q9` belong to sheets that
      // were not delivered, so they are untouched.
      expect(all<Question>('Question')).toEqual(['q1', 'q3', 'q9']);
      expect(all<Answer>('Answer')).toEqual(['q1a', 'q3a', 'q3b', 'q9a', 'q9b']);
      expect(all<QuestionTag>('QuestionTag')).toEqual(['q3_t1', 'q9_t9']);
      // The flag set by the student's check lives on the question row, so the delivered value
      // overwrites it. The result and note live in `UserQuestionData` and survive.
      expect(RealmService.getQuestionById('q1')!.isCorrected).toBe(false);
      expect(RealmService.getUserQuestionData('q1')?.toJSON()).toMatchObject({
        answeredCorrectly: false,
        userNote: 'n',
      });
      // The selection outlives the deleted answer `q1b`. It is keyed by the answer's id, so it
      // applies again if a later delivery brings that answer back.
      expect(RealmService.getUserAnswerData('q1b')?.isSelected).toBe(true);
      expect(RealmService.isQuestionInList('q1', 'wrong')).toBe(true);
      expect(RealmService.getUserSheetData('sh1')?.seen).toBe(true);
    });

    // `q1` is stored under `sh1` at first, so looking up the old questions of `sh2` would not find
    // it. `writeSheetSlice` adds the delivered question ids to the stored ones, and that is how
    // the old answers, tags and images of `q1` are replaced too.
    test('a question moved onto a written sheet brings no stale children along', () => {
      writeStudyFixture();
      RealmService.upsertSheets([
        { id: 'sh2', subjectId: 's1', sheetType: 1, questions: [{ id: 'q1', answers: [{ id: 'new' }] }] },
      ]);
      expect(RealmService.getQuestionById('q1')!.sheetId).toBe('sh2');
      expect(ids(RealmService.getAnswersByQuestionId('q1')).sort()).toEqual(['new']);
      expect(RealmService.getQuestionTagsByQuestionId('q1').length).toBe(0);
      expect(all<QuestionImage>('QuestionImage')).toEqual([]);
    });

    test('a failing slice is reported by itself and by the whole call; earlier slices stay', () => {
      const realm = getRealm();
      // The real `write` is bound before the spy is installed; calling `realm.write` from inside
      // the mock would call the mock again.
      const write = realm.write.bind(realm);
      let calls = 0;
      const spy = jest.spyOn(realm, 'write').mockImplementation(((fn: () => unknown) => {
        calls += 1;
        // With a batch size of 1 the second write belongs to `sh2`, so the failure lands between a
        // stored slice and one that is never started.
        if (calls === 2) throw new Error('disk full');
        return write(fn);
      }) as typeof realm.write);
      expect(() => RealmService.upsertSheets(FIXTURE_SHEETS, 1)).toThrow('disk full');
      spy.mockRestore();
      expect(all<Sheet>('Sheet')).toEqual(['sh1']);
      // `upsertSheets` calls itself for each slice, and both levels log and rethrow. The inner
      // call reports its single sheet first, then the outer one reports all three.
      expect(logRealmError.mock.calls.map(([operation, , context]) => [operation, context])).toEqual([
        ['upsertSheets', { sheetsCount: 1, sheetIds: ['sh2'] }],
        ['upsertSheets', { sheetsCount: 3, sheetIds: ['sh1', 'sh2', 'sh9'] }],
      ]);
    });
  });

  describe('categories and queries', () => {
    beforeEach(() => writeStudyFixture());

    test('categories are upserted and listed by order; sheets by type', () => {
      RealmService.upsertSheetCategories([
        { id: 'c2', name: 'B', sheetCategoryType: 2, subjectId: 's1', order: 2 },
        { id: 'c1', name: 'A', sheetCategoryType: 0, subjectId: 's1', order: 1 },
      ]);
      // Delivering `c2` alone updates its name and moves its order from 2 to 0, which puts it
      // ahead of `c1`. Categories that are not in the call stay, unlike the children of a sheet.
      RealmService.upsertSheetCategories([
        { id: 'c2', name: 'B2', sheetCategoryType: 2, subjectId: 's1', order: 0 },
      ]);
      expect(RealmService.getSheetCategoriesBySubjectId('s1').map((c) => [c.id, c.name])).toEqual([
        ['c2', 'B2'],
        ['c1', 'A'],
      ]);
      expect(RealmService.getSheetCategoryById('c1')?.name).toBe('A');
      expect(ids(RealmService.getSheetsBySubjectId('s1')).sort()).toEqual(['sh1', 'sh2']);
      expect(ids(RealmService.getExamSheetsBySubjectId('s1')).sort()).toEqual(['sh1']);
      expect(ids(RealmService.getBankSheetsBySubjectId('s1')).sort()).toEqual(['sh2']);
      // The list follows the `order` field, not the position in the payload, where `q1` is the
      // second question.
      expect(RealmService.getQuestionsBySheetId('sh1').map((q) => q.id)).toEqual(['q1', 'q2']);
    });

    test('answered counts cover every given id and ignore the setting', () => {
      // Turns the setting off for the whole test: the counts read stored results directly, whereas
      // the stopwatch and position getters consult the setting first.
      showMySolves.mockResolvedValue(false);
      expect(RealmService.getAnsweredCountsBySheetIds(['sh1'])).toEqual(
        new Map([['sh1', { correct: 0, incorrect: 0 }]]),
      );
      RealmService.updateQuestionPropertiesBatch([
        { questionId: 'q1', answeredCorrectly: true },
        { questionId: 'q2', answeredCorrectly: false },
        { questionId: 'q9', answeredCorrectly: false },
      ]);
      // The wrong result of `q9` adds to none of these entries because its sheet `sh9` was not
      // asked for. The unknown id `nope` still gets zeros, which lets callers read an entry
      // without checking for it.
      expect(RealmService.getAnsweredCountsBySheetIds(['sh1', 'sh2', 'nope'])).toEqual(
        new Map([
          ['sh1', { correct: 1, incorrect: 1 }],
          ['sh2', { correct: 0, incorrect: 0 }],
          ['nope', { correct: 0, incorrect: 0 }],
        ]),
      );
      expect(RealmService.getAnsweredCountsBySheetIds([]).size).toBe(0);
      expect(RealmService.getCorrectlyAnsweredQuestionsCountBySheetId('sh1')).toBe(1);
      expect(RealmService.getIncorrectlyAnsweredQuestionsCountBySheetId('sh9')).toBe(1);
    });
  });

  describe('the student’s state', () => {
    beforeEach(() => writeStudyFixture());

    test('enrichment gives plain copies with the student’s flags', () => {
      // Marking as studied also sets `seen`, which is why `seen` is expected below without a call
      // to `markSheetAsSeen`.
      RealmService.updateSheetsStudiedStatus(['sh1'], true);
      RealmService.updateSheetUserNote('sh1', 'note');
      RealmService.updateSheetStopwatchElapsedSeconds('sh1', 95);
      // Exam sheets are placed before bank sheets, and the result keeps the order of the input, so
      // `first` is `sh1` and `second` is `sh2`.
      const [first, second] = RealmService.enrichSheetsWithUserData(
        RealmService.getExamSheetsBySubjectId('s1')
          .toArray()
          .concat(RealmService.getBankSheetsBySubjectId('s1').toArray()),
      );
      expect(first).toMatchObject({
        id: 'sh1',
        text: 'Exam 2023',
        seen: true,
        studied: true,
        userNote: 'note',
        lastStopwatchElapsedSeconds: 95,
      });
      // Pins the order of the keys as well: the note is added after the copy is built and the
      // stopwatch after the note, so the student's fields come last.
      expect(Object.keys(first).slice(-4)).toEqual([
        'seen',
        'studied',
        'userNote',
        'lastStopwatchElapsedSeconds',
      ]);
      expect(second).toMatchObject({
        id: 'sh2',
        seen: false,
        studied: false,
        lastStopwatchElapsedSeconds: 0,
      });
      // Without a note the key is left out altogether instead of being set to null.
      expect(second).not.toHaveProperty('userNote');
      expect(RealmService.enrichSheetsWithUserData([])).toEqual([]);
    });

    test('studied false keeps seen; notes read back absent when empty', () => {
      RealmService.updateSheetsStudiedStatus(['sh1', 'sh2'], true);
      // Withdrawing the studied flag writes that one field, so the `seen` stored by the call
      // before it remains.
      RealmService.updateSheetsStudiedStatus(['sh1'], false);
      expect(RealmService.getUserSheetData('sh1')?.toJSON()).toMatchObject({ seen: true, studied: false });
      RealmService.updateSheetUserNote('sh1', 'x');
      RealmService.updateSheetUserNote('sh1', '');
      expect(RealmService.getSheetUserNote('sh1')).toBeNull();
    });

    test('the stopwatch and positions are hidden while the setting is off', async () => {
      RealmService.updateSheetStopwatchElapsedSeconds('sh1', 30);
      RealmService.updateSheetLastScrollOffset('sh1', 120);
      await expect(RealmService.getSheetStopwatchElapsedSeconds('sh1')).resolves.toBe(30);
      await expect(RealmService.getSheetLastScrollOffset('sh1')).resolves.toBe(120);
      // The rows written above are still stored; the getters check the setting on each call and
      // answer 0 or null while it is off.
      showMySolves.mockResolvedValue(false);
      await expect(RealmService.getSheetStopwatchElapsedSeconds('sh1')).resolves.toBe(0);
      await expect(RealmService.getSheetLastScrollOffset('sh1')).resolves.toBe(0);
      await expect(RealmService.getScrollPositionState('sheet', 'sh1')).resolves.toBeNull();
    });

    // Each row lists the arguments after the container and the state expected once they are
    // applied over a stored offset of 10 with anchor `q2` at 8. The two anchor arguments are
    // judged separately: in the second row the id is cleared while the omitted anchor offset keeps
    // its 8.
    test.each([
      [
        'only an offset keeps the stored anchor',
        [50],
        { scrollOffset: 50, anchorQuestionId: 'q2', anchorOffset: 8 },
      ],
      [
        'an empty anchor id stores null',
        [60, ''],
        { scrollOffset: 60, anchorQuestionId: null, anchorOffset: 8 },
      ],
      [
        'a negative anchor offset stores 0',
        [70, 'q1', -5],
        { scrollOffset: 70, anchorQuestionId: 'q1', anchorOffset: 0 },
      ],
    ] as const)('updateScrollPosition: %s', async (_name, args, expected) => {
      RealmService.updateScrollPosition('tag', 't1', 10, 'q2', 8);
      RealmService.updateScrollPosition('tag', 't1', ...(args as readonly [number, string?, number?]));
      await expect(RealmService.getScrollPositionState('tag', 't1')).resolves.toEqual(expected);
      // The primary key joins kind and id with an underscore, which lets a tag and a sheet with
      // the same id keep separate positions.
      expect(getRealm().objectForPrimaryKey('ScrollPosition', 'tag_t1')).not.toBeNull();
    });

    test('a position without a row reads as 0 and null', async () => {
      await expect(RealmService.getScrollPosition('similar', 'q1')).resolves.toBe(0);
      await expect(RealmService.getScrollPositionState('similar', 'q1')).resolves.toBeNull();
    });

    test('filter states are kept per container and read as null when empty', () => {
      expect(RealmService.getQuestionFilterState('sheet', 'sh1')).toBeNull();
      RealmService.updateQuestionFilterState('sheet', 'sh1', '{"a":1}');
      // An empty filter text is stored as it is and turned into null on reading, so callers see no
      // difference between a blank filter and none.
      RealmService.updateQuestionFilterState('subject_search', 's1', '');
      expect(RealmService.getQuestionFilterState('sheet', 'sh1')).toBe('{"a":1}');
      expect(RealmService.getQuestionFilterState('subject_search', 's1')).toBeNull();
    });

    test('clearing solving data removes checks, results, selections and the sheet’s position only', async () => {
      RealmService.updateSelectedAnswers('q1', ['q1b']);
      // `q1` is on the sheet to be cleared and `q3` on another one, so the result of `q3` shows
      // whether clearing reaches too far.
      RealmService.updateQuestionPropertiesBatch([
        { questionId: 'q1', isCorrected: true, answeredCorrectly: false },
        { questionId: 'q3', isCorrected: true, answeredCorrectly: true },
      ]);
      RealmService.updateQuestionProperty('q1', { userNote: 'keep', favourite: true });
      RealmService.toggleQuestionHidden('q1');
      RealmService.updateSheetLastScrollOffset('sh1', 10);
      RealmService.updateQuestionFilterState('sheet', 'sh1', '{}');
      RealmService.updateScrollPosition('tag', 't1', 5);
      RealmService.markSheetAsSeen('sh1');

      RealmService.clearSheetsSolvingData(['sh1']);

      expect(RealmService.getQuestionById('q1')!.isCorrected).toBe(false);
      // Clearing empties the result fields inside the row instead of deleting the row, because the
      // note and the hidden flag are kept in the same place.
      expect(RealmService.getUserQuestionData('q1')?.toJSON()).toMatchObject({
        answeredCorrectly: null,
        answeredAt: null,
        userNote: 'keep',
        isHidden: true,
      });
      // Selections are deleted as whole rows. They are found through the stored answers of the
      // sheet's questions, so `clearSheetsSolvingData` collects those ids before it writes.
      expect(RealmService.getUserAnswerData('q1b')).toBeNull();
      // List membership is stored apart from the result, so `q1` stays in the wrong list although
      // its wrong result has been cleared.
      expect(RealmService.getListIdsForQuestion('q1').sort()).toEqual(['favourite', 'wrong']);
      expect(RealmService.getUserQuestionData('q3')?.answeredCorrectly).toBe(true);
      await expect(RealmService.getScrollPositionState('sheet', 'sh1')).resolves.toBeNull();
      expect(RealmService.getQuestionFilterState('sheet', 'sh1')).toBeNull();
      // Just the positions and filters whose key is built from the `sheet` kind and a given id are
      // removed, so `tag_t1` keeps its offset of 5.
      await expect(RealmService.getScrollPosition('tag', 't1')).resolves.toBe(5);
      expect(RealmService.getUserSheetData('sh1')?.seen).toBe(true);
    });
  });
});
