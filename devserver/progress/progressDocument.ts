/**
 * The stand-in's progress document of one account, computed from its solves: only the first
 * solve of each question counts (a question answered again does not count twice), a day counts
 * toward the streak with at least `streakMinSolves` of them, and every subject and term of the
 * library has a row whose question total is what the library holds now.
 */
import { dayDistance, shiftDay, weekStartOf } from './serverDays';

/** One solve as the log keeps it. */
export interface LoggedSolve {
  /**
   * Identifies the question when repeats are dropped, whatever subject the solve names.
   */
  questionId: string;
  subjectId: string;
  /**
   * The term noted at logging time. The document does not read it: term rows follow the library's
   * present term of each subject.
   */
  termId: string | null;
  /** The server's day of the solve. */
  day: string;
  /** Right, wrong, or null when the result is not known. */
  result: boolean | null;
}

/**
 * The order of `subjects` and `terms` becomes the order of the rows in the document.
 */
export interface ProgressLibrary {
  subjects: readonly { id: string; termId: string | null }[];
  terms: readonly { id: string }[];
  /** The questions a subject holds now. */
  questionCount(subjectId: string): number;
}

/**
 * `solves` must be in logging order, because the first entry of a question is the one that counts.
 * `today` is the last day considered, and `weeks` includes the current week.
 */
export interface DocumentInput {
  solves: readonly LoggedSolve[];
  library: ProgressLibrary;
  today: string;
  weeks: number;
  utcOffsetHours: number;
  streakMinSolves: number;
}

/**
 * Holds correct ≤ graded ≤ solved, since `count` raises them together.
 */
interface Counts {
  solved: number;
  graded: number;
  correct: number;
  lastStudyDay: string | null;
}

/** The level ladder: correct answers at which each level begins. */
export const LEVEL_LADDER: readonly { min: number; title: string }[] = [
  { min: 0, title: 'مبتدئ' },
  { min: 10, title: 'متعلّم' },
  { min: 30, title: 'مجتهد' },
  { min: 60, title: 'مثابر' },
  { min: 100, title: 'متمكّن' },
  { min: 200, title: 'متقدّم' },
  { min: 350, title: 'متميّز' },
  { min: 600, title: 'خبير' },
  { min: 1000, title: 'بارع' },
  { min: 1500, title: 'نابغة' },
];

type BadgeMeasure = 'solved' | 'bestStreak' | 'correct';

/**
 * Each step becomes one badge whose id joins group and target, such as "streak-7", so changing
 * either changes the id.
 */
const BADGE_GROUPS: readonly {
  group: string;
  groupName: string;
  icon: string;
  measure: BadgeMeasure;
  steps: readonly { target: number; name: string; hint: string }[];
}[] = [
  {
    group: 'solved',
    groupName: 'الأسئلة المحلولة',
    icon: 'check-decagram',
    measure: 'solved',
    steps: [
      { target: 10, name: 'البداية', hint: 'حلّ 10 أسئلة' },
      { target: 100, name: 'مئة سؤال', hint: 'حلّ 100 سؤال' },
      { target: 500, name: 'خمسمئة سؤال', hint: 'حلّ 500 سؤال' },
    ],
  },
  {
    group: 'streak',
    groupName: 'سلسلة الإنجاز',
    icon: 'fire',
    measure: 'bestStreak',
    steps: [
      { target: 3, name: 'ثلاثة أيام', hint: 'ادرس 3 أيام متتالية' },
      { target: 7, name: 'أسبوع كامل', hint: 'ادرس 7 أيام متتالية' },
      { target: 30, name: 'شهر كامل', hint: 'ادرس 30 يوماً متتالياً' },
    ],
  },
  {
    group: 'correct',
    groupName: 'الإجابات الصحيحة',
    icon: 'star-circle',
    measure: 'correct',
    steps: [
      { target: 50, name: 'خمسون إجابة صحيحة', hint: 'أجب 50 إجابة صحيحة' },
      { target: 250, name: 'مئتان وخمسون', hint: 'أجب 250 إجابة صحيحة' },
    ],
  },
];

/**
 * Gives a new object each time because `count` changes it in place; a shared one would mix
 * subjects.
 */
function emptyCounts(): Counts {
  return { solved: 0, graded: 0, correct: 0, lastStudyDay: null };
}

/**
 * An unknown result counts as solved but not as graded: true, false and null together give solved
 * 3, graded 2, correct 1.
 */
function count(into: Counts, solve: LoggedSolve): void {
  into.solved += 1;
  if (solve.result !== null) into.graded += 1;
  if (solve.result === true) into.correct += 1;
  // Day texts are zero-padded from year to day, so comparing them as text compares dates. Solves
  // may arrive out of day order, hence the comparison instead of taking the last one.
  if (into.lastStudyDay === null || solve.day > into.lastStudyDay) into.lastStudyDay = solve.day;
}

/** The current and best streak over days with their solve counts. */
function streakOf(
  perDay: ReadonlyMap<string, number>,
  today: string,
  minSolves: number,
): { current: number; best: number; activeToday: boolean } {
  const counting = [...perDay].filter(([, solved]) => solved >= minSolves).map(([day]) => day);
  const set = new Set(counting);
  const activeToday = set.has(today);
  let current = 0;
  // A day still without enough solves does not break the streak: counting then starts from
  // yesterday. With today 2026-03-07 empty and the 5th and 6th counting, `current` is 2 and
  // `activeToday` is false.
  for (let day = activeToday ? today : shiftDay(today, -1); set.has(day); day = shiftDay(day, -1))
    current += 1;
  let best = 0;
  let run = 0;
  let previous: string | null = null;
  // Sorting is needed because the map keeps days in the order they were first met, which need not
  // be by date.
  for (const day of counting.sort()) {
    // A gap restarts the run at 1: the 1st, 2nd and 4th of a month give runs 1, 2, 1 and a best of
    // 2.
    run = previous !== null && dayDistance(previous, day) === 1 ? run + 1 : 1;
    best = Math.max(best, run);
    previous = day;
  }
  return { current, best: Math.max(best, current), activeToday };
}

function tally<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

export function buildProgressDocument(input: DocumentInput): Record<string, unknown> {
  const { today, library } = input;
  // Zero, a negative number or NaN becomes 1, so a day needs at least one solve to count.
  const minSolves = input.streakMinSolves >= 1 ? input.streakMinSolves : 1;
  const seen = new Set<string>();
  // The day is tested before the question is marked as seen, so a solve dated after today does not
  // use up its question. If one question is logged for 2026-03-09 and then for 2026-03-07, with
  // today the 7th, the second entry counts.
  const solves = input.solves.filter((solve) => {
    if (solve.day > today || seen.has(solve.questionId)) return false;
    seen.add(solve.questionId);
    return true;
  });

  const totals = emptyCounts();
  const perDay = new Map<string, number>();
  const bySubject = new Map<string, Counts>();
  const subjectDays = new Map<string, Map<string, number>>();
  for (const solve of solves) {
    count(totals, solve);
    tally(perDay, solve.day);
    let subject = bySubject.get(solve.subjectId);
    // The new object is stored and kept in `subject` at once, so the `count` below updates the
    // map's entry.
    if (!subject) bySubject.set(solve.subjectId, (subject = emptyCounts()));
    count(subject, solve);
    let days = subjectDays.get(solve.subjectId);
    if (!days) subjectDays.set(solve.subjectId, (days = new Map()));
    tally(days, solve.day);
  }
  const streak = streakOf(perDay, today, minSolves);

  // Solves of a subject the library no longer lists get no row here, yet they stay in the totals,
  // days and overall streak.
  const subjects = library.subjects.map((subject) => {
    const counts = bySubject.get(subject.id) ?? emptyCounts();
    return {
      subjectId: subject.id,
      termId: subject.termId,
      totalQuestions: library.questionCount(subject.id),
      ...counts,
      streak: streakOf(subjectDays.get(subject.id) ?? new Map(), today, minSolves),
    };
  });

  const terms = library.terms.map((term) => {
    const rows = subjects.filter((subject) => subject.termId === term.id);
    const sum = (field: 'solved' | 'graded' | 'correct' | 'totalQuestions') =>
      rows.reduce((total, row) => total + row[field], 0);
    const days = rows.map((row) => row.lastStudyDay).filter((day): day is string => day !== null);
    // A subject without questions would pass 0 >= 0, so finishing requires a total above zero.
    // `>=` also covers a subject that now holds fewer questions than were solved.
    return {
      termId: term.id,
      subjectCount: rows.length,
      startedSubjects: rows.filter((row) => row.solved > 0).length,
      finishedSubjects: rows.filter((row) => row.totalQuestions > 0 && row.solved >= row.totalQuestions)
        .length,
      solved: sum('solved'),
      graded: sum('graded'),
      correct: sum('correct'),
      totalQuestions: sum('totalQuestions'),
      lastStudyDay: days.length > 0 ? days.sort()[days.length - 1] : null,
    };
  });

  // With today 2026-03-10, a Tuesday, the week began on Saturday 2026-03-07; four weeks go back 21
  // days to 2026-02-14.
  const firstDay = shiftDay(weekStartOf(today), -(input.weeks - 1) * 7);
  // Days without a solve are left out, not listed as zero.
  const days = [...perDay]
    .filter(([day]) => day >= firstDay)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, solved]) => ({ date, solved }));

  // The full week before the current one: for 2026-03-10 it runs from 2026-02-28 to 2026-03-06,
  // both included.
  const lastWeekStart = shiftDay(weekStartOf(today), -7);
  const lastWeekEnd = shiftDay(lastWeekStart, 6);
  const lastWeek = { weekStart: lastWeekStart, ...emptyCounts(), activeDays: 0 };
  const lastWeekDays = new Set<string>();
  // Uses the filtered solves, so repeating an older question last week adds nothing.
  for (const solve of solves) {
    if (solve.day < lastWeekStart || solve.day > lastWeekEnd) continue;
    count(lastWeek, solve);
    lastWeekDays.add(solve.day);
  }

  // Badges use the best streak, not the current one, so a missed day does not take back an earned
  // badge.
  const measures: Record<BadgeMeasure, number> = {
    solved: totals.solved,
    bestStreak: streak.best,
    correct: totals.correct,
  };
  // With 120 solved, "solved-10" and "solved-100" are earned and "solved-500" is not, and all
  // three carry the value 120.
  const badges = BADGE_GROUPS.flatMap((group) =>
    group.steps.map((step) => ({
      id: `${group.group}-${step.target}`,
      group: group.group,
      groupName: group.groupName,
      name: step.name,
      icon: group.icon,
      hint: step.hint,
      target: step.target,
      value: measures[group.measure],
      earned: measures[group.measure] >= step.target,
    })),
  );

  return {
    today,
    utcOffsetHours: input.utcOffsetHours,
    streakMinSolves: input.streakMinSolves,
    streak: { ...streak, lastStudyDay: totals.lastStudyDay },
    totals: {
      solved: totals.solved,
      graded: totals.graded,
      correct: totals.correct,
      activeDays: perDay.size,
    },
    days,
    subjects: subjects.map(({ termId: _termId, ...row }) => row),
    terms,
    badges,
    levels: LEVEL_LADDER,
    lastWeek: {
      weekStart: lastWeek.weekStart,
      solved: lastWeek.solved,
      graded: lastWeek.graded,
      correct: lastWeek.correct,
      activeDays: lastWeekDays.size,
    },
  };
}
