/*
 * Runs the navigation state methods through RealmService against a temporary database and checks
 * the single stored record, mostly through state(). A manual clock starting at T0 makes times
 * exact, so a test can tell a skipped write from a repeated one by whether updatedAt moved; others
 * spy on the database's write. The cases separate fields written on every call from those written
 * only on change, and cover clearing, a missing record and the last lesson kept per video
 * collection.
 */
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { UserNavigationState } from '../schema';
import { installManualClock } from '../testing/areaTestKit';
import { localVersion, useTempRealm } from '../testing/tempRealm';

const T0 = Date.UTC(2025, 3, 1);

/**
 * Reads the database directly, because RealmService.getNavigationState would create a missing
 * record and hide that it was absent. toJSON gives a plain copy, so a value taken earlier can be
 * compared after later writes.
 */
function state(): UserNavigationState | null {
  const stored = getRealm().objectForPrimaryKey<UserNavigationState>('UserNavigationState', 'singleton');
  return (stored?.toJSON() ?? null) as UserNavigationState | null;
}

describe('navigation state area', () => {
  useTempRealm();

  const clock = installManualClock(T0);

  test('on an empty database a last-opened update creates the record and stores the id with its time', () => {
    RealmService.updateLastTag('tag-1');
    expect(state()).toMatchObject({
      id: 'singleton',
      lastTagId: 'tag-1',
      lastTagOpenedAt: new Date(T0),
      updatedAt: new Date(T0),
      lastSheetId: null,
    });
    // The call makes two writes, creating the record and then storing the id, but only the second
    // goes through writeUserData, so the version reaches 1 and not 2.
    expect(localVersion()).toBe(1);
  });

  test.each([
    ['updateLastSubject', 'lastSubjectId', 'lastSubjectOpenedAt'],
    ['updateLastSheet', 'lastSheetId', 'lastSheetOpenedAt'],
    ['updateLastTag', 'lastTagId', 'lastTagOpenedAt'],
    ['updateLastMicroscopeSession', 'lastMicroscopeSessionId', 'lastMicroscopeSessionOpenedAt'],
    ['updateLastStageCollection', 'lastStageCollectionId', 'lastStageCollectionOpenedAt'],
    ['updateLastVideoCollection', 'lastVideoCollectionId', 'lastVideoCollectionOpenedAt'],
  ] as const)('%s writes every call and moves its time forward', (operation, idField, timeField) => {
    RealmService[operation]('x1');
    clock.advance(60_000);
    // The same id is stored again on purpose: the time must still move from T0 to T0 + 60,000 ms,
    // which a skip-if-equal check would prevent.
    RealmService[operation]('x1');
    expect(state()).toMatchObject({ [idField]: 'x1', [timeField]: new Date(T0 + 60_000) });
  });

  test('updateCurrentScreen writes only when the screen or its parameters change', () => {
    const write = jest.spyOn(getRealm(), 'write');
    try {
      RealmService.getOrCreateNavigationState();
      RealmService.updateCurrentScreen('SubjectDetails', '{"subjectId":"s1"}');
      // Forgets the writes made while preparing the record but keeps the spy, so the next
      // expectation covers the repeated call alone.
      write.mockClear();
      RealmService.updateCurrentScreen('SubjectDetails', '{"subjectId":"s1"}');
      expect(write).not.toHaveBeenCalled();
      RealmService.updateCurrentScreen('SubjectDetails', '{"subjectId":"s2"}');
      RealmService.updateCurrentScreen('Main', '');
      expect(state()).toMatchObject({ currentScreen: 'Main', lastRouteParams: null });
      write.mockClear();
      RealmService.updateCurrentScreen('Main', ''); // empty text counts as none, as stored
      // Left-out parameters end up as null just like empty text, so both calls match the stored
      // null and return before writing.
      RealmService.updateCurrentScreen('Main');
      expect(write).not.toHaveBeenCalled();
    } finally {
      write.mockRestore();
    }
  });

  test.each([
    ['updateLastSheetListType', 'lastSheetListType', 'exam', 'bank'],
    ['updateLastQuestionsContext', 'lastQuestionsContext', 'sheet', 'tag'],
    ['updateLastSubjectTabName', 'lastSubjectTabName', 'Sheets', 'VideoCollections'],
  ] as const)('%s writes only a different value', (operation, field, first, second) => {
    const update = RealmService[operation] as (value: string) => void;
    // The method was taken off RealmService, so call hands the service back as its this.
    update.call(RealmService, first);
    const firstUpdate = state()!.updatedAt;
    // Without this step a needless second write would stamp the same time, and the check below
    // could not notice it.
    clock.advance(1_000);
    update.call(RealmService, first);
    expect(state()!.updatedAt).toEqual(firstUpdate);
    update.call(RealmService, second);
    expect(state()).toMatchObject({ [field]: second, updatedAt: new Date(T0 + 1_000) });
  });

  test('the flash card place is a deck or a training session, never both', () => {
    RealmService.updateLastFlashCardTrainingSession('ft1');
    RealmService.updateLastFlashCardDeck('d1');
    expect(state()).toMatchObject({ lastFlashCardDeckId: 'd1', lastFlashCardTrainingSessionId: null });
    RealmService.updateLastFlashCardTrainingSession('ft2');
    expect(state()).toMatchObject({ lastFlashCardDeckId: null, lastFlashCardTrainingSessionId: 'ft2' });
    RealmService.clearFlashCardDeepState();
    expect(state()).toMatchObject({ lastFlashCardDeckId: null, lastFlashCardTrainingSessionId: null });

    // Both places are already null here, so the method must return before it opens a write.
    const write = jest.spyOn(getRealm(), 'write');
    RealmService.clearFlashCardDeepState();
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  test('clearNavigationState empties every field but the id, and never creates the record', () => {
    RealmService.clearNavigationState();
    expect(state()).toBeNull();
    RealmService.updateLastSubject('s1');
    RealmService.updateCurrentScreen('Questions', '{"sheetId":"sh"}');
    RealmService.updateLastFlashCardDeck('d1');
    RealmService.updateLastSubjectTabName('Stages');
    RealmService.clearNavigationState();
    const cleared = state()!;
    expect(cleared.id).toBe('singleton');
    // updatedAt is set aside because clearing stamps it with the current time; whatever remains
    // must be null, so a field left out of the clearing list fails here once it holds a value.
    const { id: _id, updatedAt: _updatedAt, ...rest } = cleared;
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
  });

  test('getNavigationState gives null instead of failing while a write is open and the record is missing', () => {
    const realm = getRealm();
    // Creating the record needs a write of its own, which fails inside this open one;
    // getNavigationState catches that and gives null. After the block the same call creates the
    // record.
    realm.write(() => {
      expect(RealmService.getNavigationState()).toBeNull();
    });
    expect(RealmService.getNavigationState()?.id).toBe('singleton');
  });

  test('the last lesson of a collection lives on the student’s collection record', () => {
    expect(RealmService.getLastVideoItemForCollection('vc1')).toBeNull();
    RealmService.updateLastVideoItemForCollection('vc1', 'l3');
    expect(RealmService.getLastVideoItemForCollection('vc1')).toBe('l3');
    // Storing the lesson creates the collection record with seen false, so remembering a lesson
    // does not mark the collection as seen.
    expect(getRealm().objectForPrimaryKey('UserVideoCollectionData', 'vc1')?.toJSON()).toEqual({
      id: 'vc1',
      seen: false,
      lastVideoItemId: 'l3',
    });
  });
});
