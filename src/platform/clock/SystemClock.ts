import type { Clock, TimerHandle } from './Clock';

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

/**
 * The longest delay the runtimes' timers hold (a signed 32-bit count of ms, about 24.8 days);
 * longer ones would fire at once, so they are waited out in steps of at most this length.
 */
const MAX_NATIVE_DELAY_MS = 2 ** 31 - 1;

/**
 * The wall clock and the runtime's own timers. Handles are plain numbers on every target (Node's
 * timers are objects), so code written against `Clock` never depends on the runtime's handle type.
 */
export class SystemClock implements Clock {
  private readonly handles = new Map<TimerHandle, NativeHandle>();
  private nextHandle = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = this.nextHandle++;
    this.arm(handle, delayMs, () => {
      this.handles.delete(handle);
      callback();
    });
    return handle;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const native = this.handles.get(handle);
    if (native === undefined) return;
    this.handles.delete(handle);
    globalThis.clearTimeout(native);
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    const handle = this.nextHandle++;
    if (!(intervalMs > MAX_NATIVE_DELAY_MS)) {
      this.handles.set(handle, globalThis.setInterval(callback, intervalMs));
      return handle;
    }
    // Re-armed before the callback runs, so clearing from inside the callback stops it.
    const tick = () => {
      this.arm(handle, intervalMs, tick);
      callback();
    };
    this.arm(handle, intervalMs, tick);
    return handle;
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const native = this.handles.get(handle);
    if (native === undefined) return;
    this.handles.delete(handle);
    // Long intervals run on chained timeouts; either clear function ends both kinds.
    globalThis.clearInterval(native);
  }

  /** Runs `onDue` after `delayMs`, chaining native timeouts for delays past their limit. */
  private arm(handle: TimerHandle, delayMs: number, onDue: () => void): void {
    const step = delayMs > MAX_NATIVE_DELAY_MS ? MAX_NATIVE_DELAY_MS : delayMs;
    const native = globalThis.setTimeout(() => {
      if (delayMs > MAX_NATIVE_DELAY_MS) this.arm(handle, delayMs - MAX_NATIVE_DELAY_MS, onDue);
      else onDue();
    }, step);
    this.handles.set(handle, native);
  }
}
