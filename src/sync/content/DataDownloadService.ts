/**
 * The content download: brings the changed content of subjects into the database, kind by kind
 * in checked, resumable batches. The service is one object whose operations come from method
 * tables merged onto its class, all working on the constants and state below:
 * `helpersMethods` (headers, ids, cursor, stop test, failure log, memory fallback sizes,
 * completeness checks), `runsMethods` (the runs over one or several subjects' deltas, pruning
 * and removals), `transportMethods` (abort, batch transport, plain requests with retries)
 * and `typeDownloadsMethods` (the per-kind downloaders and the sheets' write fallback).
 */
import { AuthService, DeviceInfoService, REQUEST_TIMEOUTS, type DeviceInfoServiceApi } from '@/backend';
import { mergeAreaModules, type MergedAreaModules } from '@/database/mergeAreaModules';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';

import { ChangeLogService, type ChangeLogServiceApi } from './ChangeLogService';

import {
  DEFAULT_DOWNLOAD_BATCH_SIZE,
  DEFAULT_WRITE_BATCH_SIZE,
  type NativeBatchTransport,
  type StopTest,
} from './downloadTypes';
import { helpersMethods } from './helpersMethods';
import type { LookAheadBatchTransport } from './lookAheadBatchTransport';
import { runsMethods } from './runsMethods';
import { transportMethods } from './transportMethods';
import { typeDownloadsMethods } from './typeDownloadsMethods';

export { DownloadPausedError, isDownloadPausedError } from './DownloadPausedError';

/** The auth operations of a download: the token to send and its renewal after a 401. */
export interface DownloadAuth {
  getValidTokenOrRefresh(): Promise<string | null>;
  refreshAuthToken(): Promise<string>;
}

export interface DataDownloadServiceDependencies {
  auth?: DownloadAuth;
  deviceInfo?: Pick<DeviceInfoServiceApi, 'appendAppBuildHeaders'>;
  database?: RealmServiceApi;
  changeLog?: Pick<ChangeLogServiceApi, 'flushPending'>;
}

const TABLES = [helpersMethods, runsMethods, transportMethods, typeDownloadsMethods] as const;

// The class gains the tables' operation types by declaration merging; the values are copied
// onto its prototype below, so every declared operation exists at run time.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DataDownloadServiceImpl {
  /** Items per request when a caller gives no size. */
  readonly DEFAULT_DOWNLOAD_BATCH_SIZE = DEFAULT_DOWNLOAD_BATCH_SIZE;
  /** Sheets per database write chunk when a caller gives no size. */
  readonly DEFAULT_WRITE_BATCH_SIZE = DEFAULT_WRITE_BATCH_SIZE;
  /** Time limit of one plain item request. */
  readonly REQUEST_TIMEOUT_MS = REQUEST_TIMEOUTS.CONTENT_ITEM_BATCH;
  /** Attempts of one plain item request. */
  readonly MAX_REQUEST_RETRIES = 3;
  /** Token refreshes after 401 answers within one kind's download. */
  readonly MAX_401_RETRIES = 2;
  /** Sheets write chunk sizes tried after memory errors, largest first. */
  readonly WRITE_FALLBACK_STEPS: readonly number[] = [400, 300, 200, 150, 100, 75, 50, 25, 10, 5, 1];
  /**
   * Rows (a sheet, its questions and their answers) in one slice of a batch's write, one
   * transaction each with a turn for the UI after it, until slices have been timed; a sheet
   * larger than this is one slice.
   */
  WRITE_SLICE_ROWS = 1200;
  /**
   * Work aimed at for one slice, in ms: once slices have been timed, a slice takes the rows that
   * the slowest of the last ones' speeds fits in this time (more than `WRITE_SLICE_ROWS` on a
   * fast engine, so that it is not slowed by many small commits; fewer on a page that runs slow,
   * down to one sheet). 0 keeps every slice at `WRITE_SLICE_ROWS`.
   */
  WRITE_SLICE_BUDGET_MS = 100;
  /**
   * The same for the parts of a held write (the browser), where a slice costs a savepoint and a
   * turn, not a commit: smaller, so that a major collection inside one (40-90 ms in Chromium at
   * the large library's heap) still leaves its task under 200 ms. 0 keeps every part at
   * `WRITE_SLICE_ROWS`.
   */
  HELD_SLICE_BUDGET_MS = 80;
  /** Rows per ms of the last slices written, across batches (the slowest sizes the next slice). */
  readonly sliceRates: number[] = [];
  /** Fewest remaining item requests worth handing to a batch transport. */
  readonly MIN_BATCHES_FOR_TRANSPORT = 3;
  /**
   * Item requests sent ahead of the batch being written where the platform has no batch
   * transport of its own (0: every batch waits for the one before it).
   */
  LOOK_AHEAD_REQUESTS = 3;

  /** Set by `abortInFlight`, cleared when a run starts. */
  abortRequested = false;
  /** Abort handles of the plain requests under way. */
  readonly inFlightRequests = new Set<AbortController>();
  /** The batch transport of the run under way. */
  activeTransport: NativeBatchTransport | null = null;
  /** Requests sent ahead of the next run (`sendAhead`), until it takes them or they are let go. */
  requestsAhead: LookAheadBatchTransport | null = null;
  /** The stop test of the run under way. */
  activeShouldStop: StopTest | null = null;

  readonly auth: DownloadAuth;
  readonly deviceInfo: Pick<DeviceInfoServiceApi, 'appendAppBuildHeaders'>;
  readonly database: RealmServiceApi;
  readonly changeLog: Pick<ChangeLogServiceApi, 'flushPending'>;

  constructor(dependencies: DataDownloadServiceDependencies = {}) {
    this.auth = dependencies.auth ?? AuthService;
    this.deviceInfo = dependencies.deviceInfo ?? DeviceInfoService;
    this.database = dependencies.database ?? RealmService;
    this.changeLog = dependencies.changeLog ?? ChangeLogService;
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DataDownloadServiceImpl extends MergedAreaModules<typeof TABLES> {}

mergeAreaModules(DataDownloadServiceImpl.prototype, TABLES, 'DataDownloadService');

export type DataDownloadServiceApi = DataDownloadServiceImpl;

export const DataDownloadService: DataDownloadServiceApi = new DataDownloadServiceImpl();

export default DataDownloadService;
