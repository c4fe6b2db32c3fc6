/*
 * Drives the sections hook with fixed terms and subjects, a real database behind RealmService and
 * a clock moved by hand, so each timed scroll can be checked to the millisecond. No list is
 * rendered: `mount` puts a recording handle into the hook's `listRef`, and the tests read the
 * recorded calls. The active section lives outside React, so a test calls a hook action inside
 * `act`, rerenders to feed the new section back, then advances the clock to let the scheduled
 * scroll run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { DEFAULT_SORT_MODES, type MainScreenSection, type SubjectRow, type TermRow } from './mainSections';
import type { MainScreenData } from './useMainScreenData';
import { REVEAL_SETTLE_MS, REVEAL_VIEW_POSITION, useMainScreenSections } from './useMainScreenSections';

setSqlEngine(betterSqliteEngine);

/**
 * `t-course` stands third here, yet the reveal test expects index 0: the index counts the rows of
 * the active section, not this array.
 */
const terms: TermRow[] = [
  { id: 't1', name: 'الفصل الأول', year: 2, term: 1, collageId: 'c1' },
  { id: 't2', name: 'الفصل الثاني', year: 2, term: 2, collageId: 'c1' },
  { id: 't-course', name: 'دورات', year: 1, term: 1, collageId: 'c1' },
];
const subjects: SubjectRow[] = [
  { id: 's1', name: 'أ', termId: 't1', sheetsCount: 1 },
  { id: 's2', name: 'ب', termId: 't2', sheetsCount: 1 },
  { id: 's3', name: 'ج', termId: 't-course', sheetsCount: 0, videoCollectionsCount: 1 },
];

/** The screen's data as the sections read it, with the active section held like the screen does. */
function dataWith(activeSection: MainScreenSection, setActiveSection: (section: MainScreenSection) => void) {
  return {
    terms,
    subjects,
    sortModes: DEFAULT_SORT_MODES,
    orderEntries: [],
    openedAtMap: new Map(),
    activeSection,
    setActiveSection,
    setSortModeInState: jest.fn(),
    loadMainScreenUserState: jest.fn(),
    getSubjectCounts: jest.fn(),
  } as unknown as MainScreenData;
}

describe('the main screen sections', () => {
  useTempRealm();
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock(0);
    setClock(clock);
    // The lifecycle gets a function rather than the clock itself, so it reads whichever clock the
    // variable holds when it asks.
    setAppLifecycle(new ControllableAppLifecycle('active', () => clock));
  });
  // The clock is set globally, so the system clock is put back to keep a stopped one from
  // outliving the test.
  afterEach(() => setClock(new SystemClock()));

  function mount(initial: MainScreenSection = 'terms') {
    const expandTerm = jest.fn();
    const scrolls: [string, object][] = [];
    let active = initial;
    const view = renderHook(() =>
      useMainScreenSections(
        dataWith(active, (section) => {
          // Plain assignment causes no render; the hook sees the new section only when the render
          // callback runs again, which `rerender` forces.
          active = section;
        }),
        { expandTerm },
      ),
    );
    view.result.current.listRef.current = {
      scrollToOffset: (params) => scrolls.push(['offset', params]),
      scrollToIndex: (params) => scrolls.push(['index', params]),
    };
    return { view, expandTerm, scrolls, active: () => active, rerender: () => view.rerender({}) };
  }

  test('revealing a course-only term from "terms" switches to "courses", expands it and scrolls to it', () => {
    const { view, expandTerm, scrolls, active, rerender } = mount('terms');
    act(() => view.result.current.onRevealTerm('t-course'));
    expect(expandTerm).toHaveBeenCalledWith('t-course');
    expect(active()).toBe('courses');
    expect(RealmService.getMainScreenActiveSection()).toBe('courses');
    rerender();

    // At 119 ms the reveal timer is still pending. Only 'index' entries are compared, because
    // switching the section also records an 'offset' scroll.
    act(() => clock.advance(REVEAL_SETTLE_MS - 1));
    expect(scrolls.filter(([kind]) => kind === 'index')).toEqual([]);
    act(() => clock.advance(1));
    expect(scrolls).toContainEqual([
      'index',
      { index: 0, animated: true, viewPosition: REVEAL_VIEW_POSITION },
    ]);
  });

  test("switching to a section and back restores each section's own offset", () => {
    const { view, scrolls, rerender } = mount('terms');
    act(() => view.result.current.onListScroll(480));
    expect(view.result.current.anchorRows).toBe(true);

    act(() => view.result.current.switchSection('courses'));
    rerender();
    // Moves past the next frame, for which `switchSection` schedules its scroll.
    act(() => clock.advance(16));
    expect(scrolls.at(-1)).toEqual(['offset', { offset: 0, animated: false }]);
    expect(view.result.current.anchorRows).toBe(false);
    // This 60 is filed under "courses"; with one offset shared by the sections, the last check
    // would find 60 instead of 480.
    act(() => view.result.current.onListScroll(60));

    act(() => view.result.current.switchSection('terms'));
    rerender();
    act(() => clock.advance(16));
    expect(scrolls.at(-1)).toEqual(['offset', { offset: 480, animated: false }]);
    expect(view.result.current.anchorRows).toBe(true);
  });
});
