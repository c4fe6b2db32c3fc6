/**
 * The receiver's wait for the sender's next byte: a link that drops without a close (Wi-Fi gone, a
 * phone gone without closing) would otherwise leave a request waiting forever.
 */
import type { Clock, TimerHandle } from '@/platform/clock';

/** The wait for the sender's next byte: `heard` (re)starts it, `quiet` stops it. */
export interface SilenceWatch {
  heard(): void;
  quiet(): void;
}

export function watchSilence(clock: Clock, limitMs: number, onSilent: () => void): SilenceWatch {
  let timer: TimerHandle | null = null;
  const quiet = () => {
    clock.clearTimeout(timer);
    timer = null;
  };
  return {
    quiet,
    heard: () => {
      quiet();
      timer = clock.setTimeout(() => {
        timer = null;
        onSilent();
      }, limitMs);
    },
  };
}
