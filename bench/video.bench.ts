/**
 * Moving one lesson file (48 MiB) over loopback, the sending side in a process of its own
 * (bench/videoBenchSender.ts), the receiving side here; every side is timed from its first
 * request to its last byte in place, and what it wrote is checked byte for byte (memory TCP: the
 * count of bytes):
 *   - memory TCP: bytes from the sender's memory into a socket, read and dropped here (the
 *     loopback's own limit);
 *   - raw TCP: the file written to a socket and the socket to a file, nothing else;
 *   - curl: the stand-in's file service into a file by curl (its own transfer time), the same
 *     server and address as the download (skipped with a note when curl is missing);
 *   - download: the same address to `NodeBackgroundDownload`, from `startDownload` to
 *     "downloadComplete" (the module made before, as the app's exists before a lesson is tapped);
 *   - curl/plain and download/plain: the same two from a plain node:http server that sends the
 *     file as the raw TCP server does (piped from disk behind the headers), so that the stand-in's
 *     own serving cost does not hide the downloader's;
 *   - transfer: the transfer module's sender to its receiver: `connect`, `receive` (with every
 *     check: size, SHA-256, the MAC) and `disconnect`, hashing in JavaScript on both ends as the
 *     phones do, the files' SHA-256 on a thread beside the sockets' ("transfer"); for comparison
 *     the same on the sockets' thread ("transfer/1thread", as before) and node:crypto
 *     ("transfer/node");
 *   - sha256 and sha256/noble: the file's bytes, held in memory, through the phones' SHA-256
 *     (`Sha256`) and through @noble/hashes' in 1 MiB pieces (the transfer's), checked against
 *     node:crypto's digest.
 *   npm run bench:video     (RUNS=7 rounds, the sides in a rotating order; SIZE_MB=48)
 * Two phones each have their own cores: SENDER_CORES and RECEIVER_CORES (taskset lists, e.g.
 * "1-2" and "3-4") pin the sending process and this one (with curl, which it starts) apart, every
 * thread of each; every side runs under the same placement, so the ratios stay comparable.
 * Printed beside them: how busy the receiving process's main thread (a phone's JavaScript thread)
 * was during the transfers and the raw copy.
 * Goals (medians): download/plain >= 0.90 of the raw TCP copy's MB/s, each download >= 0.90 of
 * curl's from the same server; transfer (phone hashing) >= 0.50 of the raw copy's; the phones'
 * SHA-256 >= 1.0 of @noble/hashes'. A missed goal prints FAIL and the exit code is 1.
 */
import { execFile, execFileSync, fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';

import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

import { sizedFile } from '../devserver/files/DownloadFileStore';
import { NodeBackgroundDownload } from '../src/platform/backgroundDownload/NodeBackgroundDownload';
import { NodeVideoTransfer } from '../src/platform/videoTransfer/NodeVideoTransfer';
import { Sha256 } from '../src/platform/videoTransfer/sha256';
import type { TransferModule } from '../src/platform/videoTransfer/TransferModule';

import { phoneHashingTransfer } from './phoneTransferCrypto';

const RUNS = Number(process.env.RUNS ?? 7);
const SIZE = Number(process.env.SIZE_MB ?? 48) * 1024 * 1024;
const DOWNLOAD_GOAL = 0.9;
const TRANSFER_GOAL = 0.5;
const HASH_GOAL = 1.0;
const HASH_PIECE_BYTES = 1024 * 1024;

interface SenderInfo {
  memoryPort: number;
  rawPort: number;
  standInUrl: string;
  plainUrl: string;
  token: string;
  transferPort: number;
  phoneTransferPort: number;
  oneThreadTransferPort: number;
}

/** A side's run: resolves to its time in ms, or null to take the wall time around it. */
type Side = (out: string, round: number) => Promise<number | null>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mbPerSecond = (ms: number) => SIZE / 1e6 / (ms / 1000);

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file, { highWaterMark: 1024 * 1024 }))
    hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function writeSource(file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  for await (const piece of sizedFile('144p', SIZE, 'bench-videos/lesson.mp4').read(0, SIZE - 1)) {
    if (!out.write(piece)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

/** Reads the sender's in-memory copy and drops it; fails unless every byte came. */
async function memoryCopy(info: SenderInfo): Promise<null> {
  const received = await new Promise<number>((resolve, reject) => {
    let bytes = 0;
    const socket = net.connect({ host: '127.0.0.1', port: info.memoryPort });
    socket.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
    socket.on('end', () => resolve(bytes));
    socket.on('error', reject);
  });
  if (received !== SIZE) throw new Error(`memory TCP received ${received} bytes, not ${SIZE}`);
  return null;
}

async function rawCopy(info: SenderInfo, out: string): Promise<null> {
  await new Promise<void>((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: info.rawPort });
    const file = fs.createWriteStream(out, { highWaterMark: 1024 * 1024 });
    socket.pipe(file);
    file.on('finish', () => resolve());
    socket.on('error', reject);
    file.on('error', reject);
  });
  return null;
}

const DOWNLOAD_PATH = '/api/mobile/download/bench-videos/lesson.mp4';

/** curl's own transfer time (connect to the last byte written), so its process start is not counted. */
function curlCopy(url: string, out: string, headerFile: string): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile(
      'curl',
      ['-sS', '--fail', '-o', out, '-H', `@${headerFile}`, '-w', '%{time_total}', url],
      (error, stdout) => (error ? reject(error) : resolve(Number(stdout) * 1000)),
    );
  });
}

/**
 * The download's own time, from `startDownload` to "downloadComplete": the module is made before
 * it (and closed after), as the app's downloader exists before the student taps a lesson.
 */
async function download(
  url: string,
  token: string,
  out: string,
  folder: string,
  round: number,
): Promise<number> {
  const module = new NodeBackgroundDownload({ folder });
  const emitter = module.createEventEmitter();
  const id = `bench_${round}_${Date.now()}`;
  let started = 0;
  try {
    return await new Promise<number>((resolve, reject) => {
      const done = emitter.addListener('downloadComplete', (event) => {
        if (event.downloadId !== id) return;
        done.remove();
        failed.remove();
        resolve(performance.now() - started);
      });
      const failed = emitter.addListener('downloadError', (event) => {
        if (event.downloadId !== id) return;
        done.remove();
        failed.remove();
        reject(new Error(event.error));
      });
      started = performance.now();
      module
        .startDownload(id, url, out, { Authorization: `Bearer ${token}` }, 'lesson.mp4', null, SIZE)
        .catch(reject);
    });
  } finally {
    await module.close();
  }
}

async function transfer(module: TransferModule, port: number, out: string, secret: string): Promise<null> {
  try {
    await module.connect(['127.0.0.1'], port, secret, 4);
    const { size } = await module.receive('bench-videos', 'lesson.mp4', out);
    if (size !== SIZE) throw new Error(`received ${size} bytes, not ${SIZE}`);
    await module.disconnect();
  } finally {
    await module.close();
  }
  return null;
}

/** Hashes the bytes in the transfer's pieces; fails unless the digest is node:crypto's. */
function hashInMemory(
  bytes: Uint8Array,
  hash: { update(piece: Uint8Array): unknown; digest(): Uint8Array },
  expected: string,
): null {
  for (let at = 0; at < bytes.length; at += HASH_PIECE_BYTES) {
    hash.update(bytes.subarray(at, at + HASH_PIECE_BYTES));
  }
  if (Buffer.from(hash.digest()).toString('hex') !== expected) throw new Error('a wrong SHA-256');
  return null;
}

function curlPresent(): Promise<boolean> {
  return new Promise((resolve) => execFile('curl', ['--version'], (error) => resolve(!error)));
}

function verdict(ratio: number, goal: number): string {
  return `ratio ${ratio.toFixed(2)}  goal >= ${goal.toFixed(2)}  ${ratio >= goal ? 'PASS' : 'FAIL'}`;
}

/** Pins every thread of a process (and the threads it starts later) to the given cores. */
function pin(pid: number, cores: string | undefined): void {
  if (cores) execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
}

async function main(): Promise<void> {
  pin(process.pid, process.env.RECEIVER_CORES);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-video-'));
  const secret = randomBytes(32).toString('base64url');
  const source = path.join(dir, 'source.mp4');
  await writeSource(source);
  const expected = await sha256Of(source);
  const inMemory = new Uint8Array(fs.readFileSync(source));
  const child = fork(path.join(__dirname, 'videoBenchSender.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_FILE: source, BENCH_SECRET: secret },
  });
  try {
    if (child.pid !== undefined) pin(child.pid, process.env.SENDER_CORES);
    const info = await new Promise<SenderInfo>((resolve, reject) => {
      child.once('message', (message) => resolve(message as SenderInfo));
      child.once('exit', (code) => reject(new Error(`the sender exited with ${code}`)));
    });
    const headerFile = path.join(dir, 'curl-headers');
    fs.writeFileSync(headerFile, `Authorization: Bearer ${info.token}\n`, { mode: 0o600 });
    const sides: Record<string, Side> = {
      memory: () => memoryCopy(info),
      raw: (out) => rawCopy(info, out),
      download: (out, round) =>
        download(info.standInUrl + DOWNLOAD_PATH, info.token, out, path.join(dir, `module-${round}`), round),
      'download/plain': (out, round) =>
        download(info.plainUrl + DOWNLOAD_PATH, info.token, out, path.join(dir, `plain-${round}`), round),
      transfer: (out) => transfer(phoneHashingTransfer(), info.phoneTransferPort, out, secret),
      'transfer/1thread': (out) =>
        transfer(phoneHashingTransfer({ inThread: true }), info.oneThreadTransferPort, out, secret),
      'transfer/node': (out) =>
        transfer(new NodeVideoTransfer({ addresses: ['127.0.0.1'] }), info.transferPort, out, secret),
      sha256: async () => hashInMemory(inMemory, new Sha256(), expected),
      'sha256/noble': async () => hashInMemory(inMemory, nobleSha256.create(), expected),
    };
    /** Sides that write no file (each checks its own outcome). */
    const inMemorySides = new Set(['memory', 'sha256', 'sha256/noble']);
    const withCurl = await curlPresent();
    if (withCurl) {
      sides.curl = (out) => curlCopy(info.standInUrl + DOWNLOAD_PATH, out, headerFile);
      sides['curl/plain'] = (out) => curlCopy(info.plainUrl + DOWNLOAD_PATH, out, headerFile);
    } else console.log('curl is not installed: the curl peer is skipped (apt-get install -y curl)');
    const names = Object.keys(sides);
    const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
    /** How busy this process's main thread was during each round of a side (0–1). */
    const busy: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
    const placement = process.env.SENDER_CORES
      ? `, sender on cores ${process.env.SENDER_CORES}, receiver on ${process.env.RECEIVER_CORES ?? 'any'}`
      : '';
    console.log(
      `${SIZE / 1024 / 1024} MiB, ${RUNS} rounds${placement}, load ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
    for (let round = 0; round < RUNS; round++) {
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) {
        const out = path.join(dir, 'received', `${name.replace('/', '-')}-${round}.mp4`);
        fs.mkdirSync(path.dirname(out), { recursive: true });
        // Every side starts on a settled heap: no side pays for the garbage of the one before.
        (globalThis as { gc?: () => void }).gc?.();
        await new Promise((resolve) => setTimeout(resolve, 50));
        const started = performance.now();
        const loopBefore = nodePerformance.eventLoopUtilization();
        const own = await sides[name](out, round);
        const ms = own ?? performance.now() - started;
        busy[name].push(nodePerformance.eventLoopUtilization(loopBefore).utilization);
        if (!inMemorySides.has(name)) {
          const sum = await sha256Of(out);
          if (sum !== expected) throw new Error(`${name} wrote other bytes than the source`);
          fs.rmSync(out, { force: true });
        }
        times[name].push(ms);
        console.log(
          `round ${round + 1} ${name.padEnd(16)} ${ms.toFixed(0).padStart(6)} ms  ${mbPerSecond(ms).toFixed(0).padStart(5)} MB/s`,
        );
      }
    }
    const rate = (name: string) => mbPerSecond(median(times[name]));
    const line = (label: string, name: string, note: string) =>
      console.log(`  ${label.padEnd(14)} ${rate(name).toFixed(0).padStart(5)} MB/s  ${note}`);
    console.log(`\n${SIZE / 1024 / 1024} MiB, median of ${RUNS}, load ${os.loadavg()[0].toFixed(1)}:`);
    line(
      'memory TCP',
      'memory',
      `(the loopback's limit; raw TCP copy at ${(rate('raw') / rate('memory')).toFixed(2)} of it)`,
    );
    line('raw TCP copy', 'raw', '(baseline: a socket into a file)');
    const ofRaw = (name: string) => `${(rate(name) / rate('raw')).toFixed(2)} of raw`;
    if (withCurl) {
      line('curl', 'curl', `(the stand-in into a file; ${ofRaw('curl')})`);
      line('curl/plain', 'curl/plain', `(the plain server into a file; ${ofRaw('curl/plain')})`);
    }
    line('download', 'download', `(the stand-in; ${ofRaw('download')})`);
    line(
      'download/plain',
      'download/plain',
      `(the plain server; ${(rate('download/plain') / rate('memory')).toFixed(2)} of memory TCP)`,
    );
    const checks: [string, number, number][] = [
      ['download/plain / raw', rate('download/plain') / rate('raw'), DOWNLOAD_GOAL],
    ];
    if (withCurl) {
      checks.push(['download / curl', rate('download') / rate('curl'), DOWNLOAD_GOAL]);
      checks.push([
        'download/plain / curl/plain',
        rate('download/plain') / rate('curl/plain'),
        DOWNLOAD_GOAL,
      ]);
    }
    checks.push(['transfer / raw', rate('transfer') / rate('raw'), TRANSFER_GOAL]);
    checks.push(['sha256 / sha256/noble', rate('sha256') / rate('sha256/noble'), HASH_GOAL]);
    line(
      'transfer',
      'transfer',
      '(JavaScript SHA-256 on both ends, as on the phones, off the socket thread)',
    );
    line(
      'transfer/1thread',
      'transfer/1thread',
      `(the same SHA-256 on the socket's thread, as before: ${(rate('transfer/1thread') / rate('raw')).toFixed(2)} of raw)`,
    );
    line(
      'transfer/node',
      'transfer/node',
      `(node:crypto; not what a phone pays: ${(rate('transfer/node') / rate('raw')).toFixed(2)} of raw)`,
    );
    const busyLine = (name: string) => `${name} ${(median(busy[name]) * 100).toFixed(0)} %`;
    console.log(
      `  the receiving thread busy (median of the rounds): ${['transfer', 'transfer/1thread', 'raw'].map(busyLine).join(', ')}`,
    );
    line('sha256', 'sha256', "(the phones' SHA-256, in memory)");
    line('sha256/noble', 'sha256/noble', '(@noble/hashes, the same bytes and pieces)');
    for (const [name, ratio, goal] of checks) console.log(`  ${name.padEnd(28)} ${verdict(ratio, goal)}`);
    if (checks.some(([, ratio, goal]) => ratio < goal)) process.exitCode = 1;
  } finally {
    child.disconnect();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
