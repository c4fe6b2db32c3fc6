/*
 * Turns what expo-network reports into the app's own connectivity state. A query fetches the
 * network state and the local address side by side, while a change event brings the state alone;
 * both pass through toState, which therefore takes the address as a separate argument.
 */
import * as Network from 'expo-network';

import {
  connectivityState,
  type Connectivity,
  type ConnectionType,
  type ConnectivityState,
} from './Connectivity';

const TYPES: Record<string, ConnectionType> = {
  [Network.NetworkStateType.NONE]: 'none',
  [Network.NetworkStateType.UNKNOWN]: 'unknown',
  [Network.NetworkStateType.CELLULAR]: 'cellular',
  [Network.NetworkStateType.WIFI]: 'wifi',
  [Network.NetworkStateType.BLUETOOTH]: 'bluetooth',
  [Network.NetworkStateType.ETHERNET]: 'ethernet',
  [Network.NetworkStateType.WIMAX]: 'wimax',
  [Network.NetworkStateType.VPN]: 'vpn',
  [Network.NetworkStateType.OTHER]: 'other',
};

function toState(state: Network.NetworkState, ipAddress: string | null): ConnectivityState {
  // An absent or unlisted type becomes 'unknown' and an absent flag null, so false always means
  // the module said so.
  return connectivityState({
    type: (state.type && TYPES[state.type]) || 'unknown',
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    // The SDK's network module tells neither the cellular generation nor metering.
    ipAddress,
  });
}

async function localAddress(): Promise<string | null> {
  try {
    const address = await Network.getIpAddressAsync();
    return address && address !== '0.0.0.0' ? address : null;
  } catch {
    // A rejection here would fail the Promise.all in getState and lose the network state too.
    return null;
  }
}

/** Connectivity on the device through the SDK's network module. */
export class ExpoNetworkConnectivity implements Connectivity {
  async getState(): Promise<ConnectivityState> {
    const [state, ipAddress] = await Promise.all([Network.getNetworkStateAsync(), localAddress()]);
    return toState(state, ipAddress);
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    // Events carry a null ipAddress even when a query would find one.
    const subscription = Network.addNetworkStateListener((state) => listener(toState(state, null)));
    return () => subscription.remove();
  }
}
