import { getSystemAlert } from '@/platform/alert';

/** One button of an app alert. */
export interface AppDialogButton {
  /** The label; "موافق" when missing. */
  text?: string;
  /** "cancel" or "destructive"; anything else is a default button. */
  style?: 'default' | 'cancel' | 'destructive' | string;
  /** Runs after the alert has left the queue. */
  onPress?: () => void;
}

/** One queued alert. */
export interface AppDialogRequest {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AppDialogButton[];
}

/**
 * The queue of app alerts and the list of mounted dialog hosts. Only the host registered last
 * draws, the head of the queue first. Every change replaces a list (never edits it) and then tells
 * every listener.
 */
class AppDialogStore {
  private queue: readonly AppDialogRequest[] = [];
  private hosts: readonly number[] = [];
  private readonly listeners = new Set<() => void>();
  private nextRequestId = 1;
  private nextHost = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  newHostId = (): number => this.nextHost++;

  /** Adds a host as the active one; returns the function that removes it wherever it stands. */
  registerHost = (id: number): (() => void) => {
    this.hosts = [...this.hosts, id];
    this.notify();
    let registered = true;
    return () => {
      if (!registered) return;
      registered = false;
      const index = this.hosts.lastIndexOf(id);
      if (index < 0) return;
      this.hosts = [...this.hosts.slice(0, index), ...this.hosts.slice(index + 1)];
      this.notify();
    };
  };

  hasHost = (): boolean => this.hosts.length > 0;

  /** The head of the queue for the active host; null for every other host or an empty queue. */
  getRequestFor = (id: number): AppDialogRequest | null => {
    if (this.hosts.length === 0 || this.hosts[this.hosts.length - 1] !== id) return null;
    return this.queue[0] ?? null;
  };

  enqueue = (
    title: string,
    message: string | undefined,
    buttons: readonly AppDialogButton[] | undefined,
  ): void => {
    const request: AppDialogRequest = { id: this.nextRequestId++, title, message, buttons: buttons ?? [] };
    this.queue = [...this.queue, request];
    this.notify();
  };

  /**
   * Takes the request off the queue, tells the listeners, then runs the button's action. A request
   * that is no longer queued does nothing, so a second press never runs an action twice.
   */
  resolve = (id: number, button?: AppDialogButton | null): void => {
    if (!this.queue.some((request) => request.id === id)) return;
    this.queue = this.queue.filter((request) => request.id !== id);
    this.notify();
    button?.onPress?.();
  };

  /** The queued requests, oldest first (tests and diagnostics). */
  pending = (): readonly AppDialogRequest[] => this.queue;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const appDialogStore = new AppDialogStore();

/** The app's one way to raise an alert or a confirmation. */
export const AppDialog = Object.freeze({
  /**
   * Queues an alert for the dialog host; while no host is mounted the platform's own alert shows
   * it. Returns at once: the answer arrives only through the buttons' actions.
   */
  alert(title: string, message?: string, buttons?: readonly AppDialogButton[]): void {
    if (!appDialogStore.hasHost()) {
      try {
        getSystemAlert().alert(title, message, buttons);
      } catch (error) {
        // An alert must never break its caller, however early in start-up it is raised.
        console.warn('[AppDialog] the system alert failed', error);
      }
      return;
    }
    appDialogStore.enqueue(title, message, buttons);
  },
});
