/*
 * Checks the container reads against the study fixture stored in a temporary realm: what they
 * copy, how they order it, and what an empty input gives. Student state is written through
 * RealmService first, then the read runs directly on the realm, so the tests cover the join of
 * both. The fixture is written anew before each test, which lets a test delete records freely.
 */
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import { localVersion, useTempRealm } from '../testing/tempRealm';
import { readQuestionContainer, readQuestionContainerByIds } from './questionContainers';
import { writeStudyFixture } from './testing/studyFixture';

const idsOf = (list: readonly { id: string }[]) => list.map((item) => item.id);
/**
 * A live record or other class instance has a different prototype, so this tells copies from
 * records.
 */
const isPlain = (value: unknown) => Object.getPrototypeOf(value) === Object.prototype;

describe('question container reads', () => {
  useTempRealm();
  beforeEach(() => writeStudyFixture());

  test('hand out plain values, copied once, that outlive their records and write nothing', () => {
    RealmService.updateSelectedAnswers('q1', ['q1b'], false);
    RealmService.updateQuestionProperty('q1', { answeredCorrectly: false, isCorrected: true });
    // Taken after the two student writes, so the later comparison covers the read alone.
    const version = localVersion();
    const content = readQuestionContainer(getRealm(), RealmService.getQuestionsBySheetId('sh1'), {
      showMySolves: true,
    });
    expect(localVersion()).toBe(version);

    // With the source records gone, a value still tied to one could not be read below, so the
    // expectations pass only on copies.
    const realm = getRealm();
    realm.write(() => {
      realm.delete(realm.objects('Answer'));
      realm.delete(realm.objects('Question'));
      realm.delete(realm.objects('Sheet'));
      realm.delete(realm.objects('Tag'));
    });

    const [q1, q2] = content.questions;
    expect(idsOf(content.questions)).toEqual(['q1', 'q2']);
    expect(q1).toMatchObject({ selectedAnswerIds: ['q1b'], answeredCorrectly: false, tagIds: ['t1'] });
    expect(idsOf(q1.answers)).toEqual(['q1a', 'q1b']);
    expect(q2.lastCorrectionDate).toBeInstanceOf(Date);
    expect(content.sheetLookup.get('sh1')).toMatchObject({ id: 'sh1', text: 'Exam 2023' });
    expect(idsOf(content.availableTags)).toEqual(['t1', 't2']);
    // q1 carries t1 and q2 carries t2, one link each.
    expect(Object.fromEntries(content.tagQuestionCounts)).toEqual({ t1: 1, t2: 1 });
    for (const value of [q1, q1.answers[0], content.sheetLookup.get('sh1'), content.availableTags[0]])
      expect(isPlain(value)).toBe(true);
  });

  test('with the solves hidden the student’s answers stay out and the own check flag shows', () => {
    RealmService.updateSelectedAnswers('q1', ['q1b'], false);
    RealmService.updateQuestionProperty('q1', { answeredCorrectly: false, isCorrected: true });
    const [q1] = readQuestionContainerByIds(getRealm(), ['q1'], new Map(), { showMySolves: false }).questions;
    expect(q1.selectedAnswerIds).toEqual([]);
    // The result is stored apart from the question, so it is not joined here, while isCorrected
    // sits on the question record itself and still shows.
    expect(q1.answeredCorrectly).toBeUndefined();
    expect(q1.isCorrected).toBe(true);
  });

  test.each<[string, string[], Map<string, number>, string[]]>([
    [
      'by their places, missing ids left out',
      ['q2', 'gone', 'q9', 'q1'],
      new Map([
        ['q2', 0],
        ['q9', 2],
        ['q1', 3],
      ]),
      ['q2', 'q9', 'q1'],
    ],
    ['one id by itself', ['q3'], new Map(), ['q3']],
    ['no ids as an empty container', [], new Map(), []],
  ])('questions by id: %s', (_name, ids, places, expected) => {
    const content = readQuestionContainerByIds(getRealm(), ids, places, { showMySolves: true });
    expect(idsOf(content.questions)).toEqual(expected);
    expect([...content.sheetLookup.keys()].sort()).toEqual(
      [...new Set(content.questions.map((question) => question.sheetId))].sort(),
    );
  });

  test('offered tags stand whatever the questions carry; an empty container offers none', () => {
    const offered = () => RealmService.getTagsBySubjectId('s1');
    const withQuestions = readQuestionContainer(getRealm(), RealmService.getQuestionsBySheetId('sh2'), {
      showMySolves: true,
      offeredTags: offered(),
    });
    // t0 is offered though no question of sh2 carries it; the counts still come from the links, so
    // only t1 has one.
    expect(idsOf(withQuestions.availableTags)).toEqual(['t0', 't1', 't2']);
    expect(Object.fromEntries(withQuestions.tagQuestionCounts)).toEqual({ t1: 1 });

    const empty = readQuestionContainer(getRealm(), [], { showMySolves: true, offeredTags: offered() });
    // Without questions the read returns before it looks at the offered tags, so they are dropped.
    expect(empty).toEqual({
      questions: [],
      sheetLookup: new Map(),
      availableTags: [],
      tagQuestionCounts: new Map(),
    });
  });
});
