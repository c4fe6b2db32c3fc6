/*
 * Kills a real child process with SIGKILL in the middle of a content download and checks that a
 * second process completes the job from what the first left on disk. The forked child gets its
 * data directory, server address and mode through environment variables and reports back over IPC,
 * while the test watches the job file to choose the moment of the kill. The resumed run's digest
 * is then compared with that of an uninterrupted run in another directory. The order matters: wait
 * for a stored position, kill, await the exit, clear the faults, then resume.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitUntil } from '@testing/waitUntil';

import { devAuth } from '../../../devserver/authSessions';
import { startDevServer, type DevServer } from '../../../devserver/server';

const CHILD = path.join(__dirname, 'testing', 'syncJobProcess.ts');
/**
 * Made once for the whole file, so the process that resumes gets the same key as the one that was
 * killed.
 */
const key = randomBytes(32).toString('hex');

let server: DevServer;
let root: string;

beforeEach(async () => {
  server = await startDevServer({ port: 0 });
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-kill-'));
});

afterEach(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A message with `started` is not the end of a run. The tests read `success` at the top of the
 * outcome after mode "run", but under `result`, beside `resumed`, after mode "resume".
 */
interface Report {
  started?: boolean;
  outcome?: { jobId?: string; resumed?: boolean; result?: { success: boolean }; success?: boolean } | null;
  digest?: string;
  error?: string;
}

function app(
  mode: 'run' | 'resume',
  dataDir: string,
  subjectId: string,
  session: unknown,
  extraEnv: Record<string, string> = {},
): ChildProcess {
  // The tsx import lets Node run the TypeScript child directly, the ipc channel carries its
  // reports, and inherited stderr shows its crashes in the test output. The database lies inside
  // dataDir, so a second call with the same directory finds the first one's rows and job file.
  // extraEnv is spread last and so wins over the values before it.
  return fork(CHILD, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      ZOLI_DATA_DIR: dataDir,
      SYNC_JOB_DB: path.join(dataDir, 'app.sqlite'),
      SYNC_JOB_KEY: key,
      SYNC_JOB_URL: server.url,
      SYNC_JOB_SUBJECT: subjectId,
      SYNC_JOB_SESSION: JSON.stringify(session),
      SYNC_JOB_BATCH: '2',
      SYNC_JOB_MODE: mode,
      ...extraEnv,
    },
  });
}

function finalReport(child: ChildProcess): Promise<Report> {
  return new Promise((resolve, reject) => {
    child.on('message', (message: Report) => {
      if (message.error) reject(new Error(message.error));
      else if (!message.started) resolve(message);
    });
    // The exit event can come before the last IPC message is delivered, so the rejection waits 500
    // ms. If a report settles the promise first, the late reject has no effect.
    child.once('exit', (code) => {
      // Node's timer; the React Native globals may type it as a number, depending on load order.
      const timer = setTimeout(
        () => reject(new Error(`the app process ended (${code}) without a report`)),
        500,
      ) as unknown as { unref(): void };
      timer.unref();
    });
  });
}

/**
 * Gives 0 while the job file is absent, cannot be parsed or has no cursor yet, so it can be polled
 * from the moment the child is forked.
 */
function storedCursorItems(dataDir: string): number {
  try {
    const job = JSON.parse(
      fs.readFileSync(path.join(dataDir, 'documents', 'content-sync', 'job.json'), 'utf8'),
    );
    return job.cursor?.completedItems ?? 0;
  } catch {
    return 0;
  }
}

function storedTotalItems(dataDir: string): number {
  return JSON.parse(fs.readFileSync(path.join(dataDir, 'documents', 'content-sync', 'job.json'), 'utf8'))
    .totalItems;
}

/** A signed-in student and the subject with the most sheets. */
function studentAndLargestSubject() {
  const session = devAuth(server).signIn({
    id: 'student',
    name: 'طالب',
    email: 's@example.com',
    authProvider: 'google',
  });
  // Sorts by live sheet count, largest first: counts of 3, 7 and 5 become 7, 5, 3 and the subject
  // with 7 is taken. More sheets mean more batches in which to interrupt the job.
  const subjectId = [...server.store.getCatalogue().subjects]
    .map((subject) => subject.id)
    .sort(
      (x, y) => server.content.liveIds(y, 'sheets').length - server.content.liveIds(x, 'sheets').length,
    )[0];
  return { session, subjectId };
}

test('a job killed mid-download resumes in a new process from its stored cursor to the same database', async () => {
  const { session, subjectId } = studentAndLargestSubject();
  // Slow answers, so that the job is still downloading when its first position is saved.
  for (const kind of [
    'sheets',
    'microscopesessions',
    'stagecollections',
    'videocollections',
    'flashcarddecks',
  ]) {
    server.faults.add({ route: `/subjectdata/${kind}`, delayMs: 500 });
  }
  // The next requests go out while a batch is written: the sheets after the first are held
  // longer, so the job is between batches when it is killed.
  server.faults.add({ route: '/subjectdata/sheets', delayMs: 4000, nth: 2, times: 1000 });

  const killedDir = path.join(root, 'killed');
  const killed = app('run', killedDir, subjectId, session);
  // Listening starts before the kill, so the exit event cannot be missed. The signal also tells a
  // killed process from one that ended by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    killed.once('exit', (_code, signal) => resolve(signal)),
  );
  await waitUntil(() => storedCursorItems(killedDir) > 0, 'the job to store its first batch', {
    pollMs: 20,
  });
  const cursorItems = storedCursorItems(killedDir);
  expect(cursorItems).toBeGreaterThan(0);
  // A cursor equal to the total would mean that nothing was left to download, and the resume would
  // prove nothing.
  expect(cursorItems).toBeLessThan(storedTotalItems(killedDir));
  killed.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
  server.faults.clear();

  const sheetsBefore = server.requests.filter((request) => request.path === '/subjectdata/sheets').length;
  const resumed = await finalReport(app('resume', killedDir, subjectId, session));
  expect(resumed.outcome).toMatchObject({ resumed: true, result: { success: true } });
  const sheetsAsked =
    server.requests.filter((request) => request.path === '/subjectdata/sheets').length - sheetsBefore;
  // With batches of two, seven sheets need ceil(7 / 2) = 4 requests. The resumed process must send
  // fewer, which shows that it did not begin again from the first sheet.
  const allSheetBatches = Math.ceil(server.content.liveIds(subjectId, 'sheets').length / 2);
  expect(sheetsAsked).toBeLessThan(allSheetBatches);

  const whole = await finalReport(app('run', path.join(root, 'whole'), subjectId, session));
  expect(whole.outcome).toMatchObject({ success: true });
  expect(resumed.digest).toBe(whole.digest);
  // Two empty databases would also have equal digests; this shows that questions were really
  // stored.
  expect(resumed.digest).toContain('Question:');
});

test('a job killed between the slices of a batch keeps whole sheets and resumes to the same database', async () => {
  const { session, subjectId } = studentAndLargestSubject();
  // Four sheets fill two batches, so a whole batch of two slices remains after the first stored
  // position.
  expect(server.content.liveIds(subjectId, 'sheets').length).toBeGreaterThanOrEqual(4);
  // The sheets after the first batch come late, so that the job has stored a position by then.
  server.faults.add({ route: '/subjectdata/sheets', delayMs: 4000, nth: 2, times: 1000 });

  const killedDir = path.join(root, 'killed');
  const hold = path.join(root, 'hold.json');
  // One sheet a slice: every batch of two sheets is written in two slices.
  const killed = app('run', killedDir, subjectId, session, { SYNC_JOB_SLICE_ROWS: '1', SYNC_JOB_HOLD: hold });
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    killed.once('exit', (_code, signal) => resolve(signal)),
  );
  await waitUntil(() => storedCursorItems(killedDir) > 0, 'the job to store a position', { pollMs: 20 });
  // The child is armed only after a position is stored, so the stop falls in a later batch. It
  // answers by writing the hold file, which carries what the database held at that moment.
  fs.writeFileSync(`${hold}.arm`, '');
  await waitUntil(() => fs.existsSync(hold), 'the job to stop after a first slice', { pollMs: 10 });
  killed.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
  server.faults.clear();

  // Killed with half a batch written: whole sheets only, and the stored position before that batch.
  const atKill = JSON.parse(fs.readFileSync(hold, 'utf8')) as { sheets: number; whole: boolean };
  expect(atKill.whole).toBe(true);
  // With one sheet a slice, a stop between the two slices leaves an odd count: 2 sheets from the
  // first batch and 1 from the second make 3, while the cursor still says 2.
  expect(atKill.sheets % 2).toBe(1);
  const cursorItems = storedCursorItems(killedDir);
  expect(cursorItems % 2).toBe(0);
  expect(cursorItems).toBeLessThan(atKill.sheets);

  const resumed = await finalReport(app('resume', killedDir, subjectId, session));
  expect(resumed.outcome).toMatchObject({ resumed: true, result: { success: true } });

  // This run has neither the slice size nor the hold, so equal digests also show that slicing does
  // not change the stored content.
  const whole = await finalReport(app('run', path.join(root, 'whole'), subjectId, session));
  expect(whole.outcome).toMatchObject({ success: true });
  expect(resumed.digest).toBe(whole.digest);
  expect(resumed.digest).toContain('Answer:');
});
