import fs from 'node:fs';
import path from 'node:path';

import {
  readSyncBookkeeping,
  writeBookkeeping,
  type SyncBookkeeping,
} from '@/database/areas/backupSyncState';
import { getRealm } from '@/database/RealmConfig';

import {
  copyDatabase,
  expectIntactDatabase,
  killAfter,
  removeDatabase,
  runToItsEnd,
  setUpKillTestFolder,
  startKillable,
  withDatabase,
} from './testing/killableProcess';
import { writeStudentData } from './testing/studentDataFixture';
import { UserDataSyncServiceImpl } from './UserDataSyncService';

const CHILD = path.join(__dirname, 'testing', 'importProcess.ts');
/** Records of each kind in each phone's data (questions ten times as many). */
const SCALE = 1500;
const KILLS = 24;
/** No kill starts after this long, however few were made; at least `LEAST_KILLS` always are. */
const BUDGET_MS = 100_000;
const LEAST_KILLS = 10;

const tempRoot = setUpKillTestFolder('zoli-import-kill-');
const service = new UserDataSyncServiceImpl(null, {
  runs: { flush: () => undefined, reload: () => undefined },
});

/** What the import may change: the student's data (as a document's text, without its time) and the sync state. */
function stateOf(file: string): { data: string; sync: SyncBookkeeping } {
  return withDatabase(file, () => {
    const { exportedAt: _exportedAt, version: _version, ...document } = service.exportUserData();
    return { data: JSON.stringify(document), sync: readSyncBookkeeping(getRealm()) };
  });
}

const importIn = (file: string, documentFile: string) =>
  startKillable<boolean>(CHILD, { IMPORT_DB: file, IMPORT_DOCUMENT: documentFile });

test('an import killed at random moments leaves nothing of it, or all of it with the push asked for', async () => {
  const root = tempRoot();
  const oldFile = path.join(root, 'old.sqlite');
  withDatabase(oldFile, () => {
    writeStudentData(getRealm(), SCALE, 'old');
    // A phone in step with its backups: what the import must raise and mark.
    writeBookkeeping(getRealm(), {
      state: { localVersion: 7, lastSyncedVersion: 7, forcePushOnNextSync: false },
    });
  });
  const documentFile = path.join(root, 'backup.json');
  withDatabase(path.join(root, 'other.sqlite'), () => {
    writeStudentData(getRealm(), SCALE, 'new');
    fs.writeFileSync(documentFile, JSON.stringify(service.exportUserData()));
  });
  const before = stateOf(oldFile);
  expect(before.sync).toMatchObject({ localVersion: 7, forcePushOnNextSync: false });

  // One import to its end: the merged data, and how long the import takes here.
  const wholeFile = path.join(root, 'whole.sqlite');
  copyDatabase(oldFile, wholeFile);
  const { durationMs: duration } = await runToItsEnd(importIn(wholeFile, documentFile));
  const after = stateOf(wholeFile);
  expect(after.data).not.toBe(before.data);
  expect(after.sync).toMatchObject({ localVersion: 8, lastSyncedVersion: 7, forcePushOnNextSync: true });

  const testStarted = Date.now();
  const outcomes: string[] = [];
  for (let kill = 0; kill < KILLS; kill++) {
    if (kill >= LEAST_KILLS && Date.now() - testStarted > BUDGET_MS) break;
    const file = path.join(root, `killed-${kill}.sqlite`);
    copyDatabase(oldFile, file);
    // Every other kill at a random moment of the import's whole time and a little after it; the
    // others around its end, where the data are written and committed.
    const moment =
      kill % 2 === 0
        ? ((kill / 2 + Math.random()) / (KILLS / 2)) * duration * 1.2
        : duration * (0.8 + 0.3 * Math.random());
    await killAfter(importIn(file, documentFile), moment);
    expectIntactDatabase(file);
    const now = stateOf(file);
    if (now.data === before.data) {
      expect(now.sync).toEqual(before.sync);
      outcomes.push('nothing');
    } else {
      expect(now.data).toBe(after.data);
      expect(now.sync).toEqual({ ...after.sync, lastModifiedAt: now.sync.lastModifiedAt });
      outcomes.push('all');
    }
    removeDatabase(file);
  }
  expect(outcomes.length).toBeGreaterThanOrEqual(LEAST_KILLS);
}, 240_000);
