import type { NotificationEvent, NotificationEventHandler, NotificationEvents } from './NotificationEvents';

/**
 * Node and the browser, which get no system notifications: keeps the background handler, and
 * `fireBackgroundEvent` hands it an event as the system would (tests).
 */
export class RecordingNotificationEvents implements NotificationEvents {
  private handler: NotificationEventHandler | null = null;

  onBackgroundEvent(handler: NotificationEventHandler): void {
    this.handler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.handler !== null;
  }

  async fireBackgroundEvent(event: NotificationEvent): Promise<void> {
    await this.handler?.(event);
  }
}
