/**
 * The waits of content sync. Where the platform offers a wait that keeps counting while the app
 * is in the background (the app's own native module on Android), `delay` and `startTimer` use
 * it, so that a paused content update still resumes there; elsewhere they are the ordinary
 * timers of the platform clock.
 */
import { getClock } from '@/platform/clock';

/** A wait that settles after a whole number of milliseconds, also in the background. */
export type NativeWait = (ms: number) => Promise<unknown>;

/** Gives the native wait when the platform has one, else null; asked anew on every call. */
export type NativeWaitSource = () => NativeWait | null;

/** A timer of `startTimer`. */
export interface ContentSyncTimer {
  cancel(): void;
}

const noNativeWait: NativeWaitSource = () => null;
let nativeWaitSource: NativeWaitSource = noNativeWait;

/**
 * Sets where the native wait comes from (the device's entry point, or a test); null goes back to
 * none, which is the state on Node and in the browser.
 */
export function setNativeWaitSource(source: NativeWaitSource | null): void {
  nativeWaitSource = source ?? noNativeWait;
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

/** Settles after `ms` milliseconds; with the native wait, fails as that wait fails. */
export async function delay(ms: number): Promise<void> {
  const nativeWait = currentNativeWait();
  if (nativeWait) {
    await nativeWait(wholeMilliseconds(ms));
    return;
  }
  await new Promise<void>((resolve) => {
    getClock().setTimeout(resolve, ms);
  });
}

/**
 * Runs `callback` once after `ms` milliseconds unless the timer is cancelled first; never within
 * the call itself. When the native wait fails, the callback never runs and nothing is reported.
 */
export function startTimer(callback: () => void, ms: number): ContentSyncTimer {
  const nativeWait = currentNativeWait();
  if (nativeWait) {
    let cancelled = false;
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(nativeWait(wholeMilliseconds(ms)));
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => {
        if (!cancelled) callback();
      },
      () => undefined,
    );
    return {
      cancel() {
        cancelled = true;
      },
    };
  }
  const clock = getClock();
  const handle = clock.setTimeout(callback, ms);
  return {
    cancel() {
      clock.clearTimeout(handle);
    },
  };
}
