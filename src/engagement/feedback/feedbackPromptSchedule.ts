/**
 * When the feedback prompt is due: the starts of the app are counted per build (kept per phone),
 * the prompt comes from the second start of a build on, and once it was shown or feedback was
 * sent the build is done.
 */
import { getClock } from '@/platform/clock';
import { getDeviceInfo } from '@/platform/device';
import { getKeyValueStore } from '@/platform/kv';

import type { FeedbackPromptState } from './feedbackTypes';

export const FEEDBACK_PROMPT_STATE_KEY = '@Zoli:FeedbackPromptState';
const FRESH_INSTALL_MS = 86_400_000;

/** The next state of a start of `build` (pure). */
export function advancePromptState(
  previous: FeedbackPromptState | null,
  build: number,
  freshInstall: boolean,
): FeedbackPromptState {
  if (previous && previous.build === build) {
    return { build, launches: previous.launches + 1, done: previous.done };
  }
  return { build, launches: 1, done: previous === null && freshInstall };
}

export function isPromptDue(state: FeedbackPromptState | null): boolean {
  return state !== null && !state.done && state.launches >= 2;
}

/** A stored state counts only with numeric `build` and `launches`; `done` only when exactly true. */
export function parsePromptState(raw: string | null): FeedbackPromptState | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Record<string, unknown> | null;
    if (typeof value !== 'object' || value === null) return null;
    if (typeof value.build !== 'number' || typeof value.launches !== 'number') return null;
    return { build: value.build, launches: value.launches, done: value.done === true };
  } catch {
    return null;
  }
}

/** The build number as a base-10 integer, or null. */
async function currentBuild(): Promise<number | null> {
  try {
    const text = await getDeviceInfo().getBuildNumber();
    return typeof text === 'string' && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
  } catch {
    return null;
  }
}

async function isFreshInstall(): Promise<boolean> {
  try {
    const installed = await getDeviceInfo().getFirstInstallTime();
    return installed !== null && installed > 0 && getClock().now() - installed < FRESH_INSTALL_MS;
  } catch {
    return false;
  }
}

async function store(state: FeedbackPromptState): Promise<void> {
  try {
    await getKeyValueStore().setItem(FEEDBACK_PROMPT_STATE_KEY, JSON.stringify(state));
  } catch {
    // A lost count only shows the prompt a start later or earlier.
  }
}

async function countLaunch(): Promise<FeedbackPromptState | null> {
  const build = await currentBuild();
  if (build === null) return null;
  let stored: FeedbackPromptState | null = null;
  try {
    stored = parsePromptState(await getKeyValueStore().getItem(FEEDBACK_PROMPT_STATE_KEY));
  } catch {
    stored = null;
  }
  const fresh = stored === null ? await isFreshInstall() : false;
  const next = advancePromptState(stored, build, fresh);
  await store(next);
  return next;
}

let launch: Promise<FeedbackPromptState | null> | null = null;

/** Counts this start once per process; every call gets the same result. */
export function registerLaunch(): Promise<FeedbackPromptState | null> {
  launch ??= countLaunch();
  return launch;
}

/** Marks the current build done (the prompt was shown, or feedback was sent or queued). */
export async function markPromptDone(): Promise<void> {
  const state = await registerLaunch();
  if (!state || state.done) return;
  const done = { ...state, done: true };
  launch = Promise.resolve(done);
  await store(done);
}

/** Forgets this process's count (tests start a new "process"). */
export function resetPromptScheduleForTests(): void {
  launch = null;
}
