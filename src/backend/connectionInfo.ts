/**
 * The phone's connection as a short label ("wifi", "cellular-4g", "unknown") for the
 * "X-Zoli-Network" header, the tracker that keeps the last known label, and the connection lines
 * of support texts.
 */
import { getClock } from '@/platform/clock';
import { getConnectivity, type ConnectivityState } from '@/platform/connectivity';

/** The header that tells the backend over which connection a request came. */
export const NETWORK_HEADER = 'X-Zoli-Network';

/** How long a support text waits for the connectivity service. */
export const CONNECTIVITY_QUERY_LIMIT_MS = 1000;

const UNKNOWN = 'unknown';

let lastKnown = UNKNOWN;
let unsubscribe: (() => void) | null = null;

/** The label of a connectivity state: its type, "cellular-" plus the generation, or "unknown". */
export function connectionLabel(state: ConnectivityState | null | undefined): string {
  if (!state || typeof state.type !== 'string' || (state.type as string) === '') return UNKNOWN;
  if (state.type === 'cellular') {
    return state.cellularGeneration ? `cellular-${state.cellularGeneration}` : 'cellular';
  }
  return state.type;
}

/** The current state, or null when the service fails or does not answer within the limit. */
async function currentState(): Promise<ConnectivityState | null> {
  const clock = getClock();
  let timer: number | null = null;
  try {
    return await Promise.race([
      getConnectivity().getState(),
      new Promise<null>((resolve) => {
        timer = clock.setTimeout(() => resolve(null), CONNECTIVITY_QUERY_LIMIT_MS);
      }),
    ]);
  } catch {
    return null;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The label of the current state, asked with a 1000 ms limit. */
export async function describeConnection(): Promise<string> {
  return connectionLabel(await currentState());
}

/** Counts label changes, so that the first state query never overwrites a newer event. */
let changes = 0;

/**
 * Follows connectivity changes for the header, once per process; a failure leaves "unknown".
 * The platforms report changes only, so the current state is also asked once: on a network that
 * never changes the header would otherwise say "unknown" for the whole run.
 */
export function startConnectionTracking(): void {
  if (unsubscribe) return;
  try {
    unsubscribe = getConnectivity().subscribe((state) => {
      changes += 1;
      lastKnown = connectionLabel(state);
    });
  } catch {
    unsubscribe = null;
    return;
  }
  const seen = changes;
  void currentState().then((state) => {
    if (state && unsubscribe && changes === seen) lastKnown = connectionLabel(state);
  });
}

/** Stops following changes and forgets the label (tests, and a process that shuts down). */
export function stopConnectionTracking(): void {
  unsubscribe?.();
  unsubscribe = null;
  changes += 1;
  lastKnown = UNKNOWN;
}

/** The label the header carries now (no query: requests never wait for it). */
export function lastKnownConnection(): string {
  return lastKnown;
}

function flag(value: boolean | null | undefined): string {
  return typeof value === 'boolean' ? String(value) : 'N/A';
}

/** The connection lines of a support text. */
export async function describeConnectionForSupport(): Promise<string[]> {
  const state = await currentState();
  if (!state) return ['Connection: unknown (the system did not answer)'];
  const lines = [
    `Connection: ${connectionLabel(state)}`,
    `Connected: ${flag(state.isConnected)}`,
    `Internet Reachable: ${flag(state.isInternetReachable)}`,
  ];
  if (typeof state.isMetered === 'boolean') lines.push(`Metered: ${state.isMetered}`);
  if (state.ipAddress) {
    lines.push(`Local IP: ${state.ipAddress}${state.subnet ? ` (subnet ${state.subnet})` : ''}`);
  }
  return lines;
}

/** A new header record with the connection label, for requests that bypass the wrapped client. */
export function networkRequestHeaders(): Record<string, string> {
  return { [NETWORK_HEADER]: lastKnownConnection() };
}
