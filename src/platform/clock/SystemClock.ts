import type { Clock, TimerHandle } from './Clock';

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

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
    const native = globalThis.setTimeout(() => {
      this.handles.delete(handle);
      callback();
    }, delayMs);
    this.handles.set(handle, native);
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
    this.handles.set(handle, globalThis.setInterval(callback, intervalMs));
    return handle;
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const native = this.handles.get(handle);
    if (native === undefined) return;
    this.handles.delete(handle);
    globalThis.clearInterval(native);
  }
}
