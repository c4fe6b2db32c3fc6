/*
 * Checks the connection labels, the tracker behind the network header and the support lines, using
 * a hand-moved clock and a connectivity service whose state and answers the tests set. The tracker
 * keeps its label and subscription in module variables, so they outlive a test unless tracking is
 * stopped. Time-outs pass only when a test advances the clock.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { connectivityState, ControllableConnectivity, setConnectivity } from '@/platform/connectivity';

import {
  connectionLabel,
  describeConnection,
  describeConnectionForSupport,
  lastKnownConnection,
  networkRequestHeaders,
  startConnectionTracking,
  stopConnectionTracking,
} from './connectionInfo';

let clock: ManualClock;
let connectivity: ControllableConnectivity;

beforeEach(() => {
  clock = new ManualClock(0);
  setClock(clock);
  connectivity = new ControllableConnectivity();
  setConnectivity(connectivity);
});

afterEach(() => {
  // Without this stop the next `startConnectionTracking()` would return early, still subscribed to
  // the previous test's connectivity object, and the old label would remain.
  stopConnectionTracking();
  setClock(new SystemClock());
});

test.each([
  ['Wi-Fi', connectivityState({ type: 'wifi' }), 'wifi'],
  [
    'cellular with its generation',
    connectivityState({ type: 'cellular', cellularGeneration: '4g' }),
    'cellular-4g',
  ],
  ['cellular without a generation', connectivityState({ type: 'cellular' }), 'cellular'],
  ['no network', connectivityState({ type: 'none' }), 'none'],
  ['no state', null, 'unknown'],
])('the label of %s is %p', (_case, state, label) => {
  expect(connectionLabel(state)).toBe(label);
});

// The label comes from the change event alone: the assertions run before the query made at start
// can deliver its answer.
test('the tracker follows changes once subscribed, and a second start adds no subscription', () => {
  const subscribe = jest.spyOn(connectivity, 'subscribe');
  expect(lastKnownConnection()).toBe('unknown');
  startConnectionTracking();
  startConnectionTracking();
  expect(subscribe).toHaveBeenCalledTimes(1);
  connectivity.setState({ type: 'cellular', cellularGeneration: '5g' });
  expect(lastKnownConnection()).toBe('cellular-5g');
  expect(networkRequestHeaders()).toEqual({ 'X-Zoli-Network': 'cellular-5g' });
});

test('the tracker takes the current state at start, unless a change event came first', async () => {
  // This state is set before anyone subscribes, so no event reports it and only the query made at
  // start can supply the label. Advancing by 0 ms lets that query's promises settle.
  connectivity.setState({ type: 'cellular', cellularGeneration: '4g' });
  startConnectionTracking();
  await clock.advanceAsync(0);
  expect(lastKnownConnection()).toBe('cellular-4g');

  stopConnectionTracking();
  // Now the query never answers and ends as null at its 1000 ms limit, so the label must come from
  // the Wi-Fi event and still be there after the limit has passed.
  connectivity.setQueryMode('hang');
  startConnectionTracking();
  connectivity.setState({ type: 'wifi' });
  await clock.advanceAsync(1000);
  expect(lastKnownConnection()).toBe('wifi');
});

// The error is caught inside the start, which then returns before it queries the current state, so
// nothing replaces the initial label.
test('a tracker that cannot subscribe leaves the label "unknown"', () => {
  jest.spyOn(connectivity, 'subscribe').mockImplementation(() => {
    throw new Error('no module');
  });
  expect(() => startConnectionTracking()).not.toThrow();
  expect(lastKnownConnection()).toBe('unknown');
});

describe('describeConnectionForSupport', () => {
  test('every reported detail, with the metered flag false and the subnet', async () => {
    // `isMetered` is false on purpose: the line depends on the value being a boolean, so a plain
    // truth test would lose it.
    connectivity.setState({ isMetered: false, ipAddress: '192.168.1.20', subnet: '255.255.255.0' });
    expect(await describeConnectionForSupport()).toEqual([
      'Connection: wifi',
      'Connected: true',
      'Internet Reachable: true',
      'Metered: false',
      'Local IP: 192.168.1.20 (subnet 255.255.255.0)',
    ]);
  });

  test('unknown flags read "N/A" and absent details are left out', async () => {
    setConnectivity(
      new ControllableConnectivity({ type: 'unknown', isConnected: null, isInternetReachable: null }),
    );
    expect(await describeConnectionForSupport()).toEqual([
      'Connection: unknown',
      'Connected: N/A',
      'Internet Reachable: N/A',
    ]);
  });

  test.each(['hang', 'fail'] as const)(
    'a service that does not answer (%s) gives the single "unknown" line',
    async (mode) => {
      connectivity.setQueryMode(mode);
      // Both calls start before the clock moves, so one advance of 1000 ms reaches both limits.
      // Awaiting the first straight away would never finish in "hang" mode, since nothing would
      // move the clock.
      const lines = describeConnectionForSupport();
      const label = describeConnection();
      await clock.advanceAsync(1000);
      expect(await lines).toEqual(['Connection: unknown (the system did not answer)']);
      expect(await label).toBe('unknown');
      // In "fail" mode the query rejects before its limit, so this also proves that the timer is
      // cleared on the error path.
      expect(clock.pendingTimerCount).toBe(0);
    },
  );
});
