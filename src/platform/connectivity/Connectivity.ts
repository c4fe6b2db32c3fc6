/** The connection types as the platforms name them. */
export type ConnectionType =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'wimax' | 'vpn' | 'other' | 'unknown' | 'none';

export type CellularGeneration = '2g' | '3g' | '4g' | '5g';

export interface ConnectivityState {
  type: ConnectionType;
  /** An active network exists; null when the platform cannot tell. */
  isConnected: boolean | null;
  /** The internet answers over it; null while unknown. */
  isInternetReachable: boolean | null;
  /** Only for "cellular", when the platform tells. */
  cellularGeneration: CellularGeneration | null;
  /** The connection is metered (costs money per byte); null when unknown. */
  isMetered: boolean | null;
  /** The phone's local address on this network, when known. */
  ipAddress: string | null;
  subnet: string | null;
}

/** The network state and its changes. */
export interface Connectivity {
  /** The current state, asked of the platform (which may be slow: callers bound the wait). */
  getState(): Promise<ConnectivityState>;
  /** Calls `listener` with each new state; gives the function that removes it. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

/** A state with every detail unknown; the parts given replace the defaults. */
export function connectivityState(parts: Partial<ConnectivityState> = {}): ConnectivityState {
  return {
    type: 'unknown',
    isConnected: null,
    isInternetReachable: null,
    cellularGeneration: null,
    isMetered: null,
    ipAddress: null,
    subnet: null,
    ...parts,
  };
}

export function sameConnectivityState(a: ConnectivityState, b: ConnectivityState): boolean {
  return (
    a.type === b.type &&
    a.isConnected === b.isConnected &&
    a.isInternetReachable === b.isInternetReachable &&
    a.cellularGeneration === b.cellularGeneration &&
    a.isMetered === b.isMetered &&
    a.ipAddress === b.ipAddress &&
    a.subnet === b.subnet
  );
}
