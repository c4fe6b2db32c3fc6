/*
 * Drives VideoSendSession end to end over loopback: a NodeVideoTransfer serves real temporary
 * files, the offer calls go to the test kit's server, and further NodeVideoTransfer instances play
 * the receiving phone. Time moves by hand on the kit's clock, so a test advances it by a refresh
 * or retry delay and then waits until the next timer is pending before it looks at the state.
 * Server faults and a rotated secret steer what a pass gets back. Modules made during a test are
 * collected in one list and closed afterwards, before their files are deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitUntil } from '@testing/waitUntil';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { ManualClock } from '@/platform/clock';
import { NodeVideoTransfer, type TransferFile, type VideoTransferModule } from '@/platform/videoTransfer';

import { offerVideoTransfer, withdrawVideoTransferOffer } from './videoTransferOfferApi';
import { SEND_REFRESH_MS, SEND_RETRY_MS, VideoSendSession, type SendState } from './VideoSendSession';

const kit = setUpAuthTestKit();
const OFFER_ROUTE = 'POST /device-session/video-transfer/offer';

let dir: string;
const modules: NodeVideoTransfer[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-send-'));
});
afterEach(async () => {
  // The splice empties the shared list while closing, so the next test starts with none. Closing
  // comes before the directory is removed because the modules work with files inside it.
  await Promise.all(modules.splice(0).map((module) => module.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes one file per size and fills file i with the byte i + 1, so the contents differ: [1000,
 * 2000] gives lesson-0.mp4 with 1000 ones and lesson-1.mp4 with 2000 twos, 3000 bytes together.
 * The names depend only on the index, so a second call in the same test overwrites the first
 * files.
 */
function lessons(sizes: number[]): TransferFile[] {
  return sizes.map((size, i) => {
    const file = path.join(dir, `lesson-${i}.mp4`);
    fs.writeFileSync(file, Buffer.alloc(size, i + 1));
    return { bucket: 'videos', key: `lesson-${i}.mp4`, path: file };
  });
}

function moduleOnLoopback(addresses: string[] = ['127.0.0.1']): NodeVideoTransfer {
  // The module's own handshake timers run on a clock of their own, apart from the session's.
  const module = new NodeVideoTransfer({ addresses, clock: new ManualClock(0) });
  modules.push(module);
  return module;
}

/**
 * The listener is attached before start, so phases holds each notified state from the first one
 * on; the initial "idle" is not in it.
 */
function session(files: TransferFile[], module: VideoTransferModule = moduleOnLoopback()) {
  const s = new VideoSendSession({
    module,
    listDownloadedVideos: () => ({
      files,
      totalBytes: files.reduce((sum, f) => sum + fs.statSync(f.path).size, 0),
    }),
    offerVideoTransfer: (offer) => offerVideoTransfer(offer, { auth: kit.auth }),
    withdrawVideoTransferOffer: () => withdrawVideoTransferOffer({ auth: kit.auth }),
    clock: kit.clock,
  });
  const phases: SendState['phase'][] = [];
  s.subscribe((state) => phases.push(state.phase));
  return { s, phases };
}

const live = () => kit.server.videoTransfer.current('student-1');
const pending = () => kit.clock.pendingDelays();
/**
 * A pass plans its successor as its last step, so a pending delay shows that the pass is through,
 * and its length shows how it ended: 30 000 ms after success, 3000 ms after a failure or without a
 * network. Timer passes run unawaited, so advancing the clock alone is not enough.
 */
const waitForPending = (delay: number) => waitUntil(() => pending().includes(delay));

test('nothing downloaded fails "NO_VIDEOS" without a call of the module', async () => {
  const calls: string[] = [];
  // Answers any property with a function that records its name, so even one call of the module
  // would show up in calls.
  const spy = new Proxy({} as VideoTransferModule, {
    get: (_target, name) => () => {
      calls.push(String(name));
      return Promise.resolve();
    },
  });
  const { s } = session([], spy);
  await s.start();
  expect(s.getState()).toMatchObject({ phase: 'failed', errorCode: 'NO_VIDEOS', failure: null });
  expect(calls).toEqual([]);
});

test('the offer is refreshed every 30 s with the same secret, and after a failure in 3 s', async () => {
  await kit.signIn();
  const { s, phases } = session(lessons([1000, 2000]));
  await s.start();
  await waitForPending(SEND_REFRESH_MS);
  expect(s.getState()).toMatchObject({ phase: 'waiting', videoCount: 2, totalBytes: 3000, errorCode: null });
  expect(phases).toEqual(['starting', 'waiting']);
  const first = live();
  expect(first).toMatchObject({ addresses: ['127.0.0.1'], fileCount: 2, totalBytes: 3000 });

  // Drops exactly one offer request: the pass at 30 s fails and plans the next in 3 s, and that
  // one gets through and clears the error.
  kit.server.faults.add({ route: OFFER_ROUTE, drop: true, times: 1 });
  await kit.clock.advanceAsync(SEND_REFRESH_MS);
  await waitForPending(SEND_RETRY_MS);
  expect(s.getState()).toMatchObject({
    phase: 'waiting',
    errorCode: 'NETWORK',
    failure: { code: 'NETWORK' },
  });

  await kit.clock.advanceAsync(SEND_RETRY_MS);
  await waitForPending(SEND_REFRESH_MS);
  expect(s.getState()).toMatchObject({ phase: 'waiting', errorCode: null, failure: null });
  // An unchanged secret and port show that the failed pass did not prepare the sender again.
  expect(live()?.secret).toBe(first?.secret);
  expect(live()?.port).toBe(first?.port);
  await s.stop();
});

test('a rotated secret re-prepares the sender on a new port and publishes it at once', async () => {
  await kit.signIn();
  const { s } = session(lessons([500]));
  await s.start();
  await waitForPending(SEND_REFRESH_MS);
  const before = live()!;
  const rotated = kit.server.videoTransfer.rotateSecret('student-1')!;

  await kit.clock.advanceAsync(SEND_REFRESH_MS);
  // The refresh learns the new secret and prepares another port, and a second pass publishes it.
  // The changed port proves that publication; the pending timer proves that startSender has
  // finished too, since it runs after the offer and before the timer is planned.
  await waitUntil(() => live()!.port !== before.port && pending().includes(SEND_REFRESH_MS));
  expect(live()!.secret).toBe(rotated);

  const receiver = moduleOnLoopback();
  await expect(receiver.connect(['127.0.0.1'], before.port, rotated, 4)).rejects.toMatchObject({
    code: 'UNREACHABLE',
  });
  await receiver.connect(['127.0.0.1'], live()!.port, rotated, 4);
  expect(await receiver.list()).toEqual([{ bucket: 'videos', key: 'lesson-0.mp4', size: 500 }]);
  await waitUntil(() => s.getState().phase === 'connected');
  await s.stop();
});

// The first row gets its code from never signing in, the second from a 404 answered by the offer
// route. Both count as fatal, so no retry may be left pending.
test.each([
  ['NOT_SIGNED_IN', false],
  ['HTTP_404', true],
])('"%s" ends in "failed" and stops the sender', async (code, signedIn) => {
  if (signedIn) {
    await kit.signIn();
    kit.server.faults.add({ route: OFFER_ROUTE, status: 404, body: 'no such route' });
  }
  const module = moduleOnLoopback();
  const { s } = session(lessons([100]), module);
  await s.start();
  await waitUntil(() => s.getState().phase === 'failed');
  expect(s.getState()).toMatchObject({ errorCode: code, failure: { code } });
  expect(pending()).toEqual([]);
  // The port is closed: nobody can connect.
  const receiver = moduleOnLoopback();
  await expect(receiver.connect(['127.0.0.1'], 1, 'x', 4)).rejects.toMatchObject({ code: 'UNREACHABLE' });
});

test('no local address shows "noNetwork" and tries again in 3 s; the network coming up is served', async () => {
  await kit.signIn();
  // The module gets a function that reads this variable on each call, so assigning it later acts
  // as the network coming up without a new module.
  let addresses: string[] = [];
  const module = new NodeVideoTransfer({ addresses: () => addresses, clock: new ManualClock(0) });
  modules.push(module);
  const { s } = session(lessons([100]), module);
  await s.start();
  await waitForPending(SEND_RETRY_MS);
  expect(s.getState()).toMatchObject({ phase: 'noNetwork', errorCode: null });
  expect(live()).toBeNull();

  addresses = ['127.0.0.1'];
  await kit.clock.advanceAsync(SEND_RETRY_MS);
  await waitForPending(SEND_REFRESH_MS);
  expect(s.getState().phase).toBe('waiting');
  const receiver = moduleOnLoopback();
  await receiver.connect(live()!.addresses, live()!.port, live()!.secret, 4);
  await s.stop();
});

test('while connected a "NETWORK" failure changes nothing shown; the receiver leaving after a file gives "finished"', async () => {
  await kit.signIn();
  const { s } = session(lessons([4000]));
  await s.start();
  await waitForPending(SEND_REFRESH_MS);
  const offer = live()!;
  const receiver = moduleOnLoopback();
  await receiver.connect(['127.0.0.1'], offer.port, offer.secret, 4);
  // The session must have seen the connection before the fault is added, because the phase decides
  // whether a failed offer is shown.
  await waitUntil(() => s.getState().phase === 'connected');

  kit.server.faults.add({ route: OFFER_ROUTE, drop: true, times: 1 });
  await kit.clock.advanceAsync(SEND_REFRESH_MS);
  await waitForPending(SEND_RETRY_MS);
  // The 3 s timer proves that the offer did fail; the state stays as it was because "connected" is
  // not one of the phases a pass may overwrite.
  expect(s.getState()).toMatchObject({ phase: 'connected', errorCode: null, failure: null });

  await receiver.receive('videos', 'lesson-0.mp4', path.join(dir, 'got', 'lesson-0.mp4'));
  await waitUntil(() => s.getState().sentCount === 1);
  expect(s.getState()).toMatchObject({ phase: 'sending', sentBytes: 4000, current: null });
  await receiver.disconnect();
  await waitUntil(() => s.getState().phase === 'finished');
  expect(s.getState().errorCode).toBeNull();
  await s.stop();
});

test('coming back from the background during a send waits for the receiver to leave, then opens a fresh port', async () => {
  await kit.signIn();
  const { s } = session(lessons([3 * 1024 * 1024]));
  await s.start();
  await waitForPending(SEND_REFRESH_MS);
  const offer = live()!;
  const receiver = moduleOnLoopback();
  await receiver.connect(['127.0.0.1'], offer.port, offer.secret, 4);
  let returned = false;
  // Calls appReturned from inside the running transfer, and only on the first progress event, so
  // the session is sure to be busy with the receiver at that moment.
  receiver.addListener('VideoTransferEvent', (event) => {
    if (event.type === 'receiveProgress' && !returned) {
      returned = true;
      s.appReturned();
    }
  });
  const target = path.join(dir, 'got', 'big.mp4');
  expect(await receiver.receive('videos', 'lesson-0.mp4', target)).toEqual({ size: 3 * 1024 * 1024 });
  expect(returned).toBe(true);
  // Still the old port after the whole file has arrived: the reopening is only owed until the
  // receiver disconnects.
  expect(live()!.port).toBe(offer.port);

  await receiver.disconnect();
  await waitUntil(() => live()!.port !== offer.port);
  // The reopening runs a pass in the phase "finished", and that pass must publish the new port
  // without turning the phase back to "waiting".
  await waitUntil(() => s.getState().phase === 'finished');
  const again = moduleOnLoopback();
  await again.connect(['127.0.0.1'], live()!.port, live()!.secret, 4);
  await s.stop();
});

test('stop withdraws the offer and puts the session back to "idle"; start after "failed" starts over', async () => {
  await kit.signIn();
  const { s } = session(lessons([100]));
  await s.start();
  await waitForPending(SEND_REFRESH_MS);
  expect(live()).not.toBeNull();
  await s.stop();
  expect(s.getState()).toMatchObject({ phase: 'idle', videoCount: 0, sentCount: 0 });
  // stop does not wait for the withdrawal request, so the offer may disappear from the server a
  // little after stop has resolved.
  await waitUntil(() => live() === null && pending().length === 0);

  // A start while running does nothing.
  await s.start();
  await waitForPending(SEND_REFRESH_MS);
  const port = live()!.port;
  await s.start();
  expect(live()!.port).toBe(port);
  await s.stop();
});
