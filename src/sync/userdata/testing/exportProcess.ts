/**
 * Test support: one app process that exports the student's data as a backup file, started by
 * `backupFiles.kill.test.ts` with `node --import tsx` and killed at a random moment. It tells the
 * parent when the export begins and when the file is in place.
 */
import { closeRealm, configureRealm, getRealm } from '@/database/RealmConfig';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { UserDataSyncServiceImpl } from '../UserDataSyncService';

function main(): void {
  configureRealm({ path: process.env.EXPORT_DB! });
  getRealm();
  const files = new NodeFileSystem({ root: process.env.EXPORT_ROOT! });
  const service = new UserDataSyncServiceImpl(null, {
    runs: { flush: () => undefined, reload: () => undefined },
    fileSystem: () => files,
  });
  process.send?.({ started: true }, () => {
    service.downloadUserDataAsJson().then(
      (file) =>
        process.send?.({ done: file }, () => {
          closeRealm();
          process.exit(0);
        }),
      (error: unknown) => process.send?.({ error: String(error) }, () => process.exit(1)),
    );
  });
}

main();
