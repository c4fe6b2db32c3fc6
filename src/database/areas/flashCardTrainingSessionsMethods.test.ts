/*
 * Follows flash card training sessions through the public service: creation, timer, position,
 * answers, finish and deletion. Tests build a session with `create`, move the manual clock by
 * hand, call one or more operations and read the stored state back with `session`. Time spent is
 * therefore exact, with no real waiting. Several tests also compare the local version before and
 * after, to prove that a rejected or ignored call left no counted change. The last table checks
 * that failures are logged with their context and still reach the caller.
 */
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { FlashCardTrainingSession } from '../schema';
import { captureRealmErrorLog, installManualClock } from '../testing/areaTestKit';
import { localVersion, useTempRealm } from '../testing/tempRealm';

const START = Date.parse('2024-05-01T08:00:00.000Z');

const clock = installManualClock(START);
const logRealmError = captureRealmErrorLog();

/**
 * `extra` is spread last, so a test can add options or replace the defaults above it.
 */
function create(cardIds: string[] = ['a', 'b', 'c'], extra: Record<string, unknown> = {}) {
  return RealmService.createFlashCardTrainingSession({
    subjectId: 's1',
    name: 'Revision',
    cardIds,
    ...extra,
  });
}

/**
 * Takes a plain snapshot, which does not follow later writes; call it again after an operation
 * instead of keeping the result. An unknown id fails the test here, because null has no `toJSON`.
 */
function session(id: string): FlashCardTrainingSession {
  return RealmService.getFlashCardTrainingSessionById(id)!.toJSON() as unknown as FlashCardTrainingSession;
}

describe('creating a session', () => {
  useTempRealm();

  test('the session and one card row per card, in order, with ids made of the session id', () => {
    const created = create(['a', 'b', 'c'], {
      selectedDeckIds: ['d1'],
      selectedTagIds: ['t1', 't2'],
      tagFilterMode: 'AND',
      answerStateFilters: ['wrong', 'favourite'],
      maxCards: 3,
      randomizeCards: true,
    });
    // The middle part is the clock's time in milliseconds, the tail one to nine lower-case letters
    // or digits. The tail is not predictable, so the tests use `created.id` instead of a literal
    // id.
    expect(created.id).toMatch(new RegExp(`^flash_training_${START}_[0-9a-z]{1,9}$`));
    expect(session(created.id)).toMatchObject({
      subjectId: 's1',
      name: 'Revision',
      selectedDeckIds: ['d1'],
      selectedTagIds: ['t1', 't2'],
      tagFilterMode: 'AND',
      answerStateFilters: ['wrong', 'favourite'],
      maxCards: 3,
      randomizeCards: true,
      cardIds: ['a', 'b', 'c'],
      currentCardIndex: 0,
      finished: false,
      totalTimeSpentSeconds: 0,
      lastTimerStartAt: null,
      startedAt: null,
      finishedAt: null,
      createdAt: new Date(START),
      updatedAt: new Date(START),
    });
    // The row id joins session id and card id, and `order` is the position in the given list,
    // starting at 0. Other tests rely on this form to find a card row by its key.
    expect(
      RealmService.getFlashCardTrainingSessionCards(created.id).map((row) => [
        row.id,
        row.flashCardId,
        row.order,
      ]),
    ).toEqual([
      [`${created.id}_a`, 'a', 0],
      [`${created.id}_b`, 'b', 1],
      [`${created.id}_c`, 'c', 2],
    ]);
  });

  // Three ways of saying "no limit" end in one stored form, null, so readers need not tell 0 from
  // a missing value.
  test.each([0, null, undefined])('maxCards %p is stored as absent', (maxCards) => {
    expect(session(create(['a'], { maxCards }).id).maxCards).toBeNull();
  });

  // The second 'a' would get the same row id, `<session>_a`, as the first, and the primary key
  // refuses it. By then the session and earlier rows may have been created in the same write, so
  // both tables are checked to be empty again.
  test('a card id given twice fails the whole creation and is reported', () => {
    const before = localVersion();
    expect(() => create(['a', 'b', 'a'])).toThrow(/already exists/);
    expect(getRealm().objects('FlashCardTrainingSession').length).toBe(0);
    expect(getRealm().objects('FlashCardTrainingSessionCard').length).toBe(0);
    // A creation that was rolled back must not look like a change of the student's data either.
    expect(localVersion()).toBe(before);
    expect(logRealmError).toHaveBeenCalledWith('createFlashCardTrainingSession', expect.any(Error), {
      subjectId: 's1',
    });
  });

  // With no cards the figures are zeros, not an error or a missing result.
  test('an empty card list makes a session without cards', () => {
    const created = create([]);
    expect(RealmService.getFlashCardTrainingSessionStats(created.id)).toEqual({
      total: 0,
      answered: 0,
      correct: 0,
      wrong: 0,
      unanswered: 0,
    });
  });

  test('sessions of a subject come newest first', () => {
    const first = create();
    // Without this second both sessions would carry the same creation time and their order would
    // prove nothing. The session of `s2` is made last, so it would come first if the subject were
    // not filtered.
    clock.advance(1000);
    const second = create();
    RealmService.createFlashCardTrainingSession({ subjectId: 's2', name: 'other', cardIds: ['x'] });
    expect(RealmService.getFlashCardTrainingSessionsBySubjectId('s1').map((s) => s.id)).toEqual([
      second.id,
      first.id,
    ]);
  });
});

describe('the timer', () => {
  useTempRealm();

  // The position change at 30 s is the last sign of life. Resuming two hours later credits 30
  // seconds, not 7230, and restarts the timer at the present time; the pause 10 s after that gives
  // 30 + 10 = 40.
  test('resuming a timer left running by an ended process counts it only up to the last write', () => {
    const { id } = create();
    RealmService.startFlashCardTrainingSessionTimer(id);
    clock.advance(30_000);
    RealmService.updateFlashCardTrainingSessionCurrentIndex(id, 1);
    // The process ends here; the app opens the session again two hours later.
    clock.advance(2 * 3600_000);
    RealmService.resumeFlashCardTrainingSessionTimer(id);
    expect(session(id)).toMatchObject({ totalTimeSpentSeconds: 30, lastTimerStartAt: new Date(clock.now()) });
    clock.advance(10_000);
    RealmService.pauseFlashCardTrainingSessionTimer(id);
    expect(session(id).totalTimeSpentSeconds).toBe(40);
  });

  // Resuming a session that was never started acts as its first start: nothing is credited and
  // `startedAt` is set. A finished session stays without a running timer.
  test('resuming a paused or finished session', () => {
    const paused = create();
    RealmService.resumeFlashCardTrainingSessionTimer(paused.id);
    expect(session(paused.id)).toMatchObject({ totalTimeSpentSeconds: 0, startedAt: new Date(START) });
    const finished = create(['x']);
    RealmService.finishFlashCardTrainingSession(finished.id);
    RealmService.resumeFlashCardTrainingSessionTimer(finished.id);
    expect(session(finished.id).lastTimerStartAt).toBeNull();
  });

  // Seconds are cut, not rounded: 1900 ms counts as 1. The second pause finds no running timer, so
  // the 5 s in between are not added.
  test('a pause 1.9 s after the start adds 1 second; a second pause adds nothing', () => {
    const { id } = create();
    RealmService.startFlashCardTrainingSessionTimer(id);
    clock.advance(1900);
    RealmService.pauseFlashCardTrainingSessionTimer(id);
    clock.advance(5000);
    RealmService.pauseFlashCardTrainingSessionTimer(id);
    expect(session(id)).toMatchObject({ totalTimeSpentSeconds: 1, lastTimerStartAt: null });
  });

  // The timer runs for 10 s, rests for 10 s and starts again at 20 s. Only the running stretch
  // counts, so the total is 10, while `startedAt` still holds the very first start.
  test('the first start sets startedAt; a start after a pause leaves it', () => {
    const { id } = create();
    RealmService.startFlashCardTrainingSessionTimer(id);
    clock.advance(10_000);
    RealmService.pauseFlashCardTrainingSessionTimer(id);
    clock.advance(10_000);
    RealmService.startFlashCardTrainingSessionTimer(id);
    expect(session(id)).toMatchObject({
      startedAt: new Date(START),
      lastTimerStartAt: new Date(START + 20_000),
      totalTimeSpentSeconds: 10,
    });
  });

  // If the second start replaced the first start time, the pause would count 3 seconds and lose
  // the 3 before it.
  test('a start while the timer runs keeps the first start time', () => {
    const { id } = create();
    RealmService.startFlashCardTrainingSessionTimer(id);
    clock.advance(3000);
    RealmService.startFlashCardTrainingSessionTimer(id);
    clock.advance(3000);
    RealmService.pauseFlashCardTrainingSessionTimer(id);
    expect(session(id).totalTimeSpentSeconds).toBe(6);
  });

  test('finishing 65.5 s after the start adds 65 seconds and leaves no timer running', () => {
    const { id } = create();
    RealmService.startFlashCardTrainingSessionTimer(id);
    clock.advance(65_500);
    RealmService.finishFlashCardTrainingSession(id);
    expect(session(id)).toMatchObject({
      finished: true,
      totalTimeSpentSeconds: 65,
      lastTimerStartAt: null,
      finishedAt: new Date(START + 65_500),
    });
    // After the finish a start is ignored, so no time can be added. A second finish is not
    // ignored, though: it keeps the 65 seconds but moves `finishedAt` on to 66.5 s.
    clock.advance(1000);
    RealmService.startFlashCardTrainingSessionTimer(id);
    expect(session(id).lastTimerStartAt).toBeNull();
    RealmService.finishFlashCardTrainingSession(id);
    expect(session(id)).toMatchObject({ totalTimeSpentSeconds: 65, finishedAt: new Date(START + 66_500) });
  });

  test.each([
    ['pause', (id: string) => RealmService.pauseFlashCardTrainingSessionTimer(id)],
    ['finish', (id: string) => RealmService.finishFlashCardTrainingSession(id)],
  ])('a clock set back while the timer runs never lowers the time spent (%s)', (_name, stop) => {
    const { id } = create();
    RealmService.startFlashCardTrainingSessionTimer(id);
    clock.advance(30_000);
    RealmService.pauseFlashCardTrainingSessionTimer(id);
    RealmService.startFlashCardTrainingSessionTimer(id);
    // The running stretch began at 30 s and now ends an hour before the session was made, a
    // difference of -3630 s. It must count as 0, so the 30 seconds from the first stretch remain,
    // and the timer is still stopped.
    clock.setTime(START - 3_600_000);
    stop(id);
    expect(session(id)).toMatchObject({ totalTimeSpentSeconds: 30, lastTimerStartAt: null });
  });
});

describe('position, answers, finish and deletion', () => {
  useTempRealm();

  test('an answer is stored on the session card and on the card itself', () => {
    const { id } = create();
    RealmService.toggleFlashCardFavorite('a');
    // Separates the times: the favourite mark dates from `START`, the answer from 500 ms later, so
    // an overwritten mark would show.
    clock.advance(500);
    RealmService.updateFlashCardTrainingSessionCardAnswer(id, 'a', false);
    expect(getRealm().objectForPrimaryKey('FlashCardTrainingSessionCard', `${id}_a`)!.toJSON()).toMatchObject(
      { answeredCorrectly: false, answeredAt: new Date(START + 500) },
    );
    expect(RealmService.getUserFlashCardData('a')!.toJSON()).toMatchObject({
      answeredCorrectly: false,
      answeredAt: new Date(START + 500),
      favouriteAddedAt: new Date(START),
    });
    expect(session(id).updatedAt).toEqual(new Date(START + 500));
    // The card's state outside the session follows the latest answer, in or out of sessions.
    expect(RealmService.getUserFlashCardIds(['a'], 'wrongSolved')).toEqual(['a']);
  });

  // The card's own row and the session's card row are written independently: the missing session
  // row is no error, and none is created, so the session still counts 0 answers.
  test('an answer for a card the session does not hold still updates the card', () => {
    const { id } = create(['a']);
    RealmService.updateFlashCardTrainingSessionCardAnswer(id, 'other', true);
    expect(RealmService.getUserFlashCardData('other')?.answeredCorrectly).toBe(true);
    expect(RealmService.getFlashCardTrainingSessionStats(id).answered).toBe(0);
  });

  test('a finished session ignores answers and positions', () => {
    const { id } = create();
    RealmService.updateFlashCardTrainingSessionCurrentIndex(id, 2);
    RealmService.finishFlashCardTrainingSession(id);
    // Read after the finish, so the comparison covers only the two calls that must be ignored.
    const before = localVersion();
    RealmService.updateFlashCardTrainingSessionCardAnswer(id, 'b', true);
    RealmService.updateFlashCardTrainingSessionCurrentIndex(id, 0);
    expect(localVersion()).toBe(before);
    expect(session(id).currentCardIndex).toBe(2);
    // The answer is dropped for the card as well, not just for the session: no user row for 'b'
    // comes into being.
    expect(RealmService.getUserFlashCardData('b')).toBeNull();
    expect(RealmService.getFlashCardTrainingSessionStats(id).answered).toBe(0);
  });

  // Index 7 is kept for a session of one card, so code that reads the position must check it
  // against the card list itself.
  test('the position is stored as given, without bounds', () => {
    const { id } = create(['a']);
    RealmService.updateFlashCardTrainingSessionCurrentIndex(id, 7);
    expect(session(id).currentCardIndex).toBe(7);
  });

  test('session figures come from its own card rows', () => {
    const { id } = create(['a', 'b', 'c', 'd', 'e']);
    RealmService.updateFlashCardTrainingSessionCardAnswer(id, 'a', true);
    RealmService.updateFlashCardTrainingSessionCardAnswer(id, 'b', true);
    RealmService.updateFlashCardTrainingSessionCardAnswer(id, 'c', false);
    // This answer is given outside the session. Card 'd' therefore stays unanswered in the
    // session's figures, together with the untouched 'e', which makes 5 - 3 = 2.
    RealmService.updateFlashCardAnswerStatus('d', true);
    expect(RealmService.getFlashCardTrainingSessionStats(id)).toEqual({
      total: 5,
      answered: 3,
      correct: 2,
      wrong: 1,
      unanswered: 2,
    });
  });

  test('deleting a session removes it with its card rows and keeps the cards and other sessions', () => {
    const first = create(['a', 'b']).id;
    // Shares card 'a' with the first session, so a deletion that matched rows by card instead of
    // by session would be noticed.
    const second = create(['a']).id;
    RealmService.updateFlashCardTrainingSessionCardAnswer(first, 'a', true);
    RealmService.deleteFlashCardTrainingSession(first);
    expect(RealmService.getFlashCardTrainingSessionById(first)).toBeNull();
    expect(RealmService.getFlashCardTrainingSessionCards(first).length).toBe(0);
    expect(RealmService.getFlashCardTrainingSessionCards(second).length).toBe(1);
    expect(RealmService.getUserFlashCardData('a')?.answeredCorrectly).toBe(true);
  });

  test.each([
    [
      'startFlashCardTrainingSessionTimer',
      () => RealmService.startFlashCardTrainingSessionTimer('x'),
      { sessionId: 'x' },
    ],
    [
      'pauseFlashCardTrainingSessionTimer',
      () => RealmService.pauseFlashCardTrainingSessionTimer('x'),
      { sessionId: 'x' },
    ],
    [
      'updateFlashCardTrainingSessionCurrentIndex',
      () => RealmService.updateFlashCardTrainingSessionCurrentIndex('x', 1),
      { sessionId: 'x' },
    ],
    [
      'updateFlashCardTrainingSessionCardAnswer',
      () => RealmService.updateFlashCardTrainingSessionCardAnswer('x', 'a', true),
      { sessionId: 'x', cardId: 'a' },
    ],
    [
      'finishFlashCardTrainingSession',
      () => RealmService.finishFlashCardTrainingSession('x'),
      { sessionId: 'x' },
    ],
    [
      'deleteFlashCardTrainingSession',
      () => RealmService.deleteFlashCardTrainingSession('x'),
      { sessionId: 'x' },
    ],
  ])('a failing %s is reported under its name and thrown on', (operation, act, context) => {
    const realm = getRealm();
    // The open outer write makes the operation's own write fail, which reaches the error path
    // without a special fault. The logged context must carry the ids passed in, including the card
    // id for an answer.
    realm.write(() => expect(act).toThrow());
    expect(logRealmError).toHaveBeenCalledWith(operation, expect.any(Error), context);
  });
});
