/*
 * Exercises the stages area through `RealmService` against a temporary database and a manually set
 * clock. The write tests feed in loose payloads and then inspect the stored stages, questions,
 * tags and links, including what a second upsert removes and what a failed one leaves. The reader
 * tests start from a common fixture of two subjects, add student rows directly where needed, and
 * check order, selection by kind, counts and plain copies.
 */
import { isDbObject, isResults } from '@/platform/database';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { StageCollection, StageTag, UserStageQuestionData } from '../schema';
import { ids, installManualClock, captureRealmErrorLog } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';

const NOW = Date.parse('2024-05-01T08:00:00.000Z');
const EARLIER = new Date('2024-04-01T00:00:00.000Z');

const logRealmError = captureRealmErrorLog();
installManualClock(NOW);

/**
 * `extra` is spread last, so a test can add fields or override the default name.
 */
const tag = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `tag ${id}`, ...extra });

const question = (id: string, order: number, tags: unknown[] = []) => ({
  id,
  order,
  text: `What is ${id}?`,
  answer: `It is ${id}.`,
  stageQuestionTags: tags,
});

/**
 * Subject s1: stage g1 (order 2) with questions q1 (order 3), q2 (order 1); stage g2 (order 1)
 * with q3 (order 2). Subject s2: stage g9 with q9.
 */
function writeFixture(): void {
  // The stored order differs from the expected one on purpose: g1 is listed before g2 but sorts
  // after it, and q1 before q2 likewise, so a reader that forgets to sort fails.
  RealmService.upsertStageCollections([
    {
      id: 'g1',
      subjectId: 's1',
      title: 'Station 1',
      order: 2,
      stageQuestions: [question('q1', 3), question('q2', 1)],
    },
    { id: 'g2', subjectId: 's1', title: 'Station 2', order: 1, stageQuestions: [question('q3', 2)] },
    { id: 'g9', subjectId: 's2', title: 'Other', stageQuestions: [question('q9', 0)] },
  ]);
}

/**
 * Writes the student's row directly instead of through the service's favourite and answer methods,
 * so a test can pick the times and combine the fields freely.
 */
function writeQuestionRow(id: string, fields: Partial<UserStageQuestionData>): void {
  const realm = getRealm();
  realm.write(() => realm.create('UserStageQuestionData', { id, ...fields }, 'modified'));
}

function storedTag(id: string): StageTag {
  return getRealm().objectForPrimaryKey<StageTag>('StageTag', id)!.toJSON() as unknown as StageTag;
}

describe('upsertStageCollections', () => {
  useTempRealm();

  test('stores stages, questions, tags and links with the payload coerced', () => {
    // The tag claims another subject and carries `tagFunction` as a string; both must be corrected
    // on the way in.
    const shared = tag('k1', {
      subjectId: 'elsewhere',
      color: '#f00',
      tagFunction: '2',
      tagType: 1,
      order: 3,
    });
    // The result counts stages, not the questions or tags inside them.
    expect(
      RealmService.upsertStageCollections([
        {
          id: 'g1',
          subjectId: 's1',
          title: 'Station',
          order: 4,
          sheetCategoryId: '',
          isPublished: false,
          lastUpdateDate: 'not a date',
          stageQuestions: [
            question('q1', 1, [shared, tag('k2', { tagFunction: 4, internalOrder: 'x' }), { name: 'no id' }]),
            question('q2', 2, [shared]),
            { text: 'no id' },
          ],
        },
      ]),
    ).toBe(1);
    // An empty category id and an unparsable date both end as null, while `downloadedAt` comes
    // from the clock and not from the payload.
    expect(RealmService.getStageCollectionById('g1')!.toJSON()).toMatchObject({
      title: 'Station',
      order: 4,
      sheetCategoryId: null,
      isPublished: false,
      lastUpdateDate: null,
      downloadedAt: new Date(NOW),
    });
    expect(RealmService.getStageQuestionById('q1')!.toJSON()).toMatchObject({
      stageCollectionId: 'g1',
      text: 'What is q1?',
      answer: 'It is q1.',
      order: 1,
    });
    // One tag row shared by both questions, always under the stage's subject.
    expect(getRealm().objects('StageTag').length).toBe(2);
    // The string '2' is not converted to a number: an optional number of the wrong type becomes
    // null.
    expect(storedTag('k1')).toMatchObject({
      subjectId: 's1',
      color: '#f00',
      tagFunction: null,
      tagType: 1,
      order: 3,
    });
    // `internalOrder` is a required number, so the unusable 'x' falls back to 0 rather than null.
    expect(storedTag('k2')).toMatchObject({ subjectId: 's1', tagFunction: 4, internalOrder: 0 });
    // A link id joins question id and tag id, which keeps k1 under q1 and k1 under q2 apart. The
    // tag and the question without an id leave no link.
    expect(ids(getRealm().objects('StageQuestionTag'))).toEqual(['q1_k1', 'q1_k2', 'q2_k1']);
  });

  test("replaces each stage's questions with their links; tags and the student's rows stay", () => {
    RealmService.upsertStageCollections([
      {
        id: 'g1',
        subjectId: 's1',
        stageQuestions: [question('q1', 1, [tag('k1')]), question('q2', 2, [tag('k2')])],
      },
      { id: 'g2', subjectId: 's1', stageQuestions: [question('q3', 1, [tag('k1')])] },
    ]);
    writeQuestionRow('q2', { answeredCorrectly: false, answeredAt: EARLIER });
    // g1 now delivers q1 alone and without tags, so q2 goes and both q1_k1 and q2_k2 go with it.
    // g2 is not in this list and must stay untouched.
    RealmService.upsertStageCollections([{ id: 'g1', subjectId: 's1', stageQuestions: [question('q1', 1)] }]);
    expect(ids(RealmService.getStageQuestionsByCollectionId('g1'))).toEqual(['q1']);
    expect(ids(getRealm().objects('StageQuestionTag'))).toEqual(['q3_k1']);
    expect(ids(getRealm().objects('StageTag'))).toEqual(['k1', 'k2']);
    // The answer outlives its question, so it is there again if a later download brings q2 back.
    expect(RealmService.getUserStageQuestionData('q2')?.answeredCorrectly).toBe(false);
    expect(ids(RealmService.getStageQuestionsByCollectionId('g2'))).toEqual(['q3']);
  });

  test('a failure stores none of the list and is reported with the count', () => {
    const failing = {
      id: 'bad',
      // Throws only when the title is read, which happens while the stage is being written.
      get title(): string {
        throw new Error('unreadable payload');
      },
    };
    expect(() => RealmService.upsertStageCollections([{ id: 'g1', subjectId: 's1' }, failing])).toThrow(
      'unreadable payload',
    );
    // g1 is valid and listed first, yet it must not remain: the whole list shares one write.
    expect(getRealm().objects('StageCollection').length).toBe(0);
    expect(logRealmError).toHaveBeenCalledWith('upsertStageCollections', expect.any(Error), {
      collectionsCount: 2,
    });
  });

  test('an absent or empty list writes nothing', () => {
    expect(RealmService.upsertStageCollections(undefined)).toBe(0);
    expect(RealmService.upsertStageCollections([])).toBe(0);
  });
});

describe('readers', () => {
  useTempRealm();
  beforeEach(writeFixture);

  test('stages and questions in order', () => {
    expect(ids(RealmService.getStageCollectionsBySubjectId('s1'))).toEqual(['g2', 'g1']);
    expect(ids(RealmService.getStageQuestionsByCollectionId('g1'))).toEqual(['q2', 'q1']);
    // Sorted here because this reader promises no order.
    expect(RealmService.getStageQuestionIdsForSubject('s1').sort()).toEqual(['q1', 'q2', 'q3']);
    expect(RealmService.getStageQuestionIdsForSubject('nobody')).toEqual([]);
  });

  // The last case pins the fallback: an unknown kind selects wrong answers, just as 'wrongSolved'
  // does.
  test.each([
    ['favourite', ['q1', 'q3']],
    ['correctSolved', ['q2']],
    ['wrongSolved', ['q3']],
    ['anything else', ['q3']],
  ])('getUserStageQuestionIds by %s', (kind, expected) => {
    writeQuestionRow('q1', { favouriteAddedAt: EARLIER });
    writeQuestionRow('q2', { answeredCorrectly: true });
    writeQuestionRow('q3', { favouriteAddedAt: EARLIER, answeredCorrectly: false });
    // q9 has no student row, so it matches no kind, not even the fallback.
    expect(RealmService.getUserStageQuestionIds(['q1', 'q2', 'q3', 'q9'], kind)).toEqual(expected);
    expect(RealmService.getUserStageQuestionIds([], kind)).toEqual([]);
  });

  test("a subject's favourite and wrong questions interleave by question order", () => {
    writeQuestionRow('q1', { favouriteAddedAt: EARLIER, answeredCorrectly: false });
    writeQuestionRow('q3', { favouriteAddedAt: EARLIER });
    writeQuestionRow('q9', { favouriteAddedAt: EARLIER, answeredCorrectly: false });
    // q3 (order 2) comes before q1 (order 3) although they belong to different stages, and q9 is
    // left out because its stage belongs to s2.
    expect(ids(RealmService.getFavouriteStageQuestionsBySubjectId('s1'))).toEqual(['q3', 'q1']);
    expect(ids(RealmService.getWrongSolvedStageQuestionsBySubjectId('s1'))).toEqual(['q1']);
    const none = RealmService.getFavouriteStageQuestionsBySubjectId('nobody');
    // With nothing to find, callers still get a database result set and not a plain array.
    expect(isResults(none)).toBe(true);
    expect(none.length).toBe(0);
  });

  test('counts of right and wrong questions per stage', () => {
    writeQuestionRow('q1', { answeredCorrectly: true });
    writeQuestionRow('q2', { answeredCorrectly: false });
    writeQuestionRow('q3', { answeredCorrectly: false });
    // Only q1 and q2 belong to g1, so the wrong answer on q3 in g2 must not raise either count.
    expect(RealmService.getCorrectlyAnsweredStageQuestionsCountByCollectionId('g1')).toBe(1);
    expect(RealmService.getIncorrectlyAnsweredStageQuestionsCountByCollectionId('g1')).toBe(1);
    expect(RealmService.getIncorrectlyAnsweredStageQuestionsCountByCollectionId('missing')).toBe(0);
  });

  test('enriched stages are plain copies with the seen flag, in the given order', () => {
    RealmService.markStageCollectionAsSeen('g1');
    const stages = [...RealmService.getStageCollectionsBySubjectId('s1')] as StageCollection[];
    const enriched = RealmService.enrichStageCollectionsWithUserData(stages);
    // Renaming after the enrichment shows that the result is detached: a live object would now
    // read 'Renamed', while the copy keeps 'Station 1'.
    RealmService.upsertStageCollections([{ id: 'g1', subjectId: 's1', title: 'Renamed' }]);
    expect(enriched.map((stage) => [stage.id, stage.title, stage.seen])).toEqual([
      ['g2', 'Station 2', false],
      ['g1', 'Station 1', true],
    ]);
    expect(isDbObject(enriched[0])).toBe(false);
  });
});
