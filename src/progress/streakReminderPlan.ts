/**
 * The plan of the streak reminder: 20:00 of the server's day on which a running streak would end
 * unless the student studies. Pure: the service turns the plan into one notification.
 */
import { addDays, dayStartMs, progressAt, syriaToday } from './progressMath';
import type { DayText, StudentProgress } from './progressTypes';

export const REMINDER_HOUR = 20;
export const REMINDER_NOTIFICATION_ID = 'streak-reminder';
export const REMINDER_CHANNEL_ID = 'streak-reminders';

const HOUR_MS = 3_600_000;

export interface ReminderPlan {
  /** The instant of the reminder, ms since the epoch. */
  at: number;
  /** The streak count the reminder names. */
  streak: number;
}

/** The instant of 20:00 of the day at the server's offset. */
export function reminderTime(day: DayText, utcOffsetHours: number): number {
  return dayStartMs(day) + (REMINDER_HOUR - utcOffsetHours) * HOUR_MS;
}

/**
 * Tonight's reminder while the streak has not counted today and 20:00 is still ahead; tomorrow
 * evening's once today counts; none without a running streak.
 */
export function planReminder(progress: StudentProgress | null, now: number): ReminderPlan | null {
  if (!progress) return null;
  const moved = progressAt(progress, now);
  const streak = moved.streak.current;
  if (!(streak >= 1)) return null;
  const today = syriaToday(now, moved.utcOffsetHours);
  if (moved.streak.activeToday) {
    return { at: reminderTime(addDays(today, 1), moved.utcOffsetHours), streak };
  }
  const at = reminderTime(today, moved.utcOffsetHours);
  return at > now ? { at, streak } : null;
}
