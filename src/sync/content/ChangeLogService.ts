/**
 * The change history of applied content updates: pending batches of change ids become readable
 * entries (fetched from the backend, checked whole, one entry per change however many batches
 * delivered it), kept within 90 days and the newest 5000, and read by the history screen.
 */
import { messageOf } from '@/core/values';
import { RealmService } from '@/database/RealmService';
import type { ChangeLogEntry, PendingChangeLogBatch } from '@/database/schema';
import { getClock } from '@/platform/clock';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { flattenChangeLog } from './changeLogFormat';
import { getChangeLogTarget } from './changeLogTargets';
import { SubjectDataService, type SubjectDataServiceApi } from './SubjectDataService';

const TAG = '[ChangeLogService]';

export const CHANGE_LOG_RETENTION_DAYS = 90;
export const CHANGE_LOG_MAX_MESSAGES = 5000;
const DAY_MS = 86_400_000;

export interface ChangeLogServiceDependencies {
  subjectData?: Pick<SubjectDataServiceApi, 'fetchChangeLog'>;
}

interface BatchCopy {
  id: string;
  subjectId: string;
  changeIds: string[];
}

function storedSubjectIds(): string[] {
  return RealmService.getAllSubjects().map((subject) => subject.id);
}

export class ChangeLogServiceImpl {
  private readonly subjectData: Pick<SubjectDataServiceApi, 'fetchChangeLog'>;
  /** The flush running now and the ones queued behind it, as one operation. */
  private pendingFlush: Promise<void> | null = null;

  constructor(dependencies: ChangeLogServiceDependencies = {}) {
    this.subjectData = dependencies.subjectData ?? SubjectDataService;
  }

  private get realm(): ObjectDatabase {
    return RealmService.getRealmInstance();
  }

  private currentUserId(): string {
    return RealmService.getCurrentUser()?.id ?? '';
  }

  /**
   * The signed-in user's entries of stored subjects, newest first; only one subject's when
   * given, and only those delivered by one of `batchIds` when given.
   */
  entries(subjectId?: string | null, batchIds?: readonly string[] | null): Results<DbObject<ChangeLogEntry>> {
    let results = this.realm
      .objects<ChangeLogEntry>('ChangeLogEntry')
      .filtered('userId == $0 AND subjectId IN $1', this.currentUserId(), storedSubjectIds());
    if (subjectId) results = results.filtered('subjectId == $0', subjectId);
    if (batchIds) {
      // Lists cannot be queried: the entries that carry one of the batches are found here.
      const wanted = new Set(batchIds);
      const ids = results
        .filter((entry) => entry.batchIds.some((id) => wanted.has(id)))
        .map((entry) => entry.id);
      results = results.filtered('id IN $0', ids);
    }
    return results.sorted('occurredAt', true);
  }

  unseen(subjectId?: string | null): Results<DbObject<ChangeLogEntry>> {
    return this.entries(subjectId).filtered('isSeen == false');
  }

  /** The given batch ids, in their order, that at least one entry carries. */
  batchesWithEntries(batchIds: readonly string[]): string[] {
    const carried = new Set<string>();
    for (const entry of this.entries(null, batchIds)) for (const id of entry.batchIds) carried.add(id);
    return batchIds.filter((id) => carried.has(id));
  }

  /** Marks the unseen entries of `entries(subjectId, batchIds)` seen, in one write. */
  markSeen(subjectId?: string | null, batchIds?: readonly string[] | null): void {
    const unseen = this.entries(subjectId, batchIds).filtered('isSeen == false').toArray();
    if (unseen.length === 0) return;
    this.realm.write(() => {
      for (const entry of unseen) entry.isSeen = true;
    });
  }

  /** The signed-in user's pending batches, oldest first. */
  pending(
    subjectId?: string | null,
    ids?: readonly string[] | null,
  ): Results<DbObject<PendingChangeLogBatch>> {
    let results = this.realm
      .objects<PendingChangeLogBatch>('PendingChangeLogBatch')
      .filtered('userId == $0', this.currentUserId());
    if (subjectId) results = results.filtered('subjectId == $0', subjectId);
    if (ids) results = results.filtered('id IN $0', [...ids]);
    return results.sorted('createdAt');
  }

  /**
   * Removes, in one write: history older than 90 days, the entries beyond the newest 5000, the
   * history of subjects that left the library, and entries that no longer lead to a screen.
   */
  prune(): void {
    const realm = this.realm;
    const cutoff = new Date(getClock().now() - CHANGE_LOG_RETENTION_DAYS * DAY_MS);
    realm.write(() => {
      realm.delete(realm.objects<ChangeLogEntry>('ChangeLogEntry').filtered('occurredAt < $0', cutoff));
      realm.delete(
        realm.objects<PendingChangeLogBatch>('PendingChangeLogBatch').filtered('createdAt < $0', cutoff),
      );

      const all = realm.objects<ChangeLogEntry>('ChangeLogEntry');
      if (all.length > CHANGE_LOG_MAX_MESSAGES) {
        realm.delete(all.sorted('occurredAt', true).slice(CHANGE_LOG_MAX_MESSAGES, all.length));
      }

      const subjectIds = storedSubjectIds();
      realm.delete(
        realm.objects<ChangeLogEntry>('ChangeLogEntry').filtered('NOT (subjectId IN $0)', subjectIds),
      );
      realm.delete(
        realm
          .objects<PendingChangeLogBatch>('PendingChangeLogBatch')
          .filtered('NOT (subjectId IN $0)', subjectIds),
      );

      const unreachable = realm
        .objects<ChangeLogEntry>('ChangeLogEntry')
        .filter((entry) => getChangeLogTarget(entry) === null);
      realm.delete(unreachable);
    });
  }

  /**
   * Turns the pending batches (of one subject, or all) into entries, then prunes. Flushes run one
   * after another; a failure leaves the failing batch and the later ones pending and never
   * reaches the caller.
   */
  flushPending(subjectId?: string | null): Promise<void> {
    const previous = this.pendingFlush ?? Promise.resolve();
    const mine = previous
      .then(() => this.flush(subjectId ?? null))
      .catch((error: unknown) => {
        console.warn(`${TAG} History remains pending for the next sync:`, messageOf(error));
      });
    this.pendingFlush = mine;
    return mine.then(() => {
      if (this.pendingFlush === mine) this.pendingFlush = null;
    });
  }

  private async flush(subjectId: string | null): Promise<void> {
    const realm = this.realm;
    const userId = RealmService.getCurrentUser()?.id;
    if (!userId) return;
    // Sign-out and account changes can happen while a request waits.
    const sameSession = () => !realm.isClosed && RealmService.getCurrentUser()?.id === userId;

    const batches: BatchCopy[] = this.pending(subjectId).map((batch) => ({
      id: batch.id,
      subjectId: batch.subjectId,
      changeIds: batch.changeIds,
    }));
    for (const batch of batches) {
      if (!sameSession()) return;
      try {
        const groups = await this.subjectData.fetchChangeLog(batch.changeIds);
        if (!sameSession()) return;
        const record = realm.objectForPrimaryKey<PendingChangeLogBatch>('PendingChangeLogBatch', batch.id);
        if (!record || !RealmService.getSubjectById(batch.subjectId)) continue;
        const values = flattenChangeLog(userId, batch.subjectId, groups);
        realm.write(() => {
          for (const value of values) {
            const stored = realm.objectForPrimaryKey<ChangeLogEntry>('ChangeLogEntry', value.id);
            realm.create<ChangeLogEntry>(
              'ChangeLogEntry',
              {
                ...value,
                batchIds: [...new Set([...(stored?.batchIds ?? []), batch.id])],
                isSeen: stored?.isSeen ?? false,
              },
              'modified',
            );
          }
          realm.delete(record);
        });
      } catch (error) {
        console.warn(`${TAG} Could not save batch; will retry during sync:`, messageOf(error));
        break;
      }
    }
    this.prune();
  }
}

export type ChangeLogServiceApi = ChangeLogServiceImpl;

export const ChangeLogService: ChangeLogServiceApi = new ChangeLogServiceImpl();
