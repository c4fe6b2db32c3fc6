/*
 * Checks the number-dependent labels against the full Arabic texts of the real translations, one
 * table row per case. The counts are picked around the borders between the counted forms, so a
 * wrong form or a placeholder left unfilled shows up as a different text.
 */
import { i18n } from '@/ui/i18n';

import {
  dayLabel,
  daysAgoLabel,
  levelToNextLabel,
  ofStudentsLabel,
  questionsLeftLabel,
  relativeDay,
  staleLabel,
  streakDaysLabel,
  toNextLabel,
} from './progressLabels';

const t = i18n.t;

// Zero takes the same form as three to ten, which is why streaks of 0 and 10 read alike, while 11
// moves to the next form. A negative number of days reads as today. Some labels have their own
// wording for one and two without a digit, but `ofStudentsLabel` keeps the digit even for 1.
test.each<[string, () => string, string]>([
  ['streak of 0', () => streakDaysLabel(0, t), 'أيام متتالية'],
  ['streak of 1', () => streakDaysLabel(1, t), 'يوم متتالٍ'],
  ['streak of 2', () => streakDaysLabel(2, t), 'يومان متتاليان'],
  ['streak of 10', () => streakDaysLabel(10, t), 'أيام متتالية'],
  ['streak of 11', () => streakDaysLabel(11, t), 'يوماً متتالياً'],
  ['-3 days ago', () => daysAgoLabel(-3, t), 'اليوم'],
  ['1 day ago', () => daysAgoLabel(1, t), 'أمس'],
  ['2 days ago', () => daysAgoLabel(2, t), 'قبل يومين'],
  ['7 days ago', () => daysAgoLabel(7, t), 'قبل 7 أيام'],
  ['11 days ago', () => daysAgoLabel(11, t), 'قبل 11 يوماً'],
  ['from 2026-03-05 to 2026-03-07', () => relativeDay('2026-03-05', '2026-03-07', t), 'قبل يومين'],
  ['2026-03-07', () => dayLabel('2026-03-07', t), 'السبت 7 آذار'],
  ['2026-12-17', () => dayLabel('2026-12-17', t), 'الخميس 17 كانون الأول'],
  ['1 answer to level 3', () => levelToNextLabel(1, 3, t), 'باقي إجابة صحيحة واحدة للمستوى 3'],
  ['2 answers to level 3', () => levelToNextLabel(2, 3, t), 'باقي إجابتان صحيحتان للمستوى 3'],
  ['0 answers to level 3', () => levelToNextLabel(0, 3, t), 'باقي 0 إجابات صحيحة للمستوى 3'],
  ['25 answers to level 4', () => levelToNextLabel(25, 4, t), 'باقي 25 إجابة صحيحة للمستوى 4'],
  ['of 1 student', () => ofStudentsLabel(1, t), 'من 1 طلاب'],
  ['of 30 students', () => ofStudentsLabel(30, t), 'من 30 طالبًا'],
  ['2 questions to 50 %', () => questionsLeftLabel(2, 50, t), 'باقي سؤالان للوصول إلى 50%'],
  ['4 questions to 75 %', () => questionsLeftLabel(4, 75, t), 'باقي 4 أسئلة للوصول إلى 75%'],
  ['12 questions to 100 %', () => questionsLeftLabel(12, 100, t), 'باقي 12 سؤالًا للوصول إلى 100%'],
  ['stale for 10 days', () => staleLabel(10, t), 'لم تدرس منذ 10 أيام'],
  ['stale for 11 days', () => staleLabel(11, t), 'لم تدرس منذ 11 يومًا'],
  ['1 answer to pass', () => toNextLabel(1, t), 'باقي إجابة صحيحة واحدة لتتجاوز من فوقك'],
  ['3 answers to pass', () => toNextLabel(3, t), 'باقي 3 إجابات صحيحة لتتجاوز من فوقك'],
])('%s', (_name, label, text) => {
  // The label is built here and not in the table, so one that throws fails its own row and leaves
  // the others running.
  expect(label()).toBe(text);
});
