/*
 * Checks the two connectivity implementations that run without a device: one set by hand, the
 * other reading a fake navigator and window. Both call their listeners synchronously, from
 * setState or from dispatchEvent, so the tests compare the collected states straight after the
 * calls. The browser cases first change the fake's fields and then send the event, because the
 * state is read when the event arrives.
 */
import { BrowserConnectivity, type BrowserConnectivityEnvironment } from './BrowserConnectivity';
import type { ConnectivityState } from './Connectivity';
import { ControllableConnectivity } from './ControllableConnectivity';

describe('ControllableConnectivity', () => {
  test('starts connected over Wi-Fi', async () => {
    expect(await new ControllableConnectivity().getState()).toEqual({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      cellularGeneration: null,
      isMetered: null,
      ipAddress: null,
      subnet: null,
    });
  });

  test('tells listeners of each change, once, until they are removed', async () => {
    const connectivity = new ControllableConnectivity();
    const seen: ConnectivityState[] = [];
    const remove = connectivity.subscribe((state) => seen.push(state));

    connectivity.setState({ type: 'cellular', cellularGeneration: '4g', isMetered: true });
    // The parts are merged over the current state, so isMetered is still true from the call before
    // and the merged state equals the old one.
    connectivity.setState({ type: 'cellular', cellularGeneration: '4g' }); // no change
    // setState clears the generation for any type but cellular, which is why the second row below
    // expects null without it being passed here.
    connectivity.goOffline();
    remove();
    // The listener is gone, so seen stays at two rows, but the state still moves on, as the last
    // expectation shows.
    connectivity.goOnline();

    expect(seen.map((s) => [s.type, s.cellularGeneration, s.isConnected])).toEqual([
      ['cellular', '4g', true],
      ['none', null, false],
    ]);
    expect(await connectivity.getState()).toMatchObject({ type: 'wifi', isConnected: true });
  });

  test('a listener cannot change the state other listeners are given', () => {
    const connectivity = new ControllableConnectivity();
    const second: string[] = [];
    // Listeners run in the order they were added, so with one shared object the second would read
    // 'none'. It reads 'ethernet' because setState spreads a fresh copy for each.
    connectivity.subscribe((state) => {
      state.type = 'none';
    });
    connectivity.subscribe((state) => second.push(state.type));
    connectivity.setState({ type: 'ethernet' });
    expect(second).toEqual(['ethernet']);
  });

  test('can make the state query hang or fail, as a platform may', async () => {
    const connectivity = new ControllableConnectivity();
    connectivity.setQueryMode('fail');
    await expect(connectivity.getState()).rejects.toThrow('[Connectivity]');
    connectivity.setQueryMode('hang');
    // The hanging promise never settles, so the race needs a second, resolved promise to end.
    const answer = await Promise.race([connectivity.getState(), Promise.resolve('no answer')]);
    expect(answer).toBe('no answer');
  });
});

class FakeNavigatorConnection extends EventTarget {
  constructor(
    public type?: string,
    public effectiveType?: string,
  ) {
    super();
  }
}

/**
 * The connectivity object keeps env by reference, so a test can set env.navigator.onLine later and
 * have the next read see it.
 */
function browser(onLine: boolean, connection?: FakeNavigatorConnection) {
  const window = new EventTarget();
  const env: BrowserConnectivityEnvironment = { navigator: { onLine, connection }, window };
  return { env, window, connectivity: new BrowserConnectivity(env) };
}

describe('BrowserConnectivity', () => {
  // toMatchObject compares just the fields a row lists. The Wi-Fi row carries an effectiveType of
  // '4g' and still expects a null generation, since that field counts for cellular alone.
  test.each([
    ['offline', false, undefined, { type: 'none', isConnected: false, isInternetReachable: false }],
    [
      'online without the network API',
      true,
      undefined,
      { type: 'unknown', isConnected: true, isInternetReachable: null },
    ],
    ['on Wi-Fi', true, new FakeNavigatorConnection('wifi', '4g'), { type: 'wifi', cellularGeneration: null }],
    [
      'on a 3G phone network',
      true,
      new FakeNavigatorConnection('cellular', '3g'),
      { type: 'cellular', cellularGeneration: '3g' },
    ],
    [
      'on a slow phone network',
      true,
      new FakeNavigatorConnection('cellular', 'slow-2g'),
      { type: 'cellular', cellularGeneration: '2g' },
    ],
    ['on a mixed connection', true, new FakeNavigatorConnection('mixed'), { type: 'other' }],
    ['on a type it does not know', true, new FakeNavigatorConnection('satellite'), { type: 'unknown' }],
  ])('reads %s', async (_label, onLine, connection, expected) => {
    expect(await browser(onLine, connection).connectivity.getState()).toMatchObject(expected);
  });

  test('follows online/offline and network changes while subscribed, then stops listening', async () => {
    const connection = new FakeNavigatorConnection('wifi');
    const { env, window, connectivity } = browser(true, connection);
    const seen: string[] = [];
    const remove = connectivity.subscribe((state) => seen.push(state.type));

    env.navigator.onLine = false;
    window.dispatchEvent(new Event('offline'));
    // onLine is still false, so the state equals the last one told and 'none' appears once in
    // seen.
    window.dispatchEvent(new Event('offline')); // same state again
    env.navigator.onLine = true;
    window.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    remove();
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));

    expect(seen).toEqual(['none', 'wifi', 'cellular']);
  });
});
