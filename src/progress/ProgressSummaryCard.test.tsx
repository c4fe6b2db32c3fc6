/*
 * Checks the home progress card in two ways: the plain values that ribbonOf and progressCardLook
 * give for a made-up document, and what the rendered card shows. Time comes from a manual clock
 * set to hour 10 of one fixed server day, so "today" is known and midnight is reached by
 * advancing. The doc helper builds a document around that day, look turns it into the card's
 * texts, and Card passes it through useProgressToday as the connected card does. A fresh clock is
 * set before each test, so one test's advance does not leak into the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getClock, ManualClock, setClock } from '@/platform/clock';
import { i18n } from '@/ui/i18n';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { levelOfDocument, useProgressToday } from './progressAccessors';
import { progressCardLook, ribbonOf } from './progressCardView';
import { addDays } from './progressMath';
import type { StudentProgress } from './progressTypes';
import { ProgressSummaryCard, ProgressSummaryCardView } from './ProgressSummaryCard';
import { atServerHour, progressDoc } from './testing/progressFixtures';

const DAY = '2026-03-07';
/**
 * Kept from before any test replaces it, because setClock changes a clock that all modules share.
 */
const realClock = getClock();
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(atServerHour(DAY, 10));
  setClock(clock);
});
afterEach(() => setClock(realClock));

function doc(overrides: Partial<StudentProgress>): StudentProgress {
  return progressDoc({ today: DAY, ...overrides });
}
/**
 * Dates the counts so that the last of seven falls on today: index 0 is 2026-03-01 (7 - 6) and
 * index 6 is 2026-03-07. With another number of counts the last one would no longer be today.
 */
const days = (counts: number[]) => counts.map((solved, index) => ({ date: addDays(DAY, index - 6), solved }));

/** The card as the connected one draws it, over a document handed in. */
function Card({ progress }: { progress: StudentProgress }) {
  const view = useProgressToday(progress);
  return view ? (
    <ProgressSummaryCardView view={view} level={levelOfDocument(progress)} onPress={() => undefined} />
  ) : null;
}

const look = (progress: StudentProgress) => progressCardLook(progress, i18n.t);

describe('the home progress card', () => {
  // The extra entry nine days back, with its 99 solves, lies outside the seven-day ribbon and must
  // neither add a day nor change a level.
  test('ribbon counts 0, 1, 4, 9, 16, 0, 2 from oldest to today give the levels 0, 1, 2, 3, 4, 0, 2', () => {
    const ribbon = ribbonOf(
      doc({ days: [...days([0, 1, 4, 9, 16, 0, 2]), { date: addDays(DAY, -9), solved: 99 }] }),
    );
    expect(ribbon.map((day) => day.heat)).toEqual([0, 1, 2, 3, 4, 0, 2]);
    expect(ribbon[6].date).toBe(DAY);
    // Days without an entry still get a segment at level 0, so the ribbon keeps its seven days for
    // an empty document.
    expect(ribbonOf(doc({ days: [] })).map((day) => day.heat)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  test.each<[string, Partial<StudentProgress>, Partial<ReturnType<typeof look>>]>([
    [
      'a new student',
      {},
      { state: 'none', showsCount: false, hasSolved: false, message: 'حلّ سؤالاً اليوم وابدأ سلسلة إنجازك' },
    ],
    [
      'active with 5 today',
      {
        streak: { current: 3, best: 3, activeToday: true, lastStudyDay: DAY },
        totals: { solved: 30, graded: 30, correct: 20, activeDays: 3 },
        days: [{ date: DAY, solved: 5 }],
      },
      { state: 'active', showsCount: true, status: 'أنجزت اليوم · 5 أسئلة', unit: 'أيام متتالية' },
    ],
    [
      'active while today holds nothing',
      {
        streak: { current: 1, best: 1, activeToday: true, lastStudyDay: DAY },
        totals: { solved: 30, graded: 30, correct: 20, activeDays: 3 },
      },
      { status: 'أنجزت اليوم', unit: 'يوم متتالٍ' },
    ],
    [
      'at risk with 12',
      {
        streak: { current: 12, best: 12, activeToday: false, lastStudyDay: addDays(DAY, -1) },
        totals: { solved: 90, graded: 90, correct: 60, activeDays: 12 },
      },
      {
        state: 'atRisk',
        streak: 12,
        unit: 'يوماً متتالياً',
        message: 'حلّ سؤالاً اليوم لتحافظ على سلسلة إنجازك',
      },
    ],
  ])('%s', (_name, overrides, expected) => {
    // toMatchObject compares just the fields a row names, so each row states what matters for its
    // case.
    expect(look(doc(overrides))).toMatchObject(expected);
  });

  test('one spoken label in every state, the count included', () => {
    expect(look(doc({})).label).toBe('عرض تقدّمي: 0 أيام متتالية. حلّ سؤالاً اليوم وابدأ سلسلة إنجازك');
  });

  test('a broken streak shows the invitation with the ribbon and the level; a new student has neither', () => {
    const { rerender } = render(
      <WidgetTestRoot>
        <Card
          progress={doc({
            totals: { solved: 14, graded: 14, correct: 12, activeDays: 4 },
            days: days([0, 0, 3, 0, 0, 0, 0]),
          })}
        />
      </WidgetTestRoot>,
    );
    expect(screen.getByTestId('progress-card-invitation')).toHaveTextContent(
      'حلّ سؤالاً اليوم وابدأ سلسلة إنجازك',
    );
    expect(screen.getByTestId('progress-card-ribbon')).toBeTruthy();
    expect(screen.getByTestId('level-chip').props.accessibilityLabel).toBe('المستوى 2');
    // The flame is looked up with hidden elements included, because a query may otherwise skip
    // what is hidden from accessibility.
    expect(screen.getByTestId('streak-flame-none', { includeHiddenElements: true })).toBeTruthy();

    // With no solved questions the card leaves out its whole footer, which holds both the ribbon
    // and the level chip.
    rerender(
      <WidgetTestRoot>
        <Card progress={doc({})} />
      </WidgetTestRoot>,
    );
    expect(screen.queryByTestId('progress-card-ribbon')).toBeNull();
    expect(screen.queryByTestId('level-chip')).toBeNull();
  });

  test("after the server's midnight a held streak last studied two days back shows as none, without a fetch", () => {
    const held = doc({
      streak: { current: 4, best: 4, activeToday: false, lastStudyDay: addDays(DAY, -1) },
      totals: { solved: 20, graded: 20, correct: 15, activeDays: 4 },
    });
    render(
      <WidgetTestRoot>
        <Card progress={held} />
      </WidgetTestRoot>,
    );
    expect(screen.getByTestId('progress-card-count')).toHaveTextContent('4');
    expect(screen.getByTestId('streak-flame-atRisk', { includeHiddenElements: true })).toBeTruthy();
    // Stops 1 ms before the server's midnight: from hour 10 that is 14 hours less 1 ms, or
    // 50,399,999 ms. The streak must still be held here.
    act(() => clock.advance(atServerHour(addDays(DAY, 1), 0) - clock.now() - 1));
    expect(screen.getByTestId('progress-card-count')).toHaveTextContent('4');
    // The last millisecond starts 2026-03-08, so the study day 2026-03-06 is now two days back.
    // The document itself is unchanged; the new clock day alone breaks the streak.
    act(() => clock.advance(1));
    expect(screen.queryByTestId('progress-card-count')).toBeNull();
    expect(screen.getByTestId('progress-card-invitation')).toHaveTextContent(
      'حلّ سؤالاً اليوم وابدأ سلسلة إنجازك',
    );
    expect(screen.getByTestId('streak-flame-none', { includeHiddenElements: true })).toBeTruthy();
  });

  // canStart is on, so an empty screen can come from the missing document alone and not from the
  // rule for students who may not start.
  test('the connected card draws nothing before a document arrives', () => {
    render(
      <WidgetTestRoot>
        <ProgressSummaryCard onPress={() => undefined} canStart />
      </WidgetTestRoot>,
    );
    expect(screen.queryByTestId('progress-summary-card')).toBeNull();
  });
});
