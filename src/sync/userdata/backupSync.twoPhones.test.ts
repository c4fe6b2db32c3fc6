/*
 * These tests run the user-data sync in two separate child processes against a development server
 * in the test's own process. A phone is driven by request messages that carry an id, and the reply
 * with the same id settles the matching promise. Both phones are first brought to one common
 * backup, then changed apart, then synced in a chosen order. The action a sync reports, the
 * server's list of backups and the exported documents together show whether the changes of both
 * were kept. Server and folder are new for each test, so the backup counts start from nothing.
 */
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
  /**
   * Rejects with the error text the phone sent back, so a test can match on the message.
   */
  ask<T = unknown>(request: PhoneRequest): Promise<T>;
  /** Ends the process at once (SIGKILL), as the system ends an app; its pending asks fail. */
  kill(): Promise<void>;
}

let server: DevServer;
let root: string;
/**
 * Holds the children started by the running test, including ones already killed; the clean-up
 * empties it so the next test starts with none.
 */
const phones: ChildProcess[] = [];

beforeEach(async () => {
  server = await startDevServer();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-two-phones-'));
});

afterEach(async () => {
  // The processes must be gone before the server closes and the folder is deleted, or a phone
  // could still be using either one.
  await Promise.all(phones.splice(0).map((child) => stopChild(child, 'SIGTERM')));
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Sends a signal and waits for the process to be gone. */
function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would hang. Both
  // fields are checked because a child ended by a signal has a null exitCode and a set signalCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  // The listener is attached before the signal goes out, so the exit cannot be missed.
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  return gone;
}

/**
 * Starts one phone process with a folder of its own (kept across restarts of the same name),
 * signed in as the student.
 */
async function startPhone(name: string): Promise<Phone> {
  const dir = path.join(root, name);
  fs.mkdirSync(dir, { recursive: true });
  // The child is a TypeScript file, which Node can run here because tsx is loaded first. Requests
  // and replies use the ipc channel; the folder, server address and token reach the child through
  // its environment.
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
  // Stderr is a pipe, and a pipe that is not read can fill up and block the child; resume() reads
  // and discards the output.
  child.stderr?.resume();
  // Registered before the wait for readiness, so a phone that fails to start is still stopped by
  // the clean-up.
  phones.push(child);
  // Requests still without a reply, by id. Several may be open at once, and replies may come in
  // another order than the requests.
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 0;
  // Without this, a request open when the process dies would never settle. After a SIGKILL the
  // code is null, so the message names the signal, as in "phone two ended (SIGKILL)".
  child.once('exit', (code, signal) => {
    for (const pending of waiting.values())
      pending.reject(new Error(`phone ${name} ended (${code ?? signal})`));
    waiting.clear();
  });
  await new Promise<void>((resolve, reject) => {
    // Matters for an exit before the phone is ready; once the promise has resolved, this rejection
    // has no effect.
    child.once('exit', (code) => reject(new Error(`phone ${name} exited with ${code}`)));
    child.on('message', (message: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
      // The ready message answers no request, so it is handled before the lookup by id.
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
        // The id is stored before the message is sent, so the entry exists when the reply arrives.
        const id = next++;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        child.send({ id, request });
      }),
    kill: () => stopChild(child, 'SIGKILL'),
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
  // The pull filed nothing, so the tests start from exactly one backup and later counts build on
  // that.
  expect(server.backups.list(STUDENT)).toHaveLength(1);
  return [a, b];
}

test(
  'two phones of one student, A, B, A: both hold every change, with two new backups',
  async () => {
    const [a, b] = await twoPhonesAtOneBackup();

    await a.ask({ op: 'answer', questionId: 'q1', correct: false });
    await a.ask({ op: 'note', questionId: 'q2', text: 'ملاحظة من الهاتف أ' });
    // Phone a answered q1 and phone b hides it: two fields of one question, which the merge has to
    // combine.
    await b.ask({ op: 'hide', questionId: 'q1' });
    await b.ask({ op: 'favourite', questionId: 'q3' });
    await b.ask({ op: 'select', answerId: 'a1', selected: false });
    // Each request is awaited in turn, so this note is written after phone a's note on the same
    // question, and it is the one expected to remain.
    await b.ask({ op: 'note', questionId: 'q2', text: 'ملاحظة من الهاتف ب، كُتبت بعد' });

    expect(await sync(a)).toMatchObject({ action: 'pushed' });
    // Phone a has filed a newer backup by now, so b's push has to carry both phones' changes; a
    // then needs only to pull it.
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
      // A deselected answer has no entry in the document. Both phones had a1 at the common backup,
      // so a merge that simply joined the two lists would bring it back.
      expect(doc.answers.map((answer) => answer.id)).toEqual(['a2']);
    }
    // One common backup plus one push from each phone makes three; the final pull adds none.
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
    // The request log already holds the push of the common backup, so the test counts from here.
    const before = pushes();

    // Not awaited: this sync stays open while its push is held at the server.
    const syncingA = sync(a);
    // Phone b may start only once a's push has reached the server; otherwise b's push could be the
    // one held.
    await held.arrived;
    expect(await sync(b)).toMatchObject({ action: 'pushed' });
    held.release();
    expect(await syncingA).toMatchObject({ action: 'pushed' });
    expect(await sync(b)).toMatchObject({ action: 'pulled' });

    // Three requests: a's refused push, b's push, and a's second push with the merged document.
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

const PUSH = '/api/user-data/push';
/** A day of the student's week, in the evening. */
const DAY = (day: number) => new Date(Date.UTC(2026, 2, day, 18)).toISOString();
/**
 * Keeps the first ten characters, so "2026-03-05T18:00:00.000Z" gives "2026-03-05"; anything but
 * text gives null.
 */
const dayOf = (time: unknown) => (typeof time === 'string' ? time.slice(0, 10) : null);
/** s3: a single-answer question with three choices, in both phones' content. */
const S3_CHOICES = ['s3-a', 's3-b', 's3-c'];

/** What a document holds of s3: the result, the day it was given and the selected choices. */
function s3Of(doc: UserDataBackup) {
  const entry = question(doc, 's3');
  return {
    answeredCorrectly: entry?.answeredCorrectly,
    day: dayOf(entry?.answeredAt),
    selected: doc.answers.filter((answer) => S3_CHOICES.includes(answer.id)).map((answer) => answer.id),
  };
}

/** Sends a push again exactly as it went: the body the stand-in filed and the same `If-Match`. */
async function replay(sent: { 'if-match'?: string }, body: string): Promise<number> {
  const answer = await fetch(`${server.url}${PUSH}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${server.issueToken(STUDENT)}`,
      'Content-Type': 'application/json',
      ...(sent['if-match'] ? { 'If-Match': sent['if-match'] } : {}),
    },
    body,
  });
  // The body is read to the end so that the connection is released.
  await answer.text();
  return answer.status;
}

// The expected end state is the same in both rows: the time of a change decides, not which phone
// syncs first.
test.each([
  ['phone 1', 0],
  ['phone 2', 1],
])(
  'a week on two phones, %s syncing first, through a lost answer, a kill mid-sync and a replayed push: both end as the student last left each thing',
  async (_first, order) => {
    const [one, two] = await Promise.all([startPhone('one'), startPhone('two')]);
    for (const phone of [one, two]) {
      await phone.ask({ op: 'content', questionId: 's3', answerIds: S3_CHOICES });
    }
    // Day 1 on phone 1: s3 answered wrong, a note on q2; phone 2 takes that backup.
    await one.ask({ op: 'clock', at: DAY(1) });
    await one.ask({ op: 'choose', questionId: 's3', answerId: 's3-a', correct: false });
    await one.ask({ op: 'note', questionId: 'q2', text: 'يوم ١' });
    expect(await sync(one)).toMatchObject({ action: 'pushed' });
    expect(await sync(two)).toMatchObject({ action: 'pulled' });

    // The rest of the week, each phone offline: phone 1 on days 2 and 3, phone 2 on days 4 and 5.
    await one.ask({ op: 'clock', at: DAY(2) });
    await one.ask({ op: 'note', questionId: 'q2', text: 'من الهاتف ١ يوم ٢' });
    await one.ask({ op: 'answer', questionId: 'q10', correct: true });
    await one.ask({ op: 'clock', at: DAY(3) });
    await one.ask({ op: 'choose', questionId: 's3', answerId: 's3-b', correct: true });
    await one.ask({ op: 'hide', questionId: 'q11' });
    await two.ask({ op: 'clock', at: DAY(4) });
    await two.ask({ op: 'note', questionId: 'q2', text: 'من الهاتف ٢ يوم ٤' });
    await two.ask({ op: 'answer', questionId: 'q20', correct: false });
    await two.ask({ op: 'favourite', questionId: 'q21' });
    await two.ask({ op: 'clock', at: DAY(5) });
    // The latest choice for s3. When phone 2 syncs first, phone 1 merges its older day 3 choice
    // afterwards, and day 5 must still stand.
    await two.ask({ op: 'choose', questionId: 's3', answerId: 's3-c', correct: false });

    const [first, second] = order === 0 ? [one, two] : [two, one];
    // The restart needs this name to find the killed phone's folder again.
    const secondName = order === 0 ? 'two' : 'one';

    // The first push is filed but its answer is lost: the next sync only records the agreement.
    server.faults.add({ route: `POST ${PUSH}`, answer: 'applyThenDrop', times: 1 });
    await expect(sync(first)).rejects.toThrow('Network error');
    // The server already holds this content, so the phone must not push a second copy: one backup
    // plus one makes two.
    expect(await sync(first)).toMatchObject({ action: 'synced' });
    expect(server.backups.list(STUDENT)).toHaveLength(2);

    // The second phone merges, pushes, and is killed while its push is on its way.
    const held = server.backups.holdNextPush();
    const syncing = sync(second);
    await held.arrived;
    // Waits for the process to end, so the phone cannot receive the answer to the push released
    // below.
    await second.kill();
    await expect(syncing).rejects.toThrow('ended');
    held.release();
    // Gives the server, which shares this event loop, a turn to file the released push before the
    // list is read.
    await new Promise((resolve) => setImmediate(resolve));
    const filed = server.backups.list(STUDENT);
    expect(filed).toHaveLength(3);

    // The same push once more, as a network layer might send it: refused, nothing filed.
    const sent = server.requests.filter((request) => request.path === PUSH).at(-1)!;
    const body = server.backups.documentText(STUDENT, filed[0].id)!;
    // The replayed If-Match names the state before the push was filed. The newest backup has moved
    // on since, so the precondition fails with 412.
    expect(await replay(sent.headers as { 'if-match'?: string }, body)).toBe(412);
    // Compares the entries and not just their number, so a replaced backup would show as well.
    expect(server.backups.list(STUDENT)).toEqual(filed);

    // Started again on its own folder, the second phone finds its push filed and agrees.
    const again = await startPhone(secondName);
    expect(await sync(again)).toMatchObject({ action: 'synced' });
    expect(await sync(first)).toMatchObject({ action: 'pulled' });
    for (const phone of [first, again]) expect(await sync(phone)).toMatchObject({ action: 'none' });

    const newest = server.backups.newestDocument(STUDENT) as UserDataBackup;
    const [onFirst, onSecond] = await Promise.all([
      first.ask<UserDataBackup>({ op: 'export' }),
      again.ask<UserDataBackup>({ op: 'export' }),
    ]);
    expect(sameBackupContent(onFirst, onSecond)).toBe(true);
    expect(sameBackupContent(newest, onFirst)).toBe(true);
    for (const doc of [newest, onFirst, onSecond]) {
      // Day 5 wins as a whole: result, day and choice come from the same answer, and s3-a and s3-b
      // are no longer selected.
      expect(s3Of(doc)).toEqual({ answeredCorrectly: false, day: '2026-03-05', selected: ['s3-c'] });
      expect(question(doc, 'q2')).toMatchObject({ userNote: 'من الهاتف ٢ يوم ٤' });
      // The note keeps the day it was written, not the day it was merged.
      expect(dayOf(question(doc, 'q2')?.noteUpdatedAt)).toBe('2026-03-04');
      expect(question(doc, 'q10')).toMatchObject({ answeredCorrectly: true });
      expect(question(doc, 'q11')).toMatchObject({ isHidden: true });
      expect(question(doc, 'q20')).toMatchObject({ answeredCorrectly: false });
      // s3 is on the "wrong" list although day 3 answered it correctly, because the last answer
      // was wrong. Other entries are allowed.
      expect(doc.userQuestionListEntries).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ questionId: 'q20', listId: 'wrong' }),
          expect.objectContaining({ questionId: 'q21', listId: 'favourite' }),
          expect.objectContaining({ questionId: 's3', listId: 'wrong' }),
        ]),
      );
    }
    // Nothing after the killed phone's push filed a backup: not the replay, the restart, the pull
    // or the idle syncs.
    expect(server.backups.list(STUDENT)).toEqual(filed);
  },
  TWO_PHONES_TIMEOUT_MS,
);
