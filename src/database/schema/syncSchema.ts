/**
 * The backup sync's own records: the document of the backup this phone last agreed with the
 * backend (the common base of a three-way merge), and the student data of other accounts that
 * were set aside on this phone until their account signs in here again. Both survive a sign-out
 * and an account change. The documents are kept as compact JSON text in records of their own, so
 * the sync-state record, read at every change of user data, stays small.
 */
import { defineRecordClass, type RecordOf } from './recordOf';
import { RUN_START } from './runStart';

/** One record, id "singleton", written with the sync-state bookkeeping in the same transaction. */
export const UserDataSyncBaseSchema = defineRecordClass({
  name: 'UserDataSyncBase',
  primaryKey: 'id',
  properties: {
    id: { type: 'string', default: 'singleton' },
    /** The id of the agreed backup; equals `UserDataSyncState.agreedBackupId`. */
    backupId: 'string',
    version: { type: 'int', default: 0 },
    /** The agreed backup's document as compact JSON text. */
    document: 'string',
    agreedAt: { type: 'date', default: RUN_START },
  },
});
export type UserDataSyncBase = RecordOf<typeof UserDataSyncBaseSchema>;

/** The data of one account kept on the phone for that account, keyed by its user id. */
export const SetAsideAccountDataSchema = defineRecordClass({
  name: 'SetAsideAccountData',
  primaryKey: 'id',
  properties: {
    /** The account's user id. */
    id: 'string',
    /** Its student data as a backup document (compact JSON). */
    document: 'string',
    /** Its sync bookkeeping (versions, flags, agreed backup) as JSON. */
    syncState: 'string',
    /** The document of its agreed backup (compact JSON), when it had one. */
    baseDocument: 'string?',
    /** Its note page rows as a JSON array; their folders lie in the account's aside folder. */
    notePages: { type: 'string', default: '[]' },
    setAsideAt: { type: 'date', default: RUN_START },
  },
});
export type SetAsideAccountData = RecordOf<typeof SetAsideAccountDataSchema>;
