/*
 * Renders the ranking, activity, subject and badge views inside `WidgetTestRoot` and checks them
 * through test ids, full Arabic texts, accessibility props and callbacks. Data reaches a view
 * either as props or through a staged service state, and staging has to come before `draw`,
 * because the staged rank service never announces a change. Every test starts on a new in-memory
 * key-value store with subject and college names answered by spies; afterwards the spies and the
 * store from before are put back.
 */
import { counterText } from '@/ui/text';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { BadgesCard } from './BadgesCard';
import { LevelCard } from './LevelCard';
import { MotivationSettingsStore } from './MotivationSettingsStore';
import { ProgressSubjectRow } from './ProgressSubjectRow';
import type { StudentProgress } from './progressTypes';
import { RankingsCard } from './RankingsCard';
import type { RankScope } from './rankMath';
import { INITIAL_RANK_STATE, RankService, type RankState } from './RankService';
import { StudyHeatmap } from './StudyHeatmap';
import { badge, progressDoc, subjectRow } from './testing/progressFixtures';
import { rankBoard } from './testing/rankFixtures';
import { stageProgress } from './testing/stagedProgress';
import { WeekStrip } from './WeekStrip';

// The heat cells are hidden from screen readers (the grid steps through the days instead).
const HIDDEN = { includeHiddenElements: true };
/**
 * Its week runs from 2026-03-07 to 2026-03-13, so the 12th is a future day that still has a cell
 * in the last column, and the 7th is the first day of the same week.
 */
const TODAY = '2026-03-11';
/** A finger lifted on a heat cell, if the cell takes the touch. */
function touch(testID: string) {
  const cell = screen.getByTestId(testID, HIDDEN);
  // The handler is asked first, as on a device: a view that declines the responder never receives
  // the release, so a declining cell must leave the caption unchanged.
  if (cell.props.onStartShouldSetResponder()) fireEvent(cell, 'responderRelease');
} // a Wednesday: weekday 4 from Saturday
/**
 * Taken while the module loads, before `beforeEach` swaps the store, so that `afterEach` has the
 * earlier one to put back.
 */
const realStore = getKeyValueStore();

/**
 * Puts the given fields over the initial rank state, with `joined` true unless the caller
 * overrides it. `getState` returns one and the same object on each call, as snapshot readers such
 * as `useSyncExternalStore` require. `subscribe` never calls its listener, so a view already drawn
 * does not learn of a later staging.
 */
function stageRanks(state: Partial<RankState>) {
  const full = { ...INITIAL_RANK_STATE, joined: true, ...state };
  jest.spyOn(RankService, 'getState').mockImplementation(() => full);
  jest.spyOn(RankService, 'subscribe').mockImplementation(() => () => undefined);
}

// The new store goes in before the settings load, so a load from the key-value store meets no
// entries of an earlier test.
beforeEach(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  await MotivationSettingsStore.load();
  // An id outside this table gives null from both lookups, like a record that does not exist.
  const names: Record<string, string> = { s1: 'التشريح', s2: 'الكيمياء', c1: 'كلية الطب' };
  jest
    .spyOn(RealmService, 'getSubjectById')
    .mockImplementation((id: string) => (names[id] ? ({ name: names[id] } as never) : null));
  jest
    .spyOn(RealmService, 'getCollageById')
    .mockImplementation((id: string) => (names[id] ? ({ name: names[id] } as never) : null));
});
afterEach(() => {
  jest.restoreAllMocks();
  setKeyValueStore(realStore);
});

const draw = (node: React.ReactElement) => render(<WidgetTestRoot>{node}</WidgetTestRoot>);
/**
 * Both periods share the threshold of 3 students, which is the number the text of a closed board
 * names.
 */
const scope = (week: RankScope['week'], all: RankScope['all']): RankScope => ({
  studentsNeeded: 3,
  week,
  all,
});

describe('RankingsCard', () => {
  test('the hero, a closed college and a subject row open their boards; the chase pills follow toNext', async () => {
    // The last `rankBoard` argument drives the pills: 5 gives "close", 6 gives "far" and null
    // gives "leader". The app has 5 for the week and 6 for all time, so changing the period must
    // change its pill.
    stageRanks({
      appRank: scope(rankBoard(true, 100, 10, 5), rankBoard(true, 400, 40, 6)),
      collegeRanks: new Map([
        ['c1', { collageId: 'c1', ...scope(rankBoard(false, 1), rankBoard(false, 2)) }],
      ]),
      ranks: new Map([
        ['s1', { subjectId: 's1', ...scope(rankBoard(false, 2), rankBoard(true, 10, 1, null)) }],
      ]),
    });
    const onOpenApp = jest.fn();
    const onOpenCollege = jest.fn();
    const onOpenSubject = jest.fn();
    draw(<RankingsCard onOpenApp={onOpenApp} onOpenCollege={onOpenCollege} onOpenSubject={onOpenSubject} />);
    // Lets updates that are still pending after mounting settle before the first assertion.
    await act(async () => undefined);
    expect(screen.getByTestId('rankings-app-chase-close')).toBeTruthy();
    // 10 of 100 on the app and 1 of 10 in the subject: 90 % behind on both.
    expect(screen.getAllByText('أنت أمام 90% من الطلاب')).toHaveLength(2);
    // The subject's week board is closed and only its all-time board carries the null, so this
    // pill shows that the row uses the all-time board before the period is switched.
    expect(screen.getByTestId('rankings-subject-s1-chase-leader')).toBeTruthy();
    // The 2 matches the college's all-time board, as its week board holds 1.
    expect(screen.getByText('الترتيب يبدأ عندما يصل عدد الطلاب فيه إلى 3 على الأقل. الآن: 2')).toBeTruthy();
    expect(screen.queryByTestId('rankings-college-c1-chase-leader')).toBeNull();

    fireEvent.press(screen.getByTestId('rankings-period-all'));
    expect(screen.getByTestId('rankings-app-chase-far')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rankings-app'));
    fireEvent.press(screen.getByTestId('rankings-college-c1'));
    fireEvent.press(screen.getByTestId('rankings-subject-s1'));
    expect(onOpenApp).toHaveBeenCalledTimes(1);
    // The names passed on are those the `RealmService` spies return for the ids.
    expect(onOpenCollege).toHaveBeenCalledWith('c1', 'كلية الطب');
    expect(onOpenSubject).toHaveBeenCalledWith('s1', 'التشريح');
  });

  test('without actions nothing opens and no chevron shows; with nothing to show the fallback stands in', async () => {
    // Place 10 of 10 with 1 answer to the next place: nobody is behind, yet there is someone to
    // chase.
    stageRanks({
      ranks: new Map([
        ['s1', { subjectId: 's1', ...scope(rankBoard(false, 2), rankBoard(true, 10, 10, 1)) }],
      ]),
    });
    const { unmount } = draw(<RankingsCard />);
    await act(async () => undefined);
    expect(screen.queryByTestId('rankings-subject-s1-chevron')).toBeNull();
    expect(screen.queryByTestId('rankings-switch')).toBeNull();
    // The last place: no bar and no "ahead" line, but the pill.
    expect(screen.queryByTestId('rankings-subject-s1-bar')).toBeNull();
    expect(screen.getByTestId('rankings-subject-s1-chase-close')).toBeTruthy();
    // The second staging needs a fresh tree, since the staged `subscribe` would never tell the
    // first one about it.
    unmount();

    stageRanks({});
    draw(<RankingsCard fallback={<Text>fallback</Text>} />);
    expect(screen.getByText('fallback')).toBeTruthy();
  });
});

describe('activity widgets', () => {
  // The middle row gives the formula, about 14.82 for 300. By the same formula 150 would give 6
  // and 600 about 32.47, so the expected 8 and 22 are the limits of the cell size.
  test.each([
    [150, 8],
    [300, (300 - 48) / 17],
    [600, 22],
  ])('a heat map %p wide draws cells of %p', async (width, cell) => {
    draw(<StudyHeatmap days={[]} today={TODAY} />);
    // The grid waits for a measured width. The test renderer performs no layout, so the event is
    // fired by hand.
    expect(screen.queryByTestId('study-heatmap-grid')).toBeNull();
    fireEvent(screen.getByTestId('study-heatmap'), 'layout', {
      nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } },
    });
    // A style prop may be a nested array with falsy entries; flattening and merging in order lets
    // later entries win, as React Native does.
    const style = Object.assign(
      {},
      ...[screen.getByTestId(`heat-${TODAY}`, HIDDEN).props.style].flat(3).filter(Boolean),
    );
    expect(style.width).toBeCloseTo(cell, 10);
    // 17 weeks of seven days make 119 cells, the days after today included. The digit in the
    // pattern keeps out ids that merely begin with "heat-".
    expect(screen.getAllByTestId(/^heat-\d/, HIDDEN)).toHaveLength(17 * 7);
  });

  test('touching a day tells its count; touching it again clears it; future days are disabled', async () => {
    draw(<StudyHeatmap days={[{ date: TODAY, solved: 4 }]} today={TODAY} />);
    fireEvent(screen.getByTestId('study-heatmap'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } },
    });
    // A function, so that each check reads the caption as it stands after the latest touch.
    const caption = () => screen.getByTestId('study-heatmap-caption').props.children;
    expect(caption()).toBe('المس يوماً لترى ما حللته فيه');
    touch(`heat-${TODAY}`);
    expect(caption()).toMatch(/^4 أسئلة · /);
    touch(`heat-${TODAY}`);
    expect(caption()).toBe('المس يوماً لترى ما حللته فيه');
    touch('heat-2026-03-12');
    expect(caption()).toBe('المس يوماً لترى ما حللته فيه');
  });

  test('a screen reader steps through the days on the grid, from today backwards, never into the future', () => {
    draw(<StudyHeatmap days={[{ date: TODAY, solved: 4 }]} today={TODAY} />);
    fireEvent(screen.getByTestId('study-heatmap'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } },
    });
    const grid = () => screen.getByTestId('study-heatmap-grid');
    // Hides the imported `act` inside this test; here it sends a named accessibility action to the
    // grid.
    const act = (actionName: string) =>
      fireEvent(grid(), 'accessibilityAction', { nativeEvent: { actionName } });
    // With no day chosen yet, the first step back lands on today, not on yesterday.
    act('decrement');
    expect(grid().props.accessibilityValue.text).toMatch(/^4 أسئلة · /);
    // Today is the end of the range, so stepping forward stays there; the next step back reaches
    // yesterday, which has no entry.
    act('increment');
    expect(grid().props.accessibilityValue.text).toMatch(/^4 أسئلة · /);
    act('decrement');
    expect(grid().props.accessibilityValue.text).toMatch(/^لا نشاط · /);
  });

  test("today's circle is ringed before the day's first solve and lit after it", () => {
    const { rerender } = draw(<WeekStrip days={[]} today={TODAY} />);
    expect(screen.getByTestId('week-day-4').findByProps({ testID: 'week-circle-today' })).toBeTruthy();
    expect(screen.getByText('أيام الدراسة: 0 من 7')).toBeTruthy();
    // `rerender` replaces the whole tree, so the root that `draw` adds has to be written out
    // again.
    rerender(
      <WidgetTestRoot>
        <WeekStrip
          days={[
            { date: TODAY, solved: 1 },
            { date: '2026-03-07', solved: 3 },
          ]}
          today={TODAY}
        />
      </WidgetTestRoot>,
    );
    expect(screen.getByTestId('week-day-4').findByProps({ testID: 'week-circle-study' })).toBeTruthy();
    // Today and Saturday the 7th fall in the same week, hence 2.
    expect(screen.getByText('أيام الدراسة: 2 من 7')).toBeTruthy();
  });
});

describe('subject rows', () => {
  beforeEach(() => stageRanks({}));
  // The two rows sit on either side of the tone's border: 7 of 10 is 70% and gets "success", 69 of
  // 100 gets "accent".
  test.each([
    [{ correct: 7, graded: 10 }, '70% صحيحة', 'success'],
    [{ correct: 69, graded: 100 }, '69% صحيحة', 'accent'],
  ])('%j gives %s in the %s tone', (figures, text, tone) => {
    draw(<ProgressSubjectRow subject={{ ...subjectRow('s1', figures), name: 'التشريح' }} today={TODAY} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(`subject-accuracy-${tone}`)).toBeTruthy();
  });

  test('a count above the question count fills the bar; without an action no link and no press', () => {
    draw(
      <ProgressSubjectRow
        subject={{
          ...subjectRow('s1', { solved: 120, totalQuestions: 100, lastStudyDay: '2026-03-12' }),
          name: 'التشريح',
        }}
        today={TODAY}
      />,
    );
    const fill = Object.assign(
      {},
      ...[screen.getByTestId('subject-row-fill').props.style].flat(3).filter(Boolean),
    );
    // The bar stops at 100% although 120 of 100 would be 120%; the text beside it keeps the real
    // count.
    expect(fill.width).toBe('100%');
    expect(screen.getByText('120 من 100')).toBeTruthy();
    // The last study day is one day after `TODAY`, and a day ahead is worded as today.
    expect(screen.getByText('آخر دراسة: اليوم')).toBeTruthy();
    expect(screen.queryByTestId('subject-row-link')).toBeNull();
    expect(screen.queryByTestId(/^subject-accuracy/)).toBeNull();
  });
});

describe('badges and level', () => {
  function withDoc(doc: StudentProgress) {
    stageProgress(doc);
  }

  test('group summaries, a one-badge group without dots, and value above target shown as target', async () => {
    withDoc(
      progressDoc({
        badges: [
          badge('a1', { earned: true, value: 10 }),
          badge('a2', { value: 12, target: 10 }),
          badge('a3', { target: 50 }),
          badge('solo', { group: 'exam', groupName: 'الامتحانات' }),
        ],
      }),
    );
    draw(<BadgesCard />);
    await act(async () => undefined);
    // Only a1 counts as earned. a2 has passed its target with 12 of 10 but is not marked earned,
    // so the value alone does not count.
    expect(screen.getByTestId('badges-count').findByType(require('@/ui/theme').AppText).props.children).toBe(
      '1 من 4',
    );
    expect(screen.getAllByTestId('badge-dot-next')).toHaveLength(1);
    // The visible figures cap the value at the target, while the accessibility label below is
    // built from the uncapped 12.
    expect(screen.getByTestId('badge-figures-a2').props.children).toBe(counterText(10, 10));
    expect(screen.getByTestId('badge-row-a2').props.accessibilityLabel).toBe(
      `وسام a2. ${counterText(12, 10)}`,
    );
    expect(screen.queryByTestId('badge-group-toggle-exam')).toBeNull();
    // The row of a2 was found before this press; the rows of a1 and a3 are looked up once the
    // group is open.
    fireEvent.press(screen.getByTestId('badge-group-toggle-solved'));
    expect(screen.getByTestId('badge-row-a1')).toBeTruthy();
    expect(screen.getByTestId('badge-row-a3')).toBeTruthy();
  });

  test('the level card at the top of the ladder; nothing while "progress" is off', async () => {
    // In the fixture's ladder 40 correct answers reach level 3, its top, so the label names no
    // next level.
    withDoc(progressDoc({ totals: { solved: 50, graded: 50, correct: 40, activeDays: 3 } }));
    draw(<LevelCard />);
    await act(async () => undefined);
    expect(screen.getByTestId('level-card').props.accessibilityLabel).toBe(
      'المستوى 3. وصلت إلى أعلى مستوى، واصل التقدّم',
    );
    await act(async () => MotivationSettingsStore.set('progress', false));
    expect(screen.queryByTestId('level-card')).toBeNull();
    // Switched on again so that the shared settings store does not leave the test with "progress"
    // off.
    await act(async () => MotivationSettingsStore.set('progress', true));
  });
});
