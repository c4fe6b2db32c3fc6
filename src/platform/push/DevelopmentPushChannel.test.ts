/*
 * Runs the channel over real HTTP against a development server started for each test, while its
 * reconnect timers run on a manual clock. A back-off delay therefore passes only when a test
 * advances the clock, and network progress is awaited by polling. Tests reach the server's side of
 * the channel through `pushStateOf(server.store)`, which shares the token with the client.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { pushStateOf } from '../../../devserver/routes/pushRoutes';

import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { MemoryKeyValueStore } from '@/platform/kv';

import { DEVELOPMENT_PUSH_TOKEN_KEY, DevelopmentPushChannel } from './DevelopmentPushChannel';
import type { RemoteMessage } from './PushMessaging';

let server: DevServer;
let clock: ManualClock;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  server = await startDevServer();
  clock = new ManualClock(0);
  setClock(clock);
  store = new MemoryKeyValueStore();
});
afterEach(async () => {
  setClock(new SystemClock());
  await server.close();
});

/**
 * The default address is read at each call, after `beforeEach` has started that test's server.
 */
const channelOn = (baseUrl = server.url) =>
  new DevelopmentPushChannel({
    store: () => store,
    baseUrl: () => baseUrl,
    randomBytes: () => new Uint8Array(16).fill(0xab),
  });

/**
 * Polls in real time, as the manual clock does not move by itself; after 10 s it throws.
 */
async function until(check: () => boolean): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > giveUpAt) throw new Error('The condition never held');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

test('the token is made once and kept; giving it up makes the next one anew', async () => {
  let fill = 0;
  const channel = new DevelopmentPushChannel({
    store: () => store,
    randomBytes: () => new Uint8Array(16).fill(++fill),
  });
  const first = await channel.getToken();
  expect(first).toBe(`dev-${'01'.repeat(16)}`);
  // This channel shares only the store, so an equal token proves it was read back and not kept in
  // memory.
  expect(await new DevelopmentPushChannel({ store: () => store }).getToken()).toBe(first);
  await channel.deleteToken();
  expect(await store.getItem(DEVELOPMENT_PUSH_TOKEN_KEY)).toBeNull();
  // The second draw fills the bytes with 2, so a token still cached in the channel would show up
  // as `01` repeated.
  expect(await channel.getToken()).toBe(`dev-${'02'.repeat(16)}`);
});

test('messages sent while the phone was away arrive when it listens; a cut connection is taken up again after 1 s', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const channel = channelOn();
  const token = await channel.getToken();
  pushStateOf(server.store).register({ userId: 'u1', token, clientOS: 0 });
  pushStateOf(server.store).send('u1', { data: { campaignId: 'early' } });

  const received: RemoteMessage[] = [];
  const stop = channel.onMessage((message) => void received.push(message));
  await until(() => received.length === 1);
  expect(received[0]).toEqual({ data: { campaignId: 'early' } });

  // Added once the first stream is open, so it hits the first reconnect; `times: 1` lets the
  // second through.
  server.faults.add({ route: 'GET /dev/push/stream', drop: true, times: 1 });
  pushStateOf(server.store).endAll();
  await until(() => !channel.listening);
  await until(() => clock.pendingTimerCount === 1);
  clock.advance(1_000); // the dropped attempt
  await until(() => clock.pendingTimerCount === 1);
  // The dropped attempt delivered no event to reset the delay, so the next wait is 2 × 1,000 ms.
  clock.advance(2_000); // back-off doubled
  // Asks the server, because `channel.listening` is already true while the request is still on its
  // way.
  await until(() => pushStateOf(server.store).isListening(token));

  pushStateOf(server.store).send('u1', { data: { campaignId: 'later' }, notification: { title: 'عنوان' } });
  await until(() => received.length === 2);
  expect(received[1]).toEqual({ data: { campaignId: 'later' }, notification: { title: 'عنوان' } });

  // Removing the last listener aborts the stream, and an aborted connection schedules no
  // reconnect.
  stop();
  expect(channel.listening).toBe(false);
  expect(clock.pendingTimerCount).toBe(0);
  warn.mockRestore();
});

test('a backend without the channel is left alone', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server.faults.add({ route: 'GET /dev/push/stream', status: 404 });
  const channel = channelOn();
  channel.onMessage(() => undefined);
  // The channel clears its connection in the same synchronous stretch as the warning, so the
  // checks below cannot run in between.
  await until(() => warn.mock.calls.length > 0);
  expect(warn).toHaveBeenCalledWith('[Push] this backend has no development push channel');
  expect(channel.listening).toBe(false);
  expect(clock.pendingTimerCount).toBe(0);
  warn.mockRestore();
});
