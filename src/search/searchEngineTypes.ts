/**
 * The contract of the global search engine: its scheduler, the source it reads content from, the
 * statuses it publishes, its snapshots and build reports, and its options.
 */
import { yieldToUi } from '@/platform/lifecycle';
import type { SearchQuery } from '@/ui/text';

import type { SearchDocument, SearchRecord } from './searchDocuments';
import type { SearchMatch, SearchMatchList } from './SearchIndexStore';
import type { GlobalSearchKind } from './searchVocabulary';

export type SearchTimerHandle = unknown;

export interface SearchScheduler {
  /** Milliseconds of the wall clock. */
  now(): number;
  /** Fulfilled once the UI thread has had a turn. */
  yieldToUi(): Promise<void>;
  setTimer(action: () => void, ms: number): SearchTimerHandle;
  clearTimer(handle: SearchTimerHandle): void;
}

export const defaultScheduler: SearchScheduler = {
  now: () => Date.now(),
  yieldToUi,
  setTimer: (action, ms) => setTimeout(action, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SearchUnit {
  /** Unique within the kind; "" when the whole kind is one unit. */
  key: string;
  /** Changes whenever what the unit would index may have changed. */
  signature: string;
  /** Estimated work; every unit counts at least 1. */
  weight: number;
}

export interface SearchSourceChange {
  kinds: readonly GlobalSearchKind[];
  /** True when the covered terms and subjects may have changed. */
  accessChanged: boolean;
}

export type SearchUnitTask = () => SearchDocument[];

export interface SearchSource {
  hasContent(kind: GlobalSearchKind): boolean;
  listUnits(kind: GlobalSearchKind): SearchUnit[];
  /**
   * Optional: reads a bounded piece of what `listUnits(kind)` needs; true while more is left. The
   * engine calls it between yields before listing, so that listing a large kind is no long task.
   */
  prepareUnits?(kind: GlobalSearchKind): boolean;
  createUnitTasks(kind: GlobalSearchKind, unit: SearchUnit): SearchUnitTask[];
  materialize(match: SearchMatch, query: SearchQuery): SearchRecord | null;
  subscribe(listener: (change: SearchSourceChange) => void): () => void;
  resetCaches?(): void;
}

export type SearchIndexState = 'idle' | 'suspended' | 'building' | 'updating' | 'ready' | 'error';

export interface SearchIndexStatus {
  readonly state: SearchIndexState;
  /** Share of the planned work done while building or updating, else null. */
  readonly fraction: number | null;
}

export type SearchProgress = { phase: 'preparing'; fraction?: number } | { phase: 'searching' };

export interface SearchSnapshot {
  query: SearchQuery;
  matches: Record<GlobalSearchKind, SearchMatchList>;
  counts: Record<GlobalSearchKind, number>;
  total: number;
  /** Some kind answered from part of its index; listeners hear once the whole index is read. */
  partial?: boolean;
}

export interface SearchCancelToken {
  cancelled: boolean;
}

export interface SearchBuildReport {
  kind: GlobalSearchKind;
  indexedUnits: number;
  removedUnits: number;
  entries: number;
  ms: number;
  tasks: number;
  longestTaskMs: number;
  readMs: number;
  indexMs: number;
  writeMs: number;
  yieldMs: number;
}

export interface GlobalSearchEngineOptions {
  scheduler?: SearchScheduler;
  sliceBudgetMs?: number;
  contentChangeDelayMs?: number;
  accessChangeDelayMs?: number;
  resumeDelayMs?: number;
  retryDelayMs?: number;
  queueRows?: number;
  onIndexBuilt?: (report: SearchBuildReport) => void;
  /**
   * How long after the last search an idle store may let its file go (`StoreHooks.letGo`; the
   * next search reads it back first). Default 30 s.
   */
  letGoAfterSearchMs?: number;
}
