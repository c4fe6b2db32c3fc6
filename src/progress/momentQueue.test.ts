/*
 * Follows a moment from the progress service's events to the toast's text: the feed checks a
 * switch and pushes, the queue orders by priority, and wordsFor writes the title and lines. The
 * queue tests use bare MomentQueueImpl objects, so no state carries over between them. The later
 * groups check the pure functions underneath: streak milestones, the cached level and the view of
 * a document on a given day.
 */
import { levelOfDocument, progressOnDay, streakStateOf } from './progressAccessors';
import { connectMomentFeed } from './momentFeed';
import { MomentQueueImpl, type MomentPayload } from './MomentQueue';
import { wordsFor, type MomentWordSources } from './momentWords';
import type { ProgressMoment } from './progressMoments';
import { momentDurationMs, momentFor, nextMilestone, streakPriority } from './streakMilestones';
import { progressDoc } from './testing/progressFixtures';
import { i18n } from '@/ui/i18n';

const t = i18n.t;
const progressPayload = (moment: ProgressMoment): MomentPayload => ({ type: 'progress', moment });
const subject50: ProgressMoment = { kind: 'subject', subjectId: 'anatomy', percent: 50 };
const badge: ProgressMoment = { kind: 'badge', badgeId: 'b1', name: 'المثابر', hint: '', icon: 'medal' };

describe('MomentQueue', () => {
  test('the first push shows at once; the waiting list keeps the three of highest priority, older first', () => {
    const queue = new MomentQueueImpl();
    const heard = jest.fn();
    queue.subscribe(heard);
    // With nothing on show, the pushed item becomes current at once and the listener hears of it.
    // The object push returns is the very one the queue holds, so the checks can compare by
    // identity.
    const shown = queue.push(progressPayload(subject50), 1, 4_000);
    expect(queue.getCurrent()).toBe(shown);
    expect(heard).toHaveBeenCalledTimes(1);

    // While one moment is shown, four more arrive with priorities 1, 3, 1 and 4. Sorted, they
    // stand 4, 3, 1, 1, and the list keeps three, so the later of the two 1s goes. The listener
    // still counts one call, since a change in the waiting list alone is not announced.
    const low = queue.push(progressPayload(subject50), 1, 4_000);
    const high = queue.push(progressPayload(badge), 3, 5_500);
    const lowToo = queue.push(progressPayload(subject50), 1, 4_000);
    const top = queue.push(progressPayload(badge), 4, 5_500);
    expect(heard).toHaveBeenCalledTimes(1);
    // The newest of the lowest priority (lowToo) was dropped.
    expect(queue.getWaiting().map((item) => item.id)).toEqual([top.id, high.id, low.id]);
    // Ids rise with each push, so of two items with equal priority the smaller id is the older;
    // the dropped item had its id as well.
    expect(lowToo.id).toBeGreaterThan(low.id);

    // Finishing takes effect only for the item on show. A late call with another id leaves the
    // current moment in place and notifies nobody, as the count of two after the next finish
    // proves.
    queue.finish(low.id);
    expect(queue.getCurrent()).toBe(shown);
    queue.finish(shown.id);
    expect(queue.getCurrent()).toBe(top);
    expect(heard).toHaveBeenCalledTimes(2);
    // Clearing empties the shown item and the waiting list together, with a single notification.
    queue.clear();
    expect(queue.getCurrent()).toBeNull();
    expect(queue.getWaiting()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  test('a badge pushed after a 50 % subject moment shows before it', () => {
    const queue = new MomentQueueImpl();
    // The streak moment takes the screen first, so that the other two have to wait and their order
    // is decided by priority (3 before 1), not by arrival.
    const first = queue.push({ type: 'streak', moment: momentFor(4) }, 1, 3_500);
    queue.push(progressPayload(subject50), 1, 4_000);
    queue.push(progressPayload(badge), 3, 5_500);
    queue.finish(first.id);
    expect(queue.getCurrent()?.payload).toEqual(progressPayload(badge));
  });
});

describe('the moment feed', () => {
  function source() {
    const day: ((streak: number) => void)[] = [];
    const moments: ((moment: ProgressMoment) => void)[] = [];
    return {
      day,
      moments,
      onDayActivated: (listener: (streak: number) => void) => (day.push(listener), () => day.splice(0)),
      onProgressMoment: (listener: (moment: ProgressMoment) => void) => (
        moments.push(listener),
        () => moments.splice(0)
      ),
    };
  }

  test('each moment waits for its switch at that moment: a level up while "progress" is off never queues', () => {
    const progress = source();
    // The feed gets a function that looks into this object on each call, so changing a field
    // midway acts like the student flipping the switch.
    const switches = { greeting: true, progress: false } as Record<string, boolean>;
    const queue = new MomentQueueImpl();
    const off = connectMomentFeed({ progress, switches: { isOn: (feature) => switches[feature] }, queue });
    // The switch is read when the event arrives and the moment is dropped, not held back: turning
    // it on afterwards does not bring the level up back.
    progress.moments[0]({ kind: 'level', level: 2, title: null });
    switches.progress = true;
    expect(queue.getCurrent()).toBeNull();

    // 7 is a milestone, so the feed's timing gives priority 3 and 5,500 ms, and the empty queue
    // shows it at once.
    progress.day[0](7);
    expect(queue.getCurrent()).toMatchObject({
      priority: 3,
      durationMs: 5_500,
      payload: { type: 'streak', moment: { kind: 'milestone', streak: 7, next: 14 } },
    });
    // The streak moment is still on show, so the finished term lands in the waiting list.
    progress.moments[0]({ kind: 'term', termId: 't1', percent: 100 });
    expect(queue.getWaiting()[0]).toMatchObject({ priority: 2, durationMs: 5_500 });
    // With greeting off, day 8 must add nothing; the one waiting item is still the term.
    switches.greeting = false;
    progress.day[0](8);
    expect(queue.getWaiting()).toHaveLength(1);
    off();
    expect(progress.day).toEqual([]);
  });
});

describe('streak moments', () => {
  // Columns: streak, expected moment, duration in ms, priority. A streak of 0 is worded like 1, as
  // just started. 400 lies past the last milestone, so it is an ordinary day with no next one.
  test.each([
    [0, { kind: 'started', next: 3 }, 3_500, 1],
    [1, { kind: 'started', next: 3 }, 3_500, 1],
    [4, { kind: 'day', streak: 4, next: 7 }, 3_500, 1],
    [7, { kind: 'milestone', streak: 7, next: 14 }, 5_500, 3],
    [365, { kind: 'milestone', streak: 365, next: null }, 5_500, 3],
    [400, { kind: 'day', streak: 400, next: null }, 3_500, 1],
  ])('a streak of %i', (streak, moment, duration, priority) => {
    expect(momentFor(streak)).toEqual(moment);
    expect(momentDurationMs(momentFor(streak))).toBe(duration);
    expect(streakPriority(momentFor(streak))).toBe(priority);
  });

  test('the milestones above a count', () => {
    // The next milestone is strictly above the count: 3 gives 7, not 3 again, and 365 has none.
    expect([2, 3, 29, 364, 365].map(nextMilestone)).toEqual([3, 7, 30, 365, null]);
  });
});

describe('the words of moments', () => {
  // Fixed sources in place of the service and the database. The 12 correct answers put the held
  // progress at level 2 with 18 to go, which the level cases below depend on.
  const sources: MomentWordSources = {
    progress: () => progressDoc({ totals: { solved: 40, graded: 40, correct: 12, activeDays: 3 } }),
    subjectName: (id) => (id === 'anatomy' ? 'التشريح' : ''),
    termName: () => 'السنة الثالثة - الفصل الأول',
  };
  const words = (payload: MomentPayload) => wordsFor(payload, t, sources);

  // Only the listed fields are compared, but a listed array must match in full, so `lines: []`
  // proves that no line was added. The titled level 3 gets no line because the held progress
  // stands at level 2, and the recap with 0 graded leaves out its line of correct answers.
  test.each<[string, MomentPayload, Partial<ReturnType<typeof words>>]>([
    [
      'a 7-day milestone',
      { type: 'streak', moment: momentFor(7) },
      {
        icon: 'fire',
        tint: 'warning',
        big: true,
        title: 'أسبوع كامل',
        lines: ['أحسنت! اليوم رقم 7 في سلسلة إنجازك', 'المحطة التالية: 14 يوماً متتالياً'],
      },
    ],
    [
      '365 days',
      { type: 'streak', moment: momentFor(365) },
      { title: 'سنة كاملة', lines: ['أحسنت! اليوم رقم 365 في سلسلة إنجازك'] },
    ],
    [
      'a started streak',
      { type: 'streak', moment: momentFor(1) },
      { big: false, title: 'بدأت سلسلة إنجازك اليوم', lines: ['المحطة التالية: 3 أيام متتالية'] },
    ],
    [
      'a level up held now, with the way to the next',
      progressPayload({ kind: 'level', level: 2, title: null }),
      { icon: 'star-circle', tint: 'primary', title: 'المستوى 2', lines: ['باقي 18 إجابة صحيحة للمستوى 3'] },
    ],
    [
      'a titled level',
      progressPayload({ kind: 'level', level: 3, title: 'المثابر' }),
      { title: 'ارتقيت إلى المثابر', lines: [] },
    ],
    [
      'a half-done subject',
      progressPayload(subject50),
      { icon: 'flag-checkered', big: false, title: 'أنجزت 50% من مادة التشريح', lines: [] },
    ],
    [
      'a finished term',
      progressPayload({ kind: 'term', termId: 't1', percent: 100 }),
      {
        icon: 'trophy',
        tint: 'success',
        big: true,
        title: 'أنهيت كل أسئلة السنة الثالثة - الفصل الأول',
        lines: ['أحسنت، واصل'],
      },
    ],
    [
      'a recap without graded answers',
      progressPayload({
        kind: 'recap',
        weekStart: '2026-02-28',
        solved: 12,
        graded: 0,
        correct: 0,
        activeDays: 3,
      }),
      { icon: 'calendar-check', lines: ['عدد الأسئلة التي أجبت عنها: 12', 'أيام الدراسة: 3'] },
    ],
    [
      'a badge without a hint',
      progressPayload(badge),
      { icon: 'medal', title: 'وسام جديد: المثابر', lines: [] },
    ],
  ])('%s', (_name, payload, expected) => {
    expect(words(payload)).toMatchObject(expected);
  });

  test('names of missing or unreadable records are empty', () => {
    // An empty name goes into the title as it is, so the sentence simply ends after its last
    // space.
    const unreadable = { ...sources, subjectName: () => '' };
    expect(wordsFor(progressPayload({ ...subject50, subjectId: 'gone' }), t, unreadable).title).toBe(
      'أنجزت 50% من مادة ',
    );
  });
});

describe("the accessors' pure parts", () => {
  // Activity today decides first: a count of 0 with activeToday true is still active. Only without
  // it does the count separate atRisk from none.
  test.each([
    [{ current: 0, activeToday: true }, 'active'],
    [{ current: 3, activeToday: false }, 'atRisk'],
    [{ current: 0, activeToday: false }, 'none'],
    [{ current: 5, activeToday: true }, 'active'],
  ] as const)('streak %j is %s', (streak, state) => {
    expect(streakStateOf(streak)).toBe(state);
  });

  // Only `solved` and `graded` differ between the two documents, and the level depends on neither.
  // Returning the same object lets code that compares by reference see no change; 13 correct
  // answers must give a new one.
  test('a new document with the same count and ladder gives the very same LevelInfo', () => {
    const first = progressDoc({ totals: { solved: 20, graded: 20, correct: 12, activeDays: 2 } });
    const second = progressDoc({ totals: { solved: 21, graded: 21, correct: 12, activeDays: 2 } });
    const level = levelOfDocument(first);
    expect(level).toMatchObject({ level: 2, toNext: 18 });
    expect(levelOfDocument(second)).toBe(level);
    expect(
      levelOfDocument(progressDoc({ totals: { solved: 21, graded: 21, correct: 13, activeDays: 2 } })),
    ).not.toBe(level);
    // A single step that starts at 5 is no valid ladder, so there is no level at all.
    expect(levelOfDocument(progressDoc({ levels: [{ min: 5 }] }))).toBeNull();
  });

  test('a day view is computed once per document and day; a streak last studied two days back is 0 the next day', () => {
    // The last study day is 6 March. On the 7th the streak of 5 can still be continued and stays;
    // on the 8th a whole day was missed and it reads 0, although the held document itself still
    // says 5.
    const held = progressDoc({
      today: '2026-03-07',
      streak: { current: 5, best: 5, activeToday: false, lastStudyDay: '2026-03-06' },
    });
    // toBe compares identity: the second call must return the stored view, not an equal new one.
    expect(progressOnDay(held, '2026-03-07')).toBe(progressOnDay(held, '2026-03-07'));
    expect(progressOnDay(held, '2026-03-07').streak.current).toBe(5);
    expect(progressOnDay(held, '2026-03-08').streak).toMatchObject({ current: 0, activeToday: false });
  });
});
