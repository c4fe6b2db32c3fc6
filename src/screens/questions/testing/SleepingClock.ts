import { type Clock, ManualClock } from '@/platform/clock';

/**
 * A manual clock whose time can also jump without running its timers, as when the app sleeps in
 * the background or the thread is busy.
 */
export class SleepingClock implements Clock {
  private readonly manual: ManualClock;
  private skipped = 0;
  constructor(start: number) {
    this.manual = new ManualClock(start);
  }
  now = (): number => this.manual.now() + this.skipped;
  setTimeout = (callback: () => void, ms: number) => this.manual.setTimeout(callback, ms);
  clearTimeout = (handle: number | null | undefined) => this.manual.clearTimeout(handle);
  setInterval = (callback: () => void, ms: number) => this.manual.setInterval(callback, ms);
  clearInterval = (handle: number | null | undefined) => this.manual.clearInterval(handle);
  advance(ms: number): void {
    this.manual.advance(ms);
  }
  sleep(ms: number): void {
    this.skipped += ms;
  }
}
