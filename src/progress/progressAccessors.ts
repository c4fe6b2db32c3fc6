/**
 * How views read the progress: `useProgress` (the service's state, kept fresh while the view is
 * shown), `useLevel` (the student's level, one record per unchanged level), `useProgressToday`
 * (the document moved to the server's current day, re-read at the server's midnight) and
 * `streakStateOf`.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { getClock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';

import { levelOf, type LevelInfo } from './levelLadder';
import { useMotivation } from './MotivationSettingsStore';
import { addDays, dayStartMs, progressAt, syriaToday } from './progressMath';
import { ProgressService, type ProgressState } from './ProgressService';
import type { DayText, ProgressStreak, StudentProgress } from './progressTypes';

export type StreakState = 'active' | 'atRisk' | 'none';

export interface UseProgressResult extends ProgressState {
  /** A forced refresh (it still joins a running one); it never rejects. */
  refresh: () => Promise<void>;
}

const subscribeToProgress = (listener: () => void) => ProgressService.subscribe(listener);
const progressState = () => ProgressService.getState();
const forcedRefresh = () => ProgressService.refresh(true);

/**
 * The progress service's state. Each time the hosting screen gains focus (outside a navigator:
 * when mounted) and each time the app becomes active, the progress is refreshed within the
 * service's spacing.
 */
export function useProgress(): UseProgressResult {
  const state = useSyncExternalStore(subscribeToProgress, progressState, progressState);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const refresh = () => void ProgressService.refresh();
    if (!navigation) refresh();
    else if (navigation.isFocused()) refresh();
    const offFocus = navigation?.addListener('focus', refresh);
    const offLifecycle = getAppLifecycle().subscribe((next) => {
      if (next === 'active') refresh();
    });
    return () => {
      offFocus?.();
      offLifecycle();
    };
  }, [navigation]);
  return useMemo(() => ({ ...state, refresh: forcedRefresh }), [state]);
}

export function streakStateOf(streak: Pick<ProgressStreak, 'current' | 'activeToday'>): StreakState {
  if (streak.activeToday) return 'active';
  return streak.current > 0 ? 'atRisk' : 'none';
}

// --- the level ----------------------------------------------------------------------------------

const levels = new WeakMap<StudentProgress, LevelInfo | null>();
let lastLevel: LevelInfo | null = null;

function sameLevel(a: LevelInfo, b: LevelInfo | null): boolean {
  if (!b) return false;
  return (Object.keys(a) as (keyof LevelInfo)[]).every((key) => a[key] === b[key]);
}

/** The level of a document: computed once per document, the same record while nothing changed. */
export function levelOfDocument(progress: StudentProgress | null): LevelInfo | null {
  if (!progress) return null;
  if (levels.has(progress)) return levels.get(progress) ?? null;
  let level = levelOf(progress.totals.correct ?? 0, progress.levels);
  if (level && sameLevel(level, lastLevel)) level = lastLevel;
  if (level) lastLevel = level;
  levels.set(progress, level);
  return level;
}

const currentLevel = () => levelOfDocument(ProgressService.getState().progress);

/** The student's level; null while "progress" is off, without a document or with a broken ladder. */
export function useLevel(): LevelInfo | null {
  const on = useMotivation('progress');
  const level = useSyncExternalStore(subscribeToProgress, currentLevel, currentLevel);
  return on ? level : null;
}

// --- today's view -------------------------------------------------------------------------------

const HOUR_MS = 3_600_000;
const views = new WeakMap<StudentProgress, { day: DayText; view: StudentProgress }>();

/** The document moved to `day`: computed once per (document, day). */
export function progressOnDay(progress: StudentProgress, day: DayText): StudentProgress {
  const cached = views.get(progress);
  if (cached?.day === day) return cached.view;
  const view = progressAt(progress, dayStartMs(day) - progress.utcOffsetHours * HOUR_MS);
  views.set(progress, { day, view });
  return view;
}

/** The instant at which the server's day after `day` begins. */
export function nextServerMidnight(day: DayText, utcOffsetHours: number): number {
  return dayStartMs(addDays(day, 1)) - utcOffsetHours * HOUR_MS;
}

/**
 * The server's current day at the document's offset, read again at the server's midnight and
 * whenever the app becomes active (timers may sleep in the background).
 */
export function useServerDay(utcOffsetHours: number | null): DayText | null {
  const read = () => (utcOffsetHours === null ? null : syriaToday(getClock().now(), utcOffsetHours));
  const [day, setDay] = useState(read);
  const current = read();
  if (current !== day) setDay(current);
  useEffect(() => {
    if (utcOffsetHours === null || current === null) return;
    const clock = getClock();
    let handle: TimerHandle | null = null;
    const check = () => setDay(syriaToday(clock.now(), utcOffsetHours));
    handle = clock.setTimeout(check, Math.max(0, nextServerMidnight(current, utcOffsetHours) - clock.now()));
    const offLifecycle = getAppLifecycle().subscribe((state) => {
      if (state === 'active') check();
    });
    return () => {
      clock.clearTimeout(handle);
      offLifecycle();
    };
  }, [utcOffsetHours, current]);
  return current;
}

/** The document as it stands on the server's current day, or null without one. */
export function useProgressToday(progress: StudentProgress | null): StudentProgress | null {
  const day = useServerDay(progress ? progress.utcOffsetHours : null);
  return progress && day ? progressOnDay(progress, day) : null;
}
