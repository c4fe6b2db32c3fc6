/*
 * Checks that a membership change reaches the screen's questions at once and the store only when
 * interactions end, and how the two are reconciled when a write fails. The actions run on an
 * in-memory question array and a temporary Realm, while a manual clock decides when queued writes
 * run. The last two tests cover createListWithQuestion, which writes without waiting for the
 * clock.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { type Clock, getClock, ManualClock, setClock } from '@/platform/clock';

import { QUESTION_LIST_ICONS } from './questionListIcons';
import { createListWithQuestion, createQuestionListActions } from './questionListActions';
import type { QuestionsUpdate } from '../data/useQuestionState';

describe('list membership from the question screen', () => {
  useTempRealm();
  let clock: ManualClock;
  let saved: Clock;
  beforeEach(() => {
    writeStudyFixture();
    // setClock replaces a shared clock, so the one found here is kept for afterEach to put back.
    saved = getClock();
    clock = new ManualClock(Date.parse('2026-03-01T08:00:00Z'));
    setClock(clock);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setClock(saved);
    jest.restoreAllMocks();
  });

  // Questions start in no list unless the caller gives listIds. The setter replaces the array that
  // getCurrentQuestions returns, so consecutive changes build on each other. No service is passed,
  // so writes reach RealmService, where the spies sit.
  function screenList(initial: Partial<QuestionWithUserData>[]) {
    let questions = initial.map((q) => ({ listIds: [], ...q }) as unknown as QuestionWithUserData);
    const inputs = {
      getCurrentQuestions: () => questions,
      setAllQuestions: jest.fn((update: QuestionsUpdate) => {
        questions = [...(typeof update === 'function' ? update(questions) : update)];
      }),
      onMembershipChange: jest.fn(),
      onMembershipFailure: jest.fn(),
    };
    const setMembership = createQuestionListActions(inputs);
    return { inputs, setMembership, listIdsOf: (id: string) => questions.find((q) => q.id === id)?.listIds };
  }
  // Advancing by zero runs the writes queued through runAfterInteractions without moving the time.
  const interactionsEnd = () => clock.advance(0);

  test('an add shows at once and is written once interactions end', () => {
    const { setMembership, listIdsOf } = screenList([{ id: 'q1' }]);
    expect(setMembership('q1', 'favourite', true)).toEqual({ patch: { listIds: ['favourite'] } });
    expect(listIdsOf('q1')).toEqual(['favourite']);
    expect(RealmService.isQuestionInList('q1', 'favourite')).toBe(false);
    interactionsEnd();
    expect(RealmService.isQuestionInList('q1', 'favourite')).toBe(true);
  });

  test('adding what is already there returns nothing, still tells the filters and writes', () => {
    RealmService.addQuestionToList('q1', 'favourite');
    const { inputs, setMembership } = screenList([{ id: 'q1', listIds: ['favourite'] }]);
    // Spied on only after the seeding call above, which has the same arguments and would otherwise
    // satisfy the last expectation by itself.
    const add = jest.spyOn(RealmService, 'addQuestionToList');
    expect(setMembership('q1', 'favourite', true)).toBeUndefined();
    expect(inputs.setAllQuestions).not.toHaveBeenCalled();
    expect(inputs.onMembershipChange).toHaveBeenCalledTimes(1);
    interactionsEnd();
    expect(add).toHaveBeenCalledWith('q1', 'favourite');
  });

  test('a failed write rolls back to the store and is announced', () => {
    jest.spyOn(RealmService, 'addQuestionToList').mockImplementation(() => {
      throw new Error('disk full');
    });
    const { inputs, setMembership, listIdsOf } = screenList([{ id: 'q1' }]);
    setMembership('q1', 'important', true);
    // The screen holds ['important'] until the write throws; the store then answers that q1 is not
    // in the list, and the rollback filters the id out again.
    interactionsEnd();
    expect(listIdsOf('q1')).toEqual([]);
    expect(inputs.onMembershipFailure).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      '[QuestionsScreen] Could not update question list',
      expect.any(Error),
    );
  });

  test('add then remove with the add failing: no rollback, the message, and the question ends outside', () => {
    jest.spyOn(RealmService, 'addQuestionToList').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const { inputs, setMembership, listIdsOf } = screenList([{ id: 'q1' }]);
    setMembership('q1', 'favourite', true);
    // Both calls use the key q1:favourite, so the removal's token replaces the add's. When the add
    // then fails, its token no longer matches and the rollback is skipped, though the failure is
    // still announced. The removal runs next and succeeds, which is why the failure count stays at
    // one.
    setMembership('q1', 'favourite', false);
    interactionsEnd();
    expect(inputs.onMembershipFailure).toHaveBeenCalledTimes(1);
    expect(listIdsOf('q1')).toEqual([]);
    expect(RealmService.isQuestionInList('q1', 'favourite')).toBe(false);
  });

  test('a question missing from the screen is still written', () => {
    const { setMembership } = screenList([]);
    // With no matching question the setter is skipped, but the write is queued regardless of what
    // the screen holds.
    setMembership('q2', 'important', true);
    interactionsEnd();
    expect(RealmService.isQuestionInList('q2', 'important')).toBe(true);
  });

  test('a new list takes the one free icon, comes after every list and holds the question', () => {
    // Leaves one icon free, so the random choice can only give certificate. The empty string and
    // null passed below are filtered out before icons are compared.
    const used = QUESTION_LIST_ICONS.filter((icon) => icon !== 'certificate');
    const before = Math.max(...RealmService.getAllQuestionLists().map((list) => list.order));
    const created = createListWithQuestion({
      questionId: 'q1',
      name: 'مراجعة',
      iconsInUse: [...used, '', null],
    });
    const list = RealmService.getQuestionListById(created!.listId)!;
    expect(list).toMatchObject({
      name: 'مراجعة',
      iconName: 'certificate',
      order: before + 1,
      isDefault: false,
    });
    expect(created!.added).toBe(true);
    expect(RealmService.isQuestionInList('q1', created!.listId)).toBe(true);
  });

  test('a list that cannot be made changes nothing', () => {
    jest.spyOn(RealmService, 'createQuestionList').mockImplementation(() => {
      throw new Error('disk full');
    });
    const count = RealmService.getAllQuestionLists().length;
    // The creation error returns null before addQuestionToList is reached, so neither a list nor a
    // membership may appear.
    expect(createListWithQuestion({ questionId: 'q1', name: 'x', iconsInUse: [] })).toBeNull();
    expect(RealmService.getAllQuestionLists()).toHaveLength(count);
    expect(RealmService.getListIdsForQuestion('q1')).toEqual([]);
  });
});
