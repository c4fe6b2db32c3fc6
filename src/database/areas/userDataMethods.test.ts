/*
 * Checks how the per-record user data writers create, change and delete rows, and how notes get
 * their time. The first group calls the writers through `RealmService` and reads the stored row
 * back as a plain object, so it sees what was saved and not what a getter returns. The second
 * group runs the question and lesson note writers through the same tests under a manual clock.
 * Each group registers its own temporary database with `useTempRealm`.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import type { PlainRecord } from '@/platform/database/types';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import { localVersion, useTempRealm } from '../testing/tempRealm';

const T = new Date('2024-01-02T03:04:05.000Z');

/**
 * Gives null for an absent row, so one table column can hold either the expected fields or "no
 * row". `toJSON` yields a plain object that `toEqual` can compare field by field.
 */
function row(className: string, id: string): PlainRecord | null {
  return getRealm().objectForPrimaryKey(className, id)?.toJSON() ?? null;
}

describe('per-record user data rows', () => {
  // The table below reuses the id `x` for its cases, so each one depends on starting without the
  // row of the case before.
  useTempRealm();

  describe('a missing row is created only when the change holds something', () => {
    test.each([
      [
        'question: empty note',
        'UserQuestionData',
        () => RealmService.updateUserQuestionData('x', { userNote: '' }),
        null,
      ],
      [
        'question: not hidden',
        'UserQuestionData',
        () => RealmService.updateUserQuestionData('x', { isHidden: false }),
        null,
      ],
      [
        'question: result cleared',
        'UserQuestionData',
        () => RealmService.updateUserQuestionData('x', { answeredCorrectly: null, answeredAt: null }),
        {
          id: 'x',
          userNote: null,
          answeredCorrectly: null,
          answeredAt: null,
          isHidden: false,
          noteUpdatedAt: null,
        },
      ],
      [
        'question: a note',
        'UserQuestionData',
        () => RealmService.updateUserQuestionData('x', { userNote: 'n' }),
        {
          id: 'x',
          userNote: 'n',
          answeredCorrectly: null,
          answeredAt: null,
          isHidden: false,
          noteUpdatedAt: expect.any(Date),
        },
      ],
      [
        'question: only a date',
        'UserQuestionData',
        () => RealmService.updateUserQuestionData('x', { answeredAt: T }),
        {
          id: 'x',
          userNote: null,
          answeredCorrectly: null,
          answeredAt: T,
          isHidden: false,
          noteUpdatedAt: null,
        },
      ],
      ['answer: unselected', 'UserAnswerData', () => RealmService.updateUserAnswerData('x', false), null],
      [
        'answer: selected',
        'UserAnswerData',
        () => RealmService.updateUserAnswerData('x', true),
        { id: 'x', isSelected: true },
      ],
      [
        'sheet: 0 seconds',
        'UserSheetData',
        () => RealmService.updateUserSheetData('x', { lastStopwatchElapsedSeconds: 0 }),
        null,
      ],
      [
        'sheet: empty note',
        'UserSheetData',
        () => RealmService.updateUserSheetData('x', { userNote: '' }),
        null,
      ],
      [
        'sheet: not studied',
        'UserSheetData',
        () => RealmService.updateUserSheetData('x', { studied: false, seen: false }),
        null,
      ],
      [
        'sheet: seconds',
        'UserSheetData',
        () => RealmService.updateUserSheetData('x', { lastStopwatchElapsedSeconds: 12 }),
        { id: 'x', seen: false, studied: false, lastStopwatchElapsedSeconds: 12, userNote: null },
      ],
      [
        'tag: seen',
        'UserTagData',
        () => RealmService.updateUserTagData('x', { seen: true }),
        { id: 'x', seen: true, studied: false, lastStopwatchElapsedSeconds: 0, userNote: null },
      ],
      [
        'video: position 0',
        'UserVideoItemData',
        () => RealmService.updateUserVideoItemData('x', { lastPlayedPosition: 0 }),
        null,
      ],
      [
        'video: favourite cleared',
        'UserVideoItemData',
        () => RealmService.updateUserVideoItemData('x', { favouriteAddedAt: null }),
        null,
      ],
      [
        'video: an empty note counts',
        'UserVideoItemData',
        () => RealmService.updateUserVideoItemData('x', { userNote: '' }),
        {
          id: 'x',
          favouriteAddedAt: null,
          userNote: null,
          lastPlayedPosition: 0,
          lastPlayedAt: null,
          studied: false,
          noteUpdatedAt: null,
        },
      ],
      [
        'collection: empty last lesson',
        'UserVideoCollectionData',
        () => RealmService.updateUserVideoCollectionData('x', { lastVideoItemId: '' }),
        null,
      ],
      [
        'collection: last lesson',
        'UserVideoCollectionData',
        () => RealmService.updateUserVideoCollectionData('x', { lastVideoItemId: 'v1' }),
        { id: 'x', seen: false, lastVideoItemId: 'v1' },
      ],
      [
        'microscope session: not seen',
        'UserMicroscopeSessionData',
        () => RealmService.updateUserMicroscopeSessionData('x', false),
        null,
      ],
      [
        'stage: seen',
        'UserStageCollectionData',
        () => RealmService.updateUserStageCollectionData('x', true),
        { id: 'x', seen: true },
      ],
    ])('%s', (_name, className, act, expected) => {
      // The row does not exist yet, so the change alone decides whether one is created. For a
      // sheet, `{ lastStopwatchElapsedSeconds: 0 }` leaves null, while 12 creates a row with the
      // other fields at their defaults. The rule differs by type: an empty note creates no
      // question or sheet row but does create a lesson row, whose note is stored as null.
      act();
      // `toEqual` compares the full set of stored fields, so a change in a default shows up here
      // too. The note time of a question is matched by type because this group runs without a
      // manual clock.
      expect(row(className, 'x')).toEqual(expected);
    });
  });

  test('an existing row takes the given fields as given and is kept when emptied', () => {
    RealmService.updateUserSheetData('s', { seen: true, userNote: 'note' });
    // The same values would create no row for a missing sheet. On an existing one they overwrite
    // what is there: the note becomes an empty string, not null, and the row stays although its
    // fields are back to empty values.
    RealmService.updateUserSheetData('s', { userNote: '', lastStopwatchElapsedSeconds: 0, seen: false });
    expect(row('UserSheetData', 's')).toEqual({
      id: 's',
      seen: false,
      studied: false,
      lastStopwatchElapsedSeconds: 0,
      userNote: '',
    });
    RealmService.updateUserMicroscopeSessionData('m', true);
    // False creates no row when none exists, but here it is stored in the existing one, which is
    // kept.
    RealmService.updateUserMicroscopeSessionData('m', false);
    expect(row('UserMicroscopeSessionData', 'm')).toEqual({ id: 'm', seen: false });
  });

  test('unselecting deletes the answer row; deleteUserAnswerDataIfNeeded leaves selected ones', () => {
    RealmService.updateUserAnswerData('a1', true);
    // The second argument is the selected state: true leaves the row in place, false removes it.
    RealmService.deleteUserAnswerDataIfNeeded('a1', true);
    expect(RealmService.getUserAnswerData('a1')?.isSelected).toBe(true);
    RealmService.deleteUserAnswerDataIfNeeded('a1', false);
    expect(RealmService.getUserAnswerData('a1')).toBeNull();
    // The row is already gone, so this repeat checks that deleting an absent answer does not
    // throw.
    RealmService.deleteUserAnswerDataIfNeeded('a1', false);
    RealmService.updateUserAnswerData('a2', true);
    // Unselecting through the ordinary writer also removes the row, so the count below is 0 for
    // `a1` and `a2` together.
    RealmService.updateUserAnswerData('a2', false);
    expect(getRealm().objects('UserAnswerData').length).toBe(0);
  });

  test.each([
    ['nothing else', {}, false],
    ['a played position', { lastPlayedPosition: 30 }, true],
    ['a play date', { lastPlayedAt: T }, true],
    ['a note', { userNote: 'n' }, true],
    ['the studied flag', { studied: true }, true],
  ])('clearing a lesson favourite with %s left', (_name, other, kept) => {
    // The favourite and the extra field are written together, so that the next call can clear the
    // favourite alone. What is left in the row then decides its fate: with `{}` nothing remains
    // and the row is deleted, with a position of 30 it is kept.
    RealmService.updateUserVideoItemData('v', { favouriteAddedAt: T, ...other });
    RealmService.updateUserVideoItemData('v', { favouriteAddedAt: null });
    expect(RealmService.getUserVideoItemData('v') !== null).toBe(kept);
  });

  // Emptiness alone does not delete a lesson row. The position goes from 10 to 0 and nothing else
  // was set, yet the row stays, because the change did not clear a favourite.
  test('a lesson row without a favourite stays when another field is cleared', () => {
    RealmService.updateUserVideoItemData('v', { lastPlayedPosition: 10 });
    RealmService.updateUserVideoItemData('v', { lastPlayedPosition: 0 });
    expect(row('UserVideoItemData', 'v')).toMatchObject({ lastPlayedPosition: 0 });
  });

  test('the writers count no change, and the InTransaction forms need an open write', () => {
    RealmService.updateUserQuestionData('q', { userNote: 'n' });
    RealmService.updateUserTagData('t', { studied: true });
    RealmService.updateUserVideoCollectionData('c', { seen: true });
    // Three writes have gone through and the version is still 0, so a caller that wants the change
    // counted has to raise it itself.
    expect(localVersion()).toBe(0);
    // Called outside a write, the `InTransaction` form throws, and the null below shows that no
    // sheet row was left behind.
    expect(() => RealmService.updateUserSheetDataInTransaction('s', { seen: true })).toThrow();
    expect(RealmService.getUserSheetData('s')).toBeNull();
  });
});

const T0 = Date.parse('2026-03-02T10:00:00.000Z');

/** The note writers of the screens: a question's note and a lesson's note. */
const writers = [
  {
    name: 'a question',
    className: 'UserQuestionData',
    // The note tests go through `updateQuestionProperty`, not the `updateUserQuestionData` used in
    // the group above.
    write: (note: string) => RealmService.updateQuestionProperty('q1', { userNote: note }),
  },
  {
    name: 'a lesson',
    className: 'UserVideoItemData',
    write: (note: string) => RealmService.updateVideoItemProperty('q1', { userNote: note }),
  },
];

/**
 * Reads the stored object directly, since the tests look at `noteUpdatedAt` alone. Both writers
 * use the id `q1`, so the class name is enough to find the row.
 */
const stored = (className: string) =>
  getRealm().objectForPrimaryKey<Record<string, unknown>>(className, 'q1');

describe.each(writers)('the note of $name keeps its own time', ({ className, write }) => {
  useTempRealm();
  let clock: ManualClock;
  beforeEach(() => {
    // A new clock at T0 for each test undoes the advances of the one before, so the expected times
    // can be counted from T0.
    clock = new ManualClock(T0);
    setClock(clock);
  });
  afterEach(() => setClock(new SystemClock()));

  test('a new note and each edit are dated; the same text again moves nothing; a cleared note has no time', () => {
    write('أولى');
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0));

    clock.advance(60_000);
    write('ثانية');
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0 + 60_000));

    clock.advance(60_000);
    // Traced through: the first note is dated T0, the edit T0 + 60 s. This write comes at T0 + 120
    // s with the same text, so the time must stay at T0 + 60 s.
    write('ثانية');
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0 + 60_000));

    write('');
    // `?? null` lets an absent row, an undefined field and a stored null pass alike; what counts
    // is that no time remains.
    expect(stored(className)?.noteUpdatedAt ?? null).toBeNull();
  });

  test('writing other fields leaves the note’s time alone', () => {
    write('أولى');
    clock.advance(60_000);
    // The two types have different fields, so each gets a change of its own that does not touch
    // the note. It comes 60 s after the note, so a wrongly moved time would differ from T0.
    if (className === 'UserQuestionData')
      RealmService.updateQuestionProperty('q1', { answeredCorrectly: true });
    else RealmService.updateVideoItemProperty('q1', { favourite: true });
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0));
  });
});
