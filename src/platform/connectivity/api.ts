/** The connectivity kind's surface, the same on every target; each target's index picks the default. */
import type { Connectivity } from './Connectivity';
import { ControllableConnectivity } from './ControllableConnectivity';

export type { CellularGeneration, Connectivity, ConnectionType, ConnectivityState } from './Connectivity';
export { connectivityState, sameConnectivityState } from './Connectivity';
export { ControllableConnectivity, type ConnectivityQueryMode } from './ControllableConnectivity';

let createDefault: () => Connectivity = () => new ControllableConnectivity();
let current: Connectivity | null = null;

/** The connectivity service (made on first use). */
export function getConnectivity(): Connectivity {
  return (current ??= createDefault());
}

/** Replaces the service (a test passes a `ControllableConnectivity` it flips). */
export function setConnectivity(connectivity: Connectivity): void {
  current = connectivity;
}

/** For a target's index only: how the service is made when nobody has set one. */
export function configureDefaultConnectivity(factory: () => Connectivity): void {
  createDefault = factory;
}
