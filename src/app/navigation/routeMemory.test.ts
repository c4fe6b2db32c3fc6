/*
 * Checks both directions of the route memory against a temporary Realm: writing the active route
 * into the navigation-state record, and rebuilding a root stack from it. Writes happen at idle
 * moments, so the tests install a manual clock and advance it before reading the record back. The
 * restore cases skip the write path: they put fields straight into the record, then capture the
 * routes handed to a stub `reset`. The pure helpers that find the active route, parse stored
 * parameters and format breadcrumbs are tested without touching the record.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { getClock, ManualClock, setClock } from '@/platform/clock';

import {
  formatRouteParamsForCrash,
  getActiveRouteInfo,
  parseRememberedRouteParams,
  rememberActiveRoute,
  restoreNavigationState,
  type StackRoute,
} from './routeMemory';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
// Registered at module level, so its hooks cover each test here; the seeding hook inside the
// restore block is nested and runs after them.
registerTempRealm();

/**
 * Captured before any test swaps the clock, so `afterEach` can put back the real one and not a
 * manual clock from an earlier test.
 */
const originalClock = getClock();
let clock: ManualClock;
beforeEach(() => {
  // A fresh clock per test keeps idle callbacks left pending by one test from firing in the next.
  clock = new ManualClock(1_000);
  setClock(clock);
});
afterEach(() => setClock(originalClock));

/**
 * Reads the record back in a shape that is easy to compare. Unset flash card ids become null, so
 * the expectations need not tell undefined from null.
 */
function stored() {
  const state = RealmService.getNavigationState()!;
  return {
    screen: state.currentScreen,
    params: state.lastRouteParams,
    deck: state.lastFlashCardDeckId ?? null,
    session: state.lastFlashCardTrainingSessionId ?? null,
  };
}

/**
 * Sets record fields directly, which lets a test build states the write path would not produce,
 * such as `lastRouteParams: 'broken'`. Managed Realm objects may only be changed inside a write
 * transaction, hence the `write` wrapper.
 */
function setNavigation(fields: Record<string, unknown>): void {
  const state = RealmService.getNavigationState()!;
  RealmService.getRealmInstance().write(() => Object.assign(state, fields));
}

/**
 * One record of each kind the restore looks up by id. Sheet type 1 makes "bank1" a bank sheet, and
 * the empty title of "st1" exercises the fallback title. Ids such as "gone", "deleted" and "other"
 * are left out on purpose, so they stand for removed records.
 */
function seedLibrary(): void {
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    realm.create('Subject', { id: 'anat', name: 'التشريح', termId: 't1', termName: '' });
    realm.create('Sheet', { id: 'bank1', subjectId: 'anat', text: 'بنك', sheetType: 1 });
    realm.create('Tag', { id: 'tag1', subjectId: 'anat', name: 'العظام' });
    realm.create('StageCollection', { id: 'st1', subjectId: 'anat', title: '' });
    realm.create('QuestionList', { id: 'list1', name: 'قائمتي', iconName: 'star' });
  });
}

describe('remembering the active route', () => {
  test('keeps only non-empty text parameters in the kept order; "{}" when none qualify', async () => {
    // Each parameter fails for its own reason: `type` and `title` are not kept keys, `sheetId` is
    // empty, and `subjectId` is a number.
    rememberActiveRoute({
      name: 'SheetList',
      params: { type: 'exam', title: 'x', sheetId: '', subjectId: 7 },
    });
    // Advancing by zero is enough to let the scheduled idle write run.
    await clock.advanceAsync(0);
    expect(stored()).toMatchObject({ screen: 'SheetList', params: '{}' });

    rememberActiveRoute({
      name: 'Questions',
      params: { tagId: 't', mode: 'tag', subjectId: 's', exactQuestion: true },
    });
    await clock.advanceAsync(0);
    // The input lists `tagId` first, yet the text begins with `subjectId`: the order comes from
    // the kept list, not from the caller's object.
    expect(stored().params).toBe('{"subjectId":"s","mode":"tag","tagId":"t"}');
  });

  test.each([
    ['an image viewer', { name: 'QuestionImageViewer', params: { questionId: 'q' } }],
    ['the note workspace', { name: 'NoteWorkspace', params: { ownerType: 'question', ownerId: 'q' } }],
    ['similar questions', { name: 'Questions', params: { mode: 'similar', similarQuestionIds: ['a'] } }],
    [
      'a received share',
      { name: 'Questions', params: { sharedCollection: true, similarQuestionIds: ['a'] } },
    ],
  ])('%s is not remembered: the sheet before it stays', async (_what, route) => {
    // A known sheet is stored first, so a skipped write can be told from an overwrite. Three of
    // the four cases share the screen name "Questions", which leaves the parameters as the only
    // proof.
    rememberActiveRoute({ name: 'Questions', params: { sheetId: 'bank1' } });
    await clock.advanceAsync(0);
    rememberActiveRoute(route);
    await clock.advanceAsync(0);
    expect(stored()).toMatchObject({ screen: 'Questions', params: '{"sheetId":"bank1"}' });
  });

  test('ten changes within one idle period store only the tenth, in one write', async () => {
    // The spy calls through to the real method, so the test can count writes and also read the
    // stored result.
    const write = jest.spyOn(RealmService, 'updateCurrentScreen');
    // Nothing is awaited inside the loop, so no idle callback can run between the ten calls.
    for (let i = 1; i <= 10; i += 1)
      rememberActiveRoute({ name: 'SubjectDetails', params: { subjectId: `s${i}` } });
    expect(write).not.toHaveBeenCalled();
    await clock.advanceAsync(1_000);
    expect(write.mock.calls).toEqual([['SubjectDetails', '{"subjectId":"s10"}']]);
    expect(stored()).toMatchObject({ screen: 'SubjectDetails', params: '{"subjectId":"s10"}' });
    write.mockRestore();
  });

  test('flash card deep state: study keeps the session or deck, other flash card routes keep it, Home clears it', async () => {
    // Remembers one route, lets its write finish and returns the record. The steps below build on
    // each other, so their order matters.
    const step = async (name: string, params?: object) => {
      rememberActiveRoute({ name, params });
      await clock.advanceAsync(0);
      return stored();
    };
    // `deckId` is not among the kept parameters; it survives only through its own field of the
    // record.
    expect(await step('FlashCardStudy', { deckId: 'd1', subjectId: 's' })).toMatchObject({
      deck: 'd1',
      session: null,
    });
    // With both ids present the training session wins, and the deck stored by the previous step is
    // gone.
    expect(await step('FlashCardStudy', { trainingSessionId: 'fs1', deckId: 'd1' })).toMatchObject({
      deck: null,
      session: 'fs1',
    });
    // The deck list belongs to the flash card routes, so its write leaves session "fs1" in place;
    // "Main" does not, so the next step clears both.
    expect(await step('FlashCardDecksList', { subjectId: 's' })).toMatchObject({ session: 'fs1' });
    expect(await step('Main')).toMatchObject({ deck: null, session: null, screen: 'Main' });
  });
});

test('getActiveRouteInfo follows the index into nested states', () => {
  expect(getActiveRouteInfo(undefined)).toBeNull();
  expect(getActiveRouteInfo({ routes: [] })).toBeNull();
  // Index 1 picks "SubjectDetails", whose own state leads on to "Stages". The result carries the
  // parameters of "Stages", which has none, and not those of its parent.
  const nested = {
    index: 1,
    routes: [
      { name: 'Main' },
      {
        name: 'SubjectDetails',
        params: { subjectId: 's' },
        state: { index: 0, routes: [{ name: 'Stages' }] },
      },
    ],
  };
  expect(getActiveRouteInfo(nested)).toEqual({ name: 'Stages', params: undefined });
  // Without an index the last route counts as active. Its nested state has no routes, so the
  // search falls back to "TagsList" itself.
  expect(
    getActiveRouteInfo({
      routes: [{ name: 'Main' }, { name: 'TagsList', params: { a: 1 }, state: { routes: [] } }],
    }),
  ).toEqual({
    name: 'TagsList',
    params: { a: 1 },
  });
});

// Null means the text is unusable, while an empty object means it was read but held nothing to
// keep. The restore treats the two differently, so "{}" must not become null.
test.each([
  ['', null],
  ['not json', null],
  ['null', null],
  ['[1]', null],
  ['"text"', null],
  ['{"sheetId":"a","x":"y","tagId":""}', { sheetId: 'a' }],
  ['{}', {}],
])('parseRememberedRouteParams(%j)', (text, expected) => {
  expect(parseRememberedRouteParams(text)).toEqual(expected);
});

test('formatRouteParamsForCrash: none, the breadcrumb fields in order, a cycle, and the 500 cut', () => {
  expect(formatRouteParamsForCrash(undefined)).toBe('none');
  // Unlike the remembered parameters, breadcrumbs keep the number 7; only null and undefined
  // values are dropped.
  expect(formatRouteParamsForCrash({ sheetId: 's', subjectId: 7, other: 'x', tagId: null })).toBe(
    '{"subjectId":7,"sheetId":"s"}',
  );
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  expect(formatRouteParamsForCrash({ mode: cycle })).toBe('unserializable');
  // Serialized, this value takes 617 characters: 600 for the id and 17 for the key, quotes and
  // braces.
  expect(formatRouteParamsForCrash({ questionId: 'x'.repeat(600) })).toHaveLength(500);
});

describe('restoring the stack', () => {
  // Runs the restore with a stub navigator and returns the routes it was reset to. Null means
  // `reset` was not called, so the existing stack was left alone.
  function restore(pending: string | null = null): StackRoute[] | null {
    let routes: StackRoute[] | null = null;
    restoreNavigationState({ reset: (state) => (routes = state.routes) }, { current: pending });
    return routes;
  }
  // Expected subject route. `initialTab` is left out entirely when no tab is given, matching how
  // the stack builder forms it.
  const S = (initialTab?: string) => ({
    name: 'SubjectDetails',
    params: { subjectId: 'anat', subjectName: 'التشريح', ...(initialTab ? { initialTab } : {}) },
  });
  const main = { name: 'Main' };

  beforeEach(seedLibrary);

  // Each row gives the fields of the stored record and the full stack expected from them, "Main"
  // included; null expects no reset.
  test.each<[string, Record<string, unknown>, StackRoute[] | null]>([
    ['a subject tab', { currentScreen: 'Stages', lastSubjectId: 'anat' }, [main, S('Stages')]],
    [
      'a sheet that exists (bank)',
      { currentScreen: 'Questions', lastRouteParams: '{"sheetId":"bank1"}' },
      [
        main,
        S(),
        { name: 'SheetList', params: { subjectId: 'anat', type: 'bank', title: 'بنك الأسئلة' } },
        { name: 'Questions', params: { sheetId: 'bank1' } },
      ],
    ],
    [
      'a removed sheet: the sheet list of the remembered type, no question screen',
      {
        currentScreen: 'Questions',
        lastRouteParams: '{"sheetId":"gone","subjectId":"anat"}',
        lastSheetListType: 'bank',
      },
      [main, S(), { name: 'SheetList', params: { subjectId: 'anat', type: 'bank', title: 'بنك الأسئلة' } }],
    ],
    [
      'favourites with a deleted list: the list mode without listId',
      {
        currentScreen: 'Questions',
        lastRouteParams: '{"subjectId":"anat","mode":"favourites","listId":"deleted"}',
      },
      [main, S('Sheets'), { name: 'Questions', params: { mode: 'favourites', subjectId: 'anat' } }],
    ],
    [
      'favourites with a stored list',
      {
        currentScreen: 'Questions',
        lastRouteParams: '{"subjectId":"anat","mode":"favourites","listId":"list1"}',
      },
      [
        main,
        S('Sheets'),
        { name: 'Questions', params: { mode: 'favourites', subjectId: 'anat', listId: 'list1' } },
      ],
    ],
    [
      'no stored parameters: the tag of the last context',
      {
        currentScreen: 'Questions',
        lastRouteParams: 'broken',
        lastQuestionsContext: 'tag',
        lastTagId: 'tag1',
      },
      [
        main,
        S(),
        { name: 'TagsList', params: { subjectId: 'anat', subjectName: 'التشريح' } },
        { name: 'Questions', params: { mode: 'tag', subjectId: 'anat', tagId: 'tag1', tagName: 'العظام' } },
      ],
    ],
    [
      'a stage collection without a title',
      { currentScreen: 'StageCollectionQuestions', lastRouteParams: '{"collectionId":"st1"}' },
      [
        main,
        S('Stages'),
        { name: 'StageCollectionsList', params: { subjectId: 'anat', title: 'الستاجات' } },
        { name: 'StageCollectionQuestions', params: { collectionId: 'st1', title: 'الستاجات' } },
      ],
    ],
    [
      'a microscope session with no last id restores nothing',
      { currentScreen: 'MicroscopeSessionDetail', lastSubjectId: 'anat' },
      null,
    ],
    [
      'a flash card study of a deck',
      { currentScreen: 'FlashCardStudy', lastSubjectId: 'anat', lastFlashCardDeckId: 'd1' },
      [
        main,
        S('FlashCards'),
        { name: 'FlashCardDecksList', params: { subjectId: 'anat' } },
        { name: 'FlashCardStudy', params: { deckId: 'd1', subjectId: 'anat' } },
      ],
    ],
    ['a screen outside the table', { currentScreen: 'Settings', lastSubjectId: 'anat' }, null],
    ['a subject that is gone', { currentScreen: 'SubjectDetails', lastSubjectId: 'other' }, null],
  ])('%s', (_what, fields, expected) => {
    setNavigation(fields);
    expect(restore()).toEqual(expected);
  });

  test('a pending launch link wins over the remembered screen', () => {
    setNavigation({ currentScreen: 'SubjectDetails', lastSubjectId: 'anat' });
    expect(restore('zolistudy://q/1')).toBeNull();
    // The same record restores once the link is gone, which proves the link alone held it back.
    expect(restore()).toEqual([main, S()]);
  });

  test('a failed read is logged and changes nothing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throwing from the first read shows that the error is caught inside the restore and does not
    // reach the caller.
    const spy = jest.spyOn(RealmService, 'getNavigationState').mockImplementation(() => {
      throw new Error('disk');
    });
    expect(restore()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[App] Failed to restore navigation state:', expect.any(Error));
    spy.mockRestore();
    warn.mockRestore();
  });
});
