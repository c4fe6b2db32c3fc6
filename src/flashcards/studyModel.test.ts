/*
 * Checks which cards a route shows and where it starts, how a session's time adds up, and how
 * times, sizes, names and accuracy are worked out. The database tests write the sample deck into a
 * temporary realm before each test, then read it back through loadStudyList or
 * getTrainingElapsedSecondsById. Time comes from a manual clock shared by the whole file, so spans
 * are exact and no test waits. The remaining tests call pure functions with literal values.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';

import {
  SAMPLE_FLASH_DECK_ID,
  SAMPLE_FLASH_SUBJECT_ID,
  writeSampleFlashCards,
  writeSampleTrainingSession,
} from './gallery/sampleFlashCards';
import {
  attachmentName,
  clampPosition,
  formatAttachmentSize,
  formatSessionTime,
  getTrainingElapsedSecondsById,
  loadStudyList,
  sessionAccuracy,
  sessionPosition,
  storedSessionIndex,
  type FlashCardStudyParams,
} from './studyModel';

const START = Date.parse('2025-03-01T09:00:00.000Z');
const clock = installManualClock(START);

/**
 * Keeps the list's order, so comparing the result checks sorting as well as membership.
 */
const ids = (params: FlashCardStudyParams) =>
  loadStudyList(RealmService, params).cards.map((card) => card.id);

/**
 * The row's id is the card's id. 'modified' merges fields, so a second call for the same card
 * keeps what the first one set.
 */
function userRow(id: string, fields: Record<string, unknown>) {
  getRealm().write(() => getRealm().create('UserFlashCardData', { id, ...fields }, 'modified'));
}

describe('the card list of a route', () => {
  // Comes before beforeEach because Jest runs such hooks in the order they are declared, and the
  // sample cards need the realm in place.
  useTempRealm();
  beforeEach(() => writeSampleFlashCards());

  // The cases also pin the precedence: a session id comes first, then card ids, then a filtered
  // list, then the deck. A session that is not found gives an empty list even when a deck id is
  // present.
  test.each<[string, FlashCardStudyParams, string[]]>([
    ['a deck, by card order', { deckId: SAMPLE_FLASH_DECK_ID }, ['fc-1', 'fc-2', 'fc-3', 'fc-4']],
    [
      'card ids in the given order, unknown ids dropped',
      { cardIds: ['fc-3', 'gone', 'fc-1'] },
      ['fc-3', 'fc-1'],
    ],
    ['card ids win over a deck', { cardIds: ['fc-2'], deckId: SAMPLE_FLASH_DECK_ID }, ['fc-2']],
    ['a deck without cards', { deckId: 'empty' }, []],
    ['nothing to show', {}, []],
    ['a filtered list without its subject', { filteredList: 'favourites' }, []],
    ['a missing session', { trainingSessionId: 'gone', deckId: SAMPLE_FLASH_DECK_ID }, []],
  ])('%s', (_case, params, expected) => {
    expect(ids(params)).toEqual(expected);
  });

  test('favourites newest first, equal times by card order; any other list gives the wrong answers', () => {
    userRow('fc-3', { favouriteAddedAt: new Date(START + 1000) });
    userRow('fc-4', { favouriteAddedAt: new Date(START + 1000) });
    userRow('fc-1', { favouriteAddedAt: new Date(START + 5000) });
    userRow('fc-2', { answeredCorrectly: false, answeredAt: new Date(START) });
    // fc-4 now has both a favourite time and a wrong answer, so it must appear in both lists,
    // sorted by a different time in each.
    userRow('fc-4', { answeredCorrectly: false, answeredAt: new Date(START + 9000) });
    const subject = SAMPLE_FLASH_SUBJECT_ID;
    expect(ids({ subjectId: subject, filteredList: 'favourites' })).toEqual(['fc-1', 'fc-3', 'fc-4']);
    // loadStudyList compares only with 'favourites'; another value takes the wrong-answers branch,
    // sorted by answeredAt.
    expect(ids({ subjectId: subject, filteredList: 'wrong' })).toEqual(['fc-4', 'fc-2']);
  });

  // The deck has four cards, so positions run from 0 to 3: 9 is cut to 3, -4 is raised to 0 and
  // 1.7 is floored to 1.
  test.each([
    [undefined, 0],
    [2, 2],
    [9, 3],
    [-4, 0],
    [1.7, 1],
  ])('start position %p is shown as %p', (cardIndex, expected) => {
    expect(loadStudyList(RealmService, { deckId: SAMPLE_FLASH_DECK_ID, cardIndex }).position).toBe(expected);
  });

  test('a session: its cards in its order, its name, its place; a stored place past the end is the last card', () => {
    const id = writeSampleTrainingSession(['fc-4', 'fc-2', 'fc-1']);
    // Index 7 is past the three ids, so it is clamped to 2, where fc-1 stands.
    RealmService.updateFlashCardTrainingSessionCurrentIndex(id, 7);
    const list = loadStudyList(RealmService, { trainingSessionId: id, readOnly: true });
    expect(list.cards.map((card) => card.id)).toEqual(['fc-4', 'fc-2', 'fc-1']);
    expect(list.session).toMatchObject({ name: 'مراجعة القلب', finished: false });
    expect(list.position).toBe(2);
  });

  test('a session whose card at its place was deleted goes on at the next card of the session', () => {
    const id = writeSampleTrainingSession(['fc-1', 'fc-2', 'fc-3', 'fc-4']);
    RealmService.updateFlashCardTrainingSessionCurrentIndex(id, 1);
    // Only the card goes; the session still lists fc-2. Stored index 1 therefore finds no card and
    // the search moves on to fc-3, shown at 1.
    getRealm().write(() => getRealm().delete(getRealm().objectForPrimaryKey('FlashCard', 'fc-2')!));
    const list = loadStudyList(RealmService, { trainingSessionId: id });
    expect(list.cards.map((card) => card.id)).toEqual(['fc-1', 'fc-3', 'fc-4']);
    expect(list.cards[list.position].id).toBe('fc-3');
    // Moving on stores the place among the session's own ids.
    expect(storedSessionIndex(list.session!, list.cards[2], 2)).toBe(3);
  });
});

describe('positions', () => {
  // sessionPosition reads only the ids, so the other fields are filler.
  const shown = ['a', 'c'].map((id) => ({
    id,
    order: 0,
    questionHtml: '',
    answerHtml: '',
    explanationHtml: null,
  }));
  // Stored 1 points at b, which is not shown, so c at shown position 1 is taken. Stored 5 is first
  // clamped to 2, which is c as well.
  test.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [5, 1],
  ])('stored %p of a, b, c with b deleted shows %p', (stored, expected) => {
    expect(sessionPosition(stored, ['a', 'b', 'c'], shown)).toBe(expected);
  });

  test('clamping', () => {
    // An empty list gives 0 instead of -1, and the string '2' is not converted to a number.
    expect([clampPosition(3, 0), clampPosition(Number.NaN, 4), clampPosition('2', 4)]).toEqual([0, 0, 0]);
  });
});

describe('the elapsed time', () => {
  useTempRealm();
  beforeEach(() => writeSampleFlashCards());

  test('the stored total plus the running span, never negative; a finished session its total', () => {
    const id = writeSampleTrainingSession();
    expect(getTrainingElapsedSecondsById(RealmService, id)).toBe(0);
    // The clock must stand at START here, since the later expectations count from it.
    RealmService.resumeFlashCardTrainingSessionTimer(id);
    // 61.9 seconds are floored to 61.
    clock.advance(61_900);
    expect(getTrainingElapsedSecondsById(RealmService, id)).toBe(61);
    // An hour before the timer's start the running span is negative, so it counts as 0.
    clock.setTime(START - 3600_000);
    expect(getTrainingElapsedSecondsById(RealmService, id)).toBe(0);
    clock.setTime(START + 10_000);
    RealmService.finishFlashCardTrainingSession(id);
    // The total was fixed at 10 seconds on finishing, so these 99 seconds add nothing.
    clock.advance(99_000);
    expect(getTrainingElapsedSecondsById(RealmService, id)).toBe(10);
    expect(getTrainingElapsedSecondsById(RealmService, 'gone')).toBe(0);
    expect(getTrainingElapsedSecondsById(RealmService, '')).toBe(0);
  });
});

describe('texts', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; minutes are padded only once there is an
  // hour.
  test.each([
    [0, '0:00'],
    [59, '0:59'],
    [61, '1:01'],
    [3725, '1:02:05'],
    [-5, '0:00'],
    [undefined, '0:00'],
    [12.9, '0:12'],
  ])('time %p reads %p', (seconds, text) => {
    expect(formatSessionTime(seconds)).toBe(text);
  });

  // Each unit starts exactly at its limit: 1023 stays in bytes and 1024 becomes "1.0 KB".
  test.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [2097152, '2.0 MB'],
  ])('size %p reads %p', (size, text) => {
    expect(formatAttachmentSize(size)).toBe(text);
  });

  // A key ending in a slash has an empty last segment, so the whole key is shown; only a missing
  // key uses the fallback.
  test.each([
    ['notes/week1/summary.pdf', 'summary.pdf'],
    ['notes/week1/', 'notes/week1/'],
    ['plain.txt', 'plain.txt'],
    [null, 'مرفق'],
  ])('attachment key %p shows %p', (key, name) => {
    expect(attachmentName(key, 'مرفق')).toBe(name);
  });

  // 2 of 3 is 66.7, rounded to 67, and 1 of 8 is 12.5, rounded up to 13. With nothing answered the
  // result is 0, avoiding a division by zero.
  test.each([
    [{ correct: 2, answered: 3 }, 67],
    [{ correct: 1, answered: 8 }, 13],
    [{ correct: 0, answered: 0 }, 0],
  ])('accuracy of %p is %p', (figures, accuracy) => {
    // total is 5 throughout, which shows that accuracy is divided by the answered cards and not by
    // the total.
    expect(sessionAccuracy({ total: 5, wrong: 0, unanswered: 0, ...figures })).toBe(accuracy);
  });
});
