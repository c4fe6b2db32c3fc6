/**
 * Two phones in two network namespaces joined by a veth pair: a real link between two
 * addresses that the test can break. Needs root and a working `ip netns`; elsewhere the file is
 * skipped with the reason printed.
 */
import { execFile, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { videoDownloadFileName } from '@/database/areas/downloadPaths';

import { readServedFile, sizedFile } from '../../../devserver/files/DownloadFileStore';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { startPhone } from './testing/transferPhones';

const run = promisify(execFile);
const IP_TIMEOUT_MS = 20_000;
const id = `${process.pid.toString(36)}${crypto.randomBytes(3).toString('hex')}`;
const SENDER_NS = `zoli-tx-${id}`;
const RECEIVER_NS = `zoli-rx-${id}`;
const SENDER_ADDRESS = '10.231.7.1';
const RECEIVER_ADDRESS = '10.231.7.2';

/** Why namespaces cannot be made here, or null when they can (checked by making one). */
function whyNoNamespaces(): string | null {
  if (process.platform !== 'linux') return `not Linux (${process.platform})`;
  if (process.getuid?.() !== 0) return 'not running as root';
  const version = spawnSync('ip', ['-V'], { timeout: IP_TIMEOUT_MS });
  if (version.error || version.status !== 0)
    return `no usable "ip" command (${version.error?.message ?? version.status})`;
  const tc = spawnSync('tc', ['-V'], { timeout: IP_TIMEOUT_MS });
  if (tc.error || tc.status !== 0) return `no usable "tc" command (${tc.error?.message ?? tc.status})`;
  const probe = `zoli-probe-${id}`;
  const added = spawnSync('ip', ['netns', 'add', probe], { timeout: IP_TIMEOUT_MS, encoding: 'utf8' });
  if (added.error || added.status !== 0)
    return `"ip netns add" refused: ${(added.error?.message ?? added.stderr).trim()}`;
  spawnSync('ip', ['netns', 'del', probe], { timeout: IP_TIMEOUT_MS });
  return null;
}

const skipReason = whyNoNamespaces();
if (skipReason) console.log(`Skipping the network-namespace transfer test: ${skipReason}`);
const maybe = skipReason ? test.skip : test;

const ip = (...args: string[]) => run('ip', args, { timeout: IP_TIMEOUT_MS });

let server: DevServer | null = null;
let relay: net.Server | null = null;
let root = '';
const phones: ChildProcess[] = [];
const made: string[] = [];

beforeAll(async () => {
  if (skipReason) return;
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-transfer-ns-'));
  server = await startDevServer();
  // The stand-in listens in this namespace; the phones reach it through a Unix socket, which
  // network namespaces do not separate.
  const { hostname, port } = new URL(server.url);
  relay = net.createServer((incoming) => {
    const outgoing = net.connect(Number(port), hostname);
    incoming.pipe(outgoing).pipe(incoming);
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    relay!.once('error', reject);
    relay!.listen(path.join(root, 'stand-in.sock'), resolve);
  });
  for (const ns of [SENDER_NS, RECEIVER_NS]) {
    await ip('netns', 'add', ns);
    made.push(ns);
  }
  await ip(
    '-n',
    SENDER_NS,
    'link',
    'add',
    'zoli-a',
    'type',
    'veth',
    'peer',
    'name',
    'zoli-b',
    'netns',
    RECEIVER_NS,
  );
  await ip('-n', SENDER_NS, 'addr', 'add', `${SENDER_ADDRESS}/30`, 'dev', 'zoli-a');
  await ip('-n', RECEIVER_NS, 'addr', 'add', `${RECEIVER_ADDRESS}/30`, 'dev', 'zoli-b');
  for (const [ns, device] of [
    [SENDER_NS, 'zoli-a'],
    [RECEIVER_NS, 'zoli-b'],
  ]) {
    await ip('-n', ns, 'link', 'set', 'lo', 'up');
    await ip('-n', ns, 'link', 'set', device, 'up');
  }
}, 60_000);

afterAll(async () => {
  for (const child of phones.splice(0)) child.kill('SIGKILL');
  for (const ns of made.splice(0)) await ip('netns', 'del', ns).catch(() => undefined);
  await new Promise<void>((resolve) => (relay ? relay.close(() => resolve()) : resolve()));
  await server?.close();
  if (root) fs.rmSync(root, { recursive: true, force: true });
}, 60_000);

maybe(
  'a link that goes down mid-file stops the receiver with a link code and leaves no part file',
  async () => {
    const size = 128 * 1024 * 1024;
    const source = path.join(root, 'source-big.mp4');
    fs.writeFileSync(source, await readServedFile(sizedFile('144p', size, 'lesson-big')));
    const env = (address: string) => ({
      PHONE_SERVER_SOCKET: path.join(root, 'stand-in.sock'),
      PHONE_TOKEN: server!.issueToken('student-1'),
      PHONE_ADDRESS: address,
    });
    const [sender, receiver] = await Promise.all([
      startPhone(
        'sender',
        { dir: path.join(root, 'sender'), env: env(SENDER_ADDRESS), namespace: SENDER_NS },
        phones,
      ),
      startPhone(
        'receiver',
        { dir: path.join(root, 'receiver'), env: env(RECEIVER_ADDRESS), namespace: RECEIVER_NS },
        phones,
      ),
    ]);
    await sender.ask({ op: 'lesson', key: 'lesson-big.mp4', size, downloadedFrom: source });
    await receiver.ask({ op: 'lesson', key: 'lesson-big.mp4', size });
    expect(await sender.ask({ op: 'send' })).toMatchObject({ phase: 'waiting', videoCount: 1 });
    // The sender listens only on its namespace's address, and offers only that one.
    expect(server!.videoTransfer.current('student-1')?.addresses).toEqual([SENDER_ADDRESS]);

    // The sender's side of the link is paced at 100 Mbit/s (the file takes about 11 s), so the file
    // is still on its way when the link goes down, however long a loaded machine takes to run "ip":
    // at the loopback's speed the whole file could be through before it.
    await run(
      'tc',
      [
        '-n',
        SENDER_NS,
        'qdisc',
        'add',
        'dev',
        'zoli-a',
        'root',
        'tbf',
        'rate',
        '100mbit',
        'burst',
        '64kb',
        'latency',
        '50ms',
      ],
      { timeout: IP_TIMEOUT_MS },
    );
    const receiving = receiver.ask<{ planned: Record<string, unknown>; received: Record<string, unknown> }>({
      op: 'receive',
    });
    expect(await receiver.firstProgress).toMatchObject({ key: 'lesson-big.mp4' });
    await ip('-n', SENDER_NS, 'link', 'set', 'zoli-a', 'down');

    const { planned, received } = await receiving;
    expect(planned).toMatchObject({ phase: 'ready', plan: { totalBytes: size } });
    expect(received).toMatchObject({
      phase: 'stopped',
      errorCode: 'CONNECTION_LOST',
      doneCount: 0,
      current: null,
    });
    const target = path.join(
      root,
      'receiver',
      'data',
      'documents',
      'downloads',
      videoDownloadFileName('videos', 'lesson-big.mp4')!,
    );
    expect(fs.existsSync(`${target}.part`)).toBe(false);
    expect(fs.existsSync(target)).toBe(false);
    expect(await receiver.ask({ op: 'rows' })).toEqual([]);
  },
  150_000,
);
