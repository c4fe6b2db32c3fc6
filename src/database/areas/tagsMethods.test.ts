/*
 * Covers tags and hints through RealmService: storing them, counting questions and results per
 * tag, keeping per-tag user state, and clearing a tag's solving data. Each test starts from the
 * study fixture in a temporary database and adds its own writes before reading back, so the
 * expected counts combine fixture rows with those writes. The stubbed setting decides whether the
 * stopwatch value is shown, while the answer counts must not depend on it.
 */
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import { ids, stubShowMySolvesSetting } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import { writeStudyFixture } from './testing/studyFixture';

const showMySolves = stubShowMySolvesSetting();

describe('tags and hints area', () => {
  useTempRealm();
  // Hooks run in the order they are registered, so the fixture is written after any setup that
  // useTempRealm registers.
  beforeEach(() => writeStudyFixture());

  test('tags are upserted as copies and listed by order', () => {
    RealmService.upsertTags([
      {
        id: 't2',
        name: 'Renamed',
        color: null,
        tagFunction: null,
        order: 5,
        subjectId: 's1',
        sheetCategoryId: 'c1',
      },
    ]);
    // The input names no tagType, yet the stored tag has 0.
    expect(RealmService.getTagById('t2')?.toJSON()).toEqual({
      id: 't2',
      name: 'Renamed',
      color: null,
      tagFunction: null,
      tagType: 0,
      order: 5,
      subjectId: 's1',
      sheetCategoryId: 'c1',
    });
    // With order 5 the rewritten t2 comes last. Three of the four stored tags belong to s1, so the
    // subject filter has one tag to leave out.
    expect(ids(RealmService.getTagsBySubjectId('s1'))).toEqual(['t0', 't1', 't2']);
    expect(ids(RealmService.getAllTags())).toHaveLength(4);
  });

  test('empty lists open no write; hints are stored and found', () => {
    const write = jest.spyOn(getRealm(), 'write');
    RealmService.upsertTags([]);
    RealmService.upsertHints([]);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
    expect(RealmService.hasHints()).toBe(false);
    RealmService.upsertHints([{ id: 'h1', text: 'think' }]);
    // Same id again: the second text replaces the first instead of adding a row.
    RealmService.upsertHints([{ id: 'h1', text: 'think twice' }]);
    expect(RealmService.hasHints()).toBe(true);
    expect(RealmService.getAllHints().map((hint) => hint.text)).toEqual(['think twice']);
  });

  test('question counts per tag by sheet type', () => {
    expect(RealmService.getTagQuestionCount('t1', 's1')).toBe(2);
    expect(RealmService.getTagQuestionCount('t9', 's1')).toBe(0);
    expect(RealmService.getTagQuestionCountsBySheetType('t1', 's1')).toEqual({ examCount: 1, bankCount: 1 });
    // t0 also belongs to s1 but is missing from the expected list, because tags without a counted
    // question are dropped. For t1 the total of 2 is one exam question plus one bank question.
    const list = RealmService.getTagsWithQuestionCountsBySubjectId('s1');
    expect(
      list.map((entry) => [entry.tag.id, entry.questionCount, entry.examCount, entry.bankCount]),
    ).toEqual([
      ['t1', 2, 1, 1],
      ['t2', 1, 1, 0],
    ]);
    expect(list[1].tag).not.toHaveProperty('userNote');
  });

  test('a tag whose questions lie only on sheets of other types is left out', () => {
    // Sheet type 4 counts as neither exam nor bank, so linking q4 to t0 leaves both of its counts
    // at 0 and keeps t0 off the list.
    RealmService.upsertSheets([
      { id: 'sh3', subjectId: 's1', sheetType: 4, questions: [{ id: 'q4', tagIds: ['t0'] }] },
    ]);
    expect(RealmService.getTagsWithQuestionCountsBySubjectId('s1').map((entry) => entry.tag.id)).toEqual([
      't1',
      't2',
    ]);
    expect(RealmService.getTagQuestionCountsBySheetType('t0', 's1')).toEqual({ examCount: 0, bankCount: 0 });
  });

  test('a subject without questions yields no tags', () => {
    RealmService.upsertTags([
      { id: 'tx', name: 'x', color: null, tagFunction: null, subjectId: 'empty', sheetCategoryId: null },
    ]);
    // The subject does have a tag, tx; the missing questions are what make both lists empty.
    expect(RealmService.getTagsWithQuestionCountsBySubjectId('empty')).toEqual([]);
    expect(RealmService.getTagsWithAnswerCountsBySubjectId('empty')).toEqual([]);
  });

  test('answer counts per tag ignore the setting and are 0 for unchecked tags', () => {
    // The setting stays off for the whole test, yet the counts below still appear.
    showMySolves.mockResolvedValue(false);
    expect(
      RealmService.getTagsWithAnswerCountsBySubjectId('s1').map((e) => [
        e.tag.id,
        e.correctCount,
        e.incorrectCount,
      ]),
    ).toEqual([
      ['t1', 0, 0],
      ['t2', 0, 0],
    ]);
    // Of the two wrong results only q3 counts towards t1; q9 shows up in neither tag. The one
    // question of t2 gets no result here, so t2 stays in the list with zeros.
    RealmService.updateQuestionPropertiesBatch([
      { questionId: 'q1', answeredCorrectly: true },
      { questionId: 'q3', answeredCorrectly: false },
      { questionId: 'q9', answeredCorrectly: false },
    ]);
    expect(
      RealmService.getTagsWithAnswerCountsBySubjectId('s1').map((e) => [
        e.tag.id,
        e.correctCount,
        e.incorrectCount,
      ]),
    ).toEqual([
      ['t1', 1, 1],
      ['t2', 0, 0],
    ]);
    expect(RealmService.getCorrectlyAnsweredQuestionsCountByTagId('t1', 's1')).toBe(1);
    expect(RealmService.getIncorrectlyAnsweredQuestionsCountByTagId('t1', 's1')).toBe(1);
    expect(RealmService.getIncorrectlyAnsweredQuestionsCountByTagId('t9', 's1')).toBe(0);
  });

  test('per-tag state mirrors the sheets: flags, note, stopwatch behind the setting', async () => {
    RealmService.markTagAsSeen('t1');
    RealmService.updateTagsStudiedStatus(['t2'], true);
    RealmService.updateTagUserNote('t1', 'tag note');
    RealmService.updateTagStopwatchElapsedSeconds('t1', 42);
    const [t1, t2] = RealmService.enrichTagsWithUserData([
      RealmService.getTagById('t1')!,
      RealmService.getTagById('t2')!,
    ]);
    expect(t1).toMatchObject({
      id: 't1',
      color: '#f00',
      seen: true,
      studied: false,
      userNote: 'tag note',
      lastStopwatchElapsedSeconds: 42,
    });
    // t2 was only marked studied, yet it must read as seen too. Its stopwatch was never set and
    // reads 0.
    expect(t2).toMatchObject({ seen: true, studied: true, lastStopwatchElapsedSeconds: 0 });
    expect(RealmService.getTagUserNote('t2')).toBeNull();
    await expect(RealmService.getTagStopwatchElapsedSeconds('t1')).resolves.toBe(42);
    showMySolves.mockResolvedValue(false);
    // Nothing rewrites the stored 42 between the two reads; turning the setting off is enough to
    // make the getter answer 0.
    await expect(RealmService.getTagStopwatchElapsedSeconds('t1')).resolves.toBe(0);
  });

  test('clearing a tag’s solving data unselects answers but keeps rows, position and lists', async () => {
    RealmService.updateSelectedAnswers('q1', ['q1a']);
    RealmService.updateSelectedAnswers('q2', ['q2a']);
    RealmService.updateQuestionPropertiesBatch([
      { questionId: 'q1', isCorrected: true, answeredCorrectly: false },
      { questionId: 'q2', isCorrected: true, answeredCorrectly: true },
    ]);
    RealmService.updateScrollPosition('tag', 't1', 33);
    // A link to a question that is gone is skipped.
    getRealm().write(() =>
      getRealm().create('QuestionTag', { id: 'gone_t1', questionId: 'gone', tagId: 't1' }),
    );

    // q1 carries the tag being cleared and q2 serves as the control. The dangling link written
    // just before must not make the call throw.
    RealmService.clearTagsSolvingData(['t1']);

    // False, not undefined, shows that the answer row was kept and merely unselected.
    expect(RealmService.getUserAnswerData('q1a')?.isSelected).toBe(false);
    expect(RealmService.getQuestionById('q1')!.isCorrected).toBe(false);
    // Null means no result, which differs from a wrong one: storedResults, for example, leaves
    // such questions out.
    expect(RealmService.getUserQuestionData('q1')?.answeredCorrectly).toBeNull();
    // The test never adds q1 to this list by hand; its place there comes with the wrong result and
    // must outlive the clearing of that result.
    expect(RealmService.isQuestionInList('q1', 'wrong')).toBe(true);
    expect(RealmService.getUserQuestionData('q2')?.answeredCorrectly).toBe(true);
    expect(RealmService.getUserAnswerData('q2a')?.isSelected).toBe(true);
    await expect(RealmService.getScrollPosition('tag', 't1')).resolves.toBe(33);
    // Reads q1 once more through the enriching path, which must agree with the cleared rows: no
    // selected answers and no correction.
    const [question] = await RealmService.enrichQuestionsWithUserData(
      [RealmService.getQuestionById('q1')!],
      RealmService.getAnswersByQuestionId('q1'),
    );
    expect(question.selectedAnswerIds).toEqual([]);
    expect(question.isCorrected).toBe(false);
  });
});
