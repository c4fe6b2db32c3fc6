import { CrashAnalyticsService } from '@/core/crash';

/**
 * The listeners of a service's state: each runs after every change, in the order added; one that
 * throws is logged under the service's name and does not stop the others or the service.
 */
export class ServiceListeners {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly service: string) {}

  /** Adds the listener; gives the remover. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        CrashAnalyticsService.logServiceError(this.service, 'listener', error);
      }
    }
  }
}
