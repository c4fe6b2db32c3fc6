/**
 * Test support: one app process that replaces the student's data with a backup document, started
 * by `userDataBackup.kill.test.ts` with `node --import tsx` and killed at a random moment. It
 * tells the parent when the replacement begins and when it has been committed.
 */
import fs from 'node:fs';

import { closeRealm, configureRealm, getRealm } from '@/database/RealmConfig';

import { UserDataSyncServiceImpl } from '../UserDataSyncService';

function main(): void {
  configureRealm({ path: process.env.RESTORE_DB! });
  getRealm();
  const document: unknown = JSON.parse(fs.readFileSync(process.env.RESTORE_DOCUMENT!, 'utf8'));
  const service = new UserDataSyncServiceImpl();
  process.send?.({ started: true }, () => {
    service.replaceUserData(document);
    process.send?.({ done: true }, () => {
      closeRealm();
      process.exit(0);
    });
  });
}

try {
  main();
} catch (error) {
  process.send?.({ error: String(error instanceof Error ? error.stack : error) }, () => process.exit(1));
}
