/**
 * The transfer against peers that speak it wrongly or not at all: wrong answers and idle sockets
 * from other addresses on the network (raw sockets bound to addresses of 127/8), a receiver that
 * vanishes after the handshake or mid-file, a sender that goes silent after proving the secret.
 */
import { ManualClock } from '@/platform/clock';

import {
  codeOf,
  SECRET,
  settle,
  setUpTransferKit,
  waitFor,
  waitUntilStopped,
  type RawSocket,
} from './testing/transferTestKit';
import { FrameType } from './transferFrames';

const kit = setUpTransferKit();
const { startPeer, startedSender, receiver, writeFile, receivedPath } = kit;

/** One socket from `from` that answers the greeting wrongly; resolves when the sender closed it. */
async function wrongAnswer(port: number, from: string): Promise<void> {
  const socket = await kit.raw(port, from);
  await socket.answer('a guess');
  await socket.closed;
}

/** Whether a socket from `from` is greeted (let in to the handshake). */
async function isGreeted(port: number, from: string): Promise<boolean> {
  const socket = await kit.raw(port, from);
  const greeted = (await socket.greeting) !== null;
  socket.socket.destroy();
  return greeted;
}

test('five wrong answers shut out only the address they came from, for 30 s', async () => {
  const sender = await startedSender([]);
  for (let i = 0; i < 4; i++) await wrongAnswer(sender.port, '127.0.0.2');
  expect(await isGreeted(sender.port, '127.0.0.2')).toBe(true);
  await wrongAnswer(sender.port, '127.0.0.2');
  expect(await isGreeted(sender.port, '127.0.0.2')).toBe(false);

  // The receiver on another address gets in and is served meanwhile.
  const { module } = receiver();
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  expect(await module.list()).toEqual([]);
  await module.disconnect();

  await sender.ask({ op: 'advance', ms: 29_999 });
  expect(await isGreeted(sender.port, '127.0.0.2')).toBe(false);
  await sender.ask({ op: 'advance', ms: 1 });
  expect(await isGreeted(sender.port, '127.0.0.2')).toBe(true);
});

test('an attacker repeating wrong answers from two addresses never keeps the receiver out', async () => {
  const sender = await startedSender([]);
  let attacking = true;
  const attacker = async (from: string) => {
    while (attacking) {
      const socket = await kit.raw(sender.port, from);
      await socket.answer('a guess');
      await socket.closed;
    }
  };
  const attacks = [attacker('127.0.0.2'), attacker('127.0.0.3')];
  try {
    const { module } = receiver();
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await codeOf(module.connect(['127.0.0.1'], sender.port, SECRET, 4))).toBe('resolved');
      await module.disconnect();
      await waitFor(async () => (await sender.ask<number>({ op: 'sockets' })) <= 2);
      await sender.ask({ op: 'advance', ms: 10_000 });
    }
  } finally {
    attacking = false;
    await Promise.all(attacks);
  }
});

test('idle sockets take at most two slots per address, and the receiver still gets one when all are taken', async () => {
  const sender = await startedSender([]);
  const idle: RawSocket[] = [];
  for (let host = 2; host <= 9; host++) {
    for (let i = 0; i < 2; i++) {
      const socket = await kit.raw(sender.port, `127.0.0.${host}`);
      expect(await socket.greeting).not.toBeNull();
      idle.push(socket);
    }
  }
  expect(await isGreeted(sender.port, '127.0.0.2')).toBe(false);
  expect(await sender.ask({ op: 'sockets' })).toBe(16);

  // Every slot is taken: the receiver, from an address of its own, takes the oldest one.
  const { module } = receiver();
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  expect(await module.list()).toEqual([]);
  await waitFor(() => idle[0].isClosed());
  expect(idle.filter((socket) => socket.isClosed())).toHaveLength(1);
  await module.disconnect();

  // Idle sockets count as failures of their own address when their 5 s run out.
  await sender.ask({ op: 'advance', ms: 5000 });
  await waitFor(() => idle.every((socket) => socket.isClosed()));
  expect(await isGreeted(sender.port, '127.0.0.1')).toBe(true);
});

test('before the handshake a socket may send no more than an answer', async () => {
  const sender = await startedSender([]);
  const greedy = await kit.raw(sender.port, '127.0.0.2');
  await greedy.greeting;
  // A frame header announcing 1 MiB of "answer": closed without waiting for the bytes.
  greedy.socket.write(Buffer.from([1, 2, 0, 0x10, 0, 0]));
  await greedy.closed;
});

test('a receiver that proved the secret and went silent is dropped after 15 s, and the next one is served', async () => {
  const lesson = writeFile('lesson.mp4', 1000);
  const sender = await startedSender([{ bucket: 'videos', key: 'lesson.mp4', path: lesson }]);
  const vanished = await kit.raw(sender.port, '127.0.0.2');
  await vanished.answer(SECRET);
  await waitFor(() => vanished.frames.some((frame) => frame.type === FrameType.CONFIRM));

  const { module } = receiver();
  expect(await codeOf(module.connect(['127.0.0.1'], sender.port, SECRET, 4))).toBe('UNREACHABLE');
  await sender.ask({ op: 'advance', ms: 14_999 });
  expect(await codeOf(module.connect(['127.0.0.1'], sender.port, SECRET, 4))).toBe('UNREACHABLE');
  expect(vanished.isClosed()).toBe(false);
  await sender.ask({ op: 'advance', ms: 1 });
  await vanished.closed;
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  expect(await module.receive('videos', 'lesson.mp4', receivedPath('lesson.mp4'))).toEqual({ size: 1000 });
});

test('a receiver that stops reading mid-file is dropped, and the next one is served', async () => {
  const lesson = writeFile('lesson.mp4', 32 * 1024 * 1024);
  const small = writeFile('small.mp4', 1000);
  const sender = await startedSender([
    { bucket: 'videos', key: 'lesson.mp4', path: lesson },
    { bucket: 'videos', key: 'small.mp4', path: small },
  ]);
  // The first receiver, a process of its own, is stopped (as a phone gone without closing)
  // once the file is under way.
  const first = await startPeer();
  await first.ask({ op: 'connect', port: sender.port, secret: SECRET });
  void first
    .ask({ op: 'receive', bucket: 'videos', key: 'lesson.mp4', path: receivedPath('first.mp4') })
    .catch(() => undefined);
  await waitFor(async () =>
    (await sender.ask<{ type: string }[]>({ op: 'events' })).some((event) => event.type === 'fileProgress'),
  );
  first.kill('SIGSTOP');
  await waitUntilStopped(first.pid);

  // However long the sender's writes stay stuck, its clock running out drops that receiver.
  for (let step = 0; step < 100 && (await sender.ask<number>({ op: 'sockets' })) > 0; step++) {
    await sender.ask({ op: 'advance', ms: 15_000 });
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(await sender.ask({ op: 'sockets' })).toBe(0);
  const { module } = receiver();
  await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
  expect(await module.receive('videos', 'small.mp4', receivedPath('small.mp4'))).toEqual({ size: 1000 });
});

test.each(['list', 'probe'] as const)(
  '%s fails with "CONNECTION_LOST" once a sender that proved the secret is silent for 20 s',
  async (request) => {
    const sender = await startedSender([]);
    const clock = new ManualClock(0);
    const { module } = receiver({ clock });
    await module.connect(['127.0.0.1'], sender.port, SECRET, 4);
    sender.kill('SIGSTOP');
    await waitUntilStopped(sender.pid);

    let outcome: string | undefined;
    const asking = codeOf(request === 'list' ? module.list() : module.probe(1024 * 1024)).then(
      (code) => (outcome = code),
    );
    await settle();
    await clock.advanceAsync(19_999);
    await settle();
    expect(outcome).toBeUndefined();
    await clock.advanceAsync(1);
    expect(await asking).toBe('CONNECTION_LOST');
    // The link is given up: the next request does not wait.
    expect(await codeOf(module.list())).toBe('CONNECTION_LOST');
  },
);
