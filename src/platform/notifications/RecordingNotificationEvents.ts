import type { NotificationEvent, NotificationEventHandler, NotificationEvents } from './NotificationEvents';

/**
 * Node, and the browser's notifications and banners: keeps the handlers; `fireBackgroundEvent`
 * and `fireForegroundEvent` hand them an event as the system would (a press on the page, or a test).
 */
export class RecordingNotificationEvents implements NotificationEvents {
  private handler: NotificationEventHandler | null = null;
  private readonly foreground = new Set<NotificationEventHandler>();

  onBackgroundEvent(handler: NotificationEventHandler): void {
    this.handler = handler;
  }

  onForegroundEvent(handler: NotificationEventHandler): () => void {
    const entry: NotificationEventHandler = (event) => handler(event);
    this.foreground.add(entry);
    return () => {
      this.foreground.delete(entry);
    };
  }

  get hasBackgroundHandler(): boolean {
    return this.handler !== null;
  }

  get foregroundHandlerCount(): number {
    return this.foreground.size;
  }

  async fireBackgroundEvent(event: NotificationEvent): Promise<void> {
    await this.handler?.(event);
  }

  /** Hands the event to every foreground handler in turn; a failing handler does not stop the others. */
  async fireForegroundEvent(event: NotificationEvent): Promise<void> {
    for (const handler of [...this.foreground]) {
      try {
        await handler(event);
      } catch (error) {
        console.warn('[Notifications] a press handler failed:', error);
      }
    }
  }
}
