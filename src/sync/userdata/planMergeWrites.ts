/**
 * A merged document as its difference from the phone's data: the writes that turn the phone's
 * export into the merged document, and nothing more. Records the merge changed get the travelled
 * fields of their merged entry (fields that never travel, such as the navigation record's
 * opened-at times, stay as they are); records the merge removed are deleted, except the
 * navigation record, whose places are cleared. The fixed lists are never written. Pure.
 */
import type { UserDataWrite } from '@/database/areas/userDataWrites';
import { appSettingId } from '@/database/areas/appSettingsMethods';
import type { PlainRecord } from '@/platform/database/types';

import {
  BACKUP_COLLECTIONS,
  changeableEntries,
  sameEntry,
  type CanonicalEntry,
  type CollectionSpec,
} from './backupCollections';
import type { UserDataBackup } from './backupTypes';
import { isBackedUpSetting } from './backupSettings';

/** A canonical entry as record values: date texts become dates. */
function recordValues(spec: CollectionSpec, entry: CanonicalEntry): PlainRecord {
  const values: PlainRecord = {};
  for (const field of spec.fields) {
    const value = entry[field.name];
    values[field.name] =
      field.kind === 'date' && typeof value === 'string'
        ? new Date(value)
        : Array.isArray(value)
          ? [...value]
          : value;
  }
  return values;
}

function keyValues(spec: CollectionSpec, entry: CanonicalEntry): PlainRecord {
  const values: PlainRecord = {};
  for (const key of spec.keyFields) values[key] = entry[key];
  return values;
}

function putWrites(spec: CollectionSpec, entry: CanonicalEntry, now: Date): UserDataWrite[] {
  const fields = recordValues(spec, entry);
  switch (spec.className) {
    case 'AppSettings': {
      const key = entry.key as string;
      if (!isBackedUpSetting(key)) return [];
      const id = appSettingId(key);
      const values = { ...fields, updatedAt: now };
      return [
        { kind: 'deleteUnless', className: 'AppSettings', id: key, unlessId: id },
        { kind: 'put', className: 'AppSettings', id, fields: values, create: { ...values, key } },
      ];
    }
    case 'ScrollPosition':
    case 'UserNavigationState': {
      const values = { ...fields, updatedAt: now };
      return [
        {
          kind: 'put',
          className: spec.className,
          id: spec.recordId(entry),
          fields: values,
          create: { ...values, ...keyValues(spec, entry) },
        },
      ];
    }
    default: {
      const keys = keyValues(spec, entry);
      delete keys.id;
      return [
        {
          kind: 'put',
          className: spec.className,
          id: spec.recordId(entry),
          fields: { ...keys, ...fields },
          create: { ...keys, ...fields },
        },
      ];
    }
  }
}

function removalWrites(spec: CollectionSpec, entry: CanonicalEntry, now: Date): UserDataWrite[] {
  const id = spec.recordId(entry);
  if (spec.className === 'UserNavigationState') {
    const cleared: PlainRecord = { updatedAt: now };
    for (const field of spec.fields) cleared[field.name] = null;
    return [{ kind: 'put', className: 'UserNavigationState', id, fields: cleared, create: null }];
  }
  if (spec.className === 'AppSettings') {
    const key = entry.key as string;
    return isBackedUpSetting(key)
      ? [{ kind: 'deleteIds', className: 'AppSettings', ids: [appSettingId(key), key] }]
      : [];
  }
  return [{ kind: 'deleteIds', className: spec.className, ids: [id] }];
}

/** The writes that make the phone, whose data `phone` is, hold `merged`. */
export function planMergeWrites(phone: UserDataBackup, merged: UserDataBackup, now: Date): UserDataWrite[] {
  const writes: UserDataWrite[] = [{ kind: 'ensureFixedLists' }];
  for (const spec of BACKUP_COLLECTIONS) {
    const before = changeableEntries(phone, spec);
    const after = changeableEntries(merged, spec);
    for (const [id, entry] of after) {
      if (!sameEntry(entry, before.get(id))) writes.push(...putWrites(spec, entry, now));
    }
    for (const [id, entry] of before) {
      if (!after.has(id)) writes.push(...removalWrites(spec, entry, now));
    }
  }
  return writes;
}
