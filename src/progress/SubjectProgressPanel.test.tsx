/*
 * Renders the subject panel from a staged progress document and checks the closed card, the opened
 * details and the cases that draw nothing. The key-value store and the layout animator are swapped
 * for test doubles before each test, and the originals are put back after it. A test stages its
 * document first and then mounts, because mounting also picks the motion setting and lets pending
 * promises settle. The open flag lives in shared state outside the rendered tree, so it has to be
 * closed again between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { getLayoutAnimator, NoLayoutAnimator, setLayoutAnimator } from '@/platform/layoutAnimation';
import { ControllableSystemMotion, getSystemMotion, setSystemMotion } from '@/platform/motion';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { MotivationSettingsStore } from './MotivationSettingsStore';
import type { StudentProgress } from './progressTypes';
import { SubjectProgressPanel } from './SubjectProgressPanel';
import { SUMMARY_EXPANDED_KEY, SummaryCardsState } from './SummaryCardsState';
import { atServerHour, progressDoc, subjectRow } from './testing/progressFixtures';
import { stageProgress } from './testing/stagedProgress';

const TODAY = '2026-03-07';
/**
 * Read while the module loads, before a test swaps anything, so afterEach has the original
 * instances to put back.
 */
const realStore = getKeyValueStore();
const realAnimator = getLayoutAnimator();
const realMotion = getSystemMotion();
let store: MemoryKeyValueStore;
let animator: NoLayoutAnimator;

/**
 * The numbers sit next to the limits under test: s1 has 24 of 100 solved, one short of the 25%
 * milestone, and 18 graded answers, two short of an accuracy. The other subject was last studied
 * 15 days before TODAY, 8 days to the end of February and 7 in March.
 */
const DOC: StudentProgress = progressDoc({
  today: TODAY,
  subjects: [
    subjectRow('s1', {
      totalQuestions: 100,
      solved: 24,
      // Fewer than 20 graded answers: no accuracy yet.
      graded: 18,
      correct: 12,
      lastStudyDay: TODAY,
      streak: { current: 0, best: 4, activeToday: false },
    }),
    subjectRow('old', { totalQuestions: 40, solved: 10, graded: 10, correct: 9, lastStudyDay: '2026-02-20' }),
  ],
});

beforeEach(() => {
  // Pins the day, so the 15 days of the stale notice do not depend on when the suite runs, and
  // lets the fade test move time by hand.
  jest.useFakeTimers({ now: atServerHour(TODAY, 12) });
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  animator = new NoLayoutAnimator();
  setLayoutAnimator(animator);
});
afterEach(() => {
  // A panel that is still mounted re-renders when the flag changes, hence act. Without this reset,
  // a test that opened the panel would leave the next one starting open.
  act(() => {
    SummaryCardsState.set('progress', false);
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setKeyValueStore(realStore);
  setLayoutAnimator(realAnimator);
  setSystemMotion(realMotion);
});

async function mount(subjects: string[], reduced = false) {
  // The motion setting is replaced before the render, so the first press already follows it.
  setSystemMotion(new ControllableSystemMotion(reduced));
  render(
    <WidgetTestRoot>
      {subjects.map((id) => (
        <SubjectProgressPanel key={id} subjectId={id} width={360} />
      ))}
    </WidgetTestRoot>,
  );
  // An empty async act lets promise callbacks queued by the mount run and applies their updates.
  // It does not advance the fake clock.
  await act(async () => undefined);
}

/**
 * Queries afresh on each call, so checks after a press read the current props; an empty array
 * stands for "no panel".
 */
const panels = () => screen.queryAllByTestId('subject-progress-panel');

describe('SubjectProgressPanel', () => {
  test('a subject the document does not list shows the "new" card, which does not open', async () => {
    stageProgress(DOC);
    await mount(['absent']);
    expect(screen.getByText('لم تبدأ هذه المادة بعد')).toBeTruthy();
    expect(screen.getByText('حلّ أول سؤال لتظهر نسبة تقدّمك هنا.')).toBeTruthy();
    expect(panels()).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('collapsed it shows the percent, the compact bar and solved of total; opened, the details', async () => {
    stageProgress(DOC);
    await mount(['s1']);
    const panel = panels()[0];
    expect(panel.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByTestId('subject-progress-percent')).toHaveTextContent('24%');
    expect(screen.getByText('24 من 100')).toBeTruthy();
    expect(screen.getByTestId('subject-progress-compact-bar')).toBeTruthy();
    // The chip needs a count above zero, and this subject's current streak is 0.
    expect(screen.queryByTestId('subject-progress-streak-chip')).toBeNull();

    fireEvent.press(panel);
    expect(panels()[0].props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('من المادة')).toBeTruthy();
    expect(screen.getByText('باقي سؤال واحد للوصول إلى 25%')).toBeTruthy();
    // The tile's value and label are matched as one string without a space. 12 of 18 would be a
    // percentage, but with fewer than 20 graded answers a dash stands in its place.
    expect(screen.getByTestId('subject-progress-accuracy')).toHaveTextContent('—الدقة');
    expect(screen.getByTestId('subject-progress-streak')).toHaveTextContent(/أطول سلسلة إنجاز لك فيها: 4/);
    expect(screen.getByTestId('subject-progress-streak')).toHaveTextContent(/—/);
    // At 24% the 25 mark is still ahead. The 100 mark would be ahead too if it were drawn, so its
    // absence shows that the end of the bar has no tick.
    expect(screen.getByTestId('subject-progress-bar-tick-25-ahead')).toBeTruthy();
    expect(screen.queryByTestId('subject-progress-bar-tick-100-ahead')).toBeNull();
  });

  test('stale: the clock sits in the header while closed and the notice under the streak once open', async () => {
    stageProgress(DOC);
    await mount(['old']);
    expect(screen.getByTestId('subject-progress-stale-mark')).toBeTruthy();
    fireEvent.press(panels()[0]);
    expect(screen.queryByTestId('subject-progress-stale-mark')).toBeNull();
    expect(screen.getByText('لم تدرس منذ 15 يومًا')).toBeTruthy();
  });

  test('one press opens every subject’s panel, stores the flags, and fades the details in where the layout does not animate', async () => {
    stageProgress(DOC);
    await mount(['s1', 'old']);
    fireEvent.press(panels()[0]);
    expect(panels().map((p) => p.props.accessibilityState.expanded)).toEqual([true, true]);
    // One request for two panels: the animation belongs to the shared flag's change, not to each
    // card.
    expect(animator.requests).toEqual([220]);
    // The flags are saved asynchronously, so the store is read only after the pending promises
    // have run.
    await act(async () => undefined);
    expect(JSON.parse((await store.getItem(SUMMARY_EXPANDED_KEY))!)).toEqual({ progress: true, rank: false });
    const details = screen.getAllByTestId('subject-progress-details')[0];
    expect(getAnimatedStyle(details).opacity).toBeLessThan(1);
    // The fade lasts as long as the requested layout animation, 220 ms.
    act(() => jest.advanceTimersByTime(220));
    expect(getAnimatedStyle(details).opacity).toBe(1);
  });

  test('with reduced motion the panel opens at once, without a layout animation', async () => {
    stageProgress(DOC);
    await mount(['s1'], true);
    fireEvent.press(panels()[0]);
    expect(animator.requests).toEqual([]);
    const details = screen.getAllByTestId('subject-progress-details')[0];
    expect(getAnimatedStyle(details).opacity).toBe(1);
  });

  test('draws nothing with the "progress" switch off or without a document', async () => {
    const staged = stageProgress(null);
    await mount(['s1']);
    expect(panels()).toHaveLength(0);
    expect(screen.queryByTestId('subject-progress-new')).toBeNull();
    // The switch goes off before the document arrives, so the second absence comes from the switch
    // and not from missing data.
    jest.spyOn(MotivationSettingsStore, 'isOn').mockImplementation((feature) => feature !== 'progress');
    act(() => staged.set(DOC));
    expect(panels()).toHaveLength(0);
  });
});
