import fs from 'node:fs';
import path from 'node:path';

import { getRealm } from '@/database/RealmConfig';

import type { UserDataBackup } from './backupTypes';
import {
  copyDatabase,
  expectIntactDatabase,
  killAfter,
  runToItsEnd,
  setUpKillTestFolder,
  startKillable,
  withDatabase,
} from './testing/killableProcess';
import { writeDeviceOnlyRows, writeStudentData } from './testing/studentDataFixture';
import { UserDataSyncServiceImpl } from './UserDataSyncService';

const CHILD = path.join(__dirname, 'testing', 'restoreProcess.ts');
/** Records of each kind in each phone's data (questions ten times as many). */
const SCALE = 2000;
const KILLS = 6;

const tempRoot = setUpKillTestFolder('zoli-restore-kill-');
const service = new UserDataSyncServiceImpl(null, {
  runs: { flush: () => undefined, reload: () => undefined },
});

/** The document of a database file, without its time of export. */
function exported(file: string): Omit<UserDataBackup, 'exportedAt'> {
  const { exportedAt: _exportedAt, ...document } = withDatabase(file, () => service.exportUserData());
  return document;
}

const replaceIn = (file: string, documentFile: string) =>
  startKillable<boolean>(CHILD, { RESTORE_DB: file, RESTORE_DOCUMENT: documentFile });

test('a large replacement killed at random moments leaves exactly the old or the new data', async () => {
  const root = tempRoot();
  const oldFile = path.join(root, 'old.sqlite');
  withDatabase(oldFile, () => {
    writeDeviceOnlyRows(getRealm());
    writeStudentData(getRealm(), SCALE, 'old');
  });
  const newFile = path.join(root, 'new.sqlite');
  const documentFile = path.join(root, 'document.json');
  withDatabase(newFile, () => {
    writeStudentData(getRealm(), SCALE, 'new');
    fs.writeFileSync(documentFile, JSON.stringify(service.exportUserData()));
  });
  const before = exported(oldFile);

  // One replacement to its end: the new data, and how long the replacement takes here.
  const wholeFile = path.join(root, 'whole.sqlite');
  copyDatabase(oldFile, wholeFile);
  const { durationMs: duration } = await runToItsEnd(replaceIn(wholeFile, documentFile));
  const after = exported(wholeFile);
  expect(after.questions).toHaveLength(SCALE * 10);
  expect(after.questions[0].id).toMatch(/^q-new-/);
  expect(after).not.toEqual(before);

  const outcomes: string[] = [];
  for (let kill = 0; kill < KILLS; kill++) {
    const file = path.join(root, `killed-${kill}.sqlite`);
    copyDatabase(oldFile, file);
    // One random moment in each slice of the replacement's time and a little after it, so the
    // kills land early, late, around the commit and after it.
    const moment = ((kill + Math.random()) / KILLS) * duration * 1.2;
    await killAfter(replaceIn(file, documentFile), moment);
    expectIntactDatabase(file);
    const now = exported(file);
    const outcome = JSON.stringify(now) === JSON.stringify(before) ? 'old' : 'new';
    if (outcome === 'new') expect(now).toEqual(after);
    outcomes.push(outcome);
  }
  expect(outcomes).toHaveLength(KILLS);
});
