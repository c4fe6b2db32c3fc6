import type { IncomingLinks } from './IncomingLinks';

/** Node and tests: the launch link and the link events come from the test. */
export class ControllableIncomingLinks implements IncomingLinks {
  private readonly listeners = new Set<(url: string) => void>();
  /** Set to make `getInitialUrl` fail. */
  initialUrlError: Error | null = null;

  constructor(public initialUrl: string | null = null) {}

  getInitialUrl(): Promise<string | null> {
    return this.initialUrlError ? Promise.reject(this.initialUrlError) : Promise.resolve(this.initialUrl);
  }

  addUrlListener(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Opens `url` as the system would while the app runs. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
