/*
 * Checks when and in what order the writer puts the job into its file. The first group holds the
 * database's commit stores open and settles them by hand, to show that a write waits for its
 * store, keeps its place in the queue and is dropped when the store fails or the job is no longer
 * current. The second group lets stores finish at once and moves a manual clock, to check the
 * delay before a checkpoint is written.
 */
import { getClock, ManualClock, setClock } from '@/platform/clock';

import { ContentSyncJobWriter, FIRST_PERSIST_DELAY_MS, PERSIST_DELAY_MS } from './ContentSyncJobWriter';
import type { ContentSyncJob } from './contentSyncJobStore';

function job(completedItems: number): ContentSyncJob {
  return {
    version: 1,
    jobId: 'job-1',
    userId: 'student',
    scope: { subjectIds: ['s1'], forceUpdate: false },
    fingerprint: 'f',
    totalItems: 100,
    cursor: { completedItems } as ContentSyncJob['cursor'],
    status: 'running',
    startedAt: 0,
    updatedAt: 0,
    attempts: 0,
    trigger: 'test',
  };
}

/** A database whose stores of commits finish when the test says so. */
function heldDatabase() {
  // One entry per `storeCommits` call, in call order; a test settles an entry to let that write go
  // on or fail.
  const waiting: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  return {
    storeCommits: () => new Promise<void>((resolve, reject) => waiting.push({ resolve, reject })),
    waiting,
  };
}

/**
 * Lets queued promise callbacks run. The writer asks for a store inside a `then`, so `waiting` is
 * still empty right after `write` returns.
 */
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the job file after the database', () => {
  let written: Array<{ completedItems: number; status: string }>;
  const jobStore = {
    write: async (value: ContentSyncJob) => {
      written.push({ completedItems: value.cursor?.completedItems ?? -1, status: value.status });
    },
  };
  beforeEach(() => {
    written = [];
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('a position is written only once the commits before it are stored, as it was when asked', async () => {
    // The writer recognises the current job by object identity, so the tests change this object in
    // place instead of replacing it.
    const current = job(10);
    const database = heldDatabase();
    const writer = new ContentSyncJobWriter(jobStore, (value) => value === current, database.storeCommits);
    // `write` takes a shallow copy at the call. Replacing `cursor` afterwards leaves the copy at
    // 10; changing `completedItems` inside the old cursor would have altered the copy too.
    const first = writer.write(current);
    // The next batch moves the position on before the database has stored the first one.
    current.cursor = { ...current.cursor, completedItems: 20 } as ContentSyncJob['cursor'];
    await turns();
    expect(written).toEqual([]);
    database.waiting[0].resolve();
    await first;
    expect(written).toEqual([{ completedItems: 10, status: 'running' }]);
  });

  test('writes go out in the order asked: a pause after a checkpoint is the one that stays', async () => {
    const current = job(10);
    const database = heldDatabase();
    const writer = new ContentSyncJobWriter(jobStore, (value) => value === current, database.storeCommits);
    const checkpoint = writer.write(current);
    current.status = 'paused';
    const pause = writer.flush(current);
    // The database answers the newest store first.
    for (let round = 0; round < 2; round++) {
      // The pause asks for its store after the checkpoint's write has ended, so each round finds
      // one entry. If both writes ran side by side, `pop` would answer the pause first and the
      // checkpoint would be written last, leaving `running` in the file.
      await turns();
      database.waiting.pop()?.resolve();
    }
    await Promise.all([checkpoint, pause]);
    expect(written.map((entry) => entry.status)).toEqual(['running', 'paused']);
  });

  test.each([
    ['the database could not store its commits', 'fails'],
    ['the job was dropped meanwhile', 'drops'],
  ])('nothing is written when %s', async (_what, how) => {
    let current: ContentSyncJob | null = job(10);
    const asked = current;
    const database = heldDatabase();
    const writer = new ContentSyncJobWriter(jobStore, (value) => value === current, database.storeCommits);
    const write = writer.write(asked);
    await turns();
    if (how === 'fails') database.waiting[0].reject(new Error('quota exceeded'));
    else {
      // The job was current when `write` was called, so this reaches the second check, made after
      // the store and before the file is written.
      current = null;
      database.waiting[0].resolve();
    }
    // Resolves in both cases, since the writer catches a failed store and logs it.
    await write;
    expect(written).toEqual([]);
  });
});

describe('when checkpoints are written', () => {
  const realClock = getClock();
  let clock: ManualClock;
  let written: number[];
  const jobStore = {
    write: async (value: ContentSyncJob) => void written.push(value.cursor?.completedItems ?? -1),
  };
  beforeEach(() => {
    clock = new ManualClock();
    setClock(clock);
    written = [];
  });
  afterEach(() => setClock(realClock));

  /** Moves the clock by `ms` and lets the writes it started finish. */
  const after = async (ms: number) => {
    await clock.advanceAsync(ms);
    await turns();
  };

  test.each([
    { what: 'stores its commits later', later: true, first: FIRST_PERSIST_DELAY_MS },
    { what: 'writes them in place', later: false, first: PERSIST_DELAY_MS },
  ])(
    'where the database $what, a run writes its first checkpoint after $first ms',
    async ({ later, first }) => {
      const current = job(10);
      const writer = new ContentSyncJobWriter(
        jobStore,
        (value) => value === current,
        async () => undefined,
        () => later,
      );
      // Must come before `schedule`, because the delay is chosen when the timer starts.
      writer.beginRun();
      writer.schedule(current);
      // One millisecond short of the delay: 4499 where commits are stored later, 1499 elsewhere.
      await after(first - 1);
      expect(written).toEqual([]);
      await after(1);
      expect(written).toEqual([10]);
      // The run's later checkpoints wait the usual time.
      current.cursor = { completedItems: 20 } as ContentSyncJob['cursor'];
      writer.schedule(current);
      await after(PERSIST_DELAY_MS);
      expect(written).toEqual([10, 20]);
      // The next run's first checkpoint waits as long as this run's did.
      writer.beginRun();
      current.cursor = { completedItems: 30 } as ContentSyncJob['cursor'];
      writer.schedule(current);
      await after(PERSIST_DELAY_MS);
      // `beginRun` made the run young again. Where commits are stored later, 1500 of 4500 ms have
      // passed and 30 is still waiting; elsewhere it is written.
      expect(written).toEqual(later ? [10, 20] : [10, 20, 30]);
    },
  );

  test('a flush in a young run (a pause, the page hidden) writes at once and ends its longer wait', async () => {
    const current = job(10);
    const writer = new ContentSyncJobWriter(
      jobStore,
      (value) => value === current,
      async () => undefined,
      () => true,
    );
    writer.beginRun();
    writer.schedule(current);
    await after(PERSIST_DELAY_MS);
    // The first timer has run 1500 of its 4500 ms. The flush cancels it; left pending, it would
    // make the next `schedule` return without starting a timer, and 20 would be missing after
    // another 1500 ms.
    await writer.flush(current);
    expect(written).toEqual([10]);
    current.cursor = { completedItems: 20 } as ContentSyncJob['cursor'];
    writer.schedule(current);
    await after(PERSIST_DELAY_MS);
    expect(written).toEqual([10, 20]);
  });
});
