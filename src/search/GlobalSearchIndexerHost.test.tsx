import { render } from '@testing-library/react-native';
import React from 'react';

import { getClock, ManualClock, setClock, type Clock } from '@/platform/clock';

import { GlobalSearchEngine } from './GlobalSearchEngine';
import { setGlobalSearchEngine } from './globalSearchFacade';
import { GlobalSearchIndexerHost } from './GlobalSearchIndexerHost';
import { MemoryIndexStore } from './MemoryIndexStore';
import { ContentWriteCounter } from './testing/ContentWriteCounter';
import { ManualSearchScheduler } from './testing/ManualSearchScheduler';
import { scriptedDocument, ScriptedSearchSource } from './testing/ScriptedSearchSource';

let saved: Clock;
let scheduler: ManualSearchScheduler;
let source: ScriptedSearchSource;
let store: MemoryIndexStore;
let engine: GlobalSearchEngine;
let writes: ContentWriteCounter;

beforeEach(() => {
  saved = getClock();
  const clock = new ManualClock(1_000_000);
  setClock(clock);
  scheduler = new ManualSearchScheduler(clock);
  source = new ScriptedSearchSource();
  source.setUnits('terms', [
    { key: '', signature: 'x', weight: 1, pages: [[scriptedDocument('terms', 't1', 'السنة الأولى')]] },
  ]);
  store = new MemoryIndexStore();
  engine = new GlobalSearchEngine(source, store, { scheduler });
  setGlobalSearchEngine(engine);
  writes = new ContentWriteCounter();
});

afterEach(() => {
  setGlobalSearchEngine(null);
  setClock(saved);
});

test('mounted during a content write the engine is suspended at once, and indexes 1500 ms after the write ends', async () => {
  writes.begin();
  const host = render(<GlobalSearchIndexerHost writeState={writes} />);
  expect(engine.getStatus().state).toBe('suspended');
  await scheduler.advance(2000);
  expect(engine.getStatus().state).toBe('suspended');
  writes.end();
  expect(engine.getStatus().state).toBe('idle');
  await scheduler.advance(1499);
  expect(source.taskLog).toEqual([]);
  await scheduler.advance(1);
  expect(engine.getStatus().state).toBe('ready');
  expect(source.taskLog).toEqual(['terms::0']);
  host.unmount();
  expect(writes.listenerCount).toBe(0);
});

test('a write that ends before the start delay lets the start index at once', async () => {
  writes.begin();
  render(<GlobalSearchIndexerHost writeState={writes} />);
  await scheduler.advance(500);
  writes.end();
  await scheduler.advance(1499);
  expect(source.taskLog).toEqual([]);
  await scheduler.advance(1);
  expect(engine.getStatus().state).toBe('ready');
});

test('unmounting before the start leaves the engine unstarted and stopped, dropping an empty index', async () => {
  const host = render(<GlobalSearchIndexerHost writeState={writes} />);
  await scheduler.advance(1000);
  source.setUnits('terms', []);
  store.putUnit('terms', '', 'old', []);
  host.unmount();
  await scheduler.advance(5000);
  expect(source.subscribed).toBe(false);
  expect(engine.getStatus().state).toBe('idle');
  expect(store.units('terms').size).toBe(0);
});

test('unmounting with content still stored keeps the index', async () => {
  const host = render(<GlobalSearchIndexerHost writeState={writes} />);
  await scheduler.advance(2000);
  expect(engine.getStatus().state).toBe('ready');
  host.unmount();
  expect(engine.getStatus().state).toBe('idle');
  expect(store.units('terms').size).toBe(1);
});
