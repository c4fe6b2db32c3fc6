/*
 * Checks that the note of a question and the note of a lesson carry a time of their own, which
 * moves with the note's text and not with other fields. Both writers run through the same two
 * tests. A manual clock replaces the system clock before each test, so the expected times are
 * exact.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import { useTempRealm } from '../testing/tempRealm';

// `useTempRealm` registers Jest hooks, not React ones; its alias keeps the hooks lint rule out of it.
const registerTempRealm = useTempRealm;
// Both groups write to the id `q1`, so a test must not find the row of an earlier one.
registerTempRealm();

const T0 = Date.parse('2026-03-02T10:00:00.000Z');
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(T0);
  setClock(clock);
});
// The clock is shared through `setClock`, so the system clock is put back even after a failed
// test.
afterEach(() => setClock(new SystemClock()));

/** The note writers of the screens: a question's note and a lesson's note. */
const writers = [
  {
    name: 'a question',
    className: 'UserQuestionData',
    write: (note: string) => RealmService.updateQuestionProperty('q1', { userNote: note }),
  },
  {
    name: 'a lesson',
    className: 'UserVideoItemData',
    write: (note: string) => RealmService.updateVideoItemProperty('q1', { userNote: note }),
  },
];

const stored = (className: string) =>
  getRealm().objectForPrimaryKey<Record<string, unknown>>(className, 'q1');

describe.each(writers)('the note of $name keeps its own time', ({ className, write }) => {
  test('a new note and each edit are dated; the same text again moves nothing; a cleared note has no time', () => {
    write('أولى');
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0));

    clock.advance(60_000);
    write('ثانية');
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0 + 60_000));

    clock.advance(60_000);
    // The clock now stands at T0 + 120 s, but the text is unchanged, so the time stays at T0 + 60
    // s.
    write('ثانية');
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0 + 60_000));

    write('');
    expect(stored(className)?.noteUpdatedAt ?? null).toBeNull();
  });

  test('writing other fields leaves the note’s time alone', () => {
    write('أولى');
    clock.advance(60_000);
    if (className === 'UserQuestionData')
      RealmService.updateQuestionProperty('q1', { answeredCorrectly: true });
    else RealmService.updateVideoItemProperty('q1', { favourite: true });
    expect(stored(className)?.noteUpdatedAt).toEqual(new Date(T0));
  });
});
