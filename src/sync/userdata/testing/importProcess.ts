/**
 * Test support: one app process that imports a backup file into the student's data, started by
 * `backupFiles.import.kill.test.ts` with `node --import tsx` and killed at a random moment. It
 * tells the parent when the import begins and when it has returned.
 */
import path from 'node:path';

import { closeRealm, configureRealm, getRealm } from '@/database/RealmConfig';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { UserDataSyncServiceImpl } from '../UserDataSyncService';

function main(): void {
  configureRealm({ path: process.env.IMPORT_DB! });
  getRealm();
  const document = process.env.IMPORT_DOCUMENT!;
  const files = new NodeFileSystem({ root: path.dirname(document) });
  const service = new UserDataSyncServiceImpl(null, {
    runs: { flush: () => undefined, reload: () => undefined },
    fileSystem: () => files,
  });
  process.send?.({ started: true }, () => {
    service.importFromFile(document).then(
      () =>
        process.send?.({ done: true }, () => {
          closeRealm();
          process.exit(0);
        }),
      (error: unknown) => process.send?.({ error: String(error) }, () => process.exit(1)),
    );
  });
}

main();
