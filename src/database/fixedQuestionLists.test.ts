/*
 * Exercises the built-in question lists and the wrong list's entries on a temporary database. Each
 * helper is called inside a write opened by the test, because the helpers open none themselves.
 * The results are read back through lists and entry, which query the database afresh instead of
 * relying on return values alone. Repeated calls show that creating the lists and backfilling
 * entries can safely run again.
 */
import {
  addToWrongQuestionList,
  backfillWrongQuestionList,
  ensureFixedQuestionLists,
  hasAllFixedQuestionLists,
  isManualQuestionList,
  wrongListEntryId,
} from './fixedQuestionLists';
import { getRealm } from './RealmConfig';
import type { QuestionList, UserQuestionListEntry } from './schema';
import { useTempRealm } from './testing/tempRealm';

/**
 * T1 is earlier than T2, so a test can tell from addedAt which write set the time.
 */
const T1 = new Date('2022-05-01T00:00:00.000Z');
const T2 = new Date('2022-06-01T00:00:00.000Z');

function lists(): [string, string, string, number][] {
  return getRealm()
    .objects<QuestionList>('QuestionList')
    .sorted('order')
    .map((list) => [list.id, list.name, list.iconName, list.order]);
}

/**
 * Looks the entry up by its derived id, such as q1_wrong for q1, and gives null when the question
 * is not on the wrong list.
 */
function entry(questionId: string): UserQuestionListEntry | null {
  return getRealm().objectForPrimaryKey<UserQuestionListEntry>(
    'UserQuestionListEntry',
    wrongListEntryId(questionId),
  );
}

describe('fixed question lists', () => {
  useTempRealm();

  test('ensureFixedQuestionLists creates the three lists once, in order', () => {
    const realm = getRealm();
    expect(hasAllFixedQuestionLists(realm)).toBe(false);
    realm.write(() => ensureFixedQuestionLists(realm));
    // The second call must skip the lists it finds; creating them again would break the expected
    // three rows.
    realm.write(() => ensureFixedQuestionLists(realm));
    expect(lists()).toEqual([
      ['favourite', 'المفضلة', 'heart', 0],
      ['important', 'مهم', 'star', 1],
      ['wrong', 'الإجابات الخاطئة', 'close-circle-outline', 2],
    ]);
    expect(realm.objects<QuestionList>('QuestionList').every((list) => list.isDefault)).toBe(true);
    expect(hasAllFixedQuestionLists(realm)).toBe(true);
  });

  test('a fixed list the student renamed keeps its name and icon', () => {
    const realm = getRealm();
    realm.write(() => {
      // Only this list exists beforehand, so ensureFixedQuestionLists has to add the other two
      // around it.
      realm.create('QuestionList', {
        id: 'important',
        name: 'للمراجعة',
        iconName: 'bookmark',
        order: 1,
        isDefault: true,
      });
      ensureFixedQuestionLists(realm);
    });
    // Index 1 is the important list because lists sorts by order and the favourite list, with
    // order 0, comes first.
    expect(lists()[1]).toEqual(['important', 'للمراجعة', 'bookmark', 1]);
  });

  test.each([
    ['refresh moves an existing entry to the new time', true, T2],
    ['without refresh an existing entry stays', false, T1],
  ])('addToWrongQuestionList: %s', (_name, refresh, expected) => {
    const realm = getRealm();
    realm.write(() => addToWrongQuestionList(realm, 'q1', T1));
    // The entry from the first write already exists, so refresh alone decides whether addedAt
    // becomes T2 or stays T1.
    realm.write(() => addToWrongQuestionList(realm, 'q1', T2, refresh));
    expect(entry('q1')).toMatchObject({
      id: 'q1_wrong',
      questionId: 'q1',
      listId: 'wrong',
      addedAt: expected,
    });
  });

  test('backfill gives each wrong answer its entry at the answer time and leaves existing entries', () => {
    const realm = getRealm();
    realm.write(() => {
      realm.create('UserQuestionData', { id: 'q1', answeredCorrectly: false, answeredAt: T1 });
      // Wrong but without an answer time, so the backfill falls back to the current time.
      realm.create('UserQuestionData', { id: 'q2', answeredCorrectly: false });
      realm.create('UserQuestionData', { id: 'q3', answeredCorrectly: true, answeredAt: T1 });
      // Never answered: a missing answeredCorrectly is not false, so q4 must get no entry.
      realm.create('UserQuestionData', { id: 'q4' });
      realm.create('UserQuestionData', { id: 'q5', answeredCorrectly: false, answeredAt: T1 });
      // Listed at T2 although answered at T1, which reveals whether the backfill overwrites an
      // entry that is already there.
      addToWrongQuestionList(realm, 'q5', T2);
    });
    // Taken before the backfill as the lower bound for the time q2 receives.
    const before = Date.now();
    const created = realm.write(() => backfillWrongQuestionList(realm));
    // Only q1 and q2 count; q5 is wrong too but already has its entry.
    expect(created).toBe(2);
    expect(entry('q1')?.addedAt).toEqual(T1);
    expect(entry('q2')?.addedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry('q3')).toBeNull();
    expect(entry('q4')).toBeNull();
    expect(entry('q5')?.addedAt).toEqual(T2);
    // Every wrong answer now has an entry, so a second run creates none.
    expect(realm.write(() => backfillWrongQuestionList(realm))).toBe(0);
  });

  test.each([
    ['favourite', true],
    ['important', true],
    ['0b7f6f2e-4c1d-4a8e-9f00-123456789abc', true],
    ['wrong', false],
  ])('isManualQuestionList(%s) is %s', (id, expected) => {
    expect(isManualQuestionList({ id })).toBe(expected);
  });
});
