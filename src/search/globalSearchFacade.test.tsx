import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { databaseFileExists, getSqlEngine, setSqlEngine, type SqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { getFileSystem, MemoryFileSystem, setFileSystem } from '@/platform/files';

import { GlobalSearchEngine } from './GlobalSearchEngine';
import {
  getGlobalSearchEngine,
  globalSearchIndexPath,
  setGlobalSearchEngine,
  useSearchIndexStatus,
  useSearchIndexSuspended,
} from './globalSearchFacade';
import { MemoryIndexStore } from './MemoryIndexStore';
import { ManualSearchScheduler } from './testing/ManualSearchScheduler';
import { ScriptedSearchSource } from './testing/ScriptedSearchSource';

afterEach(() => setGlobalSearchEngine(null));

test('one engine per process, made without opening the index file', () => {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-facade-'));
  let engineBefore: SqlEngine | null = null;
  try {
    engineBefore = getSqlEngine();
  } catch {
    engineBefore = null;
  }
  setSqlEngine(betterSqliteEngine);
  setFileSystem(new MemoryFileSystem({ documentsDirectory: dir, cachesDirectory: `${dir}/` }));
  try {
    expectOneEngine();
  } finally {
    setSqlEngine(engineBefore);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function expectOneEngine() {
  const first = getGlobalSearchEngine();
  expect(getGlobalSearchEngine()).toBe(first);
  expect(first.getStatus().state).toBe('idle');
  const path = globalSearchIndexPath();
  expect(path).toBe(`${getFileSystem().cachesDirectory.replace(/\/+$/, '')}/global-search-index.sqlite`);
  expect(databaseFileExists(path)).toBe(false);
}

function StatusLine() {
  const status = useSearchIndexStatus();
  const suspended = useSearchIndexSuspended();
  return <Text>{`${status.state} ${suspended ? 'موقوف' : 'يعمل'}`}</Text>;
}

test('the status readers follow published statuses of an installed engine', () => {
  const engine = new GlobalSearchEngine(new ScriptedSearchSource(), new MemoryIndexStore(), {
    scheduler: new ManualSearchScheduler(),
  });
  setGlobalSearchEngine(engine);
  render(<StatusLine />);
  expect(screen.getByText('idle يعمل')).toBeTruthy();
  act(() => engine.suspend('content-download'));
  expect(screen.getByText('suspended موقوف')).toBeTruthy();
  act(() => engine.resume('content-download'));
  expect(screen.getByText('idle يعمل')).toBeTruthy();
});
