/*
 * Runs the receiving session against a real sender on the loopback address, with the test kit's
 * server, database, download folder and clock behind it. A typical test writes lesson files for
 * the other phone, publishes its offer, wraps this phone's module so that calls are logged or
 * replaced, and then drives the session from `begin` to `startTransfer`. What is checked is the
 * session's state, the logged calls and the files and records left behind. Time on the kit's clock
 * moves only when a test advances it, while sockets and files run in real time, which is why many
 * steps wait for a condition.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { waitUntil } from '@testing/waitUntil';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { ManualClock } from '@/platform/clock';
import { NodeVideoTransfer, type VideoTransferModule } from '@/platform/videoTransfer';
import { RECEIVE_BATCH_BYTES } from '@/platform/videoTransfer/ReceiveBatches';
import type { PeerRequest } from '@/platform/videoTransfer/testing/transferPeerProcess';
import { readServedFile, sizedFile } from '../../../devserver/files/DownloadFileStore';

import { setUpDownloadTestKit } from '../downloads/testing/downloadTestKit';
import { createVideoTransferFiles } from './videoTransferFiles';
import { findVideoTransferOffer } from './videoTransferOfferApi';
import {
  CONNECT_RETRY_MS,
  FIRST_PROBE_BYTES,
  SECOND_PROBE_BYTES,
  VideoReceiveSession,
  type ReceiveState,
} from './VideoReceiveSession';

const kit = setUpDownloadTestKit();
/** One side of the transfer as a process of its own (the module's test support). */
const PEER_PROCESS = path.join(__dirname, '../../platform/videoTransfer/testing/transferPeerProcess.ts');
/**
 * The modules created by the helpers, so that their sockets are closed after each test even when
 * it failed half way.
 */
const modules: NodeVideoTransfer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so the next test starts with none.
  await Promise.all(modules.splice(0).map((module) => module.close()));
});

/**
 * A file on the other phone: `path` is where that phone keeps it, not where this one will store
 * it.
 */
interface Lesson {
  bucket: string;
  key: string;
  size: number;
  path: string;
}

/** Lesson files on the other phone (real MP4 headers), each known to this phone's catalogue. */
async function otherPhoneLessons(
  sizes: number[],
  known = sizes.map(() => true),
  bucket = 'videos',
): Promise<Lesson[]> {
  // Kept apart from this phone's download folder, so that sent and received copies can be
  // compared.
  const folder = path.join(kit.dir, 'other-phone');
  fs.mkdirSync(folder, { recursive: true });
  const lessons: Lesson[] = [];
  for (const [i, size] of sizes.entries()) {
    // The key follows the position: sizes of 30000 and 40000 give `lesson-0.mp4` and
    // `lesson-1.mp4`, which the tests then name directly.
    const key = `lesson-${i}.mp4`;
    const file = path.join(folder, key);
    fs.writeFileSync(file, await readServedFile(sizedFile('144p', size, key)));
    // A file left out here is still offered by the sender, but this phone's catalogue does not
    // know it, so the plan counts it under `notInCatalog`.
    if (known[i]) {
      kit.addLesson({
        videoItemId: `L-${i}`,
        fileEntryId: `fe-${i}`,
        bucket,
        key,
        fileSize: size,
        fileName: `الدرس ${i}`,
      });
    }
    lessons.push({ bucket, key, size, path: file });
  }
  return lessons;
}

/** The other phone sending the lessons, with its offer published. */
async function sendingPhone(lessons: Lesson[]): Promise<{ module: NodeVideoTransfer; port: number }> {
  // The module has a manual clock of its own, so advancing the kit's clock moves the session's
  // timers and not the module's.
  const module = new NodeVideoTransfer({ addresses: ['127.0.0.1'], clock: new ManualClock(0) });
  modules.push(module);
  // The order is fixed by what each step yields: preparing gives the port, publishing the offer
  // with that port gives the secret, and only then can the sender start with it.
  const { port } = await module.prepareSender(
    lessons.map((l) => ({ bucket: l.bucket, key: l.key, path: l.path })),
  );
  const secret = kit.server.videoTransfer.publish('student-1', {
    addresses: ['127.0.0.1'],
    port,
    fileCount: lessons.length,
    totalBytes: 0,
  });
  // Gives the sender the model name that the session later shows as `peerModel`.
  kit.server.videoTransfer.knowDevice('student-1', 'Galaxy A54');
  await module.startSender(secret);
  return { module, port };
}

/** This phone's module, with parts a test replaces. */
function receivingModule(
  overrides: Partial<VideoTransferModule> = {},
): VideoTransferModule & { calls: string[] } {
  const real = new NodeVideoTransfer({ addresses: ['127.0.0.1'], clock: new ManualClock(0) });
  modules.push(real);
  const calls: string[] = [];
  // The wrapper has the real module as its prototype, so methods not listed below, such as
  // `setKeepAwake`, still work but are not logged.
  const wrapped = Object.assign(Object.create(real) as NodeVideoTransfer, { calls });
  for (const name of ['connect', 'list', 'probe', 'receive', 'cancelReceive', 'disconnect'] as const) {
    // Bound to the real module, so that its methods run on the object that holds the connection
    // and not on the wrapper.
    const own = (overrides[name] ?? real[name].bind(real)) as (...args: unknown[]) => Promise<unknown>;
    Object.assign(wrapped, {
      [name]: (...args: unknown[]) => {
        // Logged before the call runs, so a call that fails counts as well. A receive is logged
        // with its key, `receive lesson-1.mp4`, and a probe with its byte count.
        calls.push(
          name === 'receive'
            ? `receive ${String(args[1])}`
            : name === 'probe'
              ? `probe ${String(args[0])}`
              : name,
        );
        return own(...args);
      },
    });
  }
  return wrapped;
}

/**
 * Builds a session on the kit's parts, with the real offer request and the real file functions,
 * and records the phases it goes through. The clock is the kit's, so polls and connection retries
 * wait for the test.
 */
async function newSession(module: VideoTransferModule) {
  const service = await kit.startService();
  const session = new VideoReceiveSession({
    module,
    findVideoTransferOffer: () => findVideoTransferOffer({ auth: kit.auth }),
    files: createVideoTransferFiles({ downloads: () => service, files: () => kit.files }),
    fileSystem: () => kit.files,
    clock: kit.clock,
  });
  const phases: ReceiveState['phase'][] = [];
  session.subscribe((state) => {
    // Progress reports change the state many times within one phase; only a change of phase is
    // kept, so `receiving` appears once.
    if (phases.at(-1) !== state.phase) phases.push(state.phase);
  });
  return { session, phases };
}

/**
 * Waits in real time for a phase. It does not advance the clock, so a phase that lies behind a
 * session timer needs an `advanceAsync` first.
 */
const settled = (session: VideoReceiveSession, phase: ReceiveState['phase']) =>
  waitUntil(() => session.getState().phase === phase);
/**
 * Looks in the `videos` bucket only, and for the first three keys.
 */
const receivedKeys = () =>
  ['lesson-0.mp4', 'lesson-1.mp4', 'lesson-2.mp4'].filter((key) =>
    RealmService.isFileEntryDownloaded('videos', key),
  );

test('finds the offer, plans and measures, then receives byte-identical files recorded as downloads', async () => {
  await kit.signIn();
  const lessons = await otherPhoneLessons([30_000, 40_000, 50_000], [true, true, false]);
  // Only the first offer request is dropped, so the second poll gets through and shows that a
  // network error does not end the looking.
  kit.server.faults.add({ route: 'GET /device-session/video-transfer/offer', drop: true, times: 1 });
  const module = receivingModule();
  const { session, phases } = await newSession(module);
  session.begin();
  // The poll timer is set only after the failed request was handled; advancing the clock earlier
  // would find no timer to fire.
  await waitUntil(() => kit.clock.pendingDelays().includes(3000));
  expect(session.getState()).toMatchObject({ phase: 'looking', errorCode: 'NETWORK' });

  await sendingPhone(lessons);
  await kit.clock.advanceAsync(3000);
  await settled(session, 'ready');
  const state = session.getState();
  expect(state).toMatchObject({ peerModel: 'Galaxy A54', errorCode: null, failure: null });
  // 30,000 + 40,000 = 70,000 bytes; the third file is unknown to the catalogue and adds to
  // `notInCatalog` instead.
  expect(state.plan).toMatchObject({ totalBytes: 70_000, notInCatalog: 1 });
  expect(state.bytesPerSecond).toBeGreaterThan(0);
  // The loopback link measures above the threshold, so both probes run, the small one first.
  expect(module.calls.filter((call) => call.startsWith('probe'))).toEqual([
    `probe ${FIRST_PROBE_BYTES}`,
    `probe ${SECOND_PROBE_BYTES}`,
  ]);

  await session.startTransfer();
  expect(session.getState()).toMatchObject({
    phase: 'finished',
    doneCount: 2,
    doneBytes: 70_000,
    failedCount: 0,
    current: null,
  });
  // `looking` stands once although the first poll failed: the error changed the state but not the
  // phase.
  expect(phases).toEqual(['looking', 'checking', 'ready', 'receiving', 'finished']);
  for (const lesson of lessons.slice(0, 2)) {
    const here = RealmService.getLocalFilePath('videos', lesson.key)!;
    expect(fs.readFileSync(here).equals(fs.readFileSync(lesson.path))).toBe(true);
  }
  expect(receivedKeys()).toEqual(['lesson-0.mp4', 'lesson-1.mp4']);
  expect(kit.rows().map((row) => row.status)).toEqual(['completed', 'completed']);
});

test('an unreachable sender: three tries 2000 ms apart, then "unreachable"', async () => {
  await kit.signIn();
  // Listening on port 0 lets the system pick an unused port; closing the server again leaves a
  // port where nothing answers.
  const closedPort = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  kit.server.videoTransfer.publish('student-1', {
    addresses: ['127.0.0.1'],
    port: closedPort,
    fileCount: 1,
    totalBytes: 1,
  });
  const module = receivingModule();
  const { session } = await newSession(module);
  session.begin();
  // Three tries have two pauses between them, so the clock is advanced twice, each time once the
  // retry timer is set.
  for (let wait = 0; wait < 2; wait++) {
    await waitUntil(() => kit.clock.pendingDelays().includes(CONNECT_RETRY_MS));
    await kit.clock.advanceAsync(CONNECT_RETRY_MS);
  }
  await settled(session, 'unreachable');
  expect(session.getState().errorCode).toBe('UNREACHABLE');
  // No `list` or `disconnect` follows, because no connection was ever made.
  expect(module.calls).toEqual(['connect', 'connect', 'connect']);
});

// The first row measures 3,145,728 bytes per second, above the threshold of 2,097,152, so the
// second result of 1.5 MiB/s replaces it. The second row sits exactly on the threshold, which is
// not above it, and keeps the first result.
test.each([
  [
    'above 2 MiB/s a second probe of 8 MiB gives the speed, even when lower',
    3 * 1048576,
    [FIRST_PROBE_BYTES, SECOND_PROBE_BYTES],
    1.5 * 1048576,
  ],
  ['exactly 2 MiB/s is the speed without a second probe', 2097152, [FIRST_PROBE_BYTES], 2097152],
])('%s', async (_name, first, probes, speed) => {
  await kit.signIn();
  await sendingPhone(await otherPhoneLessons([30000]));
  const module = receivingModule({
    // Fixed speeds take the place of real measuring, which would differ from one machine to the
    // next.
    probe: async (bytes) => (bytes === FIRST_PROBE_BYTES ? first : 1.5 * 1048576),
  });
  const { session } = await newSession(module);
  session.begin();
  await settled(session, 'ready');
  expect(module.calls.filter((call) => call.startsWith('probe'))).toEqual(
    probes.map((bytes) => `probe ${bytes}`),
  );
  expect(session.getState().bytesPerSecond).toBe(speed);
});

test('an empty plan is "nothingToMove" without a probe; a file being downloaded here is left out uncounted', async () => {
  await kit.signIn();
  const lessons = await otherPhoneLessons([30000, 40000]);
  // The first lesson is already recorded as downloaded, so the plan counts it under `alreadyHere`.
  RealmService.markFileEntryAsDownloaded('fe-0', kit.writeDownload('lesson-0.mp4', 'x'));
  const service = await kit.startService();
  // A paused download is unfinished, which is enough to keep the second lesson out of the plan. It
  // raises neither `alreadyHere` nor `notInCatalog`.
  service.updateDownloadManager(
    'L-1_lesson-1.mp4_1',
    { bucket: 'videos', key: 'lesson-1.mp4', fileName: 'x', fileSize: 40000 },
    { status: 'paused' },
  );
  await sendingPhone(lessons);
  const module = receivingModule();
  const { session } = await newSession(module);
  session.begin();
  await settled(session, 'nothingToMove');
  expect(session.getState()).toMatchObject({
    bytesPerSecond: null,
    plan: { items: [], alreadyHere: 1, notInCatalog: 0 },
  });
  expect(module.calls.some((call) => call.startsWith('probe'))).toBe(false);
});

test('a file the sender cannot serve is counted and skipped over the same connection', async () => {
  await kit.signIn();
  const lessons = await otherPhoneLessons([30000, 40000]);
  await sendingPhone(lessons);
  const module = receivingModule();
  const { session } = await newSession(module);
  session.begin();
  await settled(session, 'ready');
  // Removed after the list was taken, so the plan still holds the file and the sender finds it
  // missing only when asked for it.
  fs.rmSync(lessons[0].path);
  await session.startTransfer();
  expect(session.getState()).toMatchObject({ phase: 'finished', doneCount: 1, failedCount: 1 });
  // One connection for the check and one for the transfer. A third would mean that the missing
  // file was treated as a broken link.
  expect(module.calls.filter((call) => call === 'connect')).toHaveLength(2);
  expect(receivedKeys()).toEqual(['lesson-1.mp4']);
});

test('a received file that fails its check is deleted and counted, and the next follows', async () => {
  await kit.signIn();
  const lessons = await otherPhoneLessons([30000, 40000]);
  // Padded to the 30,000 bytes the catalogue expects, so the size matches and the content of the
  // header is what fails the check.
  fs.writeFileSync(lessons[0].path, '<html>not a video</html>'.padEnd(30000, ' '));
  await sendingPhone(lessons);
  const { session } = await newSession(receivingModule());
  session.begin();
  await settled(session, 'ready');
  await session.startTransfer();
  expect(session.getState()).toMatchObject({ phase: 'finished', doneCount: 1, failedCount: 1 });
  // Nothing of the rejected file stays in the folder, neither under its final name nor as a part
  // file.
  expect(fs.readdirSync(kit.downloads)).toEqual([kit.fileNameOf('lesson-1.mp4')]);
});

// Three connections in both rows: the check, the start of the transfer and one reconnection. In
// the second row the retried file fails again on its second attempt, which gets no further
// connection.
test.each([
  [
    'one link failure of a file: one reconnection and the file again',
    1,
    { phase: 'finished', doneCount: 2, errorCode: null },
    3,
  ],
  [
    'a second link failure of that file stops with its code',
    2,
    { phase: 'stopped', doneCount: 1, errorCode: 'CONNECTION_LOST' },
    3,
  ],
])('%s', async (_name, failures, expected, connects) => {
  await kit.signIn();
  await sendingPhone(await otherPhoneLessons([30000, 40000]));
  let left = failures;
  // A second wrapped module does the real work, so an override can fail a chosen file and pass the
  // other calls on. The connection-related calls all go to this same one, since a receive needs
  // the connection that `connect` opened.
  const real = receivingModule();
  const module = receivingModule({
    connect: (...args) => real.connect(...args),
    list: () => real.list(),
    probe: (bytes) => real.probe(bytes),
    disconnect: () => real.disconnect(),
    receive: async (bucket, key, target) => {
      if (key === 'lesson-1.mp4' && left > 0) {
        // Counts the failures still to come: with 1 the retry goes through, with 2 the retry fails
        // too.
        left -= 1;
        throw Object.assign(new Error('gone'), { code: 'CONNECTION_LOST' });
      }
      return real.receive(bucket, key, target);
    },
  });
  const { session } = await newSession(module);
  session.begin();
  await settled(session, 'ready');
  await session.startTransfer();
  expect(session.getState()).toMatchObject(expected);
  expect(module.calls.filter((call) => call === 'connect')).toHaveLength(connects);
});

test('"STORAGE" fails and keeps the files received before it', async () => {
  await kit.signIn();
  await sendingPhone(await otherPhoneLessons([30000, 40000, 50000]));
  const real = receivingModule();
  const module = receivingModule({
    connect: (...args) => real.connect(...args),
    list: () => real.list(),
    probe: (bytes) => real.probe(bytes),
    disconnect: () => real.disconnect(),
    receive: async (bucket, key, target) => {
      // The second of three files fails, so the lone key found below also proves that the third
      // was not tried after a full disk.
      if (key === 'lesson-1.mp4') throw Object.assign(new Error('full'), { code: 'STORAGE' });
      return real.receive(bucket, key, target);
    },
  });
  const { session } = await newSession(module);
  session.begin();
  await settled(session, 'ready');
  await session.startTransfer();
  expect(session.getState()).toMatchObject({ phase: 'failed', errorCode: 'STORAGE', doneCount: 1 });
  expect(receivedKeys()).toEqual(['lesson-0.mp4']);
});

test('stop during a file gives "stopped" without an error; continuing takes only the rest', async () => {
  await kit.signIn();
  // The middle file is 3 MiB so that progress is reported while bytes are still to come, which
  // leaves a moment to stop within it.
  await sendingPhone(await otherPhoneLessons([30000, 3 * 1024 * 1024, 40000]));
  const module = receivingModule();
  const { session } = await newSession(module);
  session.begin();
  await settled(session, 'ready');
  let stopping: Promise<void> | null = null;
  session.subscribe((state) => {
    // Stops from inside a progress notification of the second file. Later notifications find
    // `stopping` set and do not stop again.
    if (state.current?.index === 1 && state.current.received > 0 && !stopping) stopping = session.stop();
  });
  await session.startTransfer();
  await stopping;
  expect(session.getState()).toMatchObject({
    phase: 'stopped',
    errorCode: null,
    doneCount: 1,
    current: null,
  });
  expect(receivedKeys()).toEqual(['lesson-0.mp4']);
  // The cut-off file leaves no part file behind in the folder either.
  expect(fs.readdirSync(kit.downloads).sort()).toEqual([kit.fileNameOf('lesson-0.mp4')]);

  // Empties the log in place, since the wrapper keeps writing to this same array; from here it
  // holds the second transfer alone.
  module.calls.length = 0;
  await session.startTransfer();
  // The count goes on from the 1 of the stopped transfer: 1 + 2 = 3.
  expect(session.getState()).toMatchObject({ phase: 'finished', doneCount: 3 });
  expect(module.calls.filter((call) => call.startsWith('receive'))).toEqual([
    'receive lesson-1.mp4',
    'receive lesson-2.mp4',
  ]);
});

test('closing the screen while receiving cancels the receive and changes no state', async () => {
  await kit.signIn();
  await sendingPhone(await otherPhoneLessons([3 * 1024 * 1024]));
  const module = receivingModule();
  const { session } = await newSession(module);
  session.begin();
  await settled(session, 'ready');
  let disposedAt: ReceiveState | null = null;
  const changes: ReceiveState[] = [];
  session.subscribe((state) => {
    // States that arrive after `dispose` are collected here, and the test expects none.
    if (disposedAt) changes.push(state);
    else if (state.current && state.current.received > 0) {
      session.dispose();
      disposedAt = state;
    }
  });
  await session.startTransfer();
  expect(disposedAt).not.toBeNull();
  expect(changes).toEqual([]);
  // `dispose` starts the cancelling and disconnecting without waiting for them, so the calls may
  // appear only after `startTransfer` ended.
  await waitUntil(() => module.calls.includes('disconnect') && module.calls.includes('cancelReceive'));
  // A folder that does not exist counts as empty.
  expect(fs.existsSync(kit.downloads) ? fs.readdirSync(kit.downloads) : []).toEqual([]);
  expect(getRealm().objects('DownloadManager').length).toBe(0);
});

test('"HTTP_404" while looking ends in "failed" and polling stops', async () => {
  await kit.signIn();
  // Without `times` the fault is not limited to one request.
  kit.server.faults.add({ route: 'GET /device-session/video-transfer/offer', status: 404, body: 'none' });
  const { session } = await newSession(receivingModule());
  session.begin();
  await settled(session, 'failed');
  expect(session.getState()).toMatchObject({ errorCode: 'HTTP_404', failure: { code: 'HTTP_404' } });
  // A session that went on polling would have its 3000 ms timer pending here.
  expect(kit.clock.pendingDelays()).not.toContain(3000);
});

test('a received file never replaces the download of the same key in another bucket', async () => {
  await kit.signIn();
  // An earlier build downloaded "videos/lesson-0.mp4" under the key's name alone.
  kit.addLesson({ videoItemId: 'L-sd', fileEntryId: 'fe-sd', bucket: 'videos', key: 'lesson-0.mp4' });
  // The older copy lies under the bare key, while the same key in `videos-hd` gets a path of its
  // own, so both can exist side by side.
  const older = kit.writeDownload('lesson-0.mp4', 'the 480p copy');
  RealmService.markFileEntryAsDownloaded('fe-sd', older);
  const lessons = await otherPhoneLessons([30_000], [true], 'videos-hd');
  await sendingPhone(lessons);
  const { session } = await newSession(receivingModule());
  session.begin();
  await settled(session, 'ready');
  await session.startTransfer();
  expect(session.getState()).toMatchObject({ phase: 'finished', doneCount: 1 });

  // The old file keeps its content, and both buckets resolve to their own file after the transfer.
  expect(fs.readFileSync(older, 'utf8')).toBe('the 480p copy');
  expect(RealmService.getLocalFilePath('videos', 'lesson-0.mp4')).toBe(older);
  const received = RealmService.getLocalFilePath('videos-hd', 'lesson-0.mp4')!;
  expect(received).toBe(kit.pathOf('lesson-0.mp4', 'videos-hd'));
  expect(fs.readFileSync(received).equals(fs.readFileSync(lessons[0].path))).toBe(true);
});

test('the part file of a receive killed mid-file goes when the next session begins; other files stay', async () => {
  await kit.signIn();
  const lessons = await otherPhoneLessons([4 * 1024 * 1024]);
  const { port } = await sendingPhone(lessons);
  // Between the phones, a link that passes the sender's first bytes and then nothing: a batch
  // the receiver writes whole and a little more, well short of the 4 MiB file.
  const passes = RECEIVE_BATCH_BYTES + 64 * 1024;
  let passed = 0;
  const relay = net.createServer((inbound) => {
    const outbound = net.connect({ host: '127.0.0.1', port });
    inbound.pipe(outbound);
    outbound.on('data', (chunk: Buffer) => {
      // Cuts the chunk that crosses the limit. With a limit of 100, 80 bytes passed and a chunk of
      // 50, room is 20: 20 bytes go on, the count becomes 130, and later chunks find no room. The
      // connection stays open, so the receiver goes on waiting.
      const room = Math.max(0, passes - passed);
      passed += chunk.length;
      if (room > 0) inbound.write(chunk.subarray(0, room));
    });
    // Killing the receiver can break these sockets; a socket error without a listener would end
    // the test process.
    inbound.on('error', () => outbound.destroy());
    outbound.on('error', () => inbound.destroy());
    inbound.on('close', () => outbound.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', () => resolve()));
  // A separate process, because a kill in mid-file cannot be staged inside the test's own. `tsx`
  // lets Node load the TypeScript peer, and the `ipc` channel carries requests and replies.
  const receiver = fork(PEER_PROCESS, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    env: { ...process.env, PEER_MODE: 'module' },
  });
  // Listening starts before the kill, so that the exit event cannot be missed.
  const exited = new Promise((resolve) => receiver.once('exit', resolve));
  try {
    const ask = (request: PeerRequest) => receiver.send({ id: 0, request });
    // The first message comes from the peer unasked; requests wait for it.
    await new Promise((resolve) => receiver.once('message', resolve));
    const { secret } = kit.server.videoTransfer.current('student-1')!;
    // Set up before the request is sent, so that the reply finds its listener.
    const replies = new Promise((resolve) => receiver.once('message', resolve));
    // Connects to the relay's port instead of the sender's, with the secret of the offer already
    // published.
    ask({ op: 'connect', port: (relay.address() as net.AddressInfo).port, secret });
    await replies;
    const part = `${kit.pathOf('lesson-0.mp4')}.part`;
    ask({ op: 'receive', bucket: 'videos', key: 'lesson-0.mp4', path: kit.pathOf('lesson-0.mp4') });
    // The receive itself never completes over this link, so the test waits for bytes on disk
    // rather than for a reply.
    await waitUntil(() => fs.existsSync(part) && fs.statSync(part).size > 0);
    // SIGKILL cannot be handled by the process, so it has no chance to remove its part file.
    receiver.kill('SIGKILL');
    await exited;
  } finally {
    // Covers a failure before the kill above; signalling a process that has already ended does
    // nothing.
    receiver.kill('SIGKILL');
    relay.close();
  }

  // What else lies in the folder stays: a downloaded file and an unfinished download whose
  // names end the same way, another file, a folder.
  kit.addLesson({ videoItemId: 'L-p', fileEntryId: 'fe-p', bucket: 'videos', key: 'notes.part' });
  RealmService.markFileEntryAsDownloaded('fe-p', kit.writeDownload(kit.fileNameOf('notes.part'), 'mine'));
  const service = await kit.startService();
  service.updateDownloadManager(
    'L-q_q.part_1',
    { bucket: 'videos', key: 'q.part', fileName: 'q', fileSize: 10 },
    { status: 'paused' },
  );
  kit.writeDownload(kit.fileNameOf('q.part'), 'half');
  kit.writeDownload('other.mp4', 'other');
  fs.mkdirSync(`${kit.downloads}/folder.part`);
  // The folder's full content before the session, with the stale part among it; exactly that one
  // name may go.
  const before = fs.readdirSync(kit.downloads).sort();
  expect(before).toContain(path.basename(`${kit.pathOf('lesson-0.mp4')}.part`));

  const { session } = await newSession(receivingModule());
  session.begin();
  // `begin` does not wait for the clean-up it starts, so the test waits until one entry is gone.
  await waitUntil(() => fs.readdirSync(kit.downloads).length === before.length - 1);
  expect(fs.readdirSync(kit.downloads).sort()).toEqual(
    before.filter((name) => name !== path.basename(`${kit.pathOf('lesson-0.mp4')}.part`)),
  );
  // The sender's offer is still published and `begin` went looking for it, so the session is ended
  // here.
  session.dispose();
});
