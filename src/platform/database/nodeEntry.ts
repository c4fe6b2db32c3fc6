import nodePath from 'node:path';

import { resolveNodeDataRoot } from '@/platform/files/nodeDataRoot';

import { getDefaultDatabaseDirectory, setDefaultDatabaseDirectory, setSqlEngine } from './databaseApi';
import { betterSqliteEngine } from './driver/BetterSqliteDriver';

// Node (tests, tools, the local backend): real files through better-sqlite3.
setSqlEngine(betterSqliteEngine);
if (getDefaultDatabaseDirectory() === null)
  setDefaultDatabaseDirectory(nodePath.join(resolveNodeDataRoot(), 'databases'));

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
export { betterSqliteEngine, BetterSqliteDriver } from './driver/BetterSqliteDriver';
export type {
  SqlDriver,
  SqlDriverOptions,
  SqlEngine,
  SqlStatement,
  SqlValue,
  SqlRow,
} from './driver/SqlDriver';
