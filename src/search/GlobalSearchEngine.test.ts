import { parseSearchQuery } from '@/ui/text';

import {
  GlobalSearchEngine,
  type GlobalSearchEngineOptions,
  type SearchIndexStatus,
} from './GlobalSearchEngine';
import { MemoryIndexStore } from './MemoryIndexStore';
import { GLOBAL_SEARCH_KINDS, SearchCancelledError, SearchSuspendedError } from './searchVocabulary';
import { ManualSearchScheduler } from './testing/ManualSearchScheduler';
import { scriptedDocument, ScriptedSearchSource, type ScriptedUnit } from './testing/ScriptedSearchSource';

const unit = (
  key: string,
  signature: string,
  weight: number,
  pages: ScriptedUnit['pages'],
): ScriptedUnit => ({
  key,
  signature,
  weight,
  pages,
});

function setUp(options: GlobalSearchEngineOptions = {}) {
  const scheduler = new ManualSearchScheduler();
  const source = new ScriptedSearchSource();
  const store = new MemoryIndexStore();
  const engine = new GlobalSearchEngine(source, store, { scheduler, ...options });
  const statuses: SearchIndexStatus[] = [];
  engine.subscribeStatus(() => statuses.push(engine.getStatus()));
  let changes = 0;
  engine.subscribe(() => (changes += 1));
  return { scheduler, source, store, engine, statuses, changes: () => changes };
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorSpy.mockRestore());

describe('GlobalSearchEngine indexing', () => {
  it('yields before a task that would carry the 12 ms slice past its budget (5 ms tasks: two a slice)', async () => {
    const { scheduler, source, engine } = setUp();
    const pages = Array.from({ length: 7 }, (_, at) => [
      scriptedDocument('questions', `q${at}`, `سؤال ${at}`),
    ]);
    source.setUnits('questions', [unit('sheet1', 'a', 7, pages)]);
    const taskEnds: number[] = [];
    source.onTask = () => {
      scheduler.clock.advance(5);
      taskEnds.push(scheduler.now());
    };
    engine.start();
    await scheduler.settle();
    expect(engine.getStatus().state).toBe('ready');
    const start = taskEnds[0] - 5;
    // Planning yields (13 kinds) come first and do not start a slice; then one yield per 10 ms
    // (a third task would end the slice at 15 ms, and a collection landing in it past a frame).
    const readingYields = scheduler.yields.filter((at) => at > start).map((at) => at - start);
    expect(readingYields).toEqual([10, 20, 30]);
  });

  it('reports progress as done weight over total, units of weight 0 counting 1', async () => {
    const { scheduler, source, engine, statuses } = setUp();
    source.setUnits('questions', [
      unit('a', '1', 0, [[scriptedDocument('questions', 'q1', 'أ')]]),
      unit('b', '1', 10, [[scriptedDocument('questions', 'q2', 'ب')]]),
      unit('c', '1', 20, [[scriptedDocument('questions', 'q3', 'ج')]]),
    ]);
    engine.start();
    await scheduler.settle();
    const fractions = statuses.filter((s) => s.state === 'building').map((s) => s.fraction);
    expect(fractions[0]).toBe(0);
    expect(fractions.slice(1).map((f) => Number(f!.toFixed(2)))).toEqual([0.03, 0.35, 1]);
    expect(statuses[statuses.length - 1]).toEqual({ state: 'ready', fraction: null });
  });

  it('goes from idle straight to ready over an index that is still current', async () => {
    const first = setUp();
    first.source.setUnits('tags', [unit('', 'sig', 2, [[scriptedDocument('tags', 't1', 'تشريح')]])]);
    first.engine.start();
    await first.scheduler.settle();
    const again = new GlobalSearchEngine(first.source, first.store, { scheduler: first.scheduler });
    const states: string[] = [];
    again.subscribeStatus(() => states.push(again.getStatus().state));
    first.source.taskLog.length = 0;
    again.start();
    await first.scheduler.settle();
    expect(states).toEqual(['ready']);
    expect(first.source.taskLog).toEqual([]);
  });

  it('lets the store warm up in slices once ready, stopping at a suspension', async () => {
    const { scheduler, source, store, engine } = setUp();
    source.setUnits('tags', [unit('', 'x', 1, [[scriptedDocument('tags', 't1', 'قلب')]])]);
    const steps: string[] = [];
    Object.assign(store, {
      warm: () => {
        steps.push(engine.getStatus().state);
        scheduler.clock.advance(5);
        if (steps.length === 4) engine.suspend('content-download');
        return true;
      },
    });
    engine.start();
    await scheduler.settle();
    expect(steps).toEqual(['ready', 'ready', 'ready', 'ready']);
    expect(engine.getStatus().state).toBe('suspended');
  });

  it('lets the store tidy in slices once warming is done, and not before', async () => {
    const { scheduler, source, store, engine } = setUp();
    source.setUnits('tags', [unit('', 'x', 1, [[scriptedDocument('tags', 't1', 'قلب')]])]);
    const steps: string[] = [];
    let warmLeft = 3;
    let tidyLeft = 4;
    Object.assign(store, {
      warm: () => {
        steps.push('warm');
        scheduler.clock.advance(5);
        warmLeft -= 1;
        return warmLeft > 0;
      },
      tidy: () => {
        steps.push('tidy');
        scheduler.clock.advance(5);
        tidyLeft -= 1;
        return tidyLeft > 0;
      },
    });
    engine.start();
    await scheduler.settle();
    expect(steps).toEqual(['warm', 'warm', 'warm', 'tidy', 'tidy', 'tidy', 'tidy']);
  });

  it('voids a reconcile when its kind is marked dirty mid-read and plans it again in the same pass', async () => {
    const { scheduler, source, engine, store, statuses } = setUp();
    const doc = (id: string) => [scriptedDocument('questions', id, `نص ${id}`)];
    source.setUnits('questions', [
      unit('u1', 'a', 1, [doc('q1')]),
      unit('u2', 'a', 1, [doc('q2'), doc('q3')]),
    ]);
    let bumped = false;
    source.onTask = (_kind, key, page) => {
      if (key === 'u2' && page === 0 && !bumped) {
        bumped = true;
        source.setUnits('questions', [
          unit('u1', 'a', 1, [doc('q1')]),
          unit('u2', 'b', 1, [doc('q2'), doc('q3')]),
        ]);
        source.emit({ kinds: ['questions'], accessChanged: false });
        // The change is applied while this task runs.
        scheduler.clock.advance(1200);
      }
    };
    engine.start();
    await scheduler.settle();
    expect(engine.getStatus().state).toBe('ready');
    expect(statuses.filter((s) => s.state === 'ready')).toHaveLength(1);
    expect(store.units('questions')).toEqual(
      new Map([
        ['u1', 'a'],
        ['u2', 'b'],
      ]),
    );
    // The second page of the voided read never ran; u1, written before the bump, is not read again.
    expect(source.taskLog).toEqual(['questions:u1:0', 'questions:u2:0', 'questions:u2:0', 'questions:u2:1']);
  });

  it('applies a burst of changes once, after the quiet time', async () => {
    const { scheduler, source, engine, changes } = setUp();
    engine.start();
    await scheduler.settle();
    const before = changes();
    for (let i = 0; i < 5; i += 1) {
      source.emit({ kinds: ['videos'], accessChanged: false });
      await scheduler.advance(1000);
    }
    expect(changes()).toBe(before);
    await scheduler.advance(199);
    expect(changes()).toBe(before);
    await scheduler.advance(1);
    expect(changes()).toBe(before + 1);
  });

  it('waits 150 ms once an access change is pending, then marks every kind', async () => {
    const { scheduler, source, engine, changes } = setUp();
    source.setUnits('subjects', [unit('', 'x', 1, [[scriptedDocument('subjects', 's1', 'تشريح')]])]);
    engine.start();
    await scheduler.settle();
    const before = changes();
    source.emit({ kinds: ['subjects'], accessChanged: true });
    await scheduler.advance(100);
    source.emit({ kinds: ['videos'], accessChanged: false });
    await scheduler.advance(149);
    expect(changes()).toBe(before);
    source.taskLog.length = 0;
    source.setUnits('subjects', [unit('', 'y', 1, [[scriptedDocument('subjects', 's1', 'تشريح ٢')]])]);
    await scheduler.advance(1);
    expect(changes()).toBe(before + 1);
    await scheduler.settle();
    expect(source.taskLog).toEqual(['subjects::0']);
  });
});

describe('GlobalSearchEngine suspension and failures', () => {
  it('needs one resumption per held reason', async () => {
    const { scheduler, source, engine } = setUp();
    source.setUnits('terms', [unit('', 'x', 1, [[scriptedDocument('terms', 't1', 'السنة الأولى')]])]);
    engine.start();
    await scheduler.settle();
    engine.suspend('content-download');
    engine.suspend('content-download');
    expect(engine.getStatus().state).toBe('suspended');
    engine.resume('other');
    expect(engine.getStatus().state).toBe('suspended');
    engine.resume('content-download');
    expect(engine.getStatus().state).toBe('idle');

    engine.suspend('content-download');
    engine.suspend('backup');
    engine.resume('content-download');
    expect(engine.getStatus().state).toBe('suspended');
    engine.resume('backup');
    expect(engine.getStatus().state).toBe('idle');
    await scheduler.advance(1500);
    expect(engine.getStatus().state).toBe('ready');
  });

  it('fails a waiting search when suspended, and a later search starts the pass at once', async () => {
    const { source, engine } = setUp();
    source.setUnits('terms', [unit('', 'x', 1, [[scriptedDocument('terms', 't1', 'السنة الأولى')]])]);
    source.onTask = () => engine.suspend('content-download');
    const waiting = engine.search(parseSearchQuery('السنة'), { cancelled: false });
    await expect(waiting).rejects.toBeInstanceOf(SearchSuspendedError);
    source.onTask = () => undefined;
    engine.resume('content-download');
    const snapshot = await engine.search(parseSearchQuery('السنة'), { cancelled: false });
    expect(snapshot.counts.terms).toBe(1);
    expect(snapshot.total).toBe(1);
  });

  it('retries 20 s after a failure, and an earlier retry cancels that timer', async () => {
    const { scheduler, source, engine } = setUp();
    source.setUnits('tags', [unit('', 'x', 1, [[scriptedDocument('tags', 't1', 'قلب')]])]);
    const failure = new Error('disk full');
    let failures = 2;
    source.onTask = () => {
      if (failures > 0) {
        failures -= 1;
        throw failure;
      }
    };
    engine.start();
    await scheduler.settle();
    expect(engine.getStatus().state).toBe('error');
    expect(errorSpy).toHaveBeenCalledWith('[GlobalSearch] Indexing failed:', failure);
    await expect(engine.search(parseSearchQuery('قلب'), { cancelled: false })).rejects.toBe(failure);

    await scheduler.advance(19_999);
    expect(engine.getStatus().state).toBe('error');
    await scheduler.advance(1);
    // The timer's retry failed once more and set a new timer; retry() now comes first.
    expect(engine.getStatus().state).toBe('error');
    await scheduler.advance(5000);
    engine.retry();
    await scheduler.settle();
    expect(engine.getStatus().state).toBe('ready');
    source.taskLog.length = 0;
    await scheduler.advance(20_000);
    expect(source.taskLog).toEqual([]);
  });

  it('hides a kind whose content check throws, but keeps the index then', async () => {
    const { scheduler, source, engine, store } = setUp();
    source.setUnits('tags', [unit('', 'x', 1, [[scriptedDocument('tags', 't1', 'قلب')]])]);
    engine.start();
    await scheduler.settle();
    expect(engine.getAvailableKinds()).toEqual(['tags']);
    const resetsBefore = source.resets;
    source.failingContent.add('tags');
    engine.dropIndexIfNoContent();
    expect(engine.getAvailableKinds()).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith('[GlobalSearch] Could not check tags content:', expect.any(Error));
    expect(store.units('tags').size).toBe(1);
    source.failingContent.clear();
    source.setUnits('tags', []);
    engine.dropIndexIfNoContent();
    expect(store.units('tags').size).toBe(0);
    expect(source.resets - resetsBefore).toBe(2);
  });
});

describe('GlobalSearchEngine searching', () => {
  it('answers a query without words at once, without starting', async () => {
    const { source, engine } = setUp();
    engine.suspend('content-download');
    const snapshot = await engine.search(parseSearchQuery('   '), { cancelled: false });
    expect(snapshot.total).toBe(0);
    expect(Object.keys(snapshot.counts)).toEqual([...GLOBAL_SEARCH_KINDS]);
    expect(source.subscribed).toBe(false);
  });

  it('counts hits per kind and loads the first page of each', async () => {
    const { scheduler, source, engine } = setUp();
    const docs = Array.from({ length: 40 }, (_, at) =>
      scriptedDocument('questions', `q${at}`, `عظم الفخذ ${at}`),
    );
    source.setUnits('questions', [unit('sheet', 's', 40, [docs])]);
    source.setUnits('subjects', [unit('', 's', 1, [[scriptedDocument('subjects', 's1', 'عظم')]])]);
    const phases: string[] = [];
    const snapshot = await engine.search(parseSearchQuery('عظم'), { cancelled: false }, (p) =>
      phases.push(p.phase),
    );
    expect(snapshot.counts.questions).toBe(40);
    expect(snapshot.counts.subjects).toBe(1);
    expect(snapshot.total).toBe(41);
    expect(snapshot.matches.videos.length).toBe(0);
    expect(phases[phases.length - 1]).toBe('searching');
    expect(phases.filter((p) => p === 'searching')).toHaveLength(1);
    await scheduler.settle();
  });

  it('with no content answers with nothing as soon as it is started', async () => {
    const { engine } = setUp();
    const snapshot = await engine.search(parseSearchQuery('قلب'), { cancelled: false });
    expect(snapshot.total).toBe(0);
  });

  it('fails cancelled and disposed searches with SearchCancelledError', async () => {
    const { scheduler, source, engine } = setUp();
    source.setUnits('tags', [unit('', 'x', 1, [[scriptedDocument('tags', 't1', 'قلب')]])]);
    const token = { cancelled: false };
    source.onTask = () => (token.cancelled = true);
    await expect(engine.search(parseSearchQuery('قلب'), token)).rejects.toBeInstanceOf(SearchCancelledError);
    engine.dispose();
    await expect(engine.search(parseSearchQuery('قلب'), { cancelled: false })).rejects.toBeInstanceOf(
      SearchCancelledError,
    );
    await scheduler.settle();
  });

  it('drops a status change under 0.01 within 250 ms of the last publication', async () => {
    const { scheduler, source, engine, statuses } = setUp();
    // 200 units of weight 1: each adds 0.005 to the fraction.
    source.setUnits(
      'questions',
      Array.from({ length: 200 }, (_, at) =>
        unit(`u${at}`, '1', 1, [[scriptedDocument('questions', `q${at}`, 'ن')]]),
      ),
    );
    const waits = [100, 10, 300];
    source.onTask = (_kind, key) => scheduler.clock.advance(waits[Number(key.slice(1))] ?? 0);
    engine.start();
    await scheduler.settle();
    const building = statuses.filter((s) => s.state === 'building').map((s) => s.fraction);
    // 0.005 after 100 ms: dropped; 0.01: published; 0.005 more after 300 ms: published.
    expect(building.slice(0, 3)).toEqual([0, 0.01, 0.015]);
  });
});
