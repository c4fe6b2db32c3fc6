import { getSystemMotion, type SystemMotion } from '@/platform/motion';

type Subscriber = (reduced: boolean) => void;

/**
 * The system's reduce-motion value, held once for the whole app. The system listener and the one
 * query exist only while some component follows the value; when the last one leaves, everything
 * is forgotten so that the next follower starts afresh.
 */
export class SystemReducedMotionStore {
  private known: boolean | undefined;
  private eventArrived = false;
  private readonly subscribers = new Set<Subscriber>();
  private removeSystemListener: (() => void) | null = null;
  // Answers of a query made for an earlier round of subscribers are dropped.
  private round = 0;

  constructor(private readonly source: () => SystemMotion = getSystemMotion) {}

  /** The last known system value, or undefined while none is known. */
  getKnown(): boolean | undefined {
    return this.known;
  }

  /**
   * Makes the system subscription if none exists, then adds `subscriber`. Returns the function that
   * removes it again.
   */
  subscribe(subscriber: Subscriber): () => void {
    if (!this.removeSystemListener) this.start();
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.stop();
    };
  }

  private start(): void {
    const system = this.source();
    const round = ++this.round;
    this.removeSystemListener = system.addReduceMotionListener((reduced) => {
      if (round !== this.round) return;
      this.eventArrived = true;
      this.publish(reduced);
    });
    let query: Promise<boolean>;
    try {
      query = system.isReduceMotionEnabled();
    } catch {
      return;
    }
    query.then(
      (reduced) => {
        // A change event is newer than any answer to the first query.
        if (round !== this.round || this.eventArrived) return;
        this.publish(reduced === true);
      },
      () => {
        // A failed query leaves the first value until an event comes.
      },
    );
  }

  private stop(): void {
    this.removeSystemListener?.();
    this.removeSystemListener = null;
    this.known = undefined;
    this.eventArrived = false;
    this.round += 1;
  }

  private publish(reduced: boolean): void {
    this.known = reduced;
    for (const subscriber of [...this.subscribers]) subscriber(reduced);
  }
}

export const systemReducedMotion = new SystemReducedMotionStore();
