/*
 * Runs the strip of recent subjects on a manual clock, so its time labels, its 30 s tick and its
 * restore window move only when a test advances the time. The kept scroll offset lives in the
 * strip's module and outlasts an unmount; it is therefore reset before each test, and the restore
 * tests rely on it by mounting twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { getClock, ManualClock, setClock } from '@/platform/clock';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { RecentSubjectItem } from './recentSubjects';
import {
  CLOCK_INTERVAL_MS,
  getKeptRecentStripOffset,
  resetKeptRecentStripOffset,
  StudyDashboard,
  type StudyDashboardProps,
} from './StudyDashboard';

const START = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * The ages sit on either side of a label change: 30 s still reads as now, 3 minutes as three
 * minutes.
 */
const RECENT: RecentSubjectItem[] = [
  { id: 's1', name: 'التشريح', icon: null, openedAt: START - 30_000 },
  { id: 's2', name: 'علم الأدوية', icon: 'histology', openedAt: START - 3 * 60_000 },
];

let clock: ManualClock;
/**
 * Read before a test swaps the clock, so `afterEach` can put it back.
 */
const realClock = getClock();
beforeEach(() => {
  clock = new ManualClock(START);
  setClock(clock);
  resetKeptRecentStripOffset();
});
afterEach(() => setClock(realClock));

/**
 * `props` is spread last, so a test may override anything, handlers included; a returned mock is
 * then no longer the one in use.
 */
function renderStrip(props: Partial<StudyDashboardProps> = {}) {
  const handlers = { onToggleCollapsed: jest.fn(), onSubjectPress: jest.fn() };
  const view = render(
    <WidgetTestRoot>
      <StudyDashboard recent={RECENT} collapsed={false} {...handlers} {...props} />
    </WidgetTestRoot>,
  );
  return { ...handlers, view };
}

/**
 * The content is 900 wide in a viewport of 390; the strip's handler reads only `contentOffset.x`.
 */
const scroll = (x: number) =>
  fireEvent.scroll(screen.getByTestId('recent-subjects-list'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 900, height: 60 },
      layoutMeasurement: { width: 390, height: 60 },
    },
  });

describe('StudyDashboard', () => {
  test('no recent subject: nothing at all, not even the header', () => {
    renderStrip({ recent: [] });
    // Includes hidden elements, so a strip that is merely hidden from accessibility would fail as
    // well.
    expect(screen.queryByTestId('recent-subjects', { includeHiddenElements: true })).toBeNull();
  });

  test('folded: only the header, reported as not expanded; a press asks to unfold', () => {
    const { onToggleCollapsed } = renderStrip({ collapsed: true });
    const header = screen.getByRole('button', { name: 'المواد الأخيرة' });
    expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText('التشريح')).toBeNull();
    fireEvent.press(header);
    expect(onToggleCollapsed).toHaveBeenCalledTimes(1);
  });

  test('open: newest first with its time; the times move on every 30 s; a card opens its subject', () => {
    const { onSubjectPress } = renderStrip();
    // The header is a button too and comes first; the cards follow in the order given, as the
    // strip does not sort.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'المواد الأخيرة',
      'التشريح',
      'علم الأدوية',
    ]);
    expect(screen.getByText('الآن')).toBeTruthy();
    expect(screen.getByText('قبل ٣ دقائق')).toBeTruthy();
    // One tick later the first subject is 60 s old, so its label turns into one minute.
    act(() => clock.advance(CLOCK_INTERVAL_MS));
    expect(screen.getByText('قبل دقيقة')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'علم الأدوية' }));
    expect(onSubjectPress).toHaveBeenCalledWith('s2', 'علم الأدوية');
  });

  test('the clock stops with the strip', () => {
    const { view } = renderStrip();
    expect(clock.pendingTimerCount).toBeGreaterThan(0);
    view.unmount();
    expect(clock.pendingTimerCount).toBe(0);
  });

  test('a strip that mounts again comes back to the kept offset, unless the student drags first', () => {
    const first = renderStrip();
    // The last store time starts at 0, far behind the clock, so the first scroll of a mount is
    // stored at once.
    scroll(240);
    expect(getKeptRecentStripOffset()).toBe(240);
    first.view.unmount();

    renderStrip();
    const list = screen.UNSAFE_getByType(FlatList).instance as FlatList;
    // The spy must sit on the instance the strip's ref points to, and be in place before the size
    // event.
    const scrollTo = jest.spyOn(list, 'scrollToOffset');
    fireEvent(screen.getByTestId('recent-subjects-list'), 'contentSizeChange', 900, 60);
    expect(scrollTo).toHaveBeenCalledWith({ offset: 240, animated: false });
    // While restoring, scroll events leave the kept offset alone.
    clock.advance(100);
    scroll(10);
    expect(getKeptRecentStripOffset()).toBe(240);
    // The student's drag ends the restore at once.
    fireEvent(screen.getByTestId('recent-subjects-list'), 'scrollBeginDrag');
    // Clears the restoring call made above, so the next check sees only what follows the drag.
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('recent-subjects-list'), 'contentSizeChange', 950, 60);
    expect(scrollTo).not.toHaveBeenCalled();
    clock.advance(100);
    scroll(80);
    expect(getKeptRecentStripOffset()).toBe(80);
  });

  test('the restore ends by itself after 700 ms', () => {
    const first = renderStrip();
    scroll(300);
    first.view.unmount();
    renderStrip();
    // Here no drag ends the restore; once the window has passed, the scroll to 50 replaces the
    // kept 300.
    act(() => clock.advance(700));
    scroll(50);
    expect(getKeptRecentStripOffset()).toBe(50);
  });
});
