/**
 * Least form of the notification service: this build has no notification platform (the web and
 * Node have no channels or permission question), so `initialize` has nothing to create or ask.
 * The notifications subsystem replaces this file in place under the same names.
 */
export class NotificationServiceImpl {
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Creates the notification channels and asks for the permission to show notifications. */
  async initialize(): Promise<void> {
    this.initialized = true;
  }
}

export const NotificationService = new NotificationServiceImpl();
