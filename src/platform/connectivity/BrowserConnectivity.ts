import {
  connectivityState,
  sameConnectivityState,
  type CellularGeneration,
  type Connectivity,
  type ConnectionType,
  type ConnectivityState,
} from './Connectivity';

/** The Network Information API where the browser has it (Chromium on Android, mostly). */
interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

export interface BrowserConnectivityEnvironment {
  navigator: { onLine?: boolean; connection?: NetworkInformationLike };
  /** Fires "online" and "offline". */
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

const KNOWN_TYPES: readonly ConnectionType[] = [
  'wifi',
  'cellular',
  'ethernet',
  'bluetooth',
  'wimax',
  'other',
  'none',
  'unknown',
];

const GENERATIONS: Record<string, CellularGeneration> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
};

/**
 * Connectivity in the browser: online/offline from `navigator.onLine` and its events, the type
 * and cellular generation from the Network Information API where it exists ("unknown" where it
 * does not, as on desktop browsers). Whether the internet is reachable is not knowable here
 * beyond being offline, so it stays null while online.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  private last: ConnectivityState | null = null;
  private readonly onChange = () => {
    const next = this.read();
    if (this.last && sameConnectivityState(this.last, next)) return;
    this.last = next;
    for (const listener of [...this.listeners]) listener({ ...next });
  };

  constructor(private readonly env: BrowserConnectivityEnvironment = browserEnvironment()) {}

  async getState(): Promise<ConnectivityState> {
    return this.read();
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    if (this.listeners.size === 0) {
      this.last = this.read();
      this.env.window.addEventListener('online', this.onChange);
      this.env.window.addEventListener('offline', this.onChange);
      this.env.navigator.connection?.addEventListener?.('change', this.onChange);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.env.window.removeEventListener('online', this.onChange);
      this.env.window.removeEventListener('offline', this.onChange);
      this.env.navigator.connection?.removeEventListener?.('change', this.onChange);
    };
  }

  private read(): ConnectivityState {
    const { navigator } = this.env;
    if (navigator.onLine === false) {
      return connectivityState({ type: 'none', isConnected: false, isInternetReachable: false });
    }
    const connection = navigator.connection;
    const reported = connection?.type === 'mixed' ? 'other' : connection?.type;
    const type = KNOWN_TYPES.find((known) => known === reported) ?? 'unknown';
    return connectivityState({
      type: type === 'none' ? 'unknown' : type,
      isConnected: true,
      cellularGeneration: type === 'cellular' ? (GENERATIONS[connection?.effectiveType ?? ''] ?? null) : null,
    });
  }
}

function browserEnvironment(): BrowserConnectivityEnvironment {
  return {
    navigator: (typeof navigator === 'undefined'
      ? {}
      : navigator) as BrowserConnectivityEnvironment['navigator'],
    window: globalThis as unknown as BrowserConnectivityEnvironment['window'],
  };
}
