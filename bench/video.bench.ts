/**
 * Moving one 256 MiB lesson file over loopback, the sending side in a process of its own
 * (bench/videoBenchSender.ts), the receiving side here:
 *   - raw TCP: the file written to a socket and the socket to a file, nothing else (the baseline);
 *   - download: the stand-in's file service to `NodeBackgroundDownload`, from `startDownload` to
 *     "downloadComplete";
 *   - transfer: the transfer module's sender to its receiver: `connect`, `receive` (with every
 *     check: size, SHA-256, the MAC) and `disconnect`.
 *   npm run bench:video     (RUNS=3 rounds, the three sides in a rotating order; SIZE_MB=256)
 * Goals: download >= 0.90 and transfer >= 0.50 of the raw copy's MB/s (medians).
 */
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sizedFile } from '../devserver/files/DownloadFileStore';
import { NodeBackgroundDownload } from '../src/platform/backgroundDownload/NodeBackgroundDownload';
import { NodeVideoTransfer } from '../src/platform/videoTransfer/NodeVideoTransfer';

const RUNS = Number(process.env.RUNS ?? 3);
const SIZE = Number(process.env.SIZE_MB ?? 256) * 1024 * 1024;
const DOWNLOAD_GOAL = 0.9;
const TRANSFER_GOAL = 0.5;

interface SenderInfo {
  rawPort: number;
  standInUrl: string;
  token: string;
  transferPort: number;
}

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

async function rawCopy(info: SenderInfo, out: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: info.rawPort });
    const file = fs.createWriteStream(out, { highWaterMark: 1024 * 1024 });
    socket.pipe(file);
    file.on('finish', () => resolve());
    socket.on('error', reject);
    file.on('error', reject);
  });
}

async function download(info: SenderInfo, out: string, folder: string, round: number): Promise<void> {
  const module = new NodeBackgroundDownload({ folder });
  const emitter = module.createEventEmitter();
  const id = `bench_${round}_${Date.now()}`;
  try {
    await new Promise<void>((resolve, reject) => {
      const done = emitter.addListener('downloadComplete', (event) => {
        if (event.downloadId !== id) return;
        done.remove();
        failed.remove();
        resolve();
      });
      const failed = emitter.addListener('downloadError', (event) => {
        if (event.downloadId !== id) return;
        done.remove();
        failed.remove();
        reject(new Error(event.error));
      });
      module
        .startDownload(
          id,
          `${info.standInUrl}/api/mobile/download/bench-videos/lesson.mp4`,
          out,
          { Authorization: `Bearer ${info.token}` },
          'lesson.mp4',
          null,
          SIZE,
        )
        .catch(reject);
    });
  } finally {
    await module.close();
  }
}

async function transfer(info: SenderInfo, out: string, secret: string): Promise<void> {
  const module = new NodeVideoTransfer({ addresses: ['127.0.0.1'] });
  try {
    await module.connect(['127.0.0.1'], info.transferPort, secret, 4);
    const { size } = await module.receive('bench-videos', 'lesson.mp4', out);
    if (size !== SIZE) throw new Error(`received ${size} bytes, not ${SIZE}`);
    await module.disconnect();
  } finally {
    await module.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-video-'));
  const secret = randomBytes(32).toString('base64url');
  const source = path.join(dir, 'source.mp4');
  await writeSource(source);
  const expected = await sha256Of(source);
  const child = fork(path.join(__dirname, 'videoBenchSender.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_FILE: source, BENCH_SECRET: secret },
  });
  try {
    const info = await new Promise<SenderInfo>((resolve, reject) => {
      child.once('message', (message) => resolve(message as SenderInfo));
      child.once('exit', (code) => reject(new Error(`the sender exited with ${code}`)));
    });
    const sides = {
      raw: (out: string) => rawCopy(info, out),
      download: (out: string, round: number) => download(info, out, path.join(dir, `module-${round}`), round),
      transfer: (out: string) => transfer(info, out, secret),
    };
    const names = Object.keys(sides) as (keyof typeof sides)[];
    const times: Record<string, number[]> = { raw: [], download: [], transfer: [] };
    for (let round = 0; round < RUNS; round++) {
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) {
        const out = path.join(dir, 'received', `${name}-${round}.mp4`);
        fs.mkdirSync(path.dirname(out), { recursive: true });
        const started = performance.now();
        await sides[name](out, round);
        const ms = performance.now() - started;
        const sum = await sha256Of(out);
        if (sum !== expected) throw new Error(`${name} wrote other bytes than the source`);
        fs.rmSync(out, { force: true });
        times[name].push(ms);
        console.log(
          `round ${round + 1} ${name.padEnd(8)} ${ms.toFixed(0).padStart(6)} ms  ${mbPerSecond(ms).toFixed(0).padStart(5)} MB/s`,
        );
      }
    }
    const rate = (name: string) => mbPerSecond(median(times[name]));
    const raw = rate('raw');
    const downloadRatio = rate('download') / raw;
    const transferRatio = rate('transfer') / raw;
    console.log(`\n${SIZE / 1024 / 1024} MiB, median of ${RUNS}:`);
    console.log(`  raw TCP copy   ${raw.toFixed(0)} MB/s (baseline)`);
    console.log(
      `  download       ${rate('download').toFixed(0)} MB/s  ratio ${downloadRatio.toFixed(2)}  goal >= ${DOWNLOAD_GOAL}  ${downloadRatio >= DOWNLOAD_GOAL ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `  transfer       ${rate('transfer').toFixed(0)} MB/s  ratio ${transferRatio.toFixed(2)}  goal >= ${TRANSFER_GOAL}  ${transferRatio >= TRANSFER_GOAL ? 'PASS' : 'FAIL'}`,
    );
    if (downloadRatio < DOWNLOAD_GOAL || transferRatio < TRANSFER_GOAL) process.exitCode = 1;
  } finally {
    child.disconnect();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
