/*
 * Runs the receiving module against a sending peer over loopback TCP, checking the handshake,
 * listing, fetching, cancelling and the error code of each failure. A test prepares files, starts
 * a peer, connects a receiver to its port and compares what lands on disk and which events were
 * reported. The sender is controlled and inspected through `ask`, so its state is read by request
 * and sometimes has to be polled. Where the path between the two must misbehave, a relay sits in
 * the middle and the receiver connects to the relay's port instead. Failed fetches are checked for
 * both the target and its `.part` file.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ManualClock } from '@/platform/clock';

import { codeOf, SECRET, setUpTransferKit, waitFor } from './testing/transferTestKit';
import type { VideoTransferEvent } from './VideoTransferModule';

const kit = setUpTransferKit();
const { startPeer, startedSender, receiver, writeFile, receivedPath } = kit;

/**
 * Files are compared by digest, so a mismatch prints two short hex strings rather than megabytes
 * of content.
 */
const sha = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * A relay between the phones: the receiver's bytes pass unchanged, the sender's pass through
 * `passOn` (undefined drops them). Either side going away, or resetting, closes the other.
 */
async function startRelay(
  senderPort: number,
  passOn: (chunk: Buffer) => Buffer | undefined,
): Promise<net.Server> {
  const relay = net.createServer((inbound) => {
    const outbound = net.connect({ host: '127.0.0.1', port: senderPort });
    inbound.pipe(outbound);
    // Read by hand rather than piped, so that `passOn` can alter or drop a chunk. The result of
    // `write` is not used, so what the receiver has not yet taken queues in the relay and can
    // still arrive after `passOn` starts dropping.
    outbound.on('data', (chunk: Buffer) => {
      const passed = passOn(chunk);
      if (passed) inbound.write(passed);
    });
    // A reset from either end (the receiver giving up, the sender closing) is part of the test.
    inbound.on('error', () => outbound.destroy());
    outbound.on('error', () => inbound.destroy());
    // The two close handlers call each other's `destroy`; destroying a destroyed socket does
    // nothing, so this ends after one round.
    outbound.on('close', () => inbound.destroy());
    inbound.on('close', () => outbound.destroy());
  });
  // Port 0 lets the system pick a free port; callers read it from `relay.address()`, which is only
  // set once listening has begun.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', () => resolve()));
  return relay;
}

test('a receiver with the secret lists and fetches byte-identical files, and the sender reports each step', async () => {
  // 3,145,745 bytes, deliberately no multiple of 1 MiB: in batches of `RECEIVE_BATCH_BYTES` that
  // is three whole ones and a last one of 17 bytes.
  const lesson = writeFile('lesson.mp4', 3 * 1024 * 1024 + 17);
  const sender = await startedSender([{ bucket: 'videos', key: 'a/lesson.mp4', path: lesson }]);
  const { module, events } = receiver();

  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  expect(await module.list()).toEqual([
    { bucket: 'videos', key: 'a/lesson.mp4', size: 3 * 1024 * 1024 + 17 },
  ]);
  expect(await module.probe(1024 * 1024)).toBeGreaterThan(0);
  // The key's slash is written as `%2F`, so the target is a single file name and not a file in a
  // folder `a`.
  const target = receivedPath('a%2Flesson.mp4');
  expect(await module.receive('videos', 'a/lesson.mp4', target)).toEqual({ size: 3 * 1024 * 1024 + 17 });
  expect(sha(target)).toBe(sha(lesson));
  expect(fs.existsSync(`${target}.part`)).toBe(false);
  expect(events.at(-1)).toEqual({
    type: 'receiveProgress',
    received: 3 * 1024 * 1024 + 17,
    size: 3 * 1024 * 1024 + 17,
  });

  await module.disconnect();
  // `disconnect` settles on the receiver's side; the sender notices the closed socket in its own
  // time. Reading its events before its socket count is 0 could miss the final `peerDisconnected`.
  await waitFor(async () => (await sender.ask<number>({ op: 'sockets' })) === 0);
  const sent = await sender.ask<VideoTransferEvent[]>({ op: 'events' });
  expect(sent[0]).toEqual({ type: 'peerConnected' });
  expect(sent).toContainEqual({ type: 'fileStarted', size: 3 * 1024 * 1024 + 17 });
  expect(sent).toContainEqual({ type: 'fileSent', size: 3 * 1024 * 1024 + 17 });
  expect(sent.at(-1)).toEqual({ type: 'peerDisconnected' });
});

// Covers both directions of the proof. In the first row the receiver holds the wrong secret; in
// the second it holds the right one, but the peer accepts whatever it answers, so the receiver has
// to check the peer's proof itself.
test.each([
  ['a wrong secret', 'module', 'not-the-secret'],
  ['a fake sender that confirms any answer', 'acceptAny', SECRET],
])('%s gives "WRONG_PEER"', async (_name, mode, secret) => {
  const sender = mode === 'module' ? await startedSender([]) : await startPeer(mode, { PEER_SECRET: SECRET });
  const { module } = receiver();
  expect(await codeOf(module.connect(['127.0.0.1'], sender.port, secret, 4))).toBe('WRONG_PEER');
  expect(await codeOf(module.list())).toBe('CONNECTION_LOST');
  // A receiver that failed the handshake must leave no trace in the sender's events, not even
  // `peerConnected`.
  if (mode === 'module') expect(await sender.ask({ op: 'events' })).toEqual([]);
});

test('a socket that says nothing is closed at 5 s, not before', async () => {
  const sender = await startedSender([]);
  const socket = net.connect({ host: '127.0.0.1', port: sender.port });
  // Without an error listener, a reset of this raw socket would be thrown as an uncaught
  // exception.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // The sender speaks first. Its first bytes show that it has taken the socket, so the clock is
  // not moved before there is a connection to time.
  await new Promise<void>((resolve) => socket.once('data', () => resolve()));
  await sender.ask({ op: 'advance', ms: 4999 });
  expect(await sender.ask({ op: 'sockets' })).toBe(1);
  await sender.ask({ op: 'advance', ms: 1 });
  await closed;
  expect(await sender.ask({ op: 'sockets' })).toBe(0);
});

test('one receiver at a time: a second is refused while the first is connected', async () => {
  const sender = await startedSender([]);
  const first = receiver().module;
  const second = receiver().module;
  await first.connect(['127.0.0.1'], sender.port, SECRET, 4);
  expect(await codeOf(second.connect(['127.0.0.1'], sender.port, SECRET, 4))).toBe('UNREACHABLE');
  expect(await first.list()).toEqual([]);
  await first.disconnect();
  // The second receiver may only try again once the sender has let go of the first, or it would be
  // refused as before.
  await waitFor(async () => (await sender.ask<number>({ op: 'sockets' })) === 0);
  expect(await codeOf(second.connect(['127.0.0.1'], sender.port, SECRET, 4))).toBe('resolved');
});

test('only the prepared files are served, each from its own path; an unknown pair keeps the link', async () => {
  const lesson = writeFile('lesson.mp4', 4096);
  // Offered below but not created, so the sender has an entry whose file cannot be opened.
  const gone = path.join(kit.dir(), 'sender', 'gone.mp4');
  writeFile('not-offered.mp4', 100);
  const sender = await startedSender([
    { bucket: 'videos', key: 'lesson.mp4', path: lesson },
    { bucket: 'videos', key: 'gone.mp4', path: gone },
  ]);
  const { module } = receiver();
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  const target = receivedPath('x.mp4');
  // In order: a file that exists but was not offered, an offered key under the wrong bucket, an
  // offered file missing from disk, and a key that climbs to a real file by path. All four run
  // over one connection, so each refusal must leave it usable for the next.
  for (const [bucket, key] of [
    ['videos', 'not-offered.mp4'],
    ['other', 'lesson.mp4'],
    ['videos', 'gone.mp4'],
    ['videos', '../sender/not-offered.mp4'],
  ]) {
    expect(await codeOf(module.receive(bucket, key, target))).toBe('REMOTE_NOT_FOUND');
  }
  expect(fs.existsSync(target) || fs.existsSync(`${target}.part`)).toBe(false);
  // Two files were offered, but the one missing from disk is left out of the list.
  expect(await module.list()).toEqual([{ bucket: 'videos', key: 'lesson.mp4', size: 4096 }]);
  expect(await module.receive('videos', 'lesson.mp4', target)).toEqual({ size: 4096 });
});

test('a sender that sends more than it announced leaves no file', async () => {
  const sender = await startPeer('overrun', { PEER_SECRET: SECRET });
  const { module } = receiver();
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  const target = receivedPath('over.mp4');
  expect(await codeOf(module.receive('videos', 'over.mp4', target))).toBe('PROTOCOL');
  expect(fs.existsSync(target) || fs.existsSync(`${target}.part`)).toBe(false);
});

test('a byte changed on the way leaves no file', async () => {
  const lesson = writeFile('lesson.mp4', 300_000);
  const sender = await startedSender([{ bucket: 'videos', key: 'lesson.mp4', path: lesson }]);
  // A relay between the phones that changes one byte of the file, after the handshake.
  let passed = 0;
  // `passed` counts everything the sender has sent, handshake included, and `at` is where byte
  // 100,000 falls in this chunk. With chunks of 65,536 bytes, `at` is 100,000 (beyond the first),
  // then 34,464 (changed here), then -31,072 (already behind). XOR with 1 is certain to change the
  // byte.
  const relay = await startRelay(sender.port, (chunk) => {
    const at = 100_000 - passed;
    if (at >= 0 && at < chunk.length) chunk[at] ^= 0x01;
    passed += chunk.length;
    return chunk;
  });
  try {
    const { module } = receiver();
    await module.connect(['127.0.0.1'], (relay.address() as net.AddressInfo).port, SECRET, 4);
    const target = receivedPath('lesson.mp4');
    expect(await codeOf(module.receive('videos', 'lesson.mp4', target))).toBe('PROTOCOL');
    // Shows that the changed byte really went through; otherwise the error could have come from
    // something earlier.
    expect(passed).toBeGreaterThan(100_000);
    expect(fs.existsSync(target) || fs.existsSync(`${target}.part`)).toBe(false);
  } finally {
    relay.close();
  }
});

test('a link that goes silent mid-file without closing breaks after 20 s of silence, leaving no part file', async () => {
  const lesson = writeFile('lesson.mp4', 32 * 1024 * 1024);
  const sender = await startedSender([{ bucket: 'videos', key: 'lesson.mp4', path: lesson }]);
  // A relay that, once the receiver has reported bytes, drops what the sender sends and
  // closes nothing: as when the Wi-Fi goes away.
  let silent = false;
  const relay = await startRelay(sender.port, (chunk) => (silent ? undefined : chunk));
  try {
    const clock = new ManualClock(0);
    const { module } = receiver({ clock });
    await module.connect(['127.0.0.1'], (relay.address() as net.AddressInfo).port, SECRET, 4);
    // Subscribed before `receive` starts, so the first progress event cannot be missed. `silent`
    // is set inside the listener, so the relay drops the very next chunk it reads.
    const heard = new Promise<void>((resolve) => {
      const subscription = module.addListener('VideoTransferEvent', (event) => {
        if (event.type !== 'receiveProgress') return;
        silent = true;
        subscription.remove();
        resolve();
      });
    });
    const target = receivedPath('lesson.mp4');
    let outcome: string | undefined;
    const receiving = codeOf(module.receive('videos', 'lesson.mp4', target)).then((code) => (outcome = code));
    await heard;
    // Bytes already on their way when the relay fell silent may still arrive, each restarting
    // the wait; short of 20 s of silence the receive never ends.
    await clock.advanceAsync(19_999);
    // Gives pending socket and promise callbacks a turn, so that an early end would show in
    // `outcome`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBeUndefined();
    // Each late arrival restarts the wait, so one advance may not be enough. A step of the full 20
    // s ends the receive as soon as nothing arrives in between, and the cap keeps the loop finite.
    for (let step = 0; step < 1000 && outcome === undefined; step++) {
      await clock.advanceAsync(20_000);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await receiving).toBe('CONNECTION_LOST');
    expect(fs.existsSync(target) || fs.existsSync(`${target}.part`)).toBe(false);
  } finally {
    relay.close();
  }
});

test('too little free space gives "STORAGE" and keeps the link', async () => {
  const lesson = writeFile('lesson.mp4', 5000);
  const small = writeFile('small.mp4', 100);
  const sender = await startedSender([
    { bucket: 'videos', key: 'lesson.mp4', path: lesson },
    { bucket: 'videos', key: 'small.mp4', path: small },
  ]);
  // One byte short of the 5000-byte file, yet ample for the 100-byte one fetched afterwards over
  // the same link.
  const { module } = receiver({ freeBytes: async () => 4999 });
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  const target = receivedPath('lesson.mp4');
  expect(await codeOf(module.receive('videos', 'lesson.mp4', target))).toBe('STORAGE');
  expect(fs.existsSync(target) || fs.existsSync(`${target}.part`)).toBe(false);
  expect(await module.receive('videos', 'small.mp4', receivedPath('small.mp4'))).toEqual({ size: 100 });
});

test('cancelReceive stops the file, leaves no part file and keeps the link', async () => {
  const lesson = writeFile('lesson.mp4', 16 * 1024 * 1024);
  const small = writeFile('small.mp4', 1000);
  const sender = await startedSender([
    { bucket: 'videos', key: 'lesson.mp4', path: lesson },
    { bucket: 'videos', key: 'small.mp4', path: small },
  ]);
  const { module } = receiver();
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  let cancelling: Promise<void> | null = null;
  const subscription = module.addListener('VideoTransferEvent', (event) => {
    // Cancelling from a progress event means the file is certainly under way; the `!cancelling`
    // check keeps later events from cancelling again.
    if (event.type === 'receiveProgress' && !cancelling) cancelling = module.cancelReceive();
  });
  const target = receivedPath('lesson.mp4');
  expect(await codeOf(module.receive('videos', 'lesson.mp4', target))).toBe('CANCELLED');
  subscription.remove();
  // The cancellation has to be finished before the disk is checked and the next file is requested.
  await cancelling;
  expect(fs.existsSync(target) || fs.existsSync(`${target}.part`)).toBe(false);
  expect(await module.receive('videos', 'small.mp4', receivedPath('small.mp4'))).toEqual({ size: 1000 });
  // The digest shows that no leftover bytes of the cancelled file ended up in the next one.
  expect(sha(receivedPath('small.mp4'))).toBe(sha(small));
});

test('a sender that goes away mid-file leaves no part file and a link code', async () => {
  const lesson = writeFile('lesson.mp4', 32 * 1024 * 1024);
  const sender = await startedSender([{ bucket: 'videos', key: 'lesson.mp4', path: lesson }]);
  const { module } = receiver();
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  const subscription = module.addListener('VideoTransferEvent', (event) => {
    if (event.type === 'receiveProgress') sender.kill();
  });
  const target = receivedPath('lesson.mp4');
  expect(await codeOf(module.receive('videos', 'lesson.mp4', target))).toBe('CONNECTION_LOST');
  subscription.remove();
  expect(fs.existsSync(target) || fs.existsSync(`${target}.part`)).toBe(false);
});

test('an address where nobody listens is passed over for the next one', async () => {
  const sender = await startedSender([]);
  // Borrows a free port from the system and resolves only after the server has closed, so nothing
  // is listening there when the test connects.
  const closedPort = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const { module } = receiver();
  expect(await codeOf(module.connect(['127.0.0.1'], closedPort, SECRET, 4))).toBe('UNREACHABLE');
  expect(await codeOf(module.connect(['127.0.0.2', '127.0.0.1'], sender.port, SECRET, 4))).toBe('resolved');
});
