import { setEngineUnavailableReason } from './databaseApi';

// The device engine (op-sqlite, synchronous over JSI) is not built yet. Until it is, opening a
// database on the device fails with this message; a test may still set another engine.
setEngineUnavailableReason('The device database engine (op-sqlite) is not available yet');

export * from './databaseApi';

/** Nothing to load ahead on this target. */
export function startDatabaseEngineLoad(): void {}

/** Nothing to load before opening on this target. */
export function prepareDatabaseEngine(_options?: {
  onWaitingForOtherTab?: () => void;
  onProgress?: (fraction: number) => void;
}): Promise<void> {
  return Promise.resolve();
}

export * from './types';
export type { SqlDriver, SqlEngine, SqlStatement, SqlValue, SqlRow } from './driver/SqlDriver';
