/**
 * The stored runs of correct answers: the value of the "correctRun" settings row, how it is read
 * back, and the fingerprint that tells whether the runs changed since they were last written.
 */
export { CORRECT_RUN_KEY as RUN_SETTING_KEY } from '@/database/areas/appSettingsMethods';

/** Subject id to its run; every stored run is at least 1 and the empty scope never appears. */
export type Runs = ReadonlyMap<string, number>;

/** The JSON value of the row. */
export interface RunRowValue {
  v: 2;
  runs: Record<string, number>;
  /** When it was written, ms since the epoch. */
  at: number;
}

export const RUN_ROW_VERSION = 2;
/** Entries of a stored row that are looked at; the rest are dropped. */
export const MAX_STORED_RUNS = 500;
export const MAX_SCOPE_LENGTH = 100;
export const MAX_STORED_RUN = 100_000;

function isStoredRun(scope: string, run: unknown): run is number {
  return (
    scope.length >= 1 &&
    scope.length <= MAX_SCOPE_LENGTH &&
    typeof run === 'number' &&
    Number.isInteger(run) &&
    run >= 1 &&
    run <= MAX_STORED_RUN
  );
}

/**
 * The runs of a stored row value: none unless it is an object whose `runs` is an object (not an
 * array); of its first 500 entries, those with a scope of 1 to 100 characters and a whole run
 * from 1 to 100,000. `v` and `at` are not read.
 */
export function parseRunRow(value: unknown): Map<string, number> {
  const runs = new Map<string, number>();
  if (typeof value !== 'object' || value === null) return runs;
  const stored = (value as { runs?: unknown }).runs;
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return runs;
  const entries = Object.entries(stored as Record<string, unknown>).slice(0, MAX_STORED_RUNS);
  for (const [scope, run] of entries) if (isStoredRun(scope, run)) runs.set(scope, run);
  return runs;
}

/** The row value for runs written at `at`. */
export function runRowValue(runs: Runs, at: number): RunRowValue {
  return { v: RUN_ROW_VERSION, runs: Object.fromEntries(runs), at };
}

/** Identifies a set of runs whatever the order of its entries: the pairs sorted by scope. */
export function runsFingerprint(runs: Runs): string {
  const pairs = [...runs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(pairs);
}

/** The fingerprint of no runs, which is also what counts before anything was read or written. */
export const NO_RUNS_FINGERPRINT = runsFingerprint(new Map());
