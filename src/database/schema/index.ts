export * from './catalogueSchema';
export * from './studentSchema';
export * from './queueSchema';
export * from './syncSchema';
export { realmSchema, SCHEMA_VERSION, RECORD_CLASS_NAMES, type RecordClassName } from './realmSchema';
export { RUN_START } from './runStart';
export type { RecordOf } from './recordOf';
