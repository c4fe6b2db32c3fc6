/*
 * Checks that an answer registered while offline, alone or in a batch, moves the student's
 * progress figures and also lands in the queue of pending events. A real progress service is
 * filled from a cached document and handed to the answer service as its sink, so each table row
 * runs the path from registration to totals and queue. Order matters in the setup: the cache entry
 * must be stored before refresh, because the auth calls reject.
 */
import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ControllableConnectivity } from '@/platform/connectivity';
import { NetworkRequestError } from '@/platform/http';
import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '@/platform/kv';
import { progressCacheKey } from '@/progress/progressCache';
import { ProgressServiceImpl } from '@/progress/ProgressService';
import { progressDoc, subjectRow } from '@/progress/testing/progressFixtures';

import { DeviceAnswerServiceImpl, type DeviceAnswer, type SolveInfo } from './DeviceAnswerService';

describe('answers reach the progress figures before they are queued', () => {
  useTempRealm();
  installManualClock(Date.parse('2026-03-07T09:00:00Z'));
  let savedStore: KeyValueStore;
  let progress: ProgressServiceImpl;
  let answers: DeviceAnswerServiceImpl;

  beforeEach(async () => {
    savedStore = getKeyValueStore();
    const store = new MemoryKeyValueStore();
    setKeyValueStore(store);
    const held = progressDoc({ subjects: [subjectRow('s1')] });
    // The key is built from u1, the same id currentUserId returns below; with another id the
    // service would look under a different key.
    await store.setItem(progressCacheKey('u1'), JSON.stringify({ v: 1, progress: held, celebrated: null }));
    // Offline: the copy is what the student sees.
    const offline = () => Promise.reject(new NetworkRequestError());
    progress = new ProgressServiceImpl({
      auth: { getValidTokenOrRefresh: offline, refreshAuthToken: offline },
      currentUserId: () => 'u1',
    });
    await progress.refresh();
    // Offline: the answers are queued, as they are whenever no request can go.
    const connectivity = new ControllableConnectivity();
    connectivity.goOffline();
    answers = new DeviceAnswerServiceImpl({ progress, connectivity: () => connectivity });
  });
  // The store is shared by the process, so the saved one goes back and later tests do not read
  // this memory store.
  afterEach(() => setKeyValueStore(savedStore));

  const pair = (n: number): DeviceAnswer => ({ questionId: `q${n}`, answerId: `a${n}` });
  const right: SolveInfo = { subjectId: 's1', termId: null, correct: true };

  // A row holds the name, the call, the expected queue length, the expected totals and the solved
  // figure of subject s1. Three answers with one set of details give one graded answer and 3 - 1 =
  // 2 plain solves: solved 3, graded 1, but only 1 for the subject, as plain solves name no
  // subject.
  test.each<
    [string, () => Promise<void>, number, { solved: number; graded: number; correct: number }, number]
  >([
    [
      'one answer with its details',
      () => answers.registerDeviceAnswer('q1', 'a1', right),
      1,
      { solved: 1, graded: 1, correct: 1 },
      1,
    ],
    [
      'one answer without details',
      () => answers.registerDeviceAnswer('q1', 'a1', null),
      1,
      { solved: 1, graded: 0, correct: 0 },
      0,
    ],
    [
      'three answers with one set of details',
      () => answers.registerDeviceAnswersBatch([pair(1), pair(2), pair(3)], [right]),
      3,
      { solved: 3, graded: 1, correct: 1 },
      1,
    ],
    [
      'two answers without details',
      () => answers.registerDeviceAnswersBatch([pair(1), pair(2)], []),
      2,
      { solved: 2, graded: 0, correct: 0 },
      0,
    ],
    [
      'no answers at all',
      () => answers.registerDeviceAnswersBatch([], [right]),
      0,
      { solved: 0, graded: 0, correct: 0 },
      0,
    ],
  ])('%s', async (_name, register, queued, totals, subjectSolved) => {
    await register();
    const held = progress.getState().progress;
    expect(held?.totals).toMatchObject(totals);
    expect(held?.subjects[0].solved).toBe(subjectSolved);
    expect(RealmService.getPendingDeviceAnswerEvents()).toHaveLength(queued);
  });
});
