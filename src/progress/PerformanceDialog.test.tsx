/*
 * Renders the results dialog against replaced platform services and checks its figures, animation
 * timing, insight rows, closing and picture sharing. Before each test the clock is faked at noon
 * of a fixed day, the answer runs are cleared and recording doubles take the place of view capture
 * and file share; afterwards the real services return. Most tests stage a progress document, mount
 * through one helper that picks full or reduced motion, then move time by hand. Staging and
 * recorded answers come before mounting, because the dialog takes its runs as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ControllableSystemMotion, getSystemMotion, setSystemMotion } from '@/platform/motion';
import { getFileShare, RecordingFileShare, setFileShare } from '@/platform/share';
import { getViewCapture, setViewCapture, type ViewCapture } from '@/platform/viewCapture';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AnswerMomentum } from './AnswerMomentum';
import { MotivationSettingsStore } from './MotivationSettingsStore';
import { PerformanceDialog, type PerformanceDialogProps } from './PerformanceDialog';
import type { StudentProgress } from './progressTypes';
import { SittingProgress, type SittingChanges } from './SittingProgress';
import { atServerHour, progressDoc } from './testing/progressFixtures';
import { stageProgress } from './testing/stagedProgress';

/**
 * Taken when the module loads, before a test swaps anything, so that afterEach has the real
 * services to put back.
 */
const realMotion = getSystemMotion();
const realCapture = getViewCapture();
const realShare = getFileShare();

const TODAY = '2026-03-07';
/**
 * The study day equals the faked current day, so the streak of 4 counts as active today.
 */
const DOC: StudentProgress = progressDoc({
  streak: { current: 4, best: 4, activeToday: true, lastStudyDay: TODAY },
  days: [{ date: TODAY, solved: 12 }],
});

let share: RecordingFileShare;
let captures: unknown[];
let changes: SittingChanges;

beforeEach(() => {
  // The clock is faked before anything else, so the resets and the later render already run on the
  // fixed time.
  jest.useFakeTimers({ now: atServerHour(TODAY, 12) });
  AnswerMomentum.reset();
  captures = [];
  const capture: ViewCapture = {
    capturePng: async (view) => {
      // Each view is noted before the result is returned, so the length of captures is the number
      // of capture calls.
      captures.push(view);
      return { uri: '/data/cache/zoli-performance.png', release: () => undefined };
    },
  };
  setViewCapture(capture);
  share = new RecordingFileShare();
  setFileShare(share);
  changes = {};
  // The spy reads the variable at call time, not now. A test can therefore assign new changes
  // after this setup, even while the dialog is open.
  jest.spyOn(SittingProgress, 'changes').mockImplementation(() => changes);
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spies that single tests put on the settings store and on console.warn.
  jest.restoreAllMocks();
  AnswerMomentum.reset();
  setSystemMotion(realMotion);
  setViewCapture(realCapture);
  setFileShare(realShare);
});

/**
 * Mounts the dialog with a sitting whose parts add up, 7 + 2 + 1 = 10, unless a test overrides
 * them. Motion is set before rendering because the dialog picks the starting values of its
 * animations on the first render: 1 when reduced, otherwise 0.
 */
async function show(props: Partial<PerformanceDialogProps> = {}, reduced = false) {
  setSystemMotion(new ControllableSystemMotion(reduced));
  const onDismiss = jest.fn();
  const all: PerformanceDialogProps = {
    visible: true,
    onDismiss,
    total: 10,
    correct: 7,
    wrong: 2,
    unsolved: 1,
    sourceTitle: 'الدورة التكميلية 2024',
    subjectName: 'علم التشريح',
    ...props,
  };
  const view = render(
    <WidgetTestRoot>
      <PerformanceDialog {...all} />
    </WidgetTestRoot>,
  );
  // An async act with an empty body lets promise callbacks left by mounting run, so their state
  // updates land before the first assertion.
  await act(async () => undefined);
  return {
    onDismiss,
    // Each call builds on the props given to show, not on those of an earlier rerender, so passing
    // only visible: false keeps the same figures.
    rerender: (next: Partial<PerformanceDialogProps>) =>
      view.rerender(
        <WidgetTestRoot>
          <PerformanceDialog {...all} {...next} />
        </WidgetTestRoot>,
      ),
  };
}

/**
 * Animation frames and timers fire inside act, so the updates they cause are applied before the
 * next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * parseFloat keeps the leading number, so a width of "70%" reads as 70 and the test can compare
 * plain numbers.
 */
const widthOf = (testID: string) => parseFloat(String(getAnimatedStyle(screen.getByTestId(testID)).width));
const text = (testID: string) => screen.getByTestId(testID);

describe('PerformanceDialog', () => {
  test('7 right, 2 wrong and 1 unsolved of 10: 70 %, a 70/20/10 bar grown after 300 ms, four counts', async () => {
    stageProgress(null);
    await show();
    expect(text('performance-score')).toHaveTextContent('70%');
    expect(text('performance-message')).toHaveTextContent('جيد! استمر في التقدم 💪');
    expect(screen.getByText('العنوان: الدورة التكميلية 2024')).toBeTruthy();
    expect(screen.getByText('المادة: علم التشريح')).toBeTruthy();
    advance(300);
    // The bar waits 300 ms before it grows, so its width is still 0 here. The next 1,000 ms cover
    // the whole growth and end at 1,300 ms, where 7, 2 and 1 of 10 give 70, 20 and 10.
    expect(widthOf('performance-bar-right')).toBe(0);
    advance(1_000);
    expect(
      [
        widthOf('performance-bar-right'),
        widthOf('performance-bar-wrong'),
        widthOf('performance-bar-rest'),
      ].map(Math.round),
    ).toEqual([70, 20, 10]);
    expect(
      ['right', 'wrong', 'unsolved', 'total'].map(
        (key) => screen.getByTestId(`performance-count-${key}`).props.accessibilityLabel,
      ),
    ).toEqual(['7 إجابة صحيحة', '2 إجابة خاطئة', '1 غير محلولة', '10 إجمالي الأسئلة']);
  });

  // With a total of 0 a plain division would be 0 / 0, which is NaN; the score has to read 0%
  // instead. The empty title and the undefined subject check that the source block is left out
  // too.
  test('no questions: 0 %, the last word of praise, an empty bar and no unsolved count', async () => {
    stageProgress(null);
    await show({ total: 0, correct: 0, wrong: 0, unsolved: 0, sourceTitle: '', subjectName: undefined });
    expect(text('performance-score')).toHaveTextContent('0%');
    expect(text('performance-message')).toHaveTextContent('حاول مرة أخرى، أنت قادر على الأفضل 🌟');
    expect(screen.queryByTestId(/performance-bar-/)).toBeNull();
    expect(screen.queryByTestId('performance-count-unsolved')).toBeNull();
    expect(screen.queryByTestId('performance-source')).toBeNull();
  });

  test('the insight rows follow the sitting, under the "results" switch', async () => {
    stageProgress(DOC);
    // Right, right, right, wrong, right: the longest run is 3, although the run at the end is only
    // 1.
    for (const correct of [true, true, true, false, true]) AnswerMomentum.record(correct, null, 's1');
    changes = { subject: { name: 'علم التشريح', from: 40, to: 46 } };
    await show();
    // The pattern ends in a hyphen, so it matches the rows but not their container
    // "result-insights". Matches come in tree order, which makes this a check of the display order
    // as well.
    expect(screen.getAllByTestId(/^result-insight-/).map((row) => row.props.testID)).toEqual([
      'result-insight-subject',
      'result-insight-streak',
      'result-insight-run',
    ]);
    expect(screen.getByTestId('result-insight-subject').props.accessibilityLabel).toBe(
      'تقدّمك في مادة علم التشريح: 40% ← 46%',
    );
    expect(screen.getByText('ما الذي تغيّر')).toBeTruthy();
  });

  test('with the "results" switch off there are no rows and no heading; the rest stays', async () => {
    stageProgress(DOC);
    // Only this one feature is off. The document and the subject change are those that gave rows
    // in the test before, so their absence here comes from the switch.
    jest.spyOn(MotivationSettingsStore, 'isOn').mockImplementation((feature) => feature !== 'results');
    changes = { subject: { name: 'علم التشريح', from: 40, to: 46 } };
    await show();
    expect(screen.queryByTestId('result-insights')).toBeNull();
    expect(screen.queryByText('ما الذي تغيّر')).toBeNull();
    expect(text('performance-score')).toHaveTextContent('70%');
  });

  test('a progress refresh while the dialog is open adds rows; the runs are taken as it opened', async () => {
    const staged = stageProgress(null);
    AnswerMomentum.startSitting('s1');
    for (let i = 0; i < 3; i++) AnswerMomentum.record(true, null, 's1');
    await show();
    expect(screen.getAllByTestId(/^result-insight-/).map((row) => row.props.testID)).toEqual([
      'result-insight-run',
    ]);
    // These answers stretch the run to 6 after the dialog opened, yet the last assertion still
    // expects 3.
    for (let i = 0; i < 3; i++) AnswerMomentum.record(true, null, 's1');
    // Set before the document is staged, because the refresh makes the dialog read the changes
    // again; in the other order the level row would be missing.
    changes = { level: { from: 1, to: 2, title: null } };
    act(() => staged.set(DOC));
    expect(screen.getAllByTestId(/^result-insight-/).map((row) => row.props.testID)).toEqual([
      'result-insight-level',
      'result-insight-streak',
      'result-insight-run',
    ]);
    expect(screen.getByTestId('result-insight-run').props.accessibilityLabel).toBe('أطول سلسلة صحيحة: 3');
  });

  test('with reduced motion the trophy, the card and the bar show their end state at once', async () => {
    stageProgress(null);
    await show({}, true);
    // 16 ms is about one frame and far below the bar's 300 ms delay, so a width of 70 can't come
    // from the normal growth.
    advance(16);
    expect(getAnimatedStyle(screen.getByTestId('performance-trophy')).transform).toEqual([{ scale: 1 }]);
    expect(Math.round(widthOf('performance-bar-right'))).toBe(70);
  });

  test('"رائع!" and the backdrop close it', async () => {
    stageProgress(null);
    // onDismiss is a bare mock and leaves visible true, so the backdrop is still there for the
    // second press.
    const { onDismiss } = await show();
    fireEvent.press(screen.getByTestId('performance-dialog-close'));
    fireEvent.press(screen.getByTestId('performance-dialog-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  describe('sharing as a picture', () => {
    const press = () => fireEvent.press(screen.getByTestId('performance-share'));
    // The async timer call lets promises resolve between timers. Capturing and sharing are chained
    // promises, so a synchronous advance could leave the chain half done.
    const settle = async () => {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
    };

    test('two quick presses capture once and share the card as "zoli-performance"', async () => {
      stageProgress(null);
      await show();
      press();
      // Pressed before anything settles, while the first share is still running; it must not start
      // a second capture.
      press();
      await settle();
      expect(captures).toEqual([expect.anything()]);
      expect(share.shared).toEqual([
        {
          url: 'file:///data/cache/zoli-performance.png',
          mimeType: 'image/png',
          fileName: 'zoli-performance',
          title: 'مشاركة النتيجة',
        },
      ]);
      // Free again: a later press shares again.
      press();
      await settle();
      expect(captures).toHaveLength(2);
    });

    test('a cancelled share sheet ends silently; another failure is logged as a warning', async () => {
      stageProgress(null);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await show();
      // The two failures differ only in their message, and that decides between silence and a
      // warning. Each press is settled before the next, since a press during a running share is
      // ignored.
      share.outcome = new Error('User did not share');
      press();
      await settle();
      expect(warn).not.toHaveBeenCalled();
      share.outcome = new Error('No activity found');
      press();
      await settle();
      expect(warn).toHaveBeenCalledWith('[PerformanceDialog] Share image failed:', 'No activity found');
    });

    test('without a capture on this target nothing is shared, and a hidden dialog shares nothing', async () => {
      stageProgress(null);
      // Replaces the recording capture from the setup with one that resolves to null, the answer
      // of a target that can't take pictures.
      setViewCapture({ capturePng: async () => null });
      const { rerender } = await show();
      press();
      await settle();
      expect(share.shared).toEqual([]);
      rerender({ visible: false });
      expect(screen.queryByTestId('performance-share')).toBeNull();
    });
  });
});
