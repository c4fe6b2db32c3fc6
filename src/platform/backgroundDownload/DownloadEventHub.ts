/** The in-process event emitter of the Node and recording modules. */
import type {
  BackgroundDownloadEmitter,
  BackgroundDownloadEventName,
  BackgroundDownloadEvents,
  DownloadEventSubscription,
} from './BackgroundDownloadModule';

type AnyListener = (payload: never) => void;

export class DownloadEventHub implements BackgroundDownloadEmitter {
  private readonly listeners = new Map<BackgroundDownloadEventName, Set<AnyListener>>();

  addListener<E extends BackgroundDownloadEventName>(
    event: E,
    listener: (payload: BackgroundDownloadEvents[E]) => void,
  ): DownloadEventSubscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as AnyListener;
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  removeAllListeners(event: BackgroundDownloadEventName): void {
    this.listeners.delete(event);
  }

  /** How many listeners an event has. */
  listenerCount(event: BackgroundDownloadEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Calls every listener of the event with a copy of the payload; a throwing listener is logged. */
  emit<E extends BackgroundDownloadEventName>(event: E, payload: BackgroundDownloadEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (value: BackgroundDownloadEvents[E]) => void)({ ...payload });
      } catch (error) {
        console.error(`[BackgroundDownload] A ${event} listener failed:`, error);
      }
    }
  }
}
