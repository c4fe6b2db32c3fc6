import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from '../../../devserver/server';

import { sameBackupContent } from './backupCollections';
import type { UserDataBackup } from './backupTypes';
import type { UserDataSyncResult } from './backupSync';
import type { PhoneRequest } from './testing/phoneProcess';

const CHILD = path.join(__dirname, 'testing', 'phoneProcess.ts');
const STUDENT = 'student-1';
/** Two processes start (each loads the app's code) before a test can begin: a guard, not a goal. */
const TWO_PHONES_TIMEOUT_MS = 120_000;

interface Phone {
  ask<T = unknown>(request: PhoneRequest): Promise<T>;
  stop(): void;
}

let server: DevServer;
let root: string;
const phones: ChildProcess[] = [];

beforeEach(async () => {
  server = await startDevServer();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-two-phones-'));
});

afterEach(async () => {
  for (const child of phones.splice(0)) child.kill();
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Starts one phone process with a folder of its own, signed in as the student. */
async function startPhone(name: string): Promise<Phone> {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  const child = fork(CHILD, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    env: {
      ...process.env,
      PHONE_DIR: dir,
      PHONE_SERVER: server.url,
      PHONE_TOKEN: server.issueToken(STUDENT),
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
  const phone: Phone = {
    ask: <T>(request: PhoneRequest) =>
      new Promise<T>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        child.send({ id, request });
      }),
    stop: () => child.kill(),
  };
  expect(await phone.ask({ op: 'start', userId: STUDENT })).toBeNull();
  return phone;
}

const question = (doc: UserDataBackup, id: string) => doc.questions.find((entry) => entry.id === id);
const sync = (phone: Phone) => phone.ask<UserDataSyncResult>({ op: 'sync' });

/** Both phones at one backup: answers selected, Q1 and Q2 untouched. */
async function twoPhonesAtOneBackup(): Promise<[Phone, Phone]> {
  const [a, b] = await Promise.all([startPhone('a'), startPhone('b')]);
  await a.ask({ op: 'answer', questionId: 'q0', correct: true });
  await a.ask({ op: 'select', answerId: 'a1', selected: true });
  await a.ask({ op: 'select', answerId: 'a2', selected: true });
  expect(await sync(a)).toMatchObject({ action: 'pushed' });
  expect(await sync(b)).toMatchObject({ action: 'pulled' });
  expect(server.backups.list(STUDENT)).toHaveLength(1);
  return [a, b];
}

test(
  'two phones of one student, A, B, A: both hold every change, with two new backups',
  async () => {
    const [a, b] = await twoPhonesAtOneBackup();

    await a.ask({ op: 'answer', questionId: 'q1', correct: false });
    await a.ask({ op: 'note', questionId: 'q2', text: 'ملاحظة من الهاتف أ' });
    await b.ask({ op: 'hide', questionId: 'q1' });
    await b.ask({ op: 'favourite', questionId: 'q3' });
    await b.ask({ op: 'select', answerId: 'a1', selected: false });
    await b.ask({ op: 'note', questionId: 'q2', text: 'ملاحظة من الهاتف ب، كُتبت بعد' });

    expect(await sync(a)).toMatchObject({ action: 'pushed' });
    expect(await sync(b)).toMatchObject({ action: 'pushed' });
    expect(await sync(a)).toMatchObject({ action: 'pulled' });

    const [onA, onB] = await Promise.all([
      a.ask<UserDataBackup>({ op: 'export' }),
      b.ask<UserDataBackup>({ op: 'export' }),
    ]);
    expect(sameBackupContent(onA, onB)).toBe(true);
    for (const doc of [onA, onB]) {
      expect(question(doc, 'q1')).toMatchObject({ answeredCorrectly: false, isHidden: true });
      expect(question(doc, 'q2')?.userNote).toBe('ملاحظة من الهاتف ب، كُتبت بعد');
      expect(doc.userQuestionListEntries).toContainEqual(
        expect.objectContaining({ questionId: 'q3', listId: 'favourite' }),
      );
      expect(doc.userQuestionListEntries).toContainEqual(
        expect.objectContaining({ questionId: 'q1', listId: 'wrong' }),
      );
      expect(doc.answers.map((answer) => answer.id)).toEqual(['a2']);
    }
    expect(server.backups.list(STUDENT)).toHaveLength(3);
    expect(sameBackupContent(server.backups.newestDocument(STUDENT) as UserDataBackup, onA)).toBe(true);
    // Nothing is left to do on either phone.
    expect(await sync(a)).toMatchObject({ action: 'none' });
    expect(await sync(b)).toMatchObject({ action: 'none' });
  },
  TWO_PHONES_TIMEOUT_MS,
);

test(
  'B pushing while A’s push is on its way: A’s is refused, A merges B’s and pushes; nothing of either is lost',
  async () => {
    const [a, b] = await twoPhonesAtOneBackup();
    await a.ask({ op: 'note', questionId: 'q5', text: 'من أ' });
    await b.ask({ op: 'hide', questionId: 'q6' });
    const held = server.backups.holdNextPush();
    const pushes = () => server.requests.filter((request) => request.path === '/api/user-data/push').length;
    const before = pushes();

    const syncingA = sync(a);
    await held.arrived;
    expect(await sync(b)).toMatchObject({ action: 'pushed' });
    held.release();
    expect(await syncingA).toMatchObject({ action: 'pushed' });
    expect(await sync(b)).toMatchObject({ action: 'pulled' });

    expect(pushes() - before).toBe(3);
    const newest = server.backups.newestDocument(STUDENT) as UserDataBackup;
    for (const doc of [
      newest,
      await a.ask<UserDataBackup>({ op: 'export' }),
      await b.ask<UserDataBackup>({ op: 'export' }),
    ]) {
      expect(question(doc, 'q5')?.userNote).toBe('من أ');
      expect(question(doc, 'q6')?.isHidden).toBe(true);
    }
  },
  TWO_PHONES_TIMEOUT_MS,
);
