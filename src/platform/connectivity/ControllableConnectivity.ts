import {
  connectivityState,
  sameConnectivityState,
  type Connectivity,
  type ConnectivityState,
} from './Connectivity';

/** How `getState` answers: at once, never (a platform that hangs), or with a failure. */
export type ConnectivityQueryMode = 'answer' | 'hang' | 'fail';

/**
 * A connectivity service that tests (and Node tools) set by hand. It starts connected over
 * Wi-Fi; `setState` changes the state and tells the listeners when anything changed.
 */
export class ControllableConnectivity implements Connectivity {
  private state: ConnectivityState;
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  private queryMode: ConnectivityQueryMode = 'answer';

  constructor(initial: Partial<ConnectivityState> = {}) {
    this.state = connectivityState({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      ...initial,
    });
  }

  getState(): Promise<ConnectivityState> {
    if (this.queryMode === 'hang') return new Promise(() => undefined);
    if (this.queryMode === 'fail') return Promise.reject(new Error('[Connectivity] the state query failed'));
    return Promise.resolve({ ...this.state });
  }

  /** The state right now, without the asynchronous query. */
  currentState(): ConnectivityState {
    return { ...this.state };
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the given parts of the state; listeners hear of it when something changed. */
  setState(parts: Partial<ConnectivityState>): void {
    const next = { ...this.state, ...parts };
    if (next.type !== 'cellular') next.cellularGeneration = null;
    if (sameConnectivityState(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener({ ...next });
  }

  /** Shortcut for the common flips. */
  goOffline(): void {
    this.setState({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      ipAddress: null,
      subnet: null,
    });
  }

  goOnline(parts: Partial<ConnectivityState> = {}): void {
    this.setState({ type: 'wifi', isConnected: true, isInternetReachable: true, ...parts });
  }

  setQueryMode(mode: ConnectivityQueryMode): void {
    this.queryMode = mode;
  }
}
