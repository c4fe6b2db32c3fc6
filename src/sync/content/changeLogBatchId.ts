// The change-log batch id is written by the database's content operations; it lives there.
export * from '@/database/changeLogBatchId';
