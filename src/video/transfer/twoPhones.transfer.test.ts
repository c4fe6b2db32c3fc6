import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readServedFile, sizedFile } from '../../../devserver/files/DownloadFileStore';
import { startDevServer, type DevServer } from '../../../devserver/server';

import type { TransferPhoneRequest } from './testing/transferPhoneProcess';

const CHILD = path.join(__dirname, 'testing', 'transferPhoneProcess.ts');

let server: DevServer;
let root: string;
const phones: ChildProcess[] = [];

beforeEach(async () => {
  server = await startDevServer();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-transfer-phones-'));
});

afterEach(async () => {
  for (const child of phones.splice(0)) child.kill();
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

async function startPhone(name: string) {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  const child = fork(CHILD, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    env: {
      ...process.env,
      PHONE_DIR: dir,
      PHONE_SERVER: server.url,
      PHONE_TOKEN: server.issueToken('student-1'),
    },
  });
  child.stderr?.resume();
  phones.push(child);
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 0;
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`phone ${name} exited with ${code}`)));
    child.on('message', (message: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
      if (message.ready) return resolve();
      const pending = waiting.get(message.id!);
      waiting.delete(message.id!);
      if (message.error !== undefined) pending?.reject(new Error(message.error));
      else pending?.resolve(message.result);
    });
  });
  return {
    ask: <T = unknown>(request: TransferPhoneRequest) =>
      new Promise<T>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        child.send({ id, request });
      }),
  };
}

test('two phones of one account: the one lesson the receiver knows and lacks moves, byte-identical, and plays as local', async () => {
  const sizes = [300_000, 400_000, 500_000];
  const sources: string[] = [];
  for (const [i, size] of sizes.entries()) {
    const file = path.join(root, `source-${i}.mp4`);
    fs.writeFileSync(file, await readServedFile(sizedFile('144p', size, `lesson-${i}`)));
    sources.push(file);
  }
  const [sender, receiver] = await Promise.all([startPhone('sender'), startPhone('receiver')]);
  for (const [i, size] of sizes.entries())
    await sender.ask({ op: 'lesson', key: `lesson-${i}.mp4`, size, downloadedFrom: sources[i] });
  // The receiver's catalogue knows the first two lessons and holds the first.
  await receiver.ask({ op: 'lesson', key: 'lesson-0.mp4', size: sizes[0], downloadedFrom: sources[0] });
  await receiver.ask({ op: 'lesson', key: 'lesson-1.mp4', size: sizes[1] });

  expect(await sender.ask({ op: 'send' })).toMatchObject({
    phase: 'waiting',
    videoCount: 3,
    totalBytes: 1_200_000,
  });
  const { planned, received } = await receiver.ask<{
    planned: Record<string, unknown>;
    received: Record<string, unknown>;
  }>({ op: 'receive' });
  expect(planned).toMatchObject({
    phase: 'ready',
    plan: { totalBytes: 400_000, alreadyHere: 1, notInCatalog: 1 },
  });
  expect(received).toMatchObject({ phase: 'finished', doneCount: 1, doneBytes: 400_000, failedCount: 0 });

  const moved = path.join(root, 'receiver', 'data', 'documents', 'downloads', 'lesson-1.mp4');
  expect(fs.readFileSync(moved).equals(fs.readFileSync(sources[1]))).toBe(true);
  expect(await receiver.ask({ op: 'rows' })).toEqual([
    { key: 'lesson-1.mp4', status: 'completed', bytesWritten: 400_000 },
  ]);
  expect(await receiver.ask({ op: 'source', key: 'lesson-1.mp4' })).toMatchObject({
    isLocal: true,
    uri: expect.stringMatching(/^file:\/\/.*lesson-1\.mp4$/),
  });
});
