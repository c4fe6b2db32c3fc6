// The device build: the SDK's network module.
import { configureDefaultConnectivity } from './api';
import { ExpoNetworkConnectivity } from './ExpoNetworkConnectivity.native';

configureDefaultConnectivity(() => new ExpoNetworkConnectivity());

export * from './api';
