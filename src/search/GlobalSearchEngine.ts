/**
 * Keeps the search index in step with the content and answers queries from it. Content is cut
 * into units with signatures; only changed units are read, in small tasks, and the UI thread is
 * given back whenever a time slice is used up. Stale work is voided by per-kind generations.
 */
import type { SearchQuery } from '@/ui/text';

import { KINDS_AT_HAND, kindsWithContent } from './kindsWithContent';
import type { SearchRecord } from './searchDocuments';
import {
  defaultScheduler,
  type GlobalSearchEngineOptions,
  type SearchBuildReport,
  type SearchCancelToken,
  type SearchIndexStatus,
  type SearchProgress,
  type SearchScheduler,
  type SearchSnapshot,
  type SearchSource,
  type SearchTimerHandle,
  type SearchUnit,
} from './searchEngineTypes';
import { IdleLetGo } from './IdleLetGo';
import {
  NO_MATCHES,
  type SearchIndexStore,
  type SearchMatch,
  type SearchMatchList,
} from './SearchIndexStore';
import type { SearchIndexEntry } from './searchRanking';
import {
  emptyKindRecord,
  GLOBAL_SEARCH_KINDS,
  SearchCancelledError,
  SearchSuspendedError,
  type GlobalSearchKind,
} from './searchVocabulary';
import { planKindPass, unitWeight, type KindPlan } from './searchKindPlan';
import { SearchChangeBatch } from './SearchChangeBatch';
import { SearchSlicePacer } from './SearchSlicePacer';
import { runStorePieces, storeHooks } from './searchStoreWarming';

const TAG = '[GlobalSearch]';

export {
  defaultScheduler,
  type GlobalSearchEngineOptions,
  type SearchBuildReport,
  type SearchCancelToken,
  type SearchIndexState,
  type SearchIndexStatus,
  type SearchProgress,
  type SearchScheduler,
  type SearchSnapshot,
  type SearchSource,
  type SearchSourceChange,
  type SearchTimerHandle,
  type SearchUnit,
  type SearchUnitTask,
} from './searchEngineTypes';

const IDLE: SearchIndexStatus = Object.freeze({ state: 'idle', fraction: null });

function sameKinds(known: ReadonlySet<GlobalSearchKind>, now: readonly GlobalSearchKind[]): boolean {
  return known.size === now.length && now.every((kind) => known.has(kind));
}

export class GlobalSearchEngine {
  private readonly scheduler: SearchScheduler;
  private readonly pacer: SearchSlicePacer;
  private readonly resumeDelayMs: number;
  private readonly retryDelayMs: number;
  private readonly queueRows: number;
  private readonly onIndexBuilt?: (report: SearchBuildReport) => void;
  /** When the store's file is let go while nobody searches. */
  private readonly idleLetGo: IdleLetGo;

  private readonly dirty = new Set<GlobalSearchKind>(GLOBAL_SEARCH_KINDS);
  private readonly ready = new Set<GlobalSearchKind>();
  private readonly generations = emptyKindRecord(() => 0);
  private availability: Set<GlobalSearchKind> | null = null;
  /** `availability` in display order, and the set it was made of. */
  private ordered: { of: Set<GlobalSearchKind>; kinds: readonly GlobalSearchKind[] } | null = null;
  private partialKindsHandedOut = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<() => void>();
  private waiters: (() => void)[] = [];
  private status: SearchIndexStatus = IDLE;
  private statusAt = Number.NEGATIVE_INFINITY;
  private lastError: unknown = null;
  private unsubscribeSource: (() => void) | null = null;
  private readonly changes: SearchChangeBatch;
  private resumeTimer: SearchTimerHandle | null = null;
  private retryTimer: SearchTimerHandle | null = null;
  private readonly suspensions = new Set<string>();
  private started = false;
  private disposed = false;
  private run: Promise<void> | null = null;
  private progress = { total: 0, done: 0 };
  private phase: 'building' | 'updating' = 'updating';
  /** A search answered from a partial index since the store was last fully warm. */
  private answeredPartially = false;

  constructor(
    private readonly source: SearchSource,
    private readonly store: SearchIndexStore,
    options: GlobalSearchEngineOptions = {},
  ) {
    this.scheduler = options.scheduler ?? defaultScheduler;
    this.pacer = new SearchSlicePacer(this.scheduler, options.sliceBudgetMs ?? 12);
    this.changes = new SearchChangeBatch(
      this.scheduler,
      {
        contentDelayMs: options.contentChangeDelayMs ?? 1200,
        accessDelayMs: options.accessChangeDelayMs ?? 150,
      },
      (kinds) => this.applyChanges(kinds),
    );
    this.resumeDelayMs = options.resumeDelayMs ?? 1500;
    this.retryDelayMs = options.retryDelayMs ?? 20000;
    this.queueRows = options.queueRows ?? 300;
    this.onIndexBuilt = options.onIndexBuilt;
    this.idleLetGo = new IdleLetGo(storeHooks(store), this.scheduler, {
      afterSearchMs: options.letGoAfterSearchMs ?? 30_000,
      engineIdle: () => this.canRun() && !this.run && this.dirty.size === 0,
      onLost: () => {
        console.warn(`${TAG} The search index file came back empty: it is built again`);
        this.markAllDirty();
        this.availability = null;
        this.notify();
      },
    });
  }

  // ---- life ----

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.ready.size > 0) this.markAllDirty();
    // Nothing watched the content before now: what the source cached and the kinds handed out
    // (a screen asks for them before the start) may predate writes made since, such as a first
    // download. Both are read afresh, and screens that saw other kinds are told.
    const handedOut = this.availability;
    const partial = this.partialKindsHandedOut;
    this.partialKindsHandedOut = false;
    this.source.resetCaches?.();
    this.availability = null;
    this.unsubscribeSource = this.source.subscribe((change) => {
      if (!this.disposed) this.changes.add(change);
    });
    if (partial || (handedOut && !sameKinds(handedOut, this.getAvailableKinds()))) this.notify();
    if (this.isSuspended()) this.setStatus({ state: 'suspended', fraction: null });
    else this.requestReconcile();
  }

  stop(): void {
    this.started = false;
    const unsubscribe = this.unsubscribeSource;
    this.unsubscribeSource = null;
    unsubscribe?.();
    this.changes.cancel();
    this.clearTimer('resumeTimer');
    this.clearTimer('retryTimer');
    this.idleLetGo.stop();
    this.setStatus(IDLE);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.store.close();
    this.wake();
  }

  suspend(reason: string): void {
    if (this.disposed || this.suspensions.has(reason)) return;
    this.suspensions.add(reason);
    if (this.suspensions.size > 1) return;
    this.clearTimer('resumeTimer');
    this.setStatus({ state: 'suspended', fraction: null });
    this.notify();
  }

  resume(reason: string): void {
    if (this.disposed || !this.suspensions.delete(reason) || this.suspensions.size > 0) return;
    this.markAllDirty();
    this.availability = null;
    this.setStatus(IDLE);
    this.notify();
    if (this.started) {
      this.clearTimer('resumeTimer');
      this.resumeTimer = this.scheduler.setTimer(() => {
        this.resumeTimer = null;
        this.requestReconcile();
      }, this.resumeDelayMs);
    }
  }

  retry(): void {
    this.clearTimer('retryTimer');
    this.lastError = null;
    if (this.status.state === 'error') this.setStatus(IDLE);
    this.requestReconcile();
  }

  dropIndexIfNoContent(): void {
    this.source.resetCaches?.();
    this.availability = null;
    // A check that fails counts as content: the index stays.
    const anyContent = GLOBAL_SEARCH_KINDS.some((kind) => {
      try {
        return this.source.hasContent(kind);
      } catch {
        return true;
      }
    });
    if (anyContent) return;
    this.store.clearAll();
    this.markAllDirty();
  }

  // ---- status and listeners ----

  getStatus(): SearchIndexStatus {
    return this.status;
  }

  subscribeStatus(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Before the start, the kinds known without a query each (`complete` false; the start tells
   * the listeners when every kind is known); once started, every kind with content.
   */
  getKindsAtHand(): { kinds: GlobalSearchKind[]; complete: boolean } {
    if (this.availability || this.started) return { kinds: this.getAvailableKinds(), complete: true };
    this.partialKindsHandedOut = true;
    return { kinds: kindsWithContent(this.source, KINDS_AT_HAND), complete: false };
  }

  getAvailableKinds(): GlobalSearchKind[] {
    return [...this.availableInOrder()];
  }

  /** The kinds with content in display order, worked out once per availability (not to be written). */
  private availableInOrder(): readonly GlobalSearchKind[] {
    const available = (this.availability ??= new Set(kindsWithContent(this.source, GLOBAL_SEARCH_KINDS)));
    if (this.ordered?.of !== available)
      this.ordered = { of: available, kinds: GLOBAL_SEARCH_KINDS.filter((kind) => available.has(kind)) };
    return this.ordered.kinds;
  }

  // ---- searching ----

  /** The kinds to search when every one with content is ready, at once; null otherwise. */
  private readyKinds(): readonly GlobalSearchKind[] | null {
    if (!this.started || this.disposed || this.isSuspended() || this.status.state === 'error') return null;
    const available = this.availableInOrder();
    for (const kind of available) if (!this.ready.has(kind)) return null;
    return available;
  }

  async whenReady(
    token: SearchCancelToken,
    onProgress?: (progress: SearchProgress) => void,
  ): Promise<GlobalSearchKind[]> {
    if (!this.started) this.start();
    for (;;) {
      if (token.cancelled || this.disposed) throw new SearchCancelledError();
      if (this.isSuspended()) throw new SearchSuspendedError();
      if (this.status.state === 'error') throw this.lastError ?? new Error('Search index failed');
      const available = this.getAvailableKinds();
      if (available.every((kind) => this.ready.has(kind))) return available;
      if (onProgress) {
        const fraction = this.status.fraction;
        onProgress(fraction === null ? { phase: 'preparing' } : { phase: 'preparing', fraction });
      }
      const woken = new Promise<void>((resolve) => this.waiters.push(resolve));
      this.requestReconcile();
      await woken;
    }
  }

  search(
    query: SearchQuery,
    token: SearchCancelToken,
    onProgress?: (progress: SearchProgress) => void,
  ): Promise<SearchSnapshot> {
    return this.idleLetGo.whileSearching(() => this.searchNow(query, token, onProgress));
  }

  private async searchNow(
    query: SearchQuery,
    token: SearchCancelToken,
    onProgress?: (progress: SearchProgress) => void,
  ): Promise<SearchSnapshot> {
    const matches = emptyKindRecord<SearchMatchList>(() => NO_MATCHES);
    const counts = emptyKindRecord(() => 0);
    const snapshot: SearchSnapshot = { query, matches, counts, total: 0 };
    if (query.words.length === 0) return snapshot;
    let available = (!token.cancelled && this.readyKinds()) || (await this.whenReady(token, onProgress));
    // A store that let its file go reads it back first (or, come back empty, indexes again).
    if (!(await this.idleLetGo.takeBack(onProgress))) available = await this.whenReady(token, onProgress);
    if (token.cancelled || this.disposed) throw new SearchCancelledError();
    onProgress?.({ phase: 'searching' });
    // A search runs in a task of its own (a settled text, a notice): its slice starts now, so a
    // quick search holds the thread once and gives it back only when it is done.
    this.pacer.startSlice();
    // Kinds the store can tell at once have no hit are left with their empty list.
    const asked = this.store.kindsToMatch ? this.store.kindsToMatch(query, available) : available;
    for (const kind of asked) {
      if (token.cancelled || this.disposed) throw new SearchCancelledError();
      // The hits are turned into matches only as far as the screen asks (the rows of "all" show
      // three of each kind): a list made here is a count and its tiers, made when first read.
      const list = this.store.match(kind, query, { loadedOnly: true });
      matches[kind] = list;
      counts[kind] = list.length;
      snapshot.total += list.length;
      if (list.partial) snapshot.partial = true;
      if (this.pacer.isDue()) await this.pacer.yieldIfDue();
    }
    if (snapshot.partial) {
      // The rest of the index is read in slices; the screens search again when it is whole.
      this.answeredPartially = true;
      this.requestWarm();
    }
    return snapshot;
  }

  materialize(match: SearchMatch, query: SearchQuery): SearchRecord | null {
    try {
      return this.source.materialize(match, query);
    } catch (error) {
      console.error(`${TAG} Could not read ${match.kind} ${match.id}:`, error);
      return null;
    }
  }

  // ---- source changes ----

  private applyChanges(kinds: readonly GlobalSearchKind[]): void {
    for (const kind of kinds) this.markDirty(kind);
    this.availability = null;
    this.notify();
    this.requestReconcile();
  }

  // ---- passes ----

  private canRun(): boolean {
    return this.started && !this.disposed && !this.isSuspended();
  }

  private isSuspended(): boolean {
    return this.suspensions.size > 0;
  }

  private requestReconcile(): void {
    if (!this.canRun() || this.run || this.dirty.size === 0) return;
    this.track(this.reconcileAll());
  }

  /** Reads the rest of the store's structures in slices when no pass is running. */
  private requestWarm(): void {
    if (!this.canRun() || this.run) return;
    this.pacer.startSlice();
    this.track(this.warmStore());
  }

  private track(work: Promise<void>): void {
    this.idleLetGo.stop();
    const run = work.catch((error: unknown) => this.fail(error));
    this.run = run;
    void run.finally(() => {
      if (this.run === run) this.run = null;
      storeHooks(this.store).persist?.();
      this.wake();
      if (this.dirty.size > 0 && this.canRun() && this.status.state !== 'error') this.requestReconcile();
      this.idleLetGo.plan();
    });
  }

  private fail(error: unknown): void {
    console.error(`${TAG} Indexing failed:`, error);
    this.lastError = error;
    this.setStatus({ state: 'error', fraction: null });
    if (this.retryTimer === null && this.started && !this.disposed) {
      this.retryTimer = this.scheduler.setTimer(() => {
        this.retryTimer = null;
        this.retry();
      }, this.retryDelayMs);
    }
  }

  private async reconcileAll(): Promise<void> {
    // A store that let its file go has its units at hand: the file is read back for writes only.
    if (!this.idleLetGo.isLetGo) await storeHooks(this.store).whenOpenable?.();
    this.progress = { total: 0, done: 0 };
    await this.pacer.sliceOfItsOwn();
    let announced = false;
    let indexWasEmpty = false;
    while (this.canRun()) {
      const kinds = GLOBAL_SEARCH_KINDS.filter((kind) => this.dirty.has(kind));
      if (kinds.length === 0) {
        this.setStatus({ state: 'ready', fraction: null });
        await this.warmStore();
        return;
      }
      if (!announced) {
        indexWasEmpty = true;
        for (const kind of GLOBAL_SEARCH_KINDS) {
          if (this.store.units(kind).size > 0) {
            indexWasEmpty = false;
            break;
          }
          await this.pacer.yieldIfDue();
        }
      }
      const plans: KindPlan[] = [];
      for (const kind of kinds) {
        const plan = await planKindPass(
          this.source,
          this.store,
          this.pacer,
          kind,
          this.generations[kind],
          () => this.canRun(),
        );
        if (!plan || !this.canRun()) return;
        plans.push(plan);
        await this.scheduler.yieldToUi();
        if (!this.canRun()) return;
      }
      const weight = plans.reduce((sum, plan) => sum + plan.weight, 0);
      this.progress.total = this.progress.done + weight;
      if (!announced && weight > 0) {
        this.phase = indexWasEmpty ? 'building' : 'updating';
        this.setStatus({ state: this.phase, fraction: 0 });
        announced = true;
      }
      for (const plan of plans) {
        if (!this.canRun()) return;
        await this.reconcileKind(plan);
      }
    }
  }

  /**
   * Lets the store prepare for searches in the remaining slices of the pass, until work comes in.
   * Once it is done, searches answered from a partial index are run again by their listeners.
   */
  private async warmStore(): Promise<void> {
    const store = storeHooks(this.store);
    // Let go, the store holds its structures whole and tidied.
    if (!store.warm || this.idleLetGo.isLetGo) return;
    await store.whenOpenable?.();
    const goOn = () => this.canRun() && this.dirty.size === 0;
    const warmed = await runStorePieces(() => store.warm!(), this.pacer, this.scheduler, goOn);
    if (warmed.done && this.answeredPartially) {
      this.answeredPartially = false;
      this.notify();
    }
    // Then the store gives back the room its structures grew into, from a slice of its own.
    if (warmed.done && store.tidy)
      await runStorePieces(() => store.tidy!(), this.pacer, this.scheduler, goOn, Infinity);
  }

  private async reconcileKind(plan: KindPlan): Promise<void> {
    const { kind, generation } = plan;
    const startedAt = this.scheduler.now();
    this.pacer.resetCounters();
    // Writes need the file: a store that let it go reads it back first.
    if (plan.toRemove.length + plan.toIndex.length > 0 && this.idleLetGo.isLetGo) {
      if (!(await this.idleLetGo.takeBack()) || this.generations[kind] !== generation) return;
    }
    for (const key of plan.toRemove) this.store.removeUnit(kind, key);
    let cut = false;
    for (const unit of plan.toIndex) {
      if (!this.canRun() || this.generations[kind] !== generation) {
        cut = true;
        break;
      }
      const entries = await this.readUnit(kind, unit, generation);
      if (!entries) {
        cut = true;
        break;
      }
      this.store.putUnit(kind, unit.key, unit.signature, entries);
      this.pacer.counters.entries += entries.length;
      this.progress.done += unitWeight(unit);
      this.reportProgress();
      // Awaited only when there is something to flush, so a unit that fits costs no extra turn.
      if (this.store.pending() >= this.queueRows) await this.pacer.flushWhile(this.store, this.queueRows);
    }
    if (this.store.pending() > 0) await this.pacer.flushWhile(this.store, 1);
    if (cut || this.generations[kind] !== generation) return;
    this.dirty.delete(kind);
    this.ready.add(kind);
    this.wake();
    this.onIndexBuilt?.({
      kind,
      indexedUnits: plan.toIndex.length,
      removedUnits: plan.toRemove.length,
      ms: this.scheduler.now() - startedAt,
      ...this.pacer.counters,
    });
  }

  /** The rows of one unit, or null when the reading was voided. */
  private readUnit(
    kind: GlobalSearchKind,
    unit: SearchUnit,
    generation: number,
  ): Promise<SearchIndexEntry[] | null> {
    const tasks = this.source.createUnitTasks(kind, unit);
    const isCurrent = () => this.generations[kind] === generation;
    return this.pacer.readTasks(tasks, () => this.canRun() && isCurrent(), isCurrent);
  }

  private reportProgress(): void {
    if (!this.canRun()) return;
    const { total, done } = this.progress;
    this.setStatus({ state: this.phase, fraction: total > 0 ? Math.min(1, done / total) : 0 });
  }

  // ---- helpers ----

  private setStatus(next: SearchIndexStatus): void {
    const current = this.status;
    if (next.state === current.state && next.fraction === current.fraction) return;
    const now = this.scheduler.now();
    const publish =
      next.state !== current.state ||
      next.fraction === null ||
      current.fraction === null ||
      Math.abs(next.fraction - current.fraction) >= 0.01 ||
      now - this.statusAt >= 250;
    if (!publish) return;
    this.status = Object.freeze({ state: next.state, fraction: next.fraction });
    this.statusAt = now;
    for (const listener of [...this.statusListeners]) listener();
    this.wake();
  }

  private markDirty(kind: GlobalSearchKind): void {
    this.generations[kind] += 1;
    this.dirty.add(kind);
    this.ready.delete(kind);
  }

  private markAllDirty(): void {
    for (const kind of GLOBAL_SEARCH_KINDS) this.markDirty(kind);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  private clearTimer(name: 'resumeTimer' | 'retryTimer'): void {
    const handle = this[name];
    if (handle !== null) this.scheduler.clearTimer(handle);
    this[name] = null;
  }
}
