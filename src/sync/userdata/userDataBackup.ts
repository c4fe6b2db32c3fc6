/**
 * Export, merge restore and replacement of the student's data: the three operations behind
 * backup push and pull and file export and import. The export flushes the runs of correct
 * answers first, so the document holds them; a restore checks the document whole
 * (`validateBackup`), plans its writes (`planRestore`) and stores them in one transaction, so the
 * database holds either the old or the new data; afterwards the runs are read again. None of
 * them raises the user-data version: the callers set the versions (a file import stores them
 * with its data, in the same transaction).
 */
import { storeWithBookkeeping, type BookkeepingChange } from '@/database/areas/backupSyncState';
import { applyUserDataWrites } from '@/database/areas/userDataWrites';
import { RealmService } from '@/database/RealmService';
import type { ObjectDatabase } from '@/platform/database/types';
import { getClock } from '@/platform/clock';
import { MomentumStore } from '@/progress/MomentumStore';

import type { UserDataBackup } from './backupTypes';
import { buildUserDataBackup } from './exportUserData';
import { planRestore } from './planRestore';
import { validateBackup } from './validateBackup';

export interface UserDataBackupDependencies {
  database?: () => ObjectDatabase;
  /** The store of the runs of correct answers. */
  runs?: { flush(): void; reload(): void };
}

export class UserDataBackupOperations {
  private readonly database: () => ObjectDatabase;
  private readonly runs: { flush(): void; reload(): void };

  constructor(dependencies: UserDataBackupDependencies = {}) {
    this.database = dependencies.database ?? (() => RealmService.getRealmInstance());
    this.runs = dependencies.runs ?? MomentumStore;
  }

  /** The student's data as a document; fails only when the database cannot be read. */
  exportUserData(): UserDataBackup {
    this.runs.flush();
    return buildUserDataBackup(this.database(), new Date(getClock().now()));
  }

  /** Writes the pending runs of correct answers (before a restore writes over the row). */
  flushRuns(): void {
    this.runs.flush();
  }

  /** Reads the runs of correct answers again (after a restore or merge wrote the row). */
  reloadRuns(): void {
    this.runs.reload();
  }

  /** Merges a document into the student's data; an invalid document is refused unwritten. */
  restoreUserData(document: unknown): void {
    this.store(document, false);
  }

  /**
   * Merges a document into the student's data and stores the bookkeeping that `decide` gives
   * (read inside the transaction, after the merge's writes) in the same transaction: a kill or
   * a failure leaves neither or both. An invalid document is refused unwritten.
   */
  importUserData(document: unknown, decide: () => BookkeepingChange): void {
    const backup = validateBackup(document);
    const writes = planRestore(backup, { now: new Date(getClock().now()), replace: false });
    storeWithBookkeeping(this.database(), writes, decide);
    this.runs.reload();
  }

  /** Replaces the student's data with a document; on any failure the data stay as they were. */
  replaceUserData(document: unknown): void {
    this.store(document, true);
  }

  private store(document: unknown, replace: boolean): void {
    const backup = validateBackup(document);
    const writes = planRestore(backup, { now: new Date(getClock().now()), replace });
    applyUserDataWrites(this.database(), writes);
    this.runs.reload();
  }
}
