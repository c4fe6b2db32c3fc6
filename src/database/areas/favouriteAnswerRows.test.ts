/*
 * Runs one set of favourite and answer tests against three item kinds, going through the public
 * service so that the shared row writes are exercised with each row class. Stored rows are
 * prepared directly in a temporary database, the public toggle or answer is called, and the row is
 * read back and compared. The clock is held at a fixed time, so written times can be checked
 * exactly. A last group covers how failures are passed on.
 */
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { UserMicroscopeImageData } from '../schema';
import { installManualClock, captureRealmErrorLog } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import type { FavouriteAnswerClassName } from './favouriteAnswerRows';

const NOW = Date.parse('2024-05-01T08:00:00.000Z');
/**
 * Differs from `NOW`, so a time that was kept can be told from one written during the test.
 */
const EARLIER = new Date('2024-04-01T00:00:00.000Z');

const logRealmError = captureRealmErrorLog();
installManualClock(NOW);

type Row = Partial<UserMicroscopeImageData>;

interface Area {
  className: FavouriteAnswerClassName;
  toggle(id: string): void;
  answer(id: string, answeredCorrectly: boolean): void;
  read(id: string): { toJSON(): unknown } | null;
}

/** The item kinds whose rows hold a favourite mark and an answer result, through their public writes. */
const AREAS: [string, Area][] = [
  [
    'microscope image',
    {
      className: 'UserMicroscopeImageData',
      toggle: (id) => RealmService.toggleMicroscopeImageFavorite(id),
      answer: (id, correct) => RealmService.updateMicroscopeImageAnswerStatus(id, correct),
      read: (id) => RealmService.getUserMicroscopeImageData(id),
    },
  ],
  [
    'stage question',
    {
      className: 'UserStageQuestionData',
      toggle: (id) => RealmService.toggleStageQuestionFavorite(id),
      answer: (id, correct) => RealmService.updateStageQuestionAnswerStatus(id, correct),
      read: (id) => RealmService.getUserStageQuestionData(id),
    },
  ],
  [
    'flash card',
    {
      className: 'UserFlashCardData',
      toggle: (id) => RealmService.toggleFlashCardFavorite(id),
      answer: (id, correct) => RealmService.updateFlashCardAnswerStatus(id, correct),
      read: (id) => RealmService.getUserFlashCardData(id),
    },
  ],
];

/**
 * Goes past the service to build states its own writes don't produce, such as a result without an
 * answer time. Fields missing from `fields` are not set on the row.
 */
function writeRow(className: string, id: string, fields: Row): void {
  const realm = getRealm();
  realm.write(() => realm.create(className, { id, ...fields }, 'modified'));
}

// A restored backup may hold a result without an answer time.
const TOGGLE_CASES: [string, Row | null, Row | null][] = [
  ['no row: a favourite row is created', null, { favouriteAddedAt: new Date(NOW), answeredCorrectly: null }],
  ['a favourite-only row is deleted', { favouriteAddedAt: EARLIER }, null],
  [
    'a wrong result without an answer time is kept',
    { favouriteAddedAt: EARLIER, answeredCorrectly: false },
    { favouriteAddedAt: null, answeredCorrectly: false, answeredAt: null },
  ],
  [
    'a wrong result with an answer time is kept',
    { favouriteAddedAt: EARLIER, answeredCorrectly: false, answeredAt: EARLIER },
    { favouriteAddedAt: null, answeredCorrectly: false, answeredAt: EARLIER },
  ],
  [
    'a right result without an answer time is kept',
    { favouriteAddedAt: EARLIER, answeredCorrectly: true },
    { favouriteAddedAt: null, answeredCorrectly: true },
  ],
  [
    'a right result is kept',
    { favouriteAddedAt: EARLIER, answeredCorrectly: true, answeredAt: EARLIER },
    { favouriteAddedAt: null, answeredCorrectly: true, answeredAt: EARLIER },
  ],
  [
    'an answer time alone is kept',
    { favouriteAddedAt: EARLIER, answeredAt: EARLIER },
    { favouriteAddedAt: null, answeredAt: EARLIER },
  ],
  [
    'an answer without favourite gets the mark',
    { answeredCorrectly: false },
    { favouriteAddedAt: new Date(NOW), answeredCorrectly: false },
  ],
];

// A new item kind with the same row properties needs only an entry in `AREAS` to get these tests.
describe.each(AREAS)('the favourite and answer of a %s', (_kind, area) => {
  useTempRealm();

  test.each(TOGGLE_CASES)('toggling the favourite: %s', (_name, stored, expected) => {
    if (stored) writeRow(area.className, 'x1', stored);
    area.toggle('x1');
    const row = area.read('x1');
    // A deleted row must read as null; a leftover row with empty fields would fail here. Otherwise
    // `toMatchObject` compares only the fields the case lists, so a case that leaves out
    // `answeredAt` says nothing about it.
    if (expected === null) expect(row).toBeNull();
    else expect(row?.toJSON()).toMatchObject(expected);
  });

  // Both results run because `false` is a stored answer, not a missing one. The answer write names
  // no `favouriteAddedAt` and updates in 'modified' mode, so the mark set by the toggle just
  // before must survive.
  test.each([true, false])('an answer (%p) keeps the favourite mark', (answeredCorrectly) => {
    area.toggle('x1');
    area.answer('x1', answeredCorrectly);
    expect(area.read('x1')?.toJSON()).toMatchObject({
      favouriteAddedAt: new Date(NOW),
      answeredCorrectly,
      answeredAt: new Date(NOW),
    });
  });
});

describe('a failing write of an item that counts no change', () => {
  useTempRealm();

  // The flash card writes are absent from this table; it covers the two kinds whose failures go to
  // the console only.
  test.each([
    ['Error toggling microscope image favorite:', () => RealmService.toggleMicroscopeImageFavorite('i1')],
    [
      'Error updating microscope image answer status:',
      () => RealmService.updateMicroscopeImageAnswerStatus('i1', true),
    ],
    ['Error toggling stage question favorite:', () => RealmService.toggleStageQuestionFavorite('q1')],
    [
      'Error updating stage question answer status:',
      () => RealmService.updateStageQuestionAnswerStatus('q1', false),
    ],
  ])('writes "%s" to the console and is thrown on, not reported', (line, act) => {
    // The mock both records the call and keeps the expected error out of the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Writes do not nest: calling one inside an open write fails.
      getRealm().write(() => expect(act).toThrow());
      expect(consoleError).toHaveBeenCalledWith(`[RealmService] ${line}`, expect.any(Error));
      // The error reaches the caller and the console, but must not also arrive at the database
      // error log.
      expect(logRealmError).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the console
      // silenced for later tests.
      consoleError.mockRestore();
    }
  });
});
