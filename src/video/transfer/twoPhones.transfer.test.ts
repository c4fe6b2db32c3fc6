import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { videoDownloadFileName } from '@/database/areas/downloadPaths';

import { readServedFile, sizedFile } from '../../../devserver/files/DownloadFileStore';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { startPhone as startPhoneProcess } from './testing/transferPhones';

let server: DevServer;
let root: string;
const phones: ChildProcess[] = [];

beforeEach(async () => {
  server = await startDevServer();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-transfer-phones-'));
});

afterEach(async () => {
  for (const child of phones.splice(0)) child.kill('SIGKILL');
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function startPhone(name: string) {
  return startPhoneProcess(
    name,
    {
      dir: path.join(root, name),
      env: { PHONE_SERVER: server.url, PHONE_TOKEN: server.issueToken('student-1') },
    },
    phones,
  );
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

  const moved = path.join(
    root,
    'receiver',
    'data',
    'documents',
    'downloads',
    videoDownloadFileName('videos', 'lesson-1.mp4')!,
  );
  expect(fs.readFileSync(moved).equals(fs.readFileSync(sources[1]))).toBe(true);
  expect(await receiver.ask({ op: 'rows' })).toEqual([
    { key: 'lesson-1.mp4', status: 'completed', bytesWritten: 400_000 },
  ]);
  expect(await receiver.ask({ op: 'source', key: 'lesson-1.mp4' })).toMatchObject({
    isLocal: true,
    uri: expect.stringMatching(/^file:\/\/.*lesson-1\.mp4$/),
  });
});

test('killing the sending phone mid-file stops the receiver with a link code and leaves no part file', async () => {
  // Large enough that the kill, sent on the first reported bytes, lands long before the end.
  const size = 128 * 1024 * 1024;
  const source = path.join(root, 'source-big.mp4');
  fs.writeFileSync(source, await readServedFile(sizedFile('144p', size, 'lesson-big')));
  const [sender, receiver] = await Promise.all([startPhone('sender'), startPhone('receiver')]);
  await sender.ask({ op: 'lesson', key: 'lesson-big.mp4', size, downloadedFrom: source });
  await receiver.ask({ op: 'lesson', key: 'lesson-big.mp4', size });
  expect(await sender.ask({ op: 'send' })).toMatchObject({ phase: 'waiting', videoCount: 1 });

  const receiving = receiver.ask<{ planned: Record<string, unknown>; received: Record<string, unknown> }>({
    op: 'receive',
  });
  expect(await receiver.firstProgress).toMatchObject({ key: 'lesson-big.mp4' });
  sender.child.kill('SIGKILL');
  await sender.exited;

  const { planned, received } = await receiving;
  expect(planned).toMatchObject({ phase: 'ready', plan: { totalBytes: size } });
  expect(received).toMatchObject({
    phase: 'stopped',
    errorCode: 'CONNECTION_LOST',
    doneCount: 0,
    doneBytes: 0,
    current: null,
  });
  const target = path.join(root, 'receiver', 'data', 'documents', 'downloads', 'lesson-big.mp4');
  expect(fs.existsSync(`${target}.part`)).toBe(false);
  expect(fs.existsSync(target)).toBe(false);
  expect(await receiver.ask({ op: 'rows' })).toEqual([]);
}, 120_000);
