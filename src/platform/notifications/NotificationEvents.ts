/** What the app needs of the local-notification platform's events. */

/** A notification as its events carry it; `data` holds what the app put there when showing it. */
export interface NotificationEventNotification {
  readonly id?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** One event: its kind ("press", "actionPress", "dismissed", …), the pressed action and the notification. */
export interface NotificationEvent {
  readonly type: string;
  readonly detail: {
    readonly pressAction?: { readonly id?: string };
    readonly notification?: NotificationEventNotification;
  };
}

export type NotificationEventHandler = (event: NotificationEvent) => Promise<void> | void;

/** Whether the event is a press of the notification itself (a press, or its "default" action). */
export function isNotificationPress(event: NotificationEvent): boolean {
  return (
    event.type === 'press' || (event.type === 'actionPress' && event.detail?.pressAction?.id === 'default')
  );
}

export interface NotificationEvents {
  /**
   * Sets the one handler of events that arrive while the app is in the background or not running
   * (a new call replaces it).
   */
  onBackgroundEvent(handler: NotificationEventHandler): void;
  /** Adds a handler of events that arrive while the app is in front; gives its remover. */
  onForegroundEvent(handler: NotificationEventHandler): () => void;
}
