/**
 * The waits of content sync. Where the platform offers a wait that keeps counting while the app
 * is in the background (the app's own native module on Android), `delay` and `startTimer` use
 * it, so that a paused content update still resumes there; elsewhere they are the ordinary
 * timers of the platform clock.
 */
import { getClock, type TimerHandle } from '@/platform/clock';
import { getContentSyncModule } from '@/platform/contentSync';
import { yieldToUi } from '@/platform/lifecycle';

/** A wait that settles after a whole number of milliseconds, also in the background. */
export type NativeWait = (ms: number) => Promise<unknown>;

/** Gives the native wait when the platform has one, else null; asked anew on every call. */
export type NativeWaitSource = () => NativeWait | null;

/** A timer of `startTimer`. */
export interface ContentSyncTimer {
  cancel(): void;
}

/** The content-sync module's wait, on Android only (looked up anew on every call). */
const moduleWaitSource: NativeWaitSource = () => {
  const module = getContentSyncModule();
  if (!module || module.platform !== 'android' || typeof module.delay !== 'function') return null;
  return (ms) => module.delay!(ms);
};
let nativeWaitSource: NativeWaitSource = moduleWaitSource;

/**
 * Sets where the native wait comes from (a test); null goes back to the content-sync module's
 * wait on Android, which is none on Node and in the browser.
 */
export function setNativeWaitSource(source: NativeWaitSource | null): void {
  nativeWaitSource = source ?? moduleWaitSource;
}

function currentNativeWait(): NativeWait | null {
  try {
    return nativeWaitSource();
  } catch {
    return null;
  }
}

function wholeMilliseconds(ms: number): number {
  const rounded = Math.round(ms);
  return Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
}

function startNativeWait(nativeWait: NativeWait, ms: number): Promise<unknown> {
  try {
    return Promise.resolve(nativeWait(wholeMilliseconds(ms)));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Settles after `ms` milliseconds. When the native wait fails, the rest of the wait runs on an
 * ordinary timer, so a caller never fails for want of a background wait.
 */
export async function delay(ms: number): Promise<void> {
  const nativeWait = currentNativeWait();
  const clock = getClock();
  if (nativeWait) {
    const startedAt = clock.now();
    try {
      await startNativeWait(nativeWait, ms);
      return;
    } catch {
      ms = Math.max(0, ms - (clock.now() - startedAt));
    }
  }
  await new Promise<void>((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/**
 * Runs `callback` once after `ms` milliseconds unless the timer is cancelled first; never within
 * the call itself. When the native wait fails, the rest of the wait runs on an ordinary timer.
 */
export function startTimer(callback: () => void, ms: number): ContentSyncTimer {
  const nativeWait = currentNativeWait();
  const clock = getClock();
  if (nativeWait) {
    let cancelled = false;
    let fallback: TimerHandle | null = null;
    const startedAt = clock.now();
    startNativeWait(nativeWait, ms).then(
      () => {
        if (!cancelled) callback();
      },
      () => {
        if (cancelled) return;
        fallback = clock.setTimeout(
          () => {
            if (!cancelled) callback();
          },
          Math.max(0, ms - (clock.now() - startedAt)),
        );
      },
    );
    return {
      cancel() {
        cancelled = true;
        clock.clearTimeout(fallback);
      },
    };
  }
  const handle = clock.setTimeout(callback, ms);
  return {
    cancel() {
      clock.clearTimeout(handle);
    },
  };
}

/**
 * Gives the UI one turn between two slices of long work (a batch's writes): the native wait of
 * 0 ms where there is one (it also runs in the background), else the platform's own yield.
 */
export async function yieldTurn(): Promise<void> {
  const nativeWait = currentNativeWait();
  if (nativeWait) {
    try {
      await startNativeWait(nativeWait, 0);
      return;
    } catch {
      // The ordinary yield below.
    }
  }
  await yieldToUi();
}
