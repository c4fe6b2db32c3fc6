import fs from 'node:fs';
import path from 'node:path';

import { closeRealm, configureRealm, getRealm } from '@/database/RealmConfig';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { EXPORT_FOLDER } from './backupFiles';
import { setUpKillTestFolder, startKillable } from './testing/killableProcess';
import { writeStudentData } from './testing/studentDataFixture';
import { UserDataSyncServiceImpl } from './UserDataSyncService';

const CHILD = path.join(__dirname, 'testing', 'exportProcess.ts');
/** Records of each kind (questions ten times as many): an export of several megabytes. */
const SCALE = 3000;
const KILLS = 8;

const tempRoot = setUpKillTestFolder('zoli-export-kill-');

const exportIn = (database: string, filesRoot: string) =>
  startKillable<string>(CHILD, { EXPORT_DB: database, EXPORT_ROOT: filesRoot });

/**
 * A document without its time of export, as text: the export writes its fields in one order, so
 * equal documents give equal texts, and comparing texts of several megabytes is quick where a
 * deep comparison of their records takes seconds on a busy machine.
 */
function withoutTime(text: string): string {
  const { exportedAt: _exportedAt, ...rest } = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify(rest);
}

test('a large export killed at random moments leaves the whole file under its name, or none', async () => {
  const root = tempRoot();
  const database = path.join(root, 'phone.sqlite');
  configureRealm({ path: database });
  writeStudentData(getRealm(), SCALE);
  const service = new UserDataSyncServiceImpl(null, {
    runs: { flush: () => undefined, reload: () => undefined },
  });
  const expected = withoutTime(JSON.stringify(service.exportUserData()));
  closeRealm();

  const wholeRoot = path.join(root, 'whole');
  const whole = exportIn(database, wholeRoot);
  const startedAt = await whole.started;
  const file = await whole.done;
  const duration = Date.now() - startedAt;
  await whole.exited;
  expect(file).not.toBeNull();
  expect(fs.statSync(file!).size).toBeGreaterThan(2 * 1024 * 1024);
  expect(withoutTime(fs.readFileSync(file!, 'utf8'))).toBe(expected);

  const killedRoot = path.join(root, 'killed');
  const folder = path.join(killedRoot, 'caches', EXPORT_FOLDER);
  for (let kill = 0; kill < KILLS; kill++) {
    const run = exportIn(database, killedRoot);
    await run.started;
    // A random moment in each slice of the export's time and a little after it.
    const moment = ((kill + Math.random()) / KILLS) * duration * 1.2;
    await new Promise((resolve) => setTimeout(resolve, moment));
    run.kill();
    await run.exited;
    const names = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    for (const name of names.filter((entry) => entry.endsWith('.json'))) {
      expect(withoutTime(fs.readFileSync(path.join(folder, name), 'utf8'))).toBe(expected);
    }
    // A cut-off export leaves at most its own ".part"; the one before it went at its start.
    expect(names.filter((entry) => entry.endsWith('.part')).length).toBeLessThanOrEqual(1);
  }

  // The next export removes a stale ".part" and writes the whole file.
  configureRealm({ path: database });
  getRealm();
  const files = new NodeFileSystem({ root: killedRoot });
  const next = new UserDataSyncServiceImpl(null, {
    runs: { flush: () => undefined, reload: () => undefined },
    fileSystem: () => files,
  });
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'user-data-2020-01-01T00-00-00-000Z.json.part'), '{"ques');
  const written = await next.downloadUserDataAsJson();
  expect(fs.readdirSync(folder).filter((entry) => entry.endsWith('.part'))).toEqual([]);
  expect(withoutTime(fs.readFileSync(written, 'utf8'))).toBe(expected);
});
