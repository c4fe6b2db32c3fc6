/*
 * Covers the question lists through RealmService: the fixed lists, the student's own ones, their
 * entries and the wrong-list rule. An entry's id joins question and list id, as in q1_important,
 * which allows one entry per question and list and lets the tests name the entries they expect.
 * Several expectations depend on exact orders, whole entry lists or version counts, so the tests
 * rely on starting from an empty database and create the fixed lists explicitly where these must
 * exist beforehand.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { REMOVE_CORRECT_FROM_WRONG_LIST_SETTING, WRONG_QUESTION_LIST_ID } from '../fixedQuestionLists';
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { UserQuestionListEntry } from '../schema';
import { localVersion, useTempRealm } from '../testing/tempRealm';
import { MISSING_QUESTION_LIST_MESSAGE, newQuestionListId } from './questionListsMethods';

/**
 * The fixed 4 is the version digit; 8, 9, a or b opens the fourth group as the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function entryIds(): string[] {
  return getRealm()
    .objects<UserQuestionListEntry>('UserQuestionListEntry')
    .map((entry) => entry.id)
    .sort();
}

function wrongEntry(questionId: string): UserQuestionListEntry | null {
  return getRealm().objectForPrimaryKey<UserQuestionListEntry>(
    'UserQuestionListEntry',
    `${questionId}_wrong`,
  );
}

describe('question lists', () => {
  useTempRealm();

  test('the first list read creates the fixed lists first, without counting a change', () => {
    const lists = RealmService.getAllQuestionLists();
    expect(lists.map((list) => [list.id, list.isDefault])).toEqual([
      ['favourite', true],
      ['important', true],
      ['wrong', true],
    ]);
    // Creating the fixed lists is left out of the version, so a mere read leaves no change to
    // count.
    expect(localVersion()).toBe(0);
  });

  test('own lists follow the fixed ones by order, and the manual lists leave out the wrong list', () => {
    // With three fixed lists stored, the own ones get 3 and 4; on an empty database the first
    // would get 0.
    RealmService.ensureDefaultQuestionLists();
    const first = RealmService.createQuestionList('Revision', 'book');
    const second = RealmService.createQuestionList('Hard', 'fire');
    expect([first.order, second.order]).toEqual([3, 4]);
    expect(first.id).toMatch(UUID_V4);
    expect(first.isDefault).toBe(false);
    // A fixed list moved behind an own one still comes first.
    RealmService.updateQuestionList('favourite', { name: 'Loved' });
    // Order 9 lies past the own lists' 3 and 4; among the fixed lists it also drops important
    // behind wrong.
    getRealm().write(() => {
      RealmService.getQuestionListById('important')!.order = 9;
    });
    expect(RealmService.getAllQuestionLists().map((list) => list.id)).toEqual([
      'favourite',
      'wrong',
      'important',
      first.id,
      second.id,
    ]);
    expect(RealmService.getManualQuestionLists().map((list) => list.id)).not.toContain(
      WRONG_QUESTION_LIST_ID,
    );
    expect(RealmService.getDefaultQuestionLists().map((list) => list.name)).toEqual([
      'Loved',
      'الإجابات الخاطئة',
      'مهم',
    ]);
  });

  test('a list created on an empty database gets order 0', () => {
    expect(RealmService.createQuestionList('Mine', 'x').order).toBe(0);
  });

  test('deleting an own list removes its entries only; a fixed list cannot be deleted', () => {
    RealmService.ensureDefaultQuestionLists();
    const ownId = RealmService.createQuestionList('Mine', 'x').id;
    RealmService.addQuestionToList('q1', ownId);
    RealmService.addQuestionToList('q2', ownId);
    RealmService.addQuestionToList('q1', 'favourite');
    // Neither of the next two deletes may raise the version: one list is fixed, the other does not
    // exist.
    const before = localVersion();
    RealmService.deleteQuestionList('favourite');
    RealmService.deleteQuestionList('missing');
    expect(localVersion()).toBe(before);
    expect(RealmService.getQuestionListById('favourite')).not.toBeNull();
    RealmService.deleteQuestionList(ownId);
    expect(RealmService.getQuestionListById(ownId)).toBeNull();
    // q1 was in both lists, so its remaining favourite entry shows that the delete goes by list
    // and not by question.
    expect(entryIds()).toEqual(['q1_favourite']);
    // The list and its two entries go as a single change.
    expect(localVersion()).toBe(before + 1);
  });

  test('adding a question already in a list keeps its first time; removing a missing entry does nothing', () => {
    // The second add comes one minute later, so an overwritten addedAt would read 00:01 instead of
    // 00:00.
    const clock = new ManualClock(Date.parse('2024-05-01T00:00:00.000Z'));
    setClock(clock);
    try {
      RealmService.addQuestionToList('q1', 'important');
      clock.advance(60_000);
      RealmService.addQuestionToList('q1', 'important');
    } finally {
      // The clock is shared state, so it is put back even when an add throws; otherwise later
      // tests would run on the stopped time.
      setClock(new SystemClock());
    }
    expect(RealmService.isQuestionInList('q1', 'important')).toBe(true);
    expect(
      getRealm().objectForPrimaryKey<UserQuestionListEntry>('UserQuestionListEntry', 'q1_important')!.addedAt,
    ).toEqual(new Date('2024-05-01T00:00:00.000Z'));
    expect(RealmService.getListIdsForQuestion('q1')).toEqual(['important']);
    RealmService.removeQuestionFromList('q1', 'favourite');
    RealmService.removeQuestionFromList('q1', 'important');
    expect(RealmService.isQuestionInList('q1', 'important')).toBe(false);
  });

  test('addSharedQuestionsToList adds each question once and refuses a missing list', () => {
    RealmService.ensureDefaultQuestionLists();
    RealmService.addQuestionToList('q2', 'important');
    // q2 is already there and the second q1 is a repeat, so only q1 and q3 count.
    expect(RealmService.addSharedQuestionsToList(['q1', 'q2', 'q1', 'q3'], 'important')).toBe(2);
    expect(entryIds()).toEqual(['q1_important', 'q2_important', 'q3_important']);
    expect(() => RealmService.addSharedQuestionsToList(['q1'], 'gone')).toThrow(
      MISSING_QUESTION_LIST_MESSAGE,
    );
    expect(entryIds()).toHaveLength(3);
  });

  test('the wrong-list option is off until stored true', () => {
    expect(RealmService.getRemoveCorrectFromWrongList()).toBe(false);
    RealmService.setRemoveCorrectFromWrongList(true);
    expect(RealmService.getRemoveCorrectFromWrongList()).toBe(true);
    expect(RealmService.getAppSetting(REMOVE_CORRECT_FROM_WRONG_LIST_SETTING)?.type).toBe('boolean');
    RealmService.setRemoveCorrectFromWrongList(false);
    expect(RealmService.getRemoveCorrectFromWrongList()).toBe(false);
  });

  // Each row gives the entry stored beforehand (null for none), the check result, the remove flag
  // and whether the question ends up on the list.
  test.each([
    ['a wrong result adds the question', null, false, false, true],
    ['a wrong result moves an existing entry to the new time', 'old', false, false, true],
    ['a right result without the flag keeps the entry', 'old', true, false, true],
    ['a right result with the flag removes the entry', 'old', true, true, false],
    ['no result leaves the entry', 'old', null, true, true],
    ['no result adds nothing', null, null, true, false],
  ] as const)('wrong-list rule: %s', (_name, existing, result, removeFlag, onList) => {
    const old = new Date('2020-01-01T00:00:00.000Z');
    const now = new Date('2024-01-01T00:00:00.000Z');
    const realm = getRealm();
    realm.write(() => {
      if (existing) {
        realm.create('UserQuestionListEntry', {
          id: 'q1_wrong',
          questionId: 'q1',
          listId: 'wrong',
          addedAt: old,
        });
      }
      // Runs inside this write because the method works within a transaction that its caller has
      // opened.
      RealmService.recordCheckedAnswerInWrongListInTransaction('q1', result, removeFlag, now);
    });
    const entry = wrongEntry('q1');
    expect(entry !== null).toBe(onList);
    // Only a wrong result stamps the entry anew; a kept entry holds its 2020 time.
    if (entry) expect(entry.addedAt).toEqual(result === false ? now : old);
  });

  test('list ids are random version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newQuestionListId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
